import { memo, useCallback, useRef, type RefObject } from 'react';
import { type LayoutChangeEvent, Pressable, StyleSheet, View } from 'react-native';
import { Button, Card, Text, useTheme } from 'react-native-paper';

import { AguardandoConexao, useEsperaConexao } from './aguardandoConexao';
import { Contagem, useDesfazerAtivo, useJanela } from './desfazer';
import { comNomeDaEmpresa, useNomeDaEmpresa } from './empresaNomeada';
import { Espera } from './espera';
import { SeloDoLote } from './estadoNoLote';
import { estiloCard, MARGEM_CARD } from './estiloCard';
import { cortar, linhasDoCard, type LinhaDoCard } from './linhas';
import { Marca } from './marca';
import { Observacao } from './observacao';
import { BOTAO_SUSPENSO, type Suspensao } from './selecaoDaLista';
import { nomeComSelo, SeloNova, useNova } from './seloNova';
import { comQuebras } from './textoQuebravel';
import type { JanelaLiberacao } from '../bloc/janelasDesfazer';
import { rotuloDaLiberacao, type EstadoNoLote } from '../bloc/liberacaoEmLote';
import { IDENTIFICADOR_INVALIDO, type LiberacoesBloc } from '../bloc/liberacoes';
import { useFluxoSelecionado } from '../bloc/useFluxo';
import { espaco } from '../componentes/tema';
import { idadeDoPedido } from '../lib/idade';
import { identidadeErp, type Liberacao } from '../models/liberacao';
import { focar, focoPerdido } from '../platform/foco';

const SEM_MARCAS: ReadonlyMap<string, Liberacao> = new Map();

/** What a list learns from its cards: their heights, their buttons, the last one released. */
export interface ControleLista {
  /** The card as laid out: a card that leaves folds from this height. */
  medir(chave: string, altura: number): void;
  /** "Liberar" was tapped on this card: when it leaves, the focus goes to its neighbour. */
  liberar(chave: string): void;
  /** The card's button as it mounts (a view) and unmounts (null). */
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
 * One pending request. While its release waits out its undo window the card keeps its lines,
 * dimmed, and "Desfazer" takes the place of "Liberar", beside the countdown; while the release is
 * under way, a placeholder.
 */
export const CardKestro = memo(function CardKestro(props: PropsCard) {
  const { liberacao, bloc, chave, lista, saindo } = props;
  const janelas = bloc.janelas;
  const janela = useJanela(janelas, liberacao);
  const altura = useRef<number>(undefined);
  // The keyboard's focus was on a button that went: it goes to "Liberar" when the content is back.
  const focarLiberar = useRef(false);
  const medir = useCallback(
    (evento: LayoutChangeEvent) => {
      const { height } = evento.nativeEvent.layout;
      altura.current = height;
      if (chave !== undefined) lista?.medir(chave, height);
    },
    [chave, lista],
  );
  // Every tap counts, on the card under the finger: one that slid there costs a "Desfazer".
  const aoLiberar = useCallback(
    (registro: Liberacao) => {
      bloc.liberarOuEsperar(registro, altura.current);
      if (chave !== undefined) lista?.liberar(chave);
    },
    [bloc, chave, lista],
  );
  const aguardando = useEsperaConexao(bloc.espera, liberacao);
  const aoCancelarEspera = useCallback(() => {
    if (bloc.espera.cancelar(liberacao)) focarLiberar.current = !focoPerdido();
  }, [bloc, liberacao]);
  const aoDesfazer = useCallback(() => {
    janelas.desfazer(liberacao);
  }, [janelas, liberacao]);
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
  // In a batch the card stays, saying where its request stands, until it leaves the list.
  const lote = bloc.lote;
  const estadoNoLote = useFluxoSelecionado(lote.outEstados, lote.estados, (estados) =>
    idErp === undefined ? undefined : estados.get(idErp),
  );
  const marcado = (saindo || emLiberacao) && !estadoNoLote;
  let corpo;
  if (marcado) corpo = <Espera liberacao={liberacao} />;
  else if (aguardando && !janela)
    corpo = <AguardandoConexao liberacao={liberacao} aoCancelar={aoCancelarEspera} />;
  else {
    corpo = (
      <Conteudo
        {...props}
        janela={janela}
        estadoNoLote={estadoNoLote}
        aoLiberar={aoLiberar}
        aoDesfazer={aoDesfazer}
        aoMontarBotao={aoMontarBotao}
      />
    );
  }
  return (
    <View role="listitem" onLayout={medir}>
      {corpo}
    </View>
  );
});

interface PropsConteudo extends PropsCard {
  /** The undo window of its release, while one is open. */
  janela?: JanelaLiberacao;
  /** Where its request stands in the running batch. */
  estadoNoLote?: EstadoNoLote;
  aoLiberar(liberacao: Liberacao): void;
  aoDesfazer(): void;
  aoMontarBotao(botao: View | null): void;
}

/**
 * The card's lines, the observation panel and "Liberar", or the checkbox while selecting. In an
 * undo window the same button turns into "Desfazer" (the keyboard's focus stays on it) and the
 * countdown takes the panel's header; the lines stay, dimmed, and the card keeps the height the
 * window was opened at. Memoised on its props as the card is; a change of the release marks
 * redraws only the card whose mark changed (the selector above), which then shows its placeholder.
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
  janela,
  estadoNoLote,
  aoLiberar,
  aoDesfazer,
  aoMontarBotao,
}: PropsConteudo) {
  const id = liberacao.recidLiberacao;
  // Never sent: no button, and selection passes it by.
  const liberavel = identidadeErp(liberacao) !== undefined;
  const nome = cortar(rotuloDaLiberacao(liberacao), 60);
  const desfazerAtivo = useDesfazerAtivo(janela, nome);
  const alternar =
    selecionando && liberavel && !janela && aoAlternar ? () => aoAlternar(id) : undefined;
  const { colors } = useTheme();
  const registrar = useCallback(
    (botao: View | null) => {
      if (chave !== undefined) lista?.registrarBotao(chave, botao);
      aoMontarBotao(botao);
    },
    [chave, lista, aoMontarBotao],
  );
  const nova = useNova(bloc, liberacao);
  const empresa = useNomeDaEmpresa(bloc, liberacao.codEmp);
  const [titulo, ...linhas] = comNomeDaEmpresa(linhasDoCard(liberacao), empresa);
  const idade = idadeDoPedido(liberacao.dtMaquina, liberacao.horaMaquina, new Date());
  const suspensa = janela ? undefined : liberacaoSuspensa;
  return (
    <Card
      // The height measured is the card's with its margins.
      style={[
        estiloCard.card,
        janela?.altura ? { minHeight: janela.altura - 2 * MARGEM_CARD } : null,
      ]}
      role="group"
      aria-label={nomeComSelo(nome, nova)}
    >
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
            <Linha linha={titulo} titulo esmaecida={janela !== undefined} />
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
            <Linha key={linha.rotulo} linha={linha} esmaecida={janela !== undefined} />
          ))}
          <Observacao
            texto={liberacao.observacao ?? ''}
            emLugarDoCabecalho={janela && <Contagem janela={janela} nome={nome} />}
          >
            {estadoNoLote && <SeloDoLote estado={estadoNoLote} />}
            {(janela || (!selecionando && liberavel)) && (
              // One button for both, so that the keyboard's focus stays where the finger was.
              <Button
                // Without a border, as tall as "Liberar": nothing on the card moves.
                mode={janela ? 'contained-tonal' : 'contained'}
                icon={janela ? 'undo' : undefined}
                onPress={janela ? aoDesfazer : () => aoLiberar(liberacao)}
                // "Desfazer" is shown at once, inactive for its first moment: a double tap on
                // "Liberar" does not undo it.
                disabled={janela ? !desfazerAtivo : suspensa !== undefined}
                accessibilityLabel={
                  janela
                    ? `Desfazer liberação de ${nome}`
                    : suspensa
                      ? BOTAO_SUSPENSO[suspensa].rotulo(nome)
                      : `Liberar ${nome}`
                }
                // Paper types this ref as always set; it is read only after mounting.
                touchableRef={registrar as unknown as RefObject<View>}
                style={estilos.botao}
                contentStyle={estiloCard.alvo}
                labelStyle={estiloCard.rotuloBotao}
              >
                {janela ? 'Desfazer' : suspensa ? BOTAO_SUSPENSO[suspensa].texto : 'Liberar'}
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
function Linha({
  linha,
  titulo = false,
  esmaecida = false,
}: {
  linha: LinhaDoCard;
  titulo?: boolean;
  /** In an undo window: shown, in the secondary colour, as what is being released. */
  esmaecida?: boolean;
}) {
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
      <Text
        style={[
          { color: esmaecida ? colors.onSurfaceVariant : colors.onSurface },
          titulo && estilos.valorTitulo,
        ]}
      >
        {titulo ? comQuebras(linha.valor) : linha.valor}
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
