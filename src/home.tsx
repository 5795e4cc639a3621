import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { mensagemDoErp, type EstadoLista } from './bloc/estadoLista';
import { vigiarSaidas } from './bloc/janelasDesfazer';
import { IconeBloc } from './bloc/icone';
import { LiberacoesBloc } from './bloc/liberacoes';
import { useBloc } from './bloc/registro';
import { TokenBloc } from './bloc/token';
import { useAtualizacoesEAvisos } from './bloc/useAtualizacoesEAvisos';
import { useFiltroDaLista, type LeituraDaLista } from './bloc/useFiltroDaLista';
import { useEsperaLonga } from './bloc/useEsperaLonga';
import { useFluxo, useFluxoRetido } from './bloc/useFluxo';
import { usePerguntarAoSair } from './bloc/usePerguntarAoSair';
import { useOrdemGuardada } from './bloc/useOrdemGuardada';
import { useSelecao } from './bloc/useSelecao';
import { AguardandoServidor, Carregando, ErroLista } from './cards/estadosLista';
import { FaixaFalha } from './cards/faixaFalha';
import { FaixaGuardada } from './cards/faixaGuardada';
import { textosDeBusca } from './cards/linhas';
import { ListaLiberacoes, type PropsListaLiberacoes } from './cards/listaLiberacoes';
import {
  BarraSelecao,
  escopoDaSelecao,
  LARGURA_TELA_LARGA,
  RodapeSelecao,
} from './componentes/barraSelecao';
import { BarraMensagem, type MensagemBarra } from './componentes/barraMensagem';
import { BarraTitulo } from './componentes/barraTitulo';
import { CorpoTela } from './componentes/corpoTela';
import { CampoBusca } from './componentes/campoBusca';
import { abrirDialogo } from './componentes/dialogos';
import { FiltroGrupos } from './componentes/filtroGrupos';
import { useLiberarSelecionadas } from './componentes/liberarSelecionadas';
import { SemResultado } from './componentes/semResultado';
import { abrirComResultado, useAdotarRespostas, type Navegacao } from './componentes/navegacao';
import { useCores } from './componentes/tema';
import { useTituloDaPagina } from './componentes/tituloDaPagina';
import { subtituloDaLista, tituloDaPagina } from './lib/frescor';
import { momentoDoPedido } from './lib/idade';
import { depoisDoQuadro } from './lib/quadro';
import type { Liberacao } from './models/liberacao';
import { semEsperar } from './platform/console';
import type { Retorno } from './services/errorKestro';

export const CONFIGURACOES_SALVAS = 'Configurações salvas com sucesso!';
const DURACAO_MENSAGEM_MS = 4000;

/** The first screen: the pending requests, their outcomes and the way to the settings. */
export function MyHomePage() {
  const navegacao = useNavigation<Navegacao>();
  const cores = useCores();
  const [barra, setBarra] = useState<MensagemBarra>();
  const [espacoBarra, setEspacoBarra] = useState(0);
  const liberacoesBloc = useBloc(LiberacoesBloc);
  const tokenBloc = useBloc(TokenBloc);
  // A fetch under way (an absent list) or a failed one leaves on screen what was drawn, with its
  // scroll position and open panels; a screen mounted again starts from the component's list.
  // A change of user or address empties it at once: no card of another's list stays.
  const liberacoes = useFluxoRetido(
    liberacoesBloc.outLiberacoes,
    liberacoesBloc.liberacoes,
    liberacoesBloc.outDonoMudou,
  );
  const [ordem, mudarOrdem] = useOrdemGuardada();
  const filtro = useFiltroDaLista(liberacoes, LEITURA, ordem);
  const selecao = useSelecao();
  const { sair: sairDaSelecao } = selecao;
  useEffect(() => {
    const assinatura = liberacoesBloc.outDonoMudou.ouvir(sairDaSelecao);
    return () => assinatura.cancelar();
  }, [liberacoesBloc, sairDaSelecao]);
  const estado = useFluxo(liberacoesBloc.outEstado, liberacoesBloc.estado);
  const buscando = estado.fase === 'buscando';
  const demorando = useEsperaLonga(estado, buscando);
  // The state a pull started; its spinner stays up while that fetch runs.
  const [puxada, setPuxada] = useState<EstadoLista>();
  const puxando = puxada === liberacoesBloc.estado && puxada.fase === 'buscando';

  useTituloDaPagina(tituloDaPagina(liberacoes?.length));

  // The icon counts what the ERP answered with, never a list a failed fetch left on screen.
  const iconeBloc = useBloc(IconeBloc);
  const quantidadeAtual = estado.fase === 'pronta' ? liberacoes?.length : undefined;
  useEffect(() => {
    if (quantidadeAtual !== undefined) iconeBloc.atualizar(quantidadeAtual);
  }, [iconeBloc, quantidadeAtual]);

  // A message comes in the frame after the one that shows what it tells of, such as a list
  // without the request just released.
  const _showSnack = useCallback((texto: string) => {
    depoisDoQuadro(() => setBarra((anterior) => ({ texto, numero: (anterior?.numero ?? 0) + 1 })));
  }, []);

  const _handleRefresh = useCallback(async () => {
    semEsperar(liberacoesBloc.getLiberacoes());
  }, [liberacoesBloc]);

  const puxar = useCallback(() => {
    semEsperar(_handleRefresh());
    setPuxada(liberacoesBloc.estado);
  }, [_handleRefresh, liberacoesBloc]);

  useEffect(() => vigiarSaidas(liberacoesBloc.janelas), [liberacoesBloc]);

  useAtualizacoesEAvisos(liberacoesBloc, tokenBloc, estado, {
    aoAvisar: _showDialog,
    aoInformar: _showSnack,
    explicarNotificacoes,
  });

  // The component fetches again by itself once a save is decided.
  const aoFecharConfiguracoes = (salvo: boolean | undefined) => {
    if (salvo === true) _showSnack(CONFIGURACOES_SALVAS);
  };
  // The settings opened by their web address answer here too.
  useAdotarRespostas(aoFecharConfiguracoes);
  const abrirConfiguracoes = async () => {
    aoFecharConfiguracoes(await abrirComResultado<boolean>(navegacao, 'ConfigPage'));
  };
  const lote = useLiberarSelecionadas(liberacoesBloc, selecao, _showSnack);
  // Reloading the page would drop what the batch has not sent yet.
  usePerguntarAoSair(lote.emAndamento);
  const largo = useWindowDimensions().width >= LARGURA_TELA_LARGA;
  const escopo = useMemo(
    () => escopoDaSelecao(selecao.ids, liberacoes, filtro.visiveis),
    [selecao.ids, liberacoes, filtro.visiveis],
  );
  const liberarEscopo = () =>
    semEsperar(
      lote.liberar(escopo.noEscopo, { descricao: filtro.descricao, ocultas: escopo.ocultas }),
    );
  const { filtrando, texto, limparTexto } = filtro;
  // Made anew only when the list's filter changes, so that the list is drawn again only then.
  const semResultado = useMemo(
    () => (filtrando ? <SemResultado busca={texto} aoLimpar={limparTexto} /> : undefined),
    [filtrando, texto, limparTexto],
  );
  const configurar = () => semEsperar(abrirConfiguracoes());
  const tentarDeNovo = () => semEsperar(_handleRefresh());

  return (
    <View style={estilos.tela}>
      {selecao.ativa ? (
        <BarraSelecao
          selecao={selecao}
          visiveis={filtro.visiveis}
          escopo={escopo}
          ocultasPor={
            filtro.grupo !== undefined && !filtro.texto.trim() ? 'pelo filtro' : 'pela busca'
          }
          emAndamento={lote.emAndamento}
          largo={largo}
          progresso={lote.progresso}
          cancelado={lote.cancelado}
          aoCancelar={lote.cancelar}
          aoLiberar={liberarEscopo}
        />
      ) : (
        <BarraTitulo
          titulo="Quenda"
          subtitulo={
            filtro.filtrando && liberacoes && filtro.visiveis
              ? `${filtro.visiveis.length} de ${liberacoes.length} pendentes`
              : subtituloDaLista(liberacoes?.length, estado.atualizadaEm, buscando)
          }
          acoes={[
            // Browsers cannot pull a list down to refresh it.
            ...(Platform.OS === 'web'
              ? [
                  {
                    icone: 'refresh',
                    rotulo: 'Atualizar',
                    desativada: !liberacoes && buscando,
                    aoTocar: tentarDeNovo,
                  },
                ]
              : []),
            { icone: 'magnify', rotulo: 'Buscar', aoTocar: filtro.abrirBusca },
            {
              icone: 'checkbox-multiple-marked-outline',
              rotulo: 'Selecionar',
              desativada: !liberacoes?.length || estado.guardada,
              aoTocar: () => selecao.entrar(),
            },
            {
              icone: 'history',
              rotulo: 'Histórico',
              aoTocar: () => navegacao.navigate('Historico'),
            },
            { icone: 'cog', rotulo: 'Configurações', aoTocar: configurar },
          ]}
        />
      )}
      {/* The message bar rises from the foot of this area, above a bottom bar. */}
      <View style={estilos.tela}>
        <CorpoTela>
          <View style={estilos.progresso}>
            {buscando && liberacoes && (
              <ProgressBar indeterminate color={cores.destaque} accessibilityLabel="Atualizando" />
            )}
          </View>
          {demorando && liberacoes && <AguardandoServidor />}
          {/* After a failure its banner tells the list's time instead. */}
          {liberacoes && estado.guardada && !estado.falha && estado.atualizadaEm && (
            <FaixaGuardada em={estado.atualizadaEm} />
          )}
          {liberacoes && estado.falha && (
            <FaixaFalha
              falha={estado.falha}
              listaDe={estado.atualizadaEm}
              buscando={buscando}
              aoTentarDeNovo={tentarDeNovo}
              aoConfigurar={configurar}
            />
          )}
          {filtro.buscando && (
            <CampoBusca
              inicial={filtro.texto}
              geracao={filtro.geracao}
              aoMudar={filtro.mudarTexto}
              aoFechar={filtro.fecharBusca}
            />
          )}
          {(liberacoes?.length ?? 0) > 1 && (
            <FiltroGrupos
              chips={filtro.chips}
              escolhido={filtro.grupo}
              aoEscolher={filtro.escolherGrupo}
              ordem={ordem}
              aoOrdenar={mudarOrdem}
            />
          )}
          <Corpo
            liberacoes={filtro.visiveis}
            estado={estado}
            demorando={demorando}
            bloc={liberacoesBloc}
            puxando={puxando}
            aoPuxar={puxar}
            aoTentarDeNovo={tentarDeNovo}
            aoConfigurar={configurar}
            selecionando={selecao.ativa}
            selecionados={selecao.ids}
            selecaoBloqueada={lote.emAndamento}
            liberacaoSuspensa={estado.guardada}
            aoAlternar={selecao.alternar}
            aoPressionarLongo={estado.guardada ? undefined : selecao.entrar}
            espacoInferior={espacoBarra}
            semResultado={semResultado}
            filtro={filtro.chave}
          />
        </CorpoTela>
        <BarraMensagem
          mensagem={barra}
          aoFechar={() => setBarra(undefined)}
          aoMudarEspaco={setEspacoBarra}
          duracaoMs={DURACAO_MENSAGEM_MS}
        />
      </View>
      {selecao.ativa && !largo && (
        <RodapeSelecao
          escopo={escopo}
          emAndamento={lote.emAndamento}
          progresso={lote.progresso}
          cancelado={lote.cancelado}
          aoCancelar={lote.cancelar}
          aoLiberar={liberarEscopo}
        />
      )}
    </View>
  );
}

export const EXPLICACAO_NOTIFICACOES =
  'Permita notificações para saber quando houver novas liberações.';

/** Said once, before the system asks for the notification permission. */
function explicarNotificacoes(): Promise<boolean> {
  return abrirDialogo({
    titulo: 'Notificações',
    mensagem: EXPLICACAO_NOTIFICACOES,
    textoBotao: 'Continuar',
    textoCancelar: 'Agora não',
    fecharAoTocarFora: true,
  });
}

/** What the list's search, chips and order read of a request. */
const LEITURA: LeituraDaLista<Liberacao> = {
  textosDe: textosDeBusca,
  parDe: (l) => ({ empresa: l.codEmp, filial: l.codFil }),
  momentoDe: (l) => momentoDoPedido(l.dtMaquina, l.horaMaquina),
};

function _showDialog(retorno: Retorno): void {
  semEsperar(
    abrirDialogo({
      titulo: 'Aviso!',
      mensagem: mensagemDoErp(retorno.mensagem),
      textoBotao: 'OK',
      fecharAoTocarFora: true,
    }),
  );
}

interface PropsCorpo extends Omit<PropsListaLiberacoes, 'liberacoes'> {
  liberacoes: readonly Liberacao[] | undefined;
  estado: EstadoLista;
  /** The fetch under way has long gone unanswered. */
  demorando: boolean;
  aoTentarDeNovo(): void;
  aoConfigurar(): void;
}

/** The list once there is one; before that, its progress or why there is none. */
function Corpo({
  liberacoes,
  estado,
  demorando,
  aoTentarDeNovo,
  aoConfigurar,
  ...lista
}: PropsCorpo) {
  if (liberacoes) return <ListaLiberacoes liberacoes={liberacoes} {...lista} />;
  if (estado.fase === 'falhou' && estado.falha) {
    return (
      <ErroLista falha={estado.falha} aoTentarDeNovo={aoTentarDeNovo} aoConfigurar={aoConfigurar} />
    );
  }
  return <Carregando demorando={demorando} />;
}

const estilos = StyleSheet.create({
  tela: { flex: 1 },
  // Its room stays when hidden, so that the list does not jump as it comes and goes.
  progresso: { height: 4, overflow: 'hidden', pointerEvents: 'none' },
});
