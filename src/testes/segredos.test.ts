/*
 * Runs the release and token blocs against a local sandbox server and checks that secrets stay out
 * of everything they print or show. One array collects what goes to console.log, another the
 * messages and failure reasons the blocs emit. The test saves the settings, provokes each failure
 * in turn, moves to a refused address and back, then registers two tokens. The text is searched
 * only after both blocs are disposed and both servers closed.
 */
import { aguardar, enderecoRecusado, prepararErp, USUARIO } from './erp';
import { FALHAS_REDE } from './falhasRede';
import { iniciarErp } from '../../tools/erp-sandbox/server';
import { LiberacoesBloc } from '../bloc/liberacoes';
import { TokenBloc } from '../bloc/token';
import { Liberacao } from '../models/liberacao';
import { Token } from '../models/token';
import { EDT_SENHA, EDT_SERVICO, EDT_USUARIO, type Preferencias } from '../services/preferencias';

/**
 * The quote and the backslash make the JSON form differ from the raw text: `"` becomes `\"` and
 * `\` becomes `\\`. PROIBIDOS therefore holds both spellings, since a leaked request body would
 * carry the escaped one.
 */
const SENHA = 'S3nh@"secreta\\ç';
const TOKEN = 'fcm:APA91b-token-do-aparelho';

/** Everything that could only have come from the password, the token or an envelope. */
const PROIBIDOS = [SENHA, JSON.stringify(SENHA).slice(1, -1), TOKEN, 'pwd', 'ptoP', 'pcParametros'];

it('no diagnostic line ever carries the password, the push token or an envelope', async () => {
  const linhas: string[] = [];
  jest.spyOn(console, 'log').mockImplementation((...partes: unknown[]) => {
    linhas.push(partes.map(String).join(' '));
  });
  const { erp, servico, plano, cofre } = await prepararErp({ senha: SENHA });
  // A second server, handed to the failures that need another host to point at. Its request list
  // must still be empty at the end.
  const outro = await iniciarErp({ porta: 0 });
  servico.tempoLimiteMs = 300;
  // The settings as the settings screen saves them, over a password left in the plain store.
  plano.dados.set(EDT_SENHA, SENHA);
  cofre.dados.clear();
  const preferencias = servico.preferencias as Preferencias;
  await preferencias.savePreferences(EDT_USUARIO, USUARIO);
  await preferencias.savePreferences(EDT_SENHA, SENHA);
  await preferencias.savePreferences(EDT_SERVICO, erp.url);
  const liberacoes = new LiberacoesBloc(servico);
  const tokens = new TokenBloc(servico);
  const mensagens: string[] = [];
  liberacoes.outMessages.ouvir((r) => mensagens.push(r.mensagem ?? ''));
  liberacoes.outLiberacoes.ouvir(() => {});
  liberacoes.outEstado.ouvir((estado) => {
    if (estado.fase === 'falhou') mensagens.push(estado.falha?.motivo ?? '');
  });
  await aguardar(() => liberacoes.liberacoes !== undefined);

  const falhas = [
    ...FALHAS_REDE.flatMap(([, caso]) => (caso.falha ? [caso.falha(outro)] : [])),
    { naoJson: true as const },
    { corpo: '{"quenda":[{"cod_emp":"x"}]}' },
  ];
  for (const falha of falhas) {
    // Two uses, one for the fetch and one for the send that follow.
    erp.falha({ ...falha, vezes: 2 });
    await liberacoes.getLiberacoes();
    await liberacoes.send(new Liberacao({ recidLiberacao: '1045' }));
    // Waits until no release is in flight and a list is held again, so one failure's work does not
    // run into the next round.
    await aguardar(() => liberacoes.emLiberacao.size === 0 && liberacoes.liberacoes !== undefined);
  }
  await preferencias.savePreferences(EDT_SERVICO, await enderecoRecusado());
  await liberacoes.getLiberacoes();
  await liberacoes.send(new Liberacao({ recidLiberacao: '1045' }));
  // Another address: the list of the first is forgotten, and this fetch brings none.
  await aguardar(() => liberacoes.emLiberacao.size === 0 && liberacoes.estado.fase === 'falhou');
  await preferencias.savePreferences(EDT_SERVICO, erp.url);
  erp.falha({ corpo: `{"retorno":[{"estatus":"OK","msg":"${TOKEN}"}]}`, vezes: 1 });
  // Counted before the tokens go in, so the wait below ends only after two further lines.
  const antes = linhas.length;
  // Two devices, as the same pair is registered once.
  tokens.inToken.adicionar(new Token('aparelho', TOKEN));
  tokens.inToken.adicionar(new Token('outro-aparelho', TOKEN));
  await aguardar(() => linhas.length >= antes + 2);

  liberacoes.dispose();
  tokens.dispose();
  await Promise.all([erp.fechar(), outro.fechar()]);
  jest.restoreAllMocks();

  // Without these minimums, an empty capture would let the search below pass without checking
  // anything.
  expect(linhas.length).toBeGreaterThan(10);
  expect(mensagens.length).toBeGreaterThan(10);
  for (const texto of [...linhas, ...mensagens]) {
    for (const proibido of PROIBIDOS) expect(texto).not.toContain(proibido);
  }
  // The password leaves only inside request bodies: never in an address, nor towards a redirect.
  expect(outro.requisicoes).toEqual([]);
  for (const { caminho } of erp.requisicoes) {
    for (const proibido of PROIBIDOS) expect(caminho).not.toContain(proibido);
  }
  // The password planted in the plain store must be gone after the save, and no other key there
  // may hold it.
  expect(plano.dados.has(EDT_SENHA)).toBe(false);
  expect([...plano.dados.values()].join('\n')).not.toContain(SENHA);
}, 20000);
