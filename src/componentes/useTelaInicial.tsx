import { useIsFocused, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Platform, useWindowDimensions } from 'react-native';

import type { MensagemBarra } from './barraMensagem';
import { escopoDaSelecao, LARGURA_TELA_LARGA } from './barraSelecao';
import type { AcaoBarra } from './barraTitulo';
import { abrirDialogo } from './dialogos';
import { useLiberarSelecionadas } from './liberarSelecionadas';
import type { Navegacao, Rotas } from './navegacao';
import { SemResultado } from './semResultado';
import { useTituloDaPagina } from './tituloDaPagina';
import { mensagemDoErp, type EstadoLista } from '../bloc/estadoLista';
import { FiacaoPush } from '../bloc/fiacaoPush';
import { IconeBloc } from '../bloc/icone';
import { vigiarSaidas } from '../bloc/janelasDesfazer';
import { LiberacoesBloc } from '../bloc/liberacoes';
import { useBloc } from '../bloc/registro';
import { TokenBloc } from '../bloc/token';
import { CONFIGURACOES_SALVAS, useAtualizacoesEAvisos } from '../bloc/useAtualizacoesEAvisos';
import { useEsperaLonga } from '../bloc/useEsperaLonga';
import { useFiltroDaLista, type LeituraDaLista } from '../bloc/useFiltroDaLista';
import { useFluxo, useFluxoLido, useFluxoRetido } from '../bloc/useFluxo';
import { useOrdemGuardada } from '../bloc/useOrdemGuardada';
import { usePerguntarAoSair } from '../bloc/usePerguntarAoSair';
import { useSelecao } from '../bloc/useSelecao';
import { textosDeBusca } from '../cards/linhas';
import type { SelecaoDaLista, Suspensao } from '../cards/selecaoDaLista';
import { comNovas, subtituloDaLista, tituloDaPagina } from '../lib/frescor';
import { momentoDoPedido } from '../lib/idade';
import { depoisDoQuadro } from '../lib/quadro';
import { identidadeErp, type Liberacao } from '../models/liberacao';
import { semEsperar } from '../platform/console';
import { focoPerdido } from '../platform/foco';
import type { Retorno } from '../services/errorKestro';

export const NOME_NAO_GUARDADO = 'Não foi possível guardar o nome da empresa.';
export const EXPLICACAO_NOTIFICACOES =
  'Permita notificações para saber quando houver novas liberações.';

/**
 * Everything the home screen shows and does, for its layout to draw: the list and where it
 * stands, the title bar's actions, the search, the chips, the selection and its batch, and the
 * message bar.
 */
export function useTelaInicial() {
  const navegacao = useNavigation<Navegacao>();
  const { params } = useRoute<RouteProp<Rotas, 'MyHomePage'>>();
  const [barra, setBarra] = useState<MensagemBarra>();
  const [espacoBarra, setEspacoBarra] = useState(0);
  const bloc = useBloc(LiberacoesBloc);
  const tokenBloc = useBloc(TokenBloc);
  // A fetch under way (an absent list) or a failed one leaves on screen what was drawn, with its
  // scroll position and open panels; a screen mounted again starts from the component's list.
  // A change of user or address empties it at once: no card of another's list stays.
  const liberacoes = useFluxoRetido(bloc.outLiberacoes, bloc.liberacoes, bloc.outDonoMudou);
  const [ordem, mudarOrdem] = useOrdemGuardada();
  const novas = useFluxoLido(bloc.novas.outNovas, () => bloc.novas.marcadas);
  const nomes = useFluxoLido(bloc.empresas.outNomes, () => bloc.empresas.nomes);
  const filtro = useFiltroDaLista(liberacoes, LEITURA, ordem, { novas, nomes });
  const selecao = useSelecao();
  const { sair: sairDaSelecao } = selecao;
  useEffect(() => {
    const assinatura = bloc.outDonoMudou.ouvir(sairDaSelecao);
    return () => assinatura.cancelar();
  }, [bloc, sairDaSelecao]);
  const estado = useFluxo(bloc.outEstado, bloc.estado);
  const buscando = estado.fase === 'buscando';
  const demorando = useEsperaLonga(estado, buscando);
  // The state a pull started; its spinner stays up while that fetch runs.
  const [puxada, setPuxada] = useState<EstadoLista>();
  const puxando = puxada === bloc.estado && puxada.fase === 'buscando';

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
    semEsperar(bloc.getLiberacoes());
  }, [bloc]);
  const tentarDeNovo = useCallback(() => semEsperar(_handleRefresh()), [_handleRefresh]);
  const puxar = useCallback(() => {
    semEsperar(_handleRefresh());
    setPuxada(bloc.estado);
  }, [_handleRefresh, bloc]);

  useEffect(() => vigiarSaidas(bloc.janelas), [bloc]);

  // What the save itself caused (a release cancelled by it) is still told, after the save.
  const _confirmarSalvas = useCallback(() => {
    depoisDoQuadro(() =>
      setBarra((anterior) => ({
        texto:
          anterior && !anterior.texto.startsWith(CONFIGURACOES_SALVAS)
            ? `${CONFIGURACOES_SALVAS} ${anterior.texto}`
            : CONFIGURACOES_SALVAS,
        numero: (anterior?.numero ?? 0) + 1,
      })),
    );
  }, []);

  // The settings page closes with a save's moment; the list component fetches by itself, and
  // the save is told once that fetch has ended. A dialog waits while another page is above.
  const salvas = params?.salvas;
  const focada = useIsFocused();
  useAtualizacoesEAvisos(
    bloc,
    tokenBloc,
    estado,
    {
      aoAvisar: _showDialog,
      aoInformar: _showSnack,
      aoConfirmarSalvas: _confirmarSalvas,
      explicarNotificacoes,
    },
    { focada, salvas },
  );
  useEffect(() => {
    if (salvas !== undefined) navegacao.setParams({ salvas: undefined });
  }, [salvas, navegacao]);
  const configurar = useCallback(() => navegacao.navigate('ConfigPage'), [navegacao]);

  // A tapped notification brings the list to the front from any page (the settings page asks
  // first if something typed would be lost), scrolled to its top.
  const fiacao = useBloc(FiacaoPush);
  const [topo, setTopo] = useState(0);
  useEffect(() => {
    const assinatura = fiacao.outTocadas.ouvir(() => {
      navegacao.popTo('MyHomePage');
      setTopo((vez) => vez + 1);
    });
    return () => assinatura.cancelar();
  }, [fiacao, navegacao]);

  // Where the keyboard focus goes when what held it leaves: the search to "Buscar", selection
  // mode to "Selecionar".
  const [focoBarra, setFocoBarra] = useState<{ alvo: string; vez: number }>();
  const focarNaBarra = useCallback(
    (alvo: string) => setFocoBarra((anterior) => ({ alvo, vez: (anterior?.vez ?? 0) + 1 })),
    [],
  );
  const { fecharBusca: fecharSoBusca } = filtro;
  const fecharBusca = useCallback(() => {
    fecharSoBusca();
    focarNaBarra('Buscar');
  }, [fecharSoBusca, focarNaBarra]);
  const [selecionava, setSelecionava] = useState(selecao.ativa);
  if (selecionava !== selecao.ativa) {
    setSelecionava(selecao.ativa);
    if (!selecao.ativa) focarNaBarra('Selecionar');
  }

  // A batch's summary comes when its progress has gone, taking the focus with it: the summary
  // takes it (as a late outcome does, while the focus is still nowhere).
  const _informarDoLote = useCallback((texto: string) => {
    depoisDoQuadro(() => {
      const focar = focoPerdido();
      setBarra((anterior) => ({ texto, numero: (anterior?.numero ?? 0) + 1, focar }));
    });
  }, []);
  const lote = useLiberarSelecionadas(bloc, selecao, _informarDoLote);
  const nomearEmpresa = useCallback(
    (codigo: string, nome: string) =>
      semEsperar(
        bloc.empresas.nomear(codigo, nome).then((guardado) => {
          if (!guardado) _showSnack(NOME_NAO_GUARDADO);
        }),
      ),
    [bloc, _showSnack],
  );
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

  // Nothing is released from a kept list, which the ERP has not answered for in this run:
  // its buttons say so once the fetch has failed. Offline they release, which then waits for the
  // connection and a fresh reply.
  const semConexao = useFluxo(bloc.outSemConexao, bloc.semConexao);
  const falhaDaBusca = estado.falha ? (semConexao ? 'semConexao' : 'falhou') : undefined;
  let suspensa: Suspensao | undefined;
  if (estado.guardada === true && !(estado.fase === 'falhou' && semConexao)) {
    suspensa = estado.fase === 'falhou' ? 'naoAtualizada' : 'atualizando';
  }
  const selecaoDaLista = useMemo<SelecaoDaLista>(
    () => ({
      selecionando: selecao.ativa,
      selecionados: selecao.ids,
      bloqueada: lote.emAndamento,
      suspensa,
      alternar: selecao.alternar,
      pressionarLongo: suspensa ? undefined : selecao.entrar,
    }),
    [selecao.ativa, selecao.ids, selecao.alternar, selecao.entrar, lote.emAndamento, suspensa],
  );

  // Until an address is saved, only the way to the settings is offered.
  const semConfiguracao = estado.falha?.semConfiguracao === true && !liberacoes;
  const todasAcoes: AcaoBarra[] = [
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
      desativada: !liberacoes?.length || suspensa !== undefined,
      aoTocar: () => selecao.entrar(),
    },
    { icone: 'history', rotulo: 'Histórico', aoTocar: () => navegacao.navigate('Historico') },
    { icone: 'cog', rotulo: 'Configurações', aoTocar: configurar },
  ];
  const acoes = semConfiguracao
    ? todasAcoes.filter((acao) => acao.rotulo === 'Configurações')
    : todasAcoes;
  const subtitulo = comNovas(
    filtro.filtrando && liberacoes && filtro.visiveis
      ? `${filtro.visiveis.length} de ${liberacoes.length} pendentes`
      : subtituloDaLista(liberacoes?.length, estado.atualizadaEm, buscando, falhaDaBusca),
    filtro.quantasNovas,
  );

  return {
    bloc,
    liberacoes,
    estado,
    buscando,
    demorando,
    puxando,
    puxar,
    topo,
    tentarDeNovo,
    configurar,
    filtro,
    ordem,
    mudarOrdem,
    nomes,
    nomearEmpresa,
    semResultado,
    selecao,
    selecaoDaLista,
    escopo,
    lote,
    largo,
    liberarEscopo,
    acoes,
    focoBarra,
    fecharBusca,
    subtitulo,
    barra,
    fecharBarra: () => setBarra(undefined),
    espacoBarra,
    setEspacoBarra,
  };
}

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
  identidadeDe: identidadeErp,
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
