import { LiberacoesBloc } from './bloc/liberacoes';
import { TokenBloc } from './bloc/token';
import { Liberacao } from './models/liberacao';
import { Token } from './models/token';
import { aguardar, prepararErp } from './testes/erp';

const SENHA = 'S3nh@"secreta\\ç';
const TOKEN = 'fcm:APA91b-token-do-aparelho';

/** Everything that could only have come from the password, the token or an envelope. */
const PROIBIDOS = [SENHA, JSON.stringify(SENHA).slice(1, -1), TOKEN, 'pwd', 'ptoP', 'pcParametros'];

it('no diagnostic line ever carries the password, the push token or an envelope', async () => {
  const linhas: string[] = [];
  jest.spyOn(console, 'log').mockImplementation((...partes: unknown[]) => {
    linhas.push(partes.map(String).join(' '));
  });
  const { erp, servico, cofre } = await prepararErp({ senha: SENHA });
  cofre.dados.set('edtSenha', SENHA);
  servico.tempoLimiteMs = 300;
  const liberacoes = new LiberacoesBloc(servico);
  const tokens = new TokenBloc(servico);
  const mensagens: string[] = [];
  liberacoes.outMessages.ouvir((r) => mensagens.push(r.mensagem ?? ''));
  liberacoes.outLiberacoes.ouvir(() => {});
  await aguardar(() => liberacoes.liberacoes !== undefined);

  const falhas = [
    { status: 500, corpo: 'erro' },
    { naoJson: true as const },
    { resetNoCorpo: true as const },
    { semResposta: true as const },
    { corpo: '{"quenda":[{"cod_emp":"x"}]}' },
  ];
  for (const falha of falhas) {
    erp.falha({ ...falha, vezes: 2 });
    await liberacoes.getLiberacoes();
    await liberacoes.send(new Liberacao({ recidLiberacao: '1045' }));
    await aguardar(() => liberacoes.emLiberacao.size === 0 && liberacoes.liberacoes !== undefined);
  }
  erp.falha({ corpo: `{"retorno":[{"estatus":"OK","msg":"${TOKEN}"}]}`, vezes: 1 });
  const antes = linhas.length;
  tokens.inToken.adicionar(new Token('aparelho', TOKEN));
  tokens.inToken.adicionar(new Token('aparelho', TOKEN));
  await aguardar(() => linhas.length === antes + 2);

  liberacoes.dispose();
  tokens.dispose();
  await erp.fechar();
  jest.restoreAllMocks();

  expect(linhas.length).toBeGreaterThan(10);
  for (const texto of [...linhas, ...mensagens]) {
    for (const proibido of PROIBIDOS) expect(texto).not.toContain(proibido);
  }
}, 15000);
