import { semControlesDeDirecao } from './direcao';
import { chaveDaEmpresa, SEM_CODIGO, type GrupoEmpresa } from './grupos';

/** A company's name on this device is cut at this many characters. */
export const LIMITE_NOME_EMPRESA = 40;

/** The names given on this device, by company code ("2", or "–" for an absent one). */
export type NomesEmpresas = ReadonlyMap<string, string>;

export const SEM_NOMES: NomesEmpresas = new Map();

/** The code a company's name is kept under. */
export function codigoDaEmpresa(codEmp: bigint | undefined): string {
  return codEmp === undefined ? SEM_CODIGO : String(codEmp);
}

/**
 * A name as it is kept: without bidirectional controls or line breaks, its spaces collapsed,
 * within `LIMITE_NOME_EMPRESA` characters (a surrogate pair is never split). Empty: no name.
 */
export function limparNomeEmpresa(texto: string): string {
  const limpo = semControlesDeDirecao(texto)
    .replace(/[\p{Cc}\p{Zl}\p{Zp}]/gu, ' ')
    .replace(/\s+/gu, ' ')
    .trim();
  return [...limpo].slice(0, LIMITE_NOME_EMPRESA).join('').trim();
}

/** The code of a company chip's key ("empresa 2" → "2"). */
export function codigoDoGrupo(grupo: Pick<GrupoEmpresa, 'chave'>): string {
  return grupo.chave.slice(PREFIXO.length);
}

const PREFIXO = chaveDaEmpresa(undefined).slice(0, -SEM_CODIGO.length);

/**
 * The groups as this device names them: a named company's chip and sentence read its name
 * ("Matriz SP (13)"), its branches "Matriz SP / 1 (5)"; keys stay the codes'.
 */
export function nomearGrupos(grupos: GrupoEmpresa[], nomes: NomesEmpresas): GrupoEmpresa[] {
  if (nomes.size === 0) return grupos;
  return grupos.map((grupo) => {
    const nome = nomes.get(codigoDoGrupo(grupo));
    if (nome === undefined) return grupo;
    return {
      ...grupo,
      nome,
      rotulo: `${nome} (${grupo.quantidade})`,
      filiais: grupo.filiais.map((filial) => {
        const codigoFilial = filial.chave.slice(filial.chave.indexOf(' / ') + 3);
        return {
          ...filial,
          rotulo: `${nome} / ${codigoFilial} (${filial.quantidade})`,
          nome: `${nome}, filial ${codigoFilial}`,
        };
      }),
    };
  });
}
