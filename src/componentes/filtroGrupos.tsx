import { memo, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Chip, IconButton, useTheme } from 'react-native-paper';

import { DialogoNomeEmpresa } from './dialogoNomeEmpresa';
import { escolherNoDialogo } from './dialogos';
import { ALVO_MINIMO, espaco } from './tema';
import type { ChipNovas } from '../bloc/useFiltroDaLista';
import type { ChipFiltro } from '../lib/grupos';
import { codigoDoGrupo, SEM_NOMES, type NomesEmpresas } from '../lib/nomesEmpresas';
import { ORDENS, type OrdemLista } from '../lib/ordem';
import { semEsperar } from '../platform/console';

export interface PropsFiltroGrupos {
  /** The chips after "Todas"; none leaves "Ordenar" alone in the row. */
  chips: readonly ChipFiltro[];
  /** "Novas (3)", first after "Todas", while requests are marked "Nova". */
  chipNovas?: ChipNovas;
  /** The key of the chosen chip; undefined for "Todas". */
  escolhido?: string;
  aoEscolher(chave: string | undefined): void;
  ordem: OrdemLista;
  aoOrdenar(ordem: OrdemLista): void;
  /** The codes of the list's companies, which "Nomear empresas" offers. */
  codigosEmpresas?: readonly string[];
  /** The names this device gives them. */
  nomes?: NomesEmpresas;
  /** Names a company on this device; an empty name gives the code back. */
  aoNomear?(codigo: string, nome: string): void;
}

/**
 * The row above the list: "Ordenar", then "Todas", "Novas (3)" and a chip per company (the
 * chosen company followed by its branches), one chosen at a time. A long press on a company's
 * chip names it on this device; "Nomear empresas", at the end, does so for any of the list's.
 */
export const FiltroGrupos = memo(function FiltroGrupos({
  chips,
  chipNovas,
  escolhido,
  aoEscolher,
  ordem,
  aoOrdenar,
  codigosEmpresas = [],
  nomes = SEM_NOMES,
  aoNomear,
}: PropsFiltroGrupos) {
  const [nomeando, setNomeando] = useState<string>();
  const escolherEmpresa = async () => {
    const escolhida = await escolherNoDialogo({
      titulo: 'Nomear empresa',
      opcoes: codigosEmpresas.map((codigo) => {
        const nome = nomes.get(codigo);
        return nome === undefined ? `Empresa ${codigo}` : `${nome} (Empresa ${codigo})`;
      }),
      escolhida: -1,
      textoCancelar: 'Cancelar',
    });
    if (escolhida !== undefined) setNomeando(codigosEmpresas[escolhida]);
  };
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={estilos.linha}
      contentContainerStyle={estilos.conteudo}
      keyboardShouldPersistTaps="handled"
    >
      <Ordenar ordem={ordem} aoOrdenar={aoOrdenar} />
      {(chips.length > 0 || chipNovas) && (
        <Opcao rotulo="Todas" escolhida={escolhido === undefined} aoEscolher={aoEscolher} />
      )}
      {chipNovas && (
        <Opcao
          chave={chipNovas.chave}
          rotulo={chipNovas.rotulo}
          escolhida={escolhido === chipNovas.chave}
          aoEscolher={aoEscolher}
        />
      )}
      {chips.map((chip) => (
        <Opcao
          key={chip.chave}
          chave={chip.chave}
          rotulo={chip.rotulo}
          filial={chip.nivel === 'filial'}
          escolhida={escolhido === chip.chave}
          aoEscolher={aoEscolher}
          aoPressionarLongo={
            aoNomear && chip.nivel === 'empresa'
              ? () => setNomeando(codigoDoGrupo(chip))
              : undefined
          }
        />
      ))}
      {aoNomear && codigosEmpresas.length > 0 && (
        <IconButton
          icon="pencil-outline"
          accessibilityLabel="Nomear empresas"
          onPress={() => semEsperar(escolherEmpresa())}
          style={estilos.nomear}
        />
      )}
      {aoNomear && nomeando !== undefined && (
        <DialogoNomeEmpresa
          codigo={nomeando}
          atual={nomes.get(nomeando)}
          aoSalvar={(nome) => {
            setNomeando(undefined);
            aoNomear(nomeando, nome);
          }}
          aoFechar={() => setNomeando(undefined)}
        />
      )}
    </ScrollView>
  );
});

/** "Ordenar": a choice among the orders, the current one checked. */
const Ordenar = memo(function Ordenar({
  ordem,
  aoOrdenar,
}: {
  ordem: OrdemLista;
  aoOrdenar(ordem: OrdemLista): void;
}) {
  const escolher = async () => {
    const escolhida = await escolherNoDialogo({
      titulo: 'Ordenar',
      opcoes: ORDENS.map((o) => o.rotulo),
      escolhida: ORDENS.findIndex((o) => o.valor === ordem),
      textoCancelar: 'Cancelar',
    });
    if (escolhida !== undefined) aoOrdenar(ORDENS[escolhida].valor);
  };
  return (
    <Button
      mode="outlined"
      icon="sort"
      onPress={() => semEsperar(escolher())}
      style={estilos.ordenar}
      contentStyle={estilos.alvo}
    >
      Ordenar
    </Button>
  );
});

/** A chip; memoised, so that a release redraws only the chips whose counts changed. */
const Opcao = memo(function Opcao({
  chave,
  rotulo,
  escolhida,
  filial = false,
  aoEscolher,
  aoPressionarLongo,
}: {
  /** Undefined for "Todas". */
  chave?: string;
  rotulo: string;
  escolhida: boolean;
  /** A branch of the chosen company: outlined, after its company. */
  filial?: boolean;
  aoEscolher(chave: string | undefined): void;
  aoPressionarLongo?(): void;
}) {
  const { colors } = useTheme();
  // The chosen chip is filled in the bar's colour rather than marked with a check.
  return (
    <Chip
      mode={filial && !escolhida ? 'outlined' : 'flat'}
      selected={escolhida}
      showSelectedCheck={false}
      onPress={() => aoEscolher(chave)}
      onLongPress={aoPressionarLongo}
      style={[estilos.chip, escolhida && { backgroundColor: colors.primary }]}
      textStyle={[estilos.texto, escolhida && { color: colors.onPrimary }]}
    >
      {rotulo}
    </Chip>
  );
});

const estilos = StyleSheet.create({
  chip: { borderRadius: 25 },
  // A full target inside the chip's border, as tall as the title bar's buttons, its text centred.
  texto: { lineHeight: 36 },
  ordenar: { borderRadius: 25 },
  alvo: { minHeight: ALVO_MINIMO },
  nomear: { width: ALVO_MINIMO, height: ALVO_MINIMO, margin: 0 },
  linha: { flexGrow: 0, flexShrink: 0 },
  conteudo: {
    gap: espaco.xs,
    paddingHorizontal: espaco.xs,
    paddingVertical: espaco.xs,
    alignItems: 'center',
  },
});
