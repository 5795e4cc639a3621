import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { PRIMARIA, SOBRE_PRIMARIA } from './tema';

export interface AcaoBarra {
  /** A MaterialCommunityIcons name. */
  icone: string;
  /** What a screen reader says and the tooltip shows. */
  rotulo: string;
  aoTocar(): void;
  desativada?: boolean;
}

export interface PropsBarraTitulo {
  titulo: string;
  /** With it, a back arrow named "Voltar" leads the bar. */
  aoVoltar?: () => void;
  acoes?: AcaoBarra[];
  children?: ReactNode;
}

/** The navy title bar every screen opens with: back arrow, title, then its actions. */
export function BarraTitulo({ titulo, aoVoltar, acoes = [] }: PropsBarraTitulo) {
  return (
    <Appbar.Header style={estilos.barra}>
      {aoVoltar && (
        <Appbar.BackAction color={SOBRE_PRIMARIA} accessibilityLabel="Voltar" onPress={aoVoltar} />
      )}
      <Appbar.Content title={titulo} color={SOBRE_PRIMARIA} />
      {acoes.map((acao) => (
        <Appbar.Action
          key={acao.rotulo}
          icon={acao.icone}
          color={SOBRE_PRIMARIA}
          accessibilityLabel={acao.rotulo}
          disabled={acao.desativada}
          onPress={acao.aoTocar}
        />
      ))}
    </Appbar.Header>
  );
}

const estilos = StyleSheet.create({
  barra: { backgroundColor: PRIMARIA },
});
