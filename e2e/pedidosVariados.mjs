// Pending requests of several company/branch pairs, for the search, filter and selection tests.

const pedido = (recidLiberacao, cod_emp, cod_fil, chave, usuario, observacao, dt_movto) => ({
  recidLiberacao,
  cod_emp,
  cod_fil,
  observacao,
  chave,
  dt_maquina: '18/12/2026',
  hora_maquina: '14:32:05',
  dt_movto,
  usuario,
});

/** Fresh objects on every call: the sandbox removes released ones from its own list. */
export function pedidosVariados() {
  return [
    pedido(
      1001,
      1,
      1,
      'PED-2024-000123',
      'Maria da Conceição',
      'Crédito acima do limite',
      '18/12/2026',
    ),
    pedido(
      1002,
      1,
      2,
      'PED-2024-000124',
      'João Antônio Ferreira',
      'Desconto fora da política',
      '19/12/2026',
    ),
    pedido(
      1003,
      2,
      1,
      'OC-2024-000987',
      'Luís Gonçalves',
      'Compra emergencial de peças',
      '17/12/2026',
    ),
    pedido(1004, 1, 1, 'NF-2024-004512', 'Maria Simões', 'Divergência de preço', '16/12/2026'),
    pedido(1005, 1, 2, 'PED-2024-000131', 'Cecília Brandão', 'Prazo de 90 dias', '20/12/2026'),
    pedido(1006, 2, 1, 'PED-2024-000200', 'João Pedro Sá', 'Ágio na tabela', '21/12/2026'),
  ];
}

/** The keys of the cards on the screen, top to bottom. */
export async function chavesNaTela(pagina) {
  const textos = await pagina.getByText(/^Chave: /).allTextContents();
  return textos.map((texto) => texto.slice('Chave: '.length));
}
