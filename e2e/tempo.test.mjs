import { after, before, test } from 'node:test';

import { abrirApp, configurar, confirmarAviso } from './ambiente.mjs';

let app;
before(async () => {
  app = await abrirApp({}, { relogio: true });
});
after(() => app.fechar());

test('a server that never answers ends in a clear message, not an endless spinner', async () => {
  const { pagina, erp } = app;
  await confirmarAviso(pagina, 'Informe o endereço do serviço nas Configurações.');
  erp.falha({ metodo: 'getLiberacao', semResposta: true, vezes: 1 });
  await configurar(pagina, { servico: app.servidor.enderecoErp });
  await pagina.getByLabel('Carregando').waitFor();
  await pagina.clock.fastForward('01:01');
  await confirmarAviso(pagina, 'O servidor não respondeu a tempo.');
  await pagina.getByText('Nenhuma liberação no momento').waitFor();
  await pagina.getByRole('button', { name: 'Atualizar' }).click();
  await pagina.getByText('Chave: PED-2024-000123').waitFor();
});
