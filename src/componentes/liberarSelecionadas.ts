import { useCallback, useRef } from 'react';

import { abrirDialogo } from './dialogos';
import { corpoDaPergunta, rotulosDoLote } from '../bloc/liberacaoEmLote';
import type { LiberacoesBloc } from '../bloc/liberacoes';
import { useFluxo } from '../bloc/useFluxo';
import type { Selecao } from '../bloc/useSelecao';
import { resumirLote, type ItemDoLote } from '../lib/lote';
import { contarSolicitacoes, type Liberacao } from '../models/liberacao';
import { semEsperar } from '../platform/console';

/** What narrows the list when a batch starts, and the chosen requests it hides. */
export interface EscopoDoLote {
  /** How the question names the narrowing: "de Empresa 1", "da busca “joao”". */
  descricao?: string;
  /** Identifiers of chosen requests left out of the batch, to keep them chosen. */
  ocultas: readonly string[];
}

/** The question asked before releasing several requests at once, naming what narrows them. */
export function perguntaDoLote(quantidade: number, descricao?: string): string {
  const nome = quantidade === 1 ? '1 liberação' : `${quantidade} liberações`;
  return `Confirmar ${nome}${descricao ? ` ${descricao}` : ''}?`;
}

/** Under the question, when chosen requests are hidden: they are not released. */
export function avisoDasOcultas(ocultas: number): string | undefined {
  if (ocultas === 0) return undefined;
  return ocultas === 1
    ? '1 selecionada fora do filtro não será liberada.'
    : `${ocultas} selecionadas fora do filtro não serão liberadas.`;
}

/**
 * "Liberar (N)": asks first, then releases through the component's batch, shows one summary in
 * the message bar and one dialog listing the failures, which stay selected with the hidden ones.
 */
export function useLiberarSelecionadas(
  bloc: LiberacoesBloc,
  selecao: Selecao,
  aoInformar: (texto: string) => void,
) {
  const lote = bloc.lote;
  // Redraws on each start, step and end; the batch itself says whether it runs and how far.
  useFluxo(lote.outEmAndamento, lote.emAndamento);
  useFluxo(lote.outProgresso, lote.progresso);
  const perguntando = useRef(false);
  const { definir, sair } = selecao;

  // A release that kept the summary waiting is told on its own when it ends.
  const contarDepois = useCallback(
    ({ rotulo, desfecho }: ItemDoLote) => {
      if (desfecho.tipo === 'liberada') aoInformar(`${rotulo}: liberada`);
      else if (desfecho.tipo === 'naoPendente') aoInformar(desfecho.mensagem);
      else {
        const { aviso } = resumirLote([{ rotulo, desfecho }]);
        semEsperar(
          abrirDialogo({
            titulo: 'Aviso!',
            mensagem: aviso,
            textoBotao: 'OK',
            fecharAoTocarFora: true,
          }),
        );
      }
    },
    [aoInformar],
  );

  const liberar = useCallback(
    async (registros: readonly Liberacao[], escopo: EscopoDoLote = { ocultas: [] }) => {
      // One question and one release per request on the ERP, however many cards name it.
      const quantidade = contarSolicitacoes(registros);
      if (perguntando.current || lote.emAndamento || quantidade === 0) return;
      perguntando.current = true;
      let confirmado: boolean;
      try {
        confirmado = await abrirDialogo({
          titulo: perguntaDoLote(quantidade, escopo.descricao),
          // The first keys, so that the manager sees what goes.
          mensagem: corpoDaPergunta(
            rotulosDoLote(registros),
            avisoDasOcultas(escopo.ocultas.length),
          ),
          textoBotao: 'Liberar',
          textoCancelar: 'Cancelar',
          fecharAoTocarFora: true,
        });
      } finally {
        perguntando.current = false;
      }
      if (!confirmado) return;
      // A chosen request waiting in its undo window goes with the batch, once.
      bloc.janelas.entregar(registros);
      const resultado = await lote.liberar(registros, contarDepois);
      if (!resultado) return;
      const ficam = [...resultado.comErro, ...escopo.ocultas];
      // Another owner's list is shown now: nothing of this one stays chosen.
      if (ficam.length === 0 || resultado.interrompido) sair();
      else definir(ficam);
      aoInformar(resultado.resumo.texto);
      if (resultado.resumo.aviso !== undefined) {
        await abrirDialogo({
          titulo: 'Aviso!',
          mensagem: resultado.resumo.aviso,
          textoBotao: 'OK',
          fecharAoTocarFora: true,
        });
      }
    },
    [bloc, lote, definir, sair, aoInformar, contarDepois],
  );
  const cancelar = useCallback(() => lote.cancelar(), [lote]);

  return {
    emAndamento: lote.emAndamento,
    progresso: lote.progresso,
    cancelado: lote.cancelado,
    liberar,
    cancelar,
  };
}
