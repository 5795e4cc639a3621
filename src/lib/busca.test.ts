import { criarIndiceBusca, LIMITE_BUSCA, limitarBusca, normalizar, palavrasDaBusca } from './busca';

interface Pedido {
  chave?: string;
  usuario?: string;
  observacao?: string;
}

const PEDIDOS: Pedido[] = [
  {
    chave: 'PED-2024-000123',
    usuario: 'Maria da Conceição',
    observacao: 'Crédito acima do limite',
  },
  { chave: 'PED-42', usuario: 'João Antônio', observacao: 'Desconto fora da política' },
  { chave: 'OC-000123', usuario: 'Luís Gonçalves', observacao: 'ÁGUA MINERAL 500 ML' },
  { chave: 'NF-7', usuario: 'Maria Simões' },
  // Bidirectional controls inside, as an ERP may send them: shown without them, found so.
  { chave: 'PED-\u202e99\u202c', usuario: '\u2067Rute\u2069', observacao: 'Fre\u202ete' },
  {},
];
const indice = criarIndiceBusca(PEDIDOS, (p) => [p.chave, p.usuario, p.observacao]);
const chaves = (consulta: string) => indice.filtrar(consulta).map((p) => p.chave);

describe('normalizar', () => {
  it.each([
    ['João', 'joao'],
    ['CONCEIÇÃO', 'conceicao'],
    ['Ação ÀÉÎÕÜ ñ', 'acao aeiou n'],
    ['PED-42', 'ped-42'],
    // Already decomposed input: a combining acute after the e.
    ['Jose\u0301', 'jose'],
    ['\u2068PED\u202e-1\u2069', 'ped-1'],
    // Zero-width characters are no letters: pasted text often carries them.
    ['PED\u200b-42', 'ped-42'],
    ['\ufeffMa\u200cria\u200d\u2060', 'maria'],
  ])('%s → %s', (texto, esperado) => {
    expect(normalizar(texto)).toBe(esperado);
  });
});

describe('palavrasDaBusca', () => {
  it.each([
    ['', []],
    ['   ', []],
    ['  Maria   000123 ', ['maria', '000123']],
    ['João\tPED', ['joao', 'ped']],
    ['\u200b', []],
    ['ped \u200b maria', ['ped', 'maria']],
    // A word repeated counts once; past ten words the rest are left out.
    ['ped PED Ped maria', ['ped', 'maria']],
    ['a b c d e f g h i j k l', ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j']],
    ['a a a a a a a a a a a b', ['a', 'b']],
  ])('%j → %j', (consulta, esperado) => {
    expect(palavrasDaBusca(consulta)).toEqual(esperado);
  });
});

describe('limitarBusca', () => {
  it.each([
    ['short', 'short'],
    ['x'.repeat(LIMITE_BUSCA), 'x'.repeat(LIMITE_BUSCA)],
    ['x'.repeat(100_000), 'x'.repeat(LIMITE_BUSCA)],
    // An emoji across the limit is dropped whole rather than cut in half.
    ['x'.repeat(LIMITE_BUSCA - 1) + '😀x', 'x'.repeat(LIMITE_BUSCA - 1)],
  ])('%#', (texto, esperado) => {
    expect(limitarBusca(texto)).toBe(esperado);
  });

  it('bounds the words of a pasted page', () => {
    expect(palavrasDaBusca('ab '.repeat(50_000))).toEqual(['ab']);
  });
});

describe('criarIndiceBusca().filtrar', () => {
  it.each([
    ['joao', ['PED-42']],
    ['JOÃO', ['PED-42']],
    ['ped-42', ['PED-42']],
    ['000123', ['PED-2024-000123', 'OC-000123']],
    ['maria 000123', ['PED-2024-000123']],
    ['000123 maria', ['PED-2024-000123']],
    ['maria', ['PED-2024-000123', 'NF-7']],
    ['agua mineral', ['OC-000123']],
    ['credito', ['PED-2024-000123']],
    // Each word must be found; one missing word drops the item.
    ['maria desconto', []],
    ['xyz', []],
    ['ped-99', ['PED-\u202e99\u202c']],
    ['rute frete', ['PED-\u202e99\u202c']],
    ['ped\u200b-42', ['PED-42']],
    // A search pasted from a text that carried controls.
    ['\u2067ped-42\u2069', ['PED-42']],
  ])('%j finds %j', (consulta, esperado) => {
    expect(chaves(consulta)).toEqual(esperado);
  });

  it('gives every item, in order, for a blank search', () => {
    expect(indice.filtrar('  ')).toBe(PEDIDOS);
  });

  it('does not match a word across two texts of one item', () => {
    // "...000123" ends the key and "Maria" starts the user: "123maria" is in neither.
    expect(chaves('123maria')).toEqual([]);
    expect(chaves('123 maria')).toEqual(['PED-2024-000123']);
  });

  it('reads the texts once per list, not once per search', () => {
    const textosDe = jest.fn((p: Pedido) => [p.chave]);
    const outro = criarIndiceBusca(PEDIDOS, textosDe);
    outro.filtrar('p');
    outro.filtrar('pe');
    outro.filtrar('ped');
    expect(textosDe).toHaveBeenCalledTimes(PEDIDOS.length);
  });
});
