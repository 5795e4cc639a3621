import { memo, useCallback, useRef, type RefObject } from 'react';
import { type LayoutChangeEvent, Pressable, StyleSheet, View } from 'react-native';
import { Button, Card, Text, useTheme } from 'react-native-paper';

import { AguardandoConexao, useEsperaConexao } from './aguardandoConexao';
import { Desfazer, useJanela } from './desfazer';
import { Espera } from './espera';
import { estiloCard } from './estiloCard';
import { cortar, linhasDoCard, type LinhaDoCard } from './linhas';
import { Marca } from './marca';
import { Observacao } from './observacao';
import { BOTAO_SUSPENSO, type Suspensao } from './selecaoDaLista';
import { nomeComSelo, SeloNova, useNova } from './seloNova';
import { rotuloDaLiberacao } from '../bloc/liberacaoEmLote';
import { IDENTIFICADOR_INVALIDO, type LiberacoesBloc } from '../bloc/liberacoes';
import { useFluxoSelecionado } from '../bloc/useFluxo';
import { espaco } from '../componentes/tema';
import type { GuardaToques } from '../lib/guardaToques';
import { idadeDoPedido } from '../lib/idade';
import { identidadeErp, type Liberacao } from '../models/liberacao';
import { focar, focoPerdido } from '../platform/foco';

const SEM_MARCAS: ReadonlyMap<string, Liberacao> = new Map();

/** What a list tells its cards: where each stands, and where their buttons are. */
export interface ControleLista {
  guarda: GuardaToques;
  /** The card's "Liberar" button as it mounts (a view) and unmounts (null). */
  registrarBotao(chave: string, botao: View | null): void;
}

export interface PropsCard {
  liberacao: Liberacao;
  bloc: LiberacoesBloc;
  /** The card's key in its list, with the list's controls; a card on its own takes every tap. */
  chave?: string;
  lista?: ControleLista;
  /** The card is leaving the list: it shows its placeholder and takes no tap. */
  saindo?: boolean;
  /** Selection mode: a checkbox in place of the button, and a tap on the card toggles it. */
  selecionando?: boolean;
  selecionado?: boolean;
  /** While a batch runs, the choice cannot change. */
  selecaoBloqueada?: boolean;
  /** Why the button cannot release now (a kept list the ERP has not answered for); else none. */
  liberacaoSuspensa?: Suspensao;
  /** Callbacks take the record's identifier, so that one function serves every card. */
  aoAlternar?(id: string): void;
  /** A long press on the card, outside selection mode. */
  aoPressionarLongo?(id: string): void;
}

/**
 * One pending request; while its release waits out its undo window, the countdown and
 * "Desfazer" at the card's height; while the release is under way, a placeholder.
 */
export const CardKestro = memo(function CardKestro(props: PropsCard) {
  const { liberacao, bloc, chave, lista, saindo } = props;
  const janelas = bloc.janelas;
  const janela = useJanela(janelas, liberacao);
  const altura = useRef<number>(undefined);
  // The keyboard's focus was on "Desfazer": it goes back to "Liberar" when the content does.
  const focarLiberar = useRef(false);
  const medir = useCallback(
    (evento: LayoutChangeEvent) => {
      const { height } = evento.nativeEvent.layout;
      altura.current = height;
      if (chave !== undefined) lista?.guarda.medir(chave, height);
    },
    [chave, lista],
  );
  const aoLiberar = useCallback(
    (registro: Liberacao) => {
      bloc.liberarOuEsperar(registro, altura.current);
    },
    [bloc],
  );
  const aguardando = useEsperaConexao(bloc.espera, liberacao);
  const aoCancelarEspera = useCallback(() => {
    if (bloc.espera.cancelar(liberacao)) focarLiberar.current = !focoPerdido();
  }, [bloc, liberacao]);
  const aoDesfazer = useCallback(
    (comFoco: boolean) => {
      if (janelas.desfazer(liberacao)) focarLiberar.current = comFoco;
    },
    [janelas, liberacao],
  );
  const aoMontarBotao = useCallback((botao: View | null) => {
    if (!botao || !focarLiberar.current) return;
    focarLiberar.current = false;
    focar(botao);
  }, []);
  const idErp = identidadeErp(liberacao);
  // Only this card's mark: a release redraws its own card, not every card on screen.
  const emLiberacao = useFluxoSelecionado(
    bloc.outLiberacao,
    SEM_MARCAS,
    (marcas) => idErp !== undefined && marcas.has(idErp),
  );
  const marcado = saindo || emLiberacao;
  let corpo;
  if (marcado) corpo = <Espera liberacao={liberacao} />;
  else if (janela) corpo = <Desfazer janela={janela} aoDesfazer={aoDesfazer} />;
  else if (aguardando)
    corpo = <AguardandoConexao liberacao={liberacao} aoCancelar={aoCancelarEspera} />;
  else corpo = <Conteudo {...props} aoLiberar={aoLiberar} aoMontarBotao={aoMontarBotao} />;
  return (
    <View role="listitem" onLayout={medir}>
      {corpo}
    </View>
  );
});

interface PropsConteudo extends PropsCard {
  /** "Liberar", once the list's tap guard let it through. */
  aoLiberar(liberacao: Liberacao): void;
  aoMontarBotao(botao: View | null): void;
}

/**
 * The card at rest: its lines, the observation panel and "Liberar", or the checkbox while
 * selecting. Memoised on its props as the card is; a change of the release marks redraws only
 * the card whose mark changed (the selector above), which then shows its placeholder instead.
 */
const Conteudo = memo(function Conteudo({
  liberacao,
  bloc,
  chave,
  lista,
  selecionando = false,
  selecionado = false,
  selecaoBloqueada,
  liberacaoSuspensa,
  aoAlternar,
  aoPressionarLongo,
  aoLiberar,
  aoMontarBotao,
}: PropsConteudo) {
  const id = liberacao.recidLiberacao;
  // Never sent: no button, and selection passes it by.
  const liberavel = identidadeErp(liberacao) !== undefined;
  const nome = cortar(rotuloDaLiberacao(liberacao), 60);
  const liberar = () => {
    if (chave !== undefined && lista && !lista.guarda.tocar(chave)) return;
    aoLiberar(liberacao);
  };
  const alternar = selecionando && liberavel && aoAlternar ? () => aoAlternar(id) : undefined;
  const { colors } = useTheme();
  const registrar = useCallback(
    (botao: View | null) => {
      if (chave !== undefined) lista?.registrarBotao(chave, botao);
      aoMontarBotao(botao);
    },
    [chave, lista, aoMontarBotao],
  );
  const nova = useNova(bloc, liberacao);
  const [titulo, ...linhas] = linhasDoCard(liberacao);
  const idade = idadeDoPedido(liberacao.dtMaquina, liberacao.horaMaquina, new Date());
  return (
    <Card style={estiloCard.card} role="group" aria-label={nomeComSelo(nome, nova)}>
      {/* A shortcut only: the checkbox and the title bar's actions are the accessible ways, so
          the card's body is no tab stop, and an accessible card would hide its own buttons. */}
      <Pressable
        accessible={false}
        tabIndex={-1}
        focusable={false}
        onPress={selecaoBloqueada ? undefined : alternar}
        onLongPress={
          !selecionando && liberavel && aoPressionarLongo ? () => aoPressionarLongo(id) : undefined
        }
      >
        <Card.Content style={estilos.conteudo}>
          {alternar && (
            <Marca
              rotulo={`Selecionar ${nome}`}
              marcada={selecionado}
              desativada={selecaoBloqueada}
              aoTocar={alternar}
            />
          )}
          <View style={[estilos.linhaTitulo, alternar && estilos.antesDaMarca]}>
            <Linha linha={titulo} titulo />
            {nova && <SeloNova />}
            {idade !== undefined && (
              <Text
                variant="labelLarge"
                style={[estilos.idade, { color: colors.onSurfaceVariant }]}
              >
                {idade}
              </Text>
            )}
          </View>
          {linhas.map((linha) => (
            <Linha key={linha.rotulo} linha={linha} />
          ))}
          <Observacao texto={liberacao.observacao ?? ''}>
            {!selecionando && liberavel && (
              <Button
                mode="contained"
                onPress={liberar}
                disabled={liberacaoSuspensa !== undefined}
                accessibilityLabel={
                  liberacaoSuspensa
                    ? BOTAO_SUSPENSO[liberacaoSuspensa].rotulo(nome)
                    : `Liberar ${nome}`
                }
                // Paper types this ref as always set; it is read only after mounting.
                touchableRef={registrar as unknown as RefObject<View>}
                style={estilos.botao}
                contentStyle={estiloCard.alvo}
              >
                {liberacaoSuspensa ? BOTAO_SUSPENSO[liberacaoSuspensa].texto : 'Liberar'}
              </Button>
            )}
          </Observacao>
          {!liberavel && (
            <Text variant="bodyMedium" style={[estilos.invalido, estiloCard.quebra]}>
              {IDENTIFICADOR_INVALIDO}
            </Text>
          )}
        </Card.Content>
      </Pressable>
    </Card>
  );
});

/**
 * A "Label: value" line: the label in the secondary colour, the value in the primary one (bold in
 * the title). The value is the nested text, so that the line's own text starts with its label.
 */
function Linha({ linha, titulo = false }: { linha: LinhaDoCard; titulo?: boolean }) {
  const { colors } = useTheme();
  return (
    <Text
      variant={titulo ? 'titleMedium' : 'bodyMedium'}
      style={[
        estiloCard.quebra,
        titulo ? estilos.titulo : estilos.linha,
        { color: colors.onSurfaceVariant },
      ]}
    >
      {linha.rotulo}
      <Text style={[{ color: colors.onSurface }, titulo && estilos.valorTitulo]}>
        {linha.valor}
      </Text>
    </Text>
  );
}

const estilos = StyleSheet.create({
  conteudo: {
    alignItems: 'stretch',
    gap: espaco.xxxs,
    paddingTop: espaco.sm,
    paddingBottom: espaco.xs,
  },
  linhaTitulo: {
    flexDirection: 'row',
    alignItems: 'baseline',
    gap: espaco.xs,
    marginBottom: espaco.xxxs,
  },
  // Room for the checkbox in the top right corner.
  antesDaMarca: { paddingRight: 40 },
  titulo: { flex: 1, fontSize: 18, lineHeight: 24 },
  valorTitulo: { fontWeight: 'bold' },
  idade: { flexShrink: 0 },
  linha: { lineHeight: 20 },
  botao: { flexShrink: 0, minWidth: 140 },
  invalido: { marginTop: espaco.xxs },
});
