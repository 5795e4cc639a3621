import { useCallback, useEffect } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import { Button, Surface, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BarraProgresso } from './barraProgresso';
import { BarraTitulo, type AcaoBarra } from './barraTitulo';
import { useEscape } from './teclado';
import { ALVO_MINIMO, espaco, useCores } from './tema';
import type { ProgressoDoLote } from '../bloc/liberacaoEmLote';
import type { Selecao } from '../bloc/useSelecao';
import { identidadeErp, type Liberacao } from '../models/liberacao';

/** From this window width on, the batch action sits in the title bar instead of a bottom bar. */
export const LARGURA_TELA_LARGA = 600;

/** What a batch started now would take, and what it would leave out. */
export interface EscopoDaSelecao {
  /** The distinct requests on the ERP chosen and still in the list. */
  quantidade: number;
  /** Of those, the requests that a search or a chip hides, none of whose cards is shown. */
  quantasOcultas: number;
  /** The chosen requests shown now, in the list's order, which is the order of release. */
  noEscopo: Liberacao[];
  /** Identifiers of chosen requests that a search or a chip hides: they stay out of the batch. */
  ocultas: string[];
}

const NENHUMA: EscopoDaSelecao = { quantidade: 0, quantasOcultas: 0, noEscopo: [], ocultas: [] };

/**
 * Splits the chosen identifiers into those shown now and those hidden, each record once; the
 * counts are of requests on the ERP ("42" and "042" are one), shown when any of their cards is.
 */
export function escopoDaSelecao(
  ids: ReadonlySet<string>,
  liberacoes: readonly Liberacao[] | undefined,
  visiveis: readonly Liberacao[] | undefined,
): EscopoDaSelecao {
  if (!liberacoes) return { quantidade: ids.size, quantasOcultas: 0, noEscopo: [], ocultas: [] };
  if (ids.size === 0) return NENHUMA;
  const mostradas = new Set((visiveis ?? []).map((l) => l.recidLiberacao));
  const vistas = new Set<string>();
  const escolhidas = new Set<string>();
  const comCardMostrado = new Set<string>();
  const noEscopo: Liberacao[] = [];
  const ocultas: string[] = [];
  for (const l of liberacoes) {
    const id = l.recidLiberacao;
    if (!ids.has(id) || vistas.has(id)) continue;
    const identidade = identidadeErp(l);
    // One that cannot be released is never part of a batch, nor counted.
    if (identidade === undefined) continue;
    vistas.add(id);
    escolhidas.add(identidade);
    if (mostradas.has(id)) {
      noEscopo.push(l);
      comCardMostrado.add(identidade);
    } else ocultas.push(id);
  }
  return {
    quantidade: escolhidas.size,
    quantasOcultas: escolhidas.size - comCardMostrado.size,
    noEscopo,
    ocultas,
  };
}

/** "3 selecionadas, 2 ocultas pela busca": the title of selection mode. */
export function tituloDaSelecao(
  { quantidade, quantasOcultas }: EscopoDaSelecao,
  ocultasPor: string,
): string {
  const titulo = quantidade === 1 ? '1 selecionada' : `${quantidade} selecionadas`;
  if (quantasOcultas === 0) return titulo;
  const ocultas = quantasOcultas === 1 ? 'oculta' : 'ocultas';
  return `${titulo}, ${quantasOcultas} ${ocultas} ${ocultasPor}`;
}

/** "Liberar (3)": the batch action, named with how many it releases. */
export function rotuloDoLote(quantidade: number): string {
  return `Liberar (${quantidade})`;
}

/** "Liberando 3 de 13…": the release under way counted among all that the batch sends. */
export function textoDoProgresso({ concluidas, total }: ProgressoDoLote): string {
  return `Liberando ${Math.min(concluidas + 1, total)} de ${total}…`;
}

export interface PropsBarraSelecao {
  selecao: Selecao;
  /** The cards shown now, which "Selecionar todas" adds to the chosen. */
  visiveis: readonly Liberacao[] | undefined;
  escopo: EscopoDaSelecao;
  /** What hides chosen requests, after "ocultas": "pela busca", "pelo filtro". */
  ocultasPor: string;
  emAndamento: boolean;
  /** A wide window: the batch action joins the title bar. */
  largo: boolean;
  progresso: ProgressoDoLote | undefined;
  /** The running batch was told to stop. */
  cancelado: boolean;
  aoLiberar(): void;
  aoCancelar(): void;
}

/**
 * The title bar of selection mode: how many are chosen, all shown at once, and on a wide window
 * the batch action. Back (or the system's back) leaves the mode; while a batch runs, it stops the
 * batch as "Cancelar" does, and the mode stays with what was not sent.
 */
export function BarraSelecao({
  selecao,
  visiveis,
  escopo,
  ocultasPor,
  emAndamento,
  largo,
  progresso,
  cancelado,
  aoLiberar,
  aoCancelar,
}: PropsBarraSelecao) {
  const { sair, adicionar, definir } = selecao;
  const voltar = useCallback(() => {
    if (emAndamento) aoCancelar();
    else sair();
  }, [emAndamento, aoCancelar, sair]);
  useEffect(() => {
    const inscricao = BackHandler.addEventListener('hardwareBackPress', () => {
      voltar();
      return true;
    });
    return () => inscricao.remove();
  }, [voltar]);
  // Escape is the back arrow, as the system's back is.
  useEscape(voltar);
  const acoes: AcaoBarra[] = [
    {
      icone: 'select-all',
      rotulo: 'Selecionar todas',
      desativada: emAndamento || !visiveis?.length,
      aoTocar: () =>
        adicionar(
          (visiveis ?? [])
            .filter((l) => identidadeErp(l) !== undefined)
            .map((l) => l.recidLiberacao),
        ),
    },
    {
      icone: 'checkbox-blank-outline',
      rotulo: 'Desmarcar todas',
      desativada: emAndamento || selecao.ids.size === 0,
      aoTocar: () => definir([]),
    },
  ];
  return (
    <BarraTitulo
      titulo={tituloDaSelecao(escopo, ocultasPor)}
      aoVoltar={voltar}
      rotuloVoltar="Cancelar seleção"
      acoes={acoes}
      // Selection mode starts where its first step is.
      foco={FOCO_INICIAL}
    >
      {largo && (
        <View style={estilos.naBarra}>
          <AcaoLote
            escopo={escopo}
            emAndamento={emAndamento}
            progresso={progresso}
            cancelado={cancelado}
            naBarra
            aoLiberar={aoLiberar}
            aoCancelar={aoCancelar}
          />
        </View>
      )}
    </BarraTitulo>
  );
}

const FOCO_INICIAL = { alvo: 'Selecionar todas', vez: 0 };

export interface PropsRodapeSelecao {
  escopo: EscopoDaSelecao;
  emAndamento: boolean;
  progresso: ProgressoDoLote | undefined;
  cancelado: boolean;
  aoLiberar(): void;
  aoCancelar(): void;
}

/**
 * A phone's bottom bar in selection mode: the batch action under the thumb, and while the batch
 * runs its "Cancelar" in the same room; its progress is shown above the cards.
 */
export function RodapeSelecao(props: PropsRodapeSelecao) {
  const { colors } = useTheme();
  const { bottom } = useSafeAreaInsets();
  return (
    <Surface
      elevation={2}
      style={[
        estilos.rodape,
        { backgroundColor: colors.surface, paddingBottom: espaco.xs + bottom },
      ]}
    >
      <AcaoLote {...props} />
    </Surface>
  );
}

/**
 * "Liberando 3 de 13…" over a bar filled with the share already answered: how far a running
 * batch has come, read out as it changes.
 */
export function ProgressoLote({
  progresso,
  naBarra = false,
}: {
  progresso: ProgressoDoLote;
  /** On the title bar, in the bar's colours. */
  naBarra?: boolean;
}) {
  const { colors } = useTheme();
  const cores = useCores();
  const fracao = progresso.total === 0 ? 0 : progresso.concluidas / progresso.total;
  return (
    <View style={[estilos.progresso, naBarra ? estilos.aoLado : estilos.acima]} role="status">
      <Text variant="bodyMedium" style={{ color: naBarra ? cores.sobreBarra : colors.onSurface }}>
        {textoDoProgresso(progresso)}
      </Text>
      {/* The bar's element fills its parent's height on the web: this room sets it. */}
      <View style={estilos.trilho}>
        <BarraProgresso fracao={fracao} rotulo="Progresso da liberação" />
      </View>
    </View>
  );
}

interface PropsAcaoLote extends PropsRodapeSelecao {
  naBarra?: boolean;
}

/**
 * "Liberar (N)", or while the batch runs "Cancelar" in its room, so that nothing around it moves;
 * on the title bar the progress line stands beside "Cancelar".
 */
function AcaoLote({
  escopo,
  emAndamento,
  progresso,
  cancelado,
  naBarra = false,
  aoLiberar,
  aoCancelar,
}: PropsAcaoLote) {
  const cores = useCores();
  if (progresso) {
    const cancelar = (
      <Button
        mode={naBarra ? 'text' : 'outlined'}
        onPress={aoCancelar}
        disabled={cancelado}
        textColor={naBarra ? cores.sobreBarra : undefined}
        accessibilityLabel="Cancelar liberação das selecionadas"
        contentStyle={estilos.alvo}
      >
        Cancelar
      </Button>
    );
    if (!naBarra) return cancelar;
    return (
      <View style={estilos.linhaProgresso}>
        <ProgressoLote progresso={progresso} naBarra />
        {cancelar}
      </View>
    );
  }
  const quantidade = escopo.noEscopo.length;
  return (
    <Button
      mode="contained"
      icon="check-all"
      disabled={emAndamento || quantidade === 0}
      onPress={aoLiberar}
      // On the bar, the bar's colours turned round, so that it stands out as its one filled action.
      buttonColor={naBarra ? cores.sobreBarra : undefined}
      textColor={naBarra ? cores.barra : undefined}
      contentStyle={estilos.alvo}
    >
      {rotuloDoLote(quantidade)}
    </Button>
  );
}

const estilos = StyleSheet.create({
  rodape: { paddingHorizontal: espaco.md, paddingTop: espaco.xs },
  naBarra: { marginHorizontal: espaco.xs, minWidth: 160 },
  // As tall as the button, so that the line takes its place without moving anything.
  linhaProgresso: { flexDirection: 'row', alignItems: 'center', gap: espaco.xs },
  progresso: { minHeight: ALVO_MINIMO, justifyContent: 'center', gap: 6 },
  aoLado: { flex: 1 },
  trilho: { height: 4, overflow: 'hidden' },
  // Its text lines up with the cards' texts below it.
  acima: { paddingHorizontal: espaco.lg, paddingVertical: espaco.xxs },
  alvo: { minHeight: ALVO_MINIMO },
});
