import { comPontoFinal } from './frase';

/** Releases of one batch under way at once, at most. */
export const LIMITE_DO_LOTE = 4;

/**
 * Runs `tarefa` for every item, starting them in the items' order with at most `limite` under
 * way at once; each result sits at its item's position. A task that fails does not stop the
 * others: its position holds the failure.
 */
export async function executarEmLote<T, R>(
  itens: readonly T[],
  tarefa: (item: T) => Promise<R>,
  limite: number = LIMITE_DO_LOTE,
): Promise<PromiseSettledResult<R>[]> {
  if (!(limite >= 1)) throw new RangeError(`limite inválido: ${limite}`);
  const resultados = new Array<PromiseSettledResult<R>>(itens.length);
  let proximo = 0;
  const trabalhar = async () => {
    while (proximo < itens.length) {
      const indice = proximo++;
      try {
        resultados[indice] = { status: 'fulfilled', value: await tarefa(itens[indice]) };
      } catch (erro) {
        resultados[indice] = { status: 'rejected', reason: erro };
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(limite, itens.length) }, trabalhar));
  return resultados;
}

/**
 * Answers each `pedir` with a run of `tarefa` that starts after it was asked: those asked while a
 * run is under way share the one run that starts when it ends, so runs never pile up.
 */
export class ConsultaPartilhada<T> {
  private _emCurso?: Promise<T>;
  private _seguinte?: Promise<T>;

  constructor(private readonly _tarefa: () => Promise<T>) {}

  pedir(): Promise<T> {
    if (this._seguinte) return this._seguinte;
    if (!this._emCurso) return this._iniciar();
    const fim = () => {
      this._seguinte = undefined;
      return this._iniciar();
    };
    this._seguinte = this._emCurso.then(fim, fim);
    return this._seguinte;
  }

  private _iniciar(): Promise<T> {
    const rodada = this._tarefa();
    this._emCurso = rodada;
    const limpar = () => {
      if (this._emCurso === rodada) this._emCurso = undefined;
    };
    rodada.then(limpar, limpar);
    return rodada;
  }
}

/** How one release ended, as far as the app can tell. */
export type DesfechoLiberacao =
  | { tipo: 'liberada' }
  /** Refused, but no longer pending when the list was checked; `mensagem` says so. */
  | { tipo: 'naoPendente'; mensagem: string }
  /** Not released: the ERP refused it, or the request never reached it. */
  | { tipo: 'recusada'; mensagem: string }
  /** Cut off after the request may have reached the ERP: it may have been released. */
  | { tipo: 'incerta'; mensagem: string }
  /** Never sent: the list it was chosen on is no longer the settings' (or not yet fresh). */
  | { tipo: 'cancelada'; mensagem: string };

export interface ItemDoLote {
  /** How the user knows the request: its key, or its identifier. */
  rotulo: string;
  desfecho: DesfechoLiberacao;
}

export interface ResumoDoLote {
  /**
   * For the message bar: "N liberações concluídas", or "N liberações concluídas, M com erro
   * (PED-1, PED-2)" with the first keys of those that failed.
   */
  texto: string;
  /** For the one dialog: a line per failure with its key and reason; absent without failures. */
  aviso?: string;
}

export const TALVEZ_LIBERADA = 'Pode ter sido liberada.';
export const ATUALIZE_ANTES =
  'Atualize a lista antes de tentar de novo as que podem ter sido liberadas.';

/** The failures dialog lists this many at most, then says how many more. */
export const LIMITE_FALHAS_LISTADAS = 20;
/** A question or a summary names this many requests at most, then says how many more. */
const LIMITE_ROTULOS = 5;

/** "PED-1, PED-2, PED-3, PED-4, PED-5 e mais 515": the first keys, then how many more. */
export function listarRotulos(rotulos: readonly string[]): string {
  const listados = rotulos.slice(0, LIMITE_ROTULOS).join(', ');
  const mais = rotulos.length - LIMITE_ROTULOS;
  return mais > 0 ? `${listados} e mais ${mais}` : listados;
}

/**
 * `naoEnviadas`: requests of a cancelled batch that were never sent; `semResposta`: releases
 * still unanswered when the batch sums up, each told on its own when it ends.
 */
export function resumirLote(
  itens: readonly ItemDoLote[],
  naoEnviadas = 0,
  semResposta = 0,
): ResumoDoLote {
  const liberadas = itens.filter((item) => item.desfecho.tipo === 'liberada').length;
  const naoPendentes = itens.filter((item) => item.desfecho.tipo === 'naoPendente').length;
  const linhas: string[] = [];
  const falhas: string[] = [];
  let incertas = false;
  // Those that never went out count with the ones a cancelled batch did not send.
  let naoSaidas = naoEnviadas;
  for (const { rotulo, desfecho } of itens) {
    if (desfecho.tipo === 'liberada' || desfecho.tipo === 'naoPendente') continue;
    if (desfecho.tipo === 'cancelada') {
      naoSaidas++;
      continue;
    }
    const mensagem = desfecho.mensagem.trim();
    falhas.push(rotulo);
    if (desfecho.tipo === 'incerta') {
      incertas = true;
      linhas.push(`${rotulo}: ${comPontoFinal(mensagem)} ${TALVEZ_LIBERADA}`);
    } else {
      linhas.push(`${rotulo}: ${mensagem}`);
    }
  }
  const partes = [liberadas === 1 ? '1 liberação concluída' : `${liberadas} liberações concluídas`];
  if (naoPendentes > 0) {
    partes.push(
      naoPendentes === 1
        ? '1 não estava mais pendente'
        : `${naoPendentes} não estavam mais pendentes`,
    );
  }
  const comErro = linhas.length;
  if (comErro > 0) partes.push(`${comErro} com erro (${listarRotulos(falhas)})`);
  if (naoSaidas > 0) {
    partes.push(naoSaidas === 1 ? '1 não enviada' : `${naoSaidas} não enviadas`);
  }
  if (semResposta > 0) partes.push(`${semResposta} ainda sem resposta`);
  const texto = partes.join(', ');
  if (comErro === 0) return { texto };
  if (comErro > LIMITE_FALHAS_LISTADAS) {
    linhas.splice(LIMITE_FALHAS_LISTADAS, Infinity, `e mais ${comErro - LIMITE_FALHAS_LISTADAS}`);
  }
  if (incertas) linhas.push('', ATUALIZE_ANTES);
  return { texto, aviso: linhas.join('\n') };
}
