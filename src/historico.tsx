import { useNavigation } from '@react-navigation/native';
import { useEffect, useMemo, useState } from 'react';
import { FlatList, Platform, StyleSheet, View } from 'react-native';
import { Card, Searchbar, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { HistoricoBloc, textoDoDesfecho, type EntradaHistorico } from './bloc/historico';
import { useBloc } from './bloc/registro';
import { empresaFilial } from './cards/linhas';
import { BarraTitulo } from './componentes/barraTitulo';
import { CorpoTela, estilosCorpo } from './componentes/corpoTela';
import { abrirDialogo } from './componentes/dialogos';
import type { Navegacao } from './componentes/navegacao';
import { useCores } from './componentes/tema';
import { criarIndiceBusca } from './lib/busca';
import { semEsperar } from './platform/console';
import { useTituloDaPagina } from './componentes/tituloDaPagina';

const naWeb = Platform.OS === 'web';

/** "20/12/2026 14:32", in the device's time zone. */
function dataHora(data: Date): string {
  const dois = (n: number) => String(n).padStart(2, '0');
  return (
    `${dois(data.getDate())}/${dois(data.getMonth() + 1)}/${data.getFullYear()} ` +
    `${dois(data.getHours())}:${dois(data.getMinutes())}`
  );
}

/** The releases made from this device, newest first, with a search by key or user. */
export function HistoricoPage() {
  const navegacao = useNavigation<Navegacao>();
  const historico = useBloc(HistoricoBloc);
  useTituloDaPagina('Quenda');
  const [entradas, setEntradas] = useState<EntradaHistorico[]>();
  const [busca, setBusca] = useState('');
  const { bottom } = useSafeAreaInsets();

  useEffect(() => {
    // Readings may end out of order: only the latest one started is shown.
    let leitura = 0;
    const carregar = () => {
      const esta = ++leitura;
      semEsperar(
        historico.listar().then((lidas) => {
          if (esta === leitura) setEntradas(lidas);
        }),
      );
    };
    carregar();
    const assinatura = historico.outMudou.ouvir(carregar);
    return () => {
      leitura = -1;
      assinatura.cancelar();
    };
  }, [historico]);

  const indice = useMemo(
    () => criarIndiceBusca(entradas ?? [], (e) => [e.chave, e.usuario]),
    [entradas],
  );
  const visiveis = indice.filtrar(busca);

  const limpar = async () => {
    const aceito = await abrirDialogo({
      titulo: 'Limpar histórico?',
      mensagem: 'As liberações registradas neste aparelho serão apagadas daqui. Nada muda no ERP.',
      textoBotao: 'Limpar',
      textoCancelar: 'Cancelar',
      fecharAoTocarFora: true,
    });
    if (aceito) await historico.limpar();
  };

  return (
    <View style={estilos.pagina}>
      <BarraTitulo
        titulo="Histórico"
        subtitulo="Liberações feitas neste aparelho"
        aoVoltar={() => navegacao.goBack()}
        acoes={[
          {
            icone: 'delete-outline',
            rotulo: 'Limpar histórico',
            desativada: !entradas?.length,
            aoTocar: () => semEsperar(limpar()),
          },
        ]}
      />
      <CorpoTela largo>
        {entradas?.length ? (
          <View style={[estilosCorpo.coluna, estilos.topo]}>
            <Searchbar
              placeholder="Buscar por chave ou usuário"
              accessibilityLabel="Buscar no histórico"
              role="searchbox"
              value={busca}
              onChangeText={setBusca}
            />
          </View>
        ) : null}
        <FlatList
          data={visiveis}
          keyExtractor={(entrada, i) => `${entrada.em.getTime()}-${entrada.id}-${i}`}
          role={naWeb ? 'list' : undefined}
          contentContainerStyle={[
            estilos.lista,
            estilosCorpo.coluna,
            { paddingBottom: 16 + bottom },
          ]}
          ListEmptyComponent={
            entradas === undefined ? null : (
              <Vazio
                texto={
                  entradas.length === 0
                    ? 'Nenhuma liberação feita neste aparelho nos últimos 30 dias.'
                    : `Nenhuma liberação encontrada para “${busca.trim()}”`
                }
              />
            )
          }
          renderItem={({ item }) => <Linha entrada={item} />}
        />
      </CorpoTela>
    </View>
  );
}

function Vazio({ texto }: { texto: string }) {
  const { marca } = useCores();
  return (
    <Text variant="titleMedium" style={[estilos.vazio, { color: marca }]}>
      {texto}
    </Text>
  );
}

function Linha({ entrada }: { entrada: EntradaHistorico }) {
  const desfecho = textoDoDesfecho(entrada);
  return (
    <Card mode="contained" style={estilos.cartao} role={naWeb ? 'listitem' : undefined}>
      <Card.Content style={estilos.conteudo}>
        <Text variant="titleMedium">Chave: {entrada.chave ?? ''}</Text>
        <Text variant="bodyMedium">Empresa/Filial: {empresaFilial(entrada)}</Text>
        <Text variant="bodyMedium">Usuário: {entrada.usuario ?? ''}</Text>
        <Text variant="bodyMedium">{dataHora(entrada.em)}</Text>
        <Text variant="labelLarge">{desfecho}</Text>
      </Card.Content>
    </Card>
  );
}

const estilos = StyleSheet.create({
  pagina: { flex: 1 },
  lista: { padding: 12, gap: 8 },
  topo: { paddingHorizontal: 12, paddingTop: 12 },
  cartao: { marginHorizontal: 0 },
  conteudo: { gap: 2 },
  vazio: { textAlign: 'center', padding: 32, fontWeight: 'bold' },
});
