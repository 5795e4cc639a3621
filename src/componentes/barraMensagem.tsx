import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { estilosCorpo } from './corpoTela';
import { ALVO_MINIMO } from './tema';

export interface MensagemBarra {
  texto: string;
  /** A new number shows the bar again, even with the same text. */
  numero: number;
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
      {mensagem?.texto}
    </Snackbar>
  );
}

const estilos = StyleSheet.create({
  acao: { minHeight: ALVO_MINIMO, minWidth: ALVO_MINIMO },
});
