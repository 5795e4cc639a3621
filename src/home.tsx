import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { ProgressBar, Snackbar } from 'react-native-paper';

import { mensagemDoErp, type EstadoLista } from './bloc/estadoLista';
import type { Fluxo } from './bloc/fluxo';
import { LiberacoesBloc } from './bloc/liberacoes';
import { useBloc } from './bloc/registro';
import { TokenBloc } from './bloc/token';
import { useAtualizacoesEAvisos } from './bloc/useAtualizacoesEAvisos';
import { useFluxo } from './bloc/useFluxo';
import { Carregando, ErroLista } from './cards/estadosLista';
import { FaixaFalha } from './cards/faixaFalha';
import { ListaLiberacoes } from './cards/listaLiberacoes';
import { BarraTitulo } from './componentes/barraTitulo';
import { abrirDialogo } from './componentes/dialogos';
import { abrirComResultado, type Navegacao } from './componentes/navegacao';
import { DESTAQUE } from './componentes/tema';
import { subtituloDaLista, tituloDaPagina } from './lib/frescor';
import type { Liberacao } from './models/liberacao';
import { semEsperar } from './platform/console';
import type { Retorno } from './services/errorKestro';

export const CONFIGURACOES_SALVAS = 'Configurações salvas com sucesso!';
const DURACAO_MENSAGEM_MS = 4000;

interface Barra {
  texto: string;
  numero: number;
}

/** The first screen: the pending requests, their outcomes and the way to the settings. */
export function MyHomePage() {
  const navegacao = useNavigation<Navegacao>();
  const [barra, setBarra] = useState<Barra>();
  const liberacoesBloc = useBloc(LiberacoesBloc);
  const tokenBloc = useBloc(TokenBloc);
  const liberacoes = useListaRetida(liberacoesBloc.outLiberacoes);
  const estado = useFluxo(liberacoesBloc.outEstado, liberacoesBloc.estado);
  const buscando = estado.fase === 'buscando';
  // The state a pull started; its spinner stays up while that fetch runs.
  const [puxada, setPuxada] = useState<EstadoLista>();
  const puxando = puxada === liberacoesBloc.estado && puxada.fase === 'buscando';

  useEffect(() => {
    navegacao.setOptions({ title: tituloDaPagina(liberacoes?.length) });
  }, [navegacao, liberacoes?.length]);

  const _showSnack = useCallback((texto: string) => {
    setBarra((anterior) => ({ texto, numero: (anterior?.numero ?? 0) + 1 }));
  }, []);

  const _handleRefresh = useCallback(async () => {
    semEsperar(liberacoesBloc.getLiberacoes());
  }, [liberacoesBloc]);

  const puxar = useCallback(() => {
    semEsperar(_handleRefresh());
    setPuxada(liberacoesBloc.estado);
  }, [_handleRefresh, liberacoesBloc]);

  useAtualizacoesEAvisos(liberacoesBloc, tokenBloc, {
    aoAvisar: _showDialog,
    aoInformar: _showSnack,
  });

  const abrirConfiguracoes = async () => {
    const salvo = await abrirComResultado<boolean>(navegacao, 'ConfigPage');
    if (salvo !== true) return;
    _showSnack(CONFIGURACOES_SALVAS);
    semEsperar(liberacoesBloc.getLiberacoes());
  };
  const configurar = () => semEsperar(abrirConfiguracoes());
  const tentarDeNovo = () => semEsperar(_handleRefresh());

  return (
    <View style={estilos.tela}>
      <BarraTitulo
        titulo="Quenda"
        subtitulo={subtituloDaLista(liberacoes?.length, estado.atualizadaEm, buscando)}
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
          { icone: 'cog', rotulo: 'Configurações', aoTocar: configurar },
        ]}
      />
      <View style={estilos.progresso}>
        <ProgressBar
          indeterminate
          visible={buscando && liberacoes !== undefined}
          color={DESTAQUE}
          accessibilityLabel="Atualizando"
        />
      </View>
      {liberacoes && estado.falha && (
        <FaixaFalha
          falha={estado.falha}
          listaDe={estado.atualizadaEm}
          buscando={buscando}
          aoTentarDeNovo={tentarDeNovo}
          aoConfigurar={configurar}
        />
      )}
      <Corpo
        liberacoes={liberacoes}
        estado={estado}
        bloc={liberacoesBloc}
        puxando={puxando}
        aoPuxar={puxar}
        aoTentarDeNovo={tentarDeNovo}
        aoConfigurar={configurar}
      />
      <Snackbar
        key={barra?.numero}
        visible={barra !== undefined}
        onDismiss={() => setBarra(undefined)}
        duration={DURACAO_MENSAGEM_MS}
        action={{ label: 'OK', onPress: () => setBarra(undefined) }}
      >
        {barra?.texto}
      </Snackbar>
    </View>
  );
}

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

/**
 * The last list the component published: a fetch under way (an absent list) or a failed one
 * leaves on screen what was drawn, with its scroll position and open panels.
 */
function useListaRetida(fluxo: Fluxo<Liberacao[] | undefined>): Liberacao[] | undefined {
  const [lista, setLista] = useState<Liberacao[]>();
  useEffect(() => {
    const assinatura = fluxo.ouvir((nova) => {
      if (nova) setLista(nova);
    });
    return () => assinatura.cancelar();
  }, [fluxo]);
  return lista;
}

interface PropsCorpo {
  liberacoes: Liberacao[] | undefined;
  estado: EstadoLista;
  bloc: LiberacoesBloc;
  puxando: boolean;
  aoPuxar(): void;
  aoTentarDeNovo(): void;
  aoConfigurar(): void;
}

/** The list once there is one; before that, its progress or why there is none. */
function Corpo({ liberacoes, estado, aoTentarDeNovo, aoConfigurar, ...lista }: PropsCorpo) {
  if (liberacoes) return <ListaLiberacoes liberacoes={liberacoes} {...lista} />;
  if (estado.fase === 'falhou' && estado.falha) {
    return (
      <ErroLista falha={estado.falha} aoTentarDeNovo={aoTentarDeNovo} aoConfigurar={aoConfigurar} />
    );
  }
  return <Carregando />;
}

const estilos = StyleSheet.create({
  tela: { flex: 1 },
  // Its room stays when hidden, so that the list does not jump as it comes and goes.
  progresso: { height: 4, overflow: 'hidden', pointerEvents: 'none' },
});
