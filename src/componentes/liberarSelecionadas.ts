import { useCallback, useRef } from 'react';

import { loteDe } from '../bloc/liberacaoEmLote';
import type { LiberacoesBloc } from '../bloc/liberacoes';
import { useFluxo } from '../bloc/useFluxo';
import type { Selecao } from '../bloc/useSelecao';
import type { Liberacao } from '../models/liberacao';
import { abrirDialogo } from './dialogos';

/** The question asked before releasing several requests at once. */
export function perguntaDoLote(quantidade: number): string {
  return quantidade === 1 ? 'Liberar 1 solicitação?' : `Liberar ${quantidade} solicitações?`;
}

/**
 * "Liberar selecionadas": asks first, then releases through the component's batch, shows one
 * summary in the message bar and one dialog listing the failures, which stay selected.
 */
export function useLiberarSelecionadas(
  bloc: LiberacoesBloc,
  selecao: Selecao,
  aoInformar: (texto: string) => void,
) {
  const lote = loteDe(bloc);
  // Redraws on each start and end; the batch itself says whether it runs.
  useFluxo(lote.outEmAndamento, lote.emAndamento);
  const perguntando = useRef(false);
  const { definir, sair } = selecao;

  const liberar = useCallback(
    async (registros: readonly Liberacao[]) => {
      if (perguntando.current || lote.emAndamento || registros.length === 0) return;
      perguntando.current = true;
      let confirmado: boolean;
      try {
        confirmado = await abrirDialogo({
          titulo: perguntaDoLote(registros.length),
          textoBotao: 'Liberar',
          textoCancelar: 'Cancelar',
          fecharAoTocarFora: true,
        });
      } finally {
        perguntando.current = false;
      }
      if (!confirmado) return;
      const resultado = await lote.liberar(registros);
      if (!resultado) return;
      if (resultado.comErro.length === 0) sair();
      else definir(resultado.comErro);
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
    [lote, definir, sair, aoInformar],
  );

  return { emAndamento: lote.emAndamento, liberar };
}
