/*
 * Replaces the children with a fallback page when one of them throws during rendering, and logs
 * the failure. The throw sets `falhou`, the next render draws the fallback, and the logging
 * follows once that is committed. The fallback's button calls back into the class, which clears
 * the flag and raises the key around the children.
 */
import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text, useTheme } from 'react-native-paper';

import { CorpoTela } from './corpoTela';
import { ALVO_MINIMO, espaco } from './tema';
import { textoDoErro } from '../lib/erros';
import { log } from '../platform/console';

export const ALGO_DEU_ERRADO = 'Algo deu errado.';

interface EstadoLimite {
  falhou: boolean;
  /** Changes at each "Recarregar", so that the screens are built anew. */
  geracao: number;
}

/**
 * Catches what a screen throws while drawing: the user gets a Portuguese screen and a way to
 * build the screens again, never a blank page. What lives above it (components, settings) stays.
 */
export class LimiteErro extends Component<{ children: ReactNode }, EstadoLimite> {
  override state: EstadoLimite = { falhou: false, geracao: 0 };

  /**
   * Returns the flag alone: React merges it into the state, so `geracao` keeps its count through a
   * failure.
   */
  static getDerivedStateFromError(): Partial<EstadoLimite> {
    return { falhou: true };
  }

  override componentDidCatch(erro: unknown, info: ErrorInfo): void {
    const motivo = textoDoErro(erro);
    // The stack can begin with a line break, so it is trimmed before the split; otherwise the
    // first piece would be empty. With no stack, the message goes out without the parentheses.
    const onde = info.componentStack?.trim().split('\n')[0]?.trim();
    log(`Falha ao desenhar a tela: ${motivo}${onde ? ` (${onde})` : ''}`);
  }

  /**
   * An arrow field keeps `this` when the button calls it. Both values change in one update: after
   * a first failure the state goes from (true, 0) to (false, 1), and a second failure gives (true,
   * 1).
   */
  private readonly _recarregar = () =>
    this.setState(({ geracao }) => ({ falhou: false, geracao: geracao + 1 }));

  override render() {
    if (this.state.falhou) return <TelaFalha aoRecarregar={this._recarregar} />;
    return <Fragment key={this.state.geracao}>{this.props.children}</Fragment>;
  }
}

function TelaFalha({ aoRecarregar }: { aoRecarregar(): void }) {
  const { colors } = useTheme();
  return (
    <View style={[estilos.tela, { backgroundColor: colors.background }]}>
      <CorpoTela>
        <View style={estilos.centro} role="alert">
          <Icon source="alert-circle-outline" size={64} color={colors.primary} />
          <Text
            variant="titleLarge"
            accessibilityRole="header"
            // The page's one heading: no title bar is drawn above it.
            aria-level={1}
            style={[estilos.titulo, { color: colors.primary }]}
          >
            {ALGO_DEU_ERRADO}
          </Text>
          <Text variant="bodyLarge" style={estilos.texto}>
            A tela não pôde ser mostrada. Suas configurações e liberações continuam guardadas.
          </Text>
          <Button
            mode="contained"
            icon="refresh"
            onPress={aoRecarregar}
            style={estilos.acao}
            contentStyle={estilos.alvo}
          >
            Recarregar
          </Button>
        </View>
      </CorpoTela>
    </View>
  );
}

const estilos = StyleSheet.create({
  tela: { flex: 1 },
  centro: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: espaco.lg,
    gap: espaco.xs,
  },
  titulo: { textAlign: 'center', fontWeight: 'bold' },
  texto: { textAlign: 'center', maxWidth: 480 },
  acao: { marginTop: espaco.xs, minWidth: 220 },
  alvo: { minHeight: ALVO_MINIMO },
});
