import type { LinhaDoCard } from './linhas';
import type { LiberacoesBloc } from '../bloc/liberacoes';
import { useFluxoSelecionado } from '../bloc/useFluxo';
import { codigoDaEmpresa } from '../lib/nomesEmpresas';

const ROTULO_EMPRESA = 'Empresa/Filial: ';

/** The name this device gives the company `codEmp`; redraws only the cards of that company. */
export function useNomeDaEmpresa(
  bloc: LiberacoesBloc,
  codEmp: bigint | undefined,
): string | undefined {
  const codigo = codigoDaEmpresa(codEmp);
  const empresas = bloc.empresas;
  return useFluxoSelecionado(empresas.outNomes, empresas.nomes, (nomes) => nomes.get(codigo));
}

/** A card's lines with the company's name before its code: "Matriz SP (2) / 1". */
export function comNomeDaEmpresa(linhas: LinhaDoCard[], nome: string | undefined): LinhaDoCard[] {
  if (nome === undefined) return linhas;
  return linhas.map((linha) => {
    if (linha.rotulo !== ROTULO_EMPRESA) return linha;
    const barra = linha.valor.indexOf(' / ');
    const valor = `${nome} (${linha.valor.slice(0, barra)})${linha.valor.slice(barra)}`;
    return { rotulo: linha.rotulo, valor };
  });
}
