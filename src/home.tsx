/*
 * Draws the first screen from the one object that `useTelaInicial` returns. MyHomePage chooses the
 * frame: a selection bar or a title bar on top and, while selecting on a layout that is not
 * `largo`, a release footer at the bottom. Faixas and Corpo receive the same object and split the
 * fetch's states between them: without a list Corpo shows the progress or the failure, and with
 * one Faixas reports them above it, so the old cards stay readable. What the user does goes back
 * through that object's callbacks.
 */
import { StyleSheet, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { AguardandoServidor, Carregando, ErroLista } from './cards/estadosLista';
import { FaixaFalha } from './cards/faixaFalha';
import { FaixaGuardada } from './cards/faixaGuardada';
import { ListaLiberacoes, useLarguraDaLista } from './cards/listaLiberacoes';
import { ContextoSelecao } from './cards/selecaoDaLista';
import { BarraMensagem } from './componentes/barraMensagem';
import { BarraSelecao, ProgressoLote, RodapeSelecao } from './componentes/barraSelecao';
import { BarraTitulo } from './componentes/barraTitulo';
import { CampoBusca } from './componentes/campoBusca';
import { CorpoTela } from './componentes/corpoTela';
import { FiltroGrupos } from './componentes/filtroGrupos';
import { useCores } from './componentes/tema';
import { useTelaInicial } from './componentes/useTelaInicial';

const DURACAO_MENSAGEM_MS = 4000;

/**
 * Taken from the hook's return type, so that a member renamed or removed there fails to compile in
 * Faixas and Corpo too.
 */
type Tela = ReturnType<typeof useTelaInicial>;

/** The first screen: the pending requests, their outcomes and the way to the settings. */
export function MyHomePage() {
  // Called once and handed down as `tela`. Another call in Faixas or Corpo would be a separate run
  // of the hook, sharing none of this one's hook state.
  const tela = useTelaInicial();
  const largura = useLarguraDaLista();
  const { selecao, filtro, lote, escopo, liberacoes } = tela;
  // Hidden choices are blamed on the filter just when a group is chosen and the search text is
  // blank: a group with "  " gives 'pelo filtro', a group with "PED" gives 'pela busca'. The chips
  // depend on the length of `liberacoes`, not of the visible ones, so a filter that matches
  // nothing does not remove the control that clears it. A list not there yet counts as 0.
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
          largo={tela.largo}
          progresso={lote.progresso}
          cancelado={lote.cancelado}
          aoCancelar={lote.cancelar}
          aoLiberar={tela.liberarEscopo}
        />
      ) : (
        <BarraTitulo
          titulo="Quenda"
          subtitulo={tela.subtitulo}
          acoes={tela.acoes}
          foco={tela.focoBarra}
        />
      )}
      {/* The message bar rises from the foot of this area, above a bottom bar. */}
      <View style={estilos.tela}>
        <CorpoTela larguraMaxima={largura}>
          <Faixas tela={tela} />
          {filtro.buscando && (
            <CampoBusca
              inicial={filtro.texto}
              geracao={filtro.geracao}
              aoMudar={filtro.mudarTexto}
              aoFechar={tela.fecharBusca}
            />
          )}
          {(liberacoes?.length ?? 0) > 1 && (
            <FiltroGrupos
              chips={filtro.chips}
              chipNovas={filtro.chipNovas}
              codigosEmpresas={filtro.codigosEmpresas}
              nomes={tela.nomes}
              aoNomear={tela.nomearEmpresa}
              escolhido={filtro.grupo}
              aoEscolher={filtro.escolherGrupo}
              ordem={tela.ordem}
              aoOrdenar={tela.mudarOrdem}
            />
          )}
          {/* On a phone a batch's progress stands above its cards; its "Cancelar" stays below. */}
          {selecao.ativa && !tela.largo && lote.progresso && (
            <ProgressoLote progresso={lote.progresso} />
          )}
          <ContextoSelecao.Provider value={tela.selecaoDaLista}>
            <Corpo tela={tela} />
          </ContextoSelecao.Provider>
        </CorpoTela>
        <BarraMensagem
          mensagem={tela.barra}
          aoFechar={tela.fecharBarra}
          aoMudarEspaco={tela.setEspacoBarra}
          duracaoMs={DURACAO_MENSAGEM_MS}
        />
      </View>
      {selecao.ativa && !tela.largo && (
        <RodapeSelecao
          escopo={escopo}
          emAndamento={lote.emAndamento}
          progresso={lote.progresso}
          cancelado={lote.cancelado}
          aoCancelar={lote.cancelar}
          aoLiberar={tela.liberarEscopo}
        />
      )}
    </View>
  );
}

/** Above the list: the fetch's progress, a slow server, a kept list, a failed fetch. */
function Faixas({ tela }: { tela: Tela }) {
  const cores = useCores();
  // Each banner also requires `liberacoes`, because Corpo speaks for the screen before there is a
  // list. An empty list is still truthy, so its banners do show.
  const { liberacoes, estado, buscando } = tela;
  return (
    <>
      <View style={estilos.progresso}>
        {buscando && liberacoes && (
          <ProgressBar indeterminate color={cores.destaque} accessibilityLabel="Atualizando" />
        )}
      </View>
      {tela.demorando && liberacoes && <AguardandoServidor />}
      {/* After a failure its banner tells the list's time instead. */}
      {liberacoes && estado.guardada && !estado.falha && estado.atualizadaEm && (
        <FaixaGuardada em={estado.atualizadaEm} />
      )}
      {liberacoes && estado.falha && (
        <FaixaFalha
          falha={estado.falha}
          listaDe={estado.atualizadaEm}
          buscando={buscando}
          aoTentarDeNovo={tela.tentarDeNovo}
          aoConfigurar={tela.configurar}
        />
      )}
    </>
  );
}

/** The list once there is one; before that, its progress or why there is none. */
function Corpo({ tela }: { tela: Tela }) {
  const { filtro, estado } = tela;
  // Tested for presence, not length: an empty array still draws the list, which then has
  // `semResultado` to show. Coming first, it also keeps the cards on screen when a later fetch
  // fails.
  if (filtro.visiveis) {
    return (
      <ListaLiberacoes
        liberacoes={filtro.visiveis}
        bloc={tela.bloc}
        puxando={tela.puxando}
        aoPuxar={tela.puxar}
        topo={tela.topo}
        espacoInferior={tela.espacoBarra}
        semResultado={tela.semResultado}
        filtro={filtro.chave}
      />
    );
  }
  // The second condition narrows `estado.falha` for ErroLista, which needs a failure to show.
  if (estado.fase === 'falhou' && estado.falha) {
    return (
      <ErroLista
        falha={estado.falha}
        aoTentarDeNovo={tela.tentarDeNovo}
        aoConfigurar={tela.configurar}
      />
    );
  }
  // The remaining case: no list and no failure to tell, whatever the phase.
  return <Carregando demorando={tela.demorando} />;
}

/**
 * `tela` serves both the whole screen and the area between the bars, which takes the height they
 * leave. In `progresso`, `pointerEvents: 'none'` keeps the strip from taking touches.
 */
const estilos = StyleSheet.create({
  tela: { flex: 1 },
  // Its room stays when hidden, so that the list does not jump as it comes and goes.
  progresso: { height: 4, overflow: 'hidden', pointerEvents: 'none' },
});
