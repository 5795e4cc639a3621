import { waitFor } from '@testing-library/react-native';
import { createServer } from 'node:net';

import { ArmazenamentoMemoria } from './armazenamentoMemoria';
import { CofreMemoria } from './cofreMemoria';
import { iniciarErp } from '../../tools/erp-sandbox/server';
import { Preferencias } from '../services/preferencias';
import type { OpcoesServico } from '../services/servicesKestro';

export const USUARIO = 'demo';
export const SENHA = 'quenda123';

type OpcoesErp = Parameters<typeof iniciarErp>[0];

/** Bound on each exchange unless a test sets its own: the sandbox shares the test's thread, and
 * a cold start of the UI kit can keep it from answering for seconds. */
export const TEMPO_LIMITE_PADRAO_MS = 15_000;

/** A sandbox ERP on 127.0.0.1 and the settings that point at it. */
export async function prepararErp(opcoes: OpcoesErp = {}, tempoLimiteMs = TEMPO_LIMITE_PADRAO_MS) {
  const erp = await iniciarErp({ porta: 0, usuario: USUARIO, senha: SENHA, ...opcoes });
  const plano = new ArmazenamentoMemoria({ edtUsuario: USUARIO, edtServico: erp.url });
  const cofre = new CofreMemoria({ edtSenha: SENHA });
  const servico: OpcoesServico = { preferencias: new Preferencias(plano, cofre), tempoLimiteMs };
  return { erp, servico, plano, cofre };
}

/** The ERP methods of the requests received, in order. */
export function metodosRecebidos(erp: { requisicoes: { corpo: Uint8Array }[] }): string[] {
  return erp.requisicoes.map((r) => {
    const envelope = JSON.parse(Buffer.from(r.corpo).toString('utf8'));
    return envelope.params[0].valor;
  });
}

/** Testing Library's `waitFor` on a condition: waits until it holds; fails after `limiteMs`. */
export function aguardar(condicao: () => boolean, limiteMs = 5000): Promise<void> {
  return waitFor(
    () => {
      if (!condicao()) throw new Error('Condição não alcançada a tempo');
    },
    { timeout: limiteMs, interval: 5 },
  );
}

/** An address on 127.0.0.1 where nothing listens, so a connection is refused. */
export async function enderecoRecusado(): Promise<string> {
  const servidor = createServer();
  await new Promise<void>((r) => servidor.listen(0, '127.0.0.1', r));
  const { port } = servidor.address() as { port: number };
  await new Promise((r) => servidor.close(r));
  return `http://127.0.0.1:${port}/erp`;
}
