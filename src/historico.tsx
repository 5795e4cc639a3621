import { useIsFocused, useNavigation } from '@react-navigation/native';
import { memo } from 'react';
import { FlatList, Platform, ScrollView, StyleSheet, type TextStyle, View } from 'react-native';
import { Card, Chip, Divider, Icon, Searchbar, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { HistoricoBloc, type EntradaHistorico } from './bloc/historico';
import { useBloc } from './bloc/registro';
import {
  FILTROS_DESFECHO,
  filtroDoDesfecho,
  useHistorico,
  type FiltroDesfecho,
} from './bloc/useHistorico';
import { cortar, linhasDaEntrada, textosDaEntrada } from './cards/linhas';
import { BarraTitulo } from './componentes/barraTitulo';
import { CorpoTela, estilosCorpo } from './componentes/corpoTela';
import { abrirDialogo } from './componentes/dialogos';
import type { Navegacao } from './componentes/navegacao';
import { useEscape } from './componentes/teclado';
import { espaco, useCores } from './componentes/tema';
import { useTituloDaPagina } from './componentes/tituloDaPagina';
import { LIMITE_BUSCA } from './lib/busca';
import type { GrupoDoDia } from './lib/dias';
import { semEsperar } from './platform/console';

const naWeb = Platform.OS === 'web';
// Browsers keep a long word on one line unless told to break it.
const QUEBRA_WEB = { wordBreak: 'break-word' } as unknown as TextStyle;
/** As much of a search as the sentence that found nothing repeats. */
const BUSCA_NA_FRASE = 60;

/** The icon beside an outcome, by the filter it falls under. */
const ICONES: Record<FiltroDesfecho, string> = {
  liberadas: 'check-all',
  desfeitas: 'undo',
  comErro: 'alert-circle-outline',
};

/**
 * The releases made from this device, newest first under a heading per day, with a search by
 * what a row shows and its date, and a filter by outcome.
 */
export function HistoricoPage() {
  const navegacao = useNavigation<Navegacao>();
  const historico = useBloc(HistoricoBloc);
  useTituloDaPagina('Quenda');
  const { entradas, busca, filtro, dias, mudarBusca, escolherFiltro } = useHistorico(
    historico,
    textosDaEntrada,
  );
  const { bottom } = useSafeAreaInsets();
  const voltar = () => navegacao.goBack();
  // Escape is the back arrow, from the search field too.
  useEscape(voltar, useIsFocused());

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
        focarTitulo
        aoVoltar={voltar}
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
              placeholder="Buscar por chave, usuário, data ou empresa"
              accessibilityLabel="Buscar no histórico"
              role="searchbox"
              value={busca}
              maxLength={LIMITE_BUSCA}
              onChangeText={mudarBusca}
              // The browser's text field keeps its keys from the page: it hears its own Escape.
              onKeyPress={(evento) => {
                if (evento.nativeEvent.key === 'Escape') voltar();
              }}
            />
            <Filtro filtro={filtro} aoEscolher={escolherFiltro} />
          </View>
        ) : null}
        <FlatList
          data={dias}
          keyExtractor={(dia) => dia.data}
          // On the web a tab stop of its own, so that the keyboard scrolls the list; phones
          // leave it alone, as their screen readers would read it as one item.
          tabIndex={naWeb ? 0 : undefined}
          role={naWeb ? 'region' : undefined}
          aria-label={naWeb ? 'Liberações registradas' : undefined}
          contentContainerStyle={[
            estilos.lista,
            estilosCorpo.coluna,
            { paddingBottom: espaco.md + bottom },
          ]}
          ListEmptyComponent={
            entradas === undefined ? null : (
              <Vazio texto={textoVazio(entradas.length, busca, filtro)} />
            )
          }
          renderItem={({ item }) => <Dia dia={item} />}
        />
      </CorpoTela>
    </View>
  );
}

/** Why the list is empty: nothing kept, or nothing that the search and the filter let through. */
function textoVazio(total: number, busca: string, filtro: FiltroDesfecho | undefined): string {
  if (total === 0) return 'Nenhuma liberação feita neste aparelho nos últimos 30 dias.';
  const texto = busca.trim();
  const em = FILTROS_DESFECHO.find((f) => f.valor === filtro)?.rotulo;
  const onde = em === undefined ? '' : ` em “${em}”`;
  if (texto === '') return `Nenhuma liberação${onde}`;
  return `Nenhuma liberação encontrada para “${cortar(texto, BUSCA_NA_FRASE)}”${onde}`;
}

interface PropsFiltro {
  filtro?: FiltroDesfecho;
  aoEscolher(filtro: FiltroDesfecho | undefined): void;
}

/** "Todas", then a chip per kind of outcome, one chosen at a time, as the home screen's chips. */
function Filtro({ filtro, aoEscolher }: PropsFiltro) {
  const opcoes = [{ valor: undefined, rotulo: 'Todas' }, ...FILTROS_DESFECHO];
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={estilos.filtro}
      contentContainerStyle={estilos.chips}
      keyboardShouldPersistTaps="handled"
    >
      {opcoes.map(({ valor, rotulo }) => (
        <Opcao
          key={rotulo}
          rotulo={rotulo}
          escolhida={filtro === valor}
          aoTocar={() => aoEscolher(valor)}
        />
      ))}
    </ScrollView>
  );
}

function Opcao({
  rotulo,
  escolhida,
  aoTocar,
}: {
  rotulo: string;
  escolhida: boolean;
  aoTocar(): void;
}) {
  const { colors } = useTheme();
  // The chosen chip is filled in the bar's colour rather than marked with a check.
  return (
    <Chip
      mode="flat"
      selected={escolhida}
      showSelectedCheck={false}
      onPress={aoTocar}
      style={[estilos.chip, escolhida && { backgroundColor: colors.primary }]}
      textStyle={[estilos.textoChip, escolhida && { color: colors.onPrimary }]}
    >
      {rotulo}
    </Chip>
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

/** A day: its heading with how many entries it holds, then its entries in one card. */
const Dia = memo(function Dia({ dia }: { dia: GrupoDoDia<EntradaHistorico> }) {
  const { marca } = useCores();
  return (
    <View style={estilos.dia}>
      <Text
        variant="titleSmall"
        accessibilityRole="header"
        aria-level={2}
        style={[estilos.cabecalho, { color: marca }]}
      >
        {`${dia.nome} (${dia.itens.length})`}
      </Text>
      <Card mode="contained" style={estilos.cartao}>
        <View role={naWeb ? 'list' : undefined}>
          {dia.itens.map((entrada, i) => (
            <View key={`${entrada.em.getTime()}-${entrada.id}-${i}`}>
              {i > 0 && <Divider />}
              <Linha entrada={entrada} />
            </View>
          ))}
        </View>
      </Card>
    </View>
  );
});

/** One entry in two short lines: key and time, then outcome, company/branch and user. */
function Linha({ entrada }: { entrada: EntradaHistorico }) {
  const { colors } = useTheme();
  const linhas = linhasDaEntrada(entrada);
  const tipo = filtroDoDesfecho(entrada.desfecho);
  const cor =
    tipo === 'comErro'
      ? colors.error
      : tipo === 'liberadas'
        ? colors.primary
        : colors.onSurfaceVariant;
  return (
    <View role={naWeb ? 'listitem' : undefined} style={estilos.linha}>
      <View style={estilos.topoLinha}>
        <Text variant="titleSmall" style={[estilos.chave, estilos.quebra]}>
          {linhas.chave}
        </Text>
        <Text variant="labelMedium" style={{ color: colors.onSurfaceVariant }}>
          {linhas.hora}
        </Text>
      </View>
      <View style={estilos.detalhes}>
        <View style={estilos.desfecho}>
          <Icon source={ICONES[tipo]} size={16} color={cor} />
          <Text variant="labelMedium" style={[estilos.encolher, estilos.quebra, { color: cor }]}>
            {linhas.desfecho}
          </Text>
        </View>
        <Text variant="bodySmall" style={[estilos.encolher, estilos.quebra]}>
          {linhas.empresaFilial}
        </Text>
        <Text variant="bodySmall" style={[estilos.encolher, estilos.quebra]}>
          {linhas.usuario}
        </Text>
      </View>
    </View>
  );
}

const estilos = StyleSheet.create({
  pagina: { flex: 1 },
  topo: { paddingHorizontal: espaco.sm, paddingTop: espaco.sm },
  filtro: { flexGrow: 0, flexShrink: 0 },
  chips: { gap: espaco.xs, paddingVertical: espaco.xs, alignItems: 'center' },
  chip: { borderRadius: 25 },
  // A 48 px target inside the chip's border, as the home screen's chips.
  textoChip: { lineHeight: 36 },
  lista: { paddingHorizontal: espaco.sm, paddingTop: espaco.xxs, gap: espaco.sm },
  dia: { gap: espaco.xxs },
  cabecalho: { paddingHorizontal: espaco.xxs },
  cartao: { marginHorizontal: 0, overflow: 'hidden' },
  linha: {
    paddingHorizontal: espaco.md,
    paddingVertical: espaco.xxs + espaco.xxxs,
    gap: espaco.xxxs,
  },
  topoLinha: { flexDirection: 'row', alignItems: 'baseline', gap: espaco.xs },
  chave: { flex: 1, fontWeight: 'bold' },
  detalhes: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: espaco.sm },
  desfecho: { flexDirection: 'row', alignItems: 'center', gap: espaco.xxs, flexShrink: 1 },
  encolher: { flexShrink: 1 },
  vazio: { textAlign: 'center', padding: espaco.xl, fontWeight: 'bold' },
  quebra: naWeb ? QUEBRA_WEB : {},
});
