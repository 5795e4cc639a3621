import { useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, Text as TextoNativo } from 'react-native';
import { Snackbar, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { estilosCorpo } from './corpoTela';
import { ALVO_MINIMO } from './tema';
import { focar as focarNo } from '../platform/foco';

export interface MensagemBarra {
  texto: string;
  /** A new number shows the bar again, even with the same text. */
  numero: number;
  /** The text takes the keyboard focus when shown, as a batch's summary does. */
  focar?: boolean;
}

export interface PropsBarraMensagem {
  mensagem: MensagemBarra | undefined;
  aoFechar(): void;
  /**
   * The height the bar covers at the bottom of the screen while it shows, 0 once it is gone: a
   * list gives itself that much room below its last item, so that the bar never hides it.
   */
  aoMudarEspaco?(espaco: number): void;
  duracaoMs?: number;
}

/** Paper puts this much margin around the bar. */
const MARGEM = 8;

/** The transient message bar at the foot of a screen, with an "OK" that dismisses it. */
export function BarraMensagem({
  mensagem,
  aoFechar,
  aoMudarEspaco,
  duracaoMs = 4000,
}: PropsBarraMensagem) {
  const [altura, setAltura] = useState(0);
  const { bottom } = useSafeAreaInsets();
  const espaco = mensagem && altura > 0 ? altura + 2 * MARGEM + bottom : 0;
  useEffect(() => aoMudarEspaco?.(espaco), [aoMudarEspaco, espaco]);
  const texto = useRef<TextoNativo>(null);
  const focar = mensagem?.focar === true;
  useEffect(() => {
    if (focar) focarNo(texto.current);
  }, [focar, mensagem?.numero]);
  const { colors, fonts } = useTheme();

  return (
    <Snackbar
      key={mensagem?.numero}
      visible={mensagem !== undefined}
      onDismiss={aoFechar}
      duration={duracaoMs}
      wrapperStyle={estilosCorpo.coluna}
      onLayout={(evento) => setAltura(evento.nativeEvent.layout.height)}
      action={{ label: 'OK', onPress: aoFechar, contentStyle: estilos.acao }}
    >
      {focar ? (
        // React Native's own text, whose ref is the drawn element: focusable by the app only,
        // not a tab stop (react-native-web takes a text's tabIndex).
        <TextoNativo
          ref={texto}
          // The page's focus ring would not show on the bar's dark surface: it takes the bar's.
          {...(Platform.OS === 'web' ? { tabIndex: -1, dataSet: { foco: 'inverso' } } : {})}
          style={[fonts.bodyMedium, { color: colors.inverseOnSurface }]}
        >
          {mensagem?.texto}
        </TextoNativo>
      ) : (
        mensagem?.texto
      )}
    </Snackbar>
  );
}

const estilos = StyleSheet.create({
  acao: { minHeight: ALVO_MINIMO, minWidth: ALVO_MINIMO },
});
