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

/** How one release ended, as far as the app can tell. */
export type DesfechoLiberacao =
  | { tipo: 'liberada' }
  /** Not released: the ERP refused it, or the request never reached it. */
  | { tipo: 'recusada'; mensagem: string }
  /** Cut off after the request may have reached the ERP: it may have been released. */
  | { tipo: 'incerta'; mensagem: string };

export interface ItemDoLote {
  /** How the user knows the request: its key, or its identifier. */
  rotulo: string;
  desfecho: DesfechoLiberacao;
}

export interface ResumoDoLote {
  /** For the message bar: "N liberações concluídas" or "N liberações concluídas, M com erro". */
  texto: string;
  /** For the one dialog: a line per failure with its key and reason; absent without failures. */
  aviso?: string;
}

export const TALVEZ_LIBERADA = 'Pode ter sido liberada.';
export const ATUALIZE_ANTES =
  'Atualize a lista antes de tentar de novo as que podem ter sido liberadas.';

export function resumirLote(itens: readonly ItemDoLote[]): ResumoDoLote {
  const liberadas = itens.filter((item) => item.desfecho.tipo === 'liberada').length;
  const linhas: string[] = [];
  let incertas = false;
  for (const { rotulo, desfecho } of itens) {
    if (desfecho.tipo === 'liberada') continue;
    const mensagem = desfecho.mensagem.trim();
    if (desfecho.tipo === 'incerta') {
      incertas = true;
      linhas.push(`${rotulo}: ${terminarFrase(mensagem)} ${TALVEZ_LIBERADA}`);
    } else {
      linhas.push(`${rotulo}: ${mensagem}`);
    }
  }
  const texto = liberadas === 1 ? '1 liberação concluída' : `${liberadas} liberações concluídas`;
  const comErro = linhas.length;
  if (comErro === 0) return { texto };
  if (incertas) linhas.push('', ATUALIZE_ANTES);
  return { texto: `${texto}, ${comErro} com erro`, aviso: linhas.join('\n') };
}

function terminarFrase(texto: string): string {
  return /[.!?]$/.test(texto) ? texto : `${texto}.`;
}
