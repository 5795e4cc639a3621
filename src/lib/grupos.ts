/** A request's company and branch codes; either may be absent. */
export interface ParEmpresaFilial {
  empresa?: bigint;
  filial?: bigint;
}

/** How an absent code is written, so that "7 / –" and "– / 7" stay apart. */
export const SEM_CODIGO = '–';

export interface GrupoFilial {
  /** The filter's key: "1 / 2", "7 / –". */
  chave: string;
  /** The chip: "1 / 2 (13)". */
  rotulo: string;
  /** How a sentence names it: "Empresa 1, filial 2". */
  nome: string;
  quantidade: number;
}

export interface GrupoEmpresa {
  /** The filter's key, which no branch's key can equal: "empresa 1". */
  chave: string;
  /** The chip: "Empresa 1 (34)". */
  rotulo: string;
  /** How a sentence names it: "Empresa 1". */
  nome: string;
  quantidade: number;
  /** In numeric order of branch, an absent one last. */
  filiais: GrupoFilial[];
}

export type NivelChip = 'empresa' | 'filial';

export interface ChipFiltro {
  chave: string;
  rotulo: string;
  nivel: NivelChip;
}

function codigo(n: bigint | undefined): string {
  return n === undefined ? SEM_CODIGO : String(n);
}

/** The key of a company and branch pair: "1 / 2", "7 / –". */
export function chaveDoPar({ empresa, filial }: ParEmpresaFilial): string {
  return `${codigo(empresa)} / ${codigo(filial)}`;
}

const PREFIXO_EMPRESA = 'empresa ';

/** The key of a company's chip. */
export function chaveDaEmpresa(empresa: bigint | undefined): string {
  return PREFIXO_EMPRESA + codigo(empresa);
}

/** Ascending numeric order (codes, moments), an absent value after every present one. */
export function compararCrescente(
  a: number | bigint | undefined,
  b: number | bigint | undefined,
): number {
  if (a === b) return 0;
  if (a === undefined) return 1;
  if (b === undefined) return -1;
  return a < b ? -1 : 1;
}

/** An item's pair with its two filter keys, read once. */
export interface ChavesDoPar {
  par: ParEmpresaFilial;
  /** `chaveDaEmpresa` of its company. */
  empresa: string;
  /** `chaveDoPar` of its pair. */
  filial: string;
}

export function chavesDoPar(par: ParEmpresaFilial): ChavesDoPar {
  return { par, empresa: chaveDaEmpresa(par.empresa), filial: chaveDoPar(par) };
}

/**
 * The keys of each item by `parDe`. Items of one company and branch share one reading, made once
 * per pair: a long list holds a handful of pairs, and no key per item.
 */
export function leitorDeChaves<T>(parDe: (item: T) => ParEmpresaFilial): (item: T) => ChavesDoPar {
  const porEmpresa = new Map<bigint | undefined, Map<bigint | undefined, ChavesDoPar>>();
  return (item) => {
    const par = parDe(item);
    let porFilial = porEmpresa.get(par.empresa);
    if (!porFilial) {
      porFilial = new Map();
      porEmpresa.set(par.empresa, porFilial);
    }
    let chaves = porFilial.get(par.filial);
    if (!chaves) {
      chaves = chavesDoPar({ empresa: par.empresa, filial: par.filial });
      porFilial.set(par.filial, chaves);
    }
    return chaves;
  };
}

/**
 * The companies of `itens` in numeric order of their codes, each with its branches and counts;
 * an order that does not depend on where the items stand in the list, so that it holds while
 * the list changes.
 */
export function agruparPorEmpresa<T>(
  itens: readonly T[],
  chavesDe: (item: T) => ChavesDoPar,
): GrupoEmpresa[] {
  const empresas = new Map<
    string,
    { empresa?: bigint; quantidade: number; filiais: Map<string, ParEmpresaFilial & { n: number }> }
  >();
  for (const item of itens) {
    const { par, empresa: chave, filial: chaveFilial } = chavesDe(item);
    let grupo = empresas.get(chave);
    if (!grupo) {
      grupo = { empresa: par.empresa, quantidade: 0, filiais: new Map() };
      empresas.set(chave, grupo);
    }
    grupo.quantidade++;
    const filial = grupo.filiais.get(chaveFilial);
    if (filial) filial.n++;
    else grupo.filiais.set(chaveFilial, { ...par, n: 1 });
  }
  return [...empresas.entries()]
    .sort(([, a], [, b]) => compararCrescente(a.empresa, b.empresa))
    .map(([chave, { empresa, quantidade, filiais }]) => {
      const nome = `Empresa ${codigo(empresa)}`;
      return {
        chave,
        rotulo: `${nome} (${quantidade})`,
        nome,
        quantidade,
        filiais: [...filiais.entries()]
          .sort(([, a], [, b]) => compararCrescente(a.filial, b.filial))
          .map(([chaveFilial, par]) => ({
            chave: chaveFilial,
            rotulo: `${chaveFilial} (${par.n})`,
            nome: `${nome}, filial ${codigo(par.filial)}`,
            quantidade: par.n,
          })),
      };
    });
}

/**
 * What the chosen key means for these groups: a branch still in the list, or its company once it
 * has gone, or the company; undefined (all) when nothing of it is left or it is the only company.
 */
export function escolhaValida(
  grupos: readonly GrupoEmpresa[],
  escolhido: string | undefined,
): GrupoEmpresa | GrupoFilial | undefined {
  if (escolhido === undefined) return undefined;
  for (const empresa of grupos) {
    const filial = empresa.filiais.find((f) => f.chave === escolhido);
    if (filial) return empresa.filiais.length > 1 || grupos.length > 1 ? filial : undefined;
  }
  // A company's key, or the key of a branch that left: what is left of its company.
  const daEmpresa = escolhido.startsWith(PREFIXO_EMPRESA)
    ? escolhido
    : PREFIXO_EMPRESA + escolhido.slice(0, escolhido.indexOf(' / '));
  const empresa = grupos.find((g) => g.chave === daEmpresa);
  return empresa && grupos.length > 1 ? empresa : undefined;
}

/** The company that holds the chosen key, whether it names the company or one of its branches. */
function empresaDe(grupos: readonly GrupoEmpresa[], chave: string | undefined) {
  return grupos.find((g) => g.chave === chave || g.filiais.some((f) => f.chave === chave));
}

/**
 * The chips after "Todas": one per company, the chosen company followed by its branches; a
 * single company shows its branches alone; a single pair shows none.
 */
export function chipsDoFiltro(
  grupos: readonly GrupoEmpresa[],
  escolhido: string | undefined,
): ChipFiltro[] {
  const filiais = (g: GrupoEmpresa): ChipFiltro[] =>
    g.filiais.length > 1
      ? g.filiais.map(({ chave, rotulo }) => ({ chave, rotulo, nivel: 'filial' }))
      : [];
  if (grupos.length === 1) return filiais(grupos[0]);
  const aberta = empresaDe(grupos, escolhaValida(grupos, escolhido)?.chave);
  return grupos.flatMap((g) => [
    { chave: g.chave, rotulo: g.rotulo, nivel: 'empresa' as const },
    ...(g === aberta ? filiais(g) : []),
  ]);
}
