import { useCallback, useEffect } from 'react';
import { BackHandler } from 'react-native';

import type { Selecao } from '../bloc/useSelecao';
import type { Liberacao } from '../models/liberacao';
import { BarraTitulo, type AcaoBarra } from './barraTitulo';

export interface PropsBarraSelecao {
  selecao: Selecao;
  liberacoes: readonly Liberacao[] | undefined;
  visiveis: readonly Liberacao[] | undefined;
  emAndamento: boolean;
  aoLiberar(registros: Liberacao[]): void;
}

/**
 * The title bar of selection mode: how many are chosen, all shown at once, release them. The
 * count holds only requests still in the list; back (or the system's back) leaves the mode, but
 * not while a batch runs.
 */
export function BarraSelecao({
  selecao,
  liberacoes,
  visiveis,
  emAndamento,
  aoLiberar,
}: PropsBarraSelecao) {
  const { ids, sair, definir } = selecao;
  // In the list's order, which is the order of release.
  const escolhidas = liberacoes?.filter((l) => ids.has(l.recidLiberacao));
  const quantidade = escolhidas ? new Set(escolhidas.map((l) => l.recidLiberacao)).size : ids.size;
  const sairSeLivre = useCallback(() => {
    if (!emAndamento) sair();
  }, [emAndamento, sair]);
  useEffect(() => {
    const inscricao = BackHandler.addEventListener('hardwareBackPress', () => {
      sairSeLivre();
      return true;
    });
    return () => inscricao.remove();
  }, [sairSeLivre]);
  const acoes: AcaoBarra[] = [
    {
      icone: 'select-all',
      rotulo: 'Selecionar todas',
      desativada: emAndamento || !visiveis?.length,
      aoTocar: () => definir((visiveis ?? []).map((l) => l.recidLiberacao)),
    },
    {
      icone: 'check-all',
      rotulo: 'Liberar selecionadas',
      desativada: emAndamento || !escolhidas?.length,
      aoTocar: () => escolhidas && aoLiberar(escolhidas),
    },
  ];
  return (
    <BarraTitulo
      titulo={quantidade === 1 ? '1 selecionada' : `${quantidade} selecionadas`}
      aoVoltar={sairSeLivre}
      rotuloVoltar="Cancelar seleção"
      acoes={acoes}
    />
  );
}
