import type { ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { ALVO_MINIMO, espaco, useCores } from './tema';
import { BloqueioBloc } from '../bloc/bloqueio';
import { useBloc } from '../bloc/registro';
import { useBloqueio } from '../bloc/useBloqueio';
import { semEsperar } from '../platform/console';

export interface PropsCadeado {
  /** The app: kept mounted, but neither drawn nor read out while locked or out of sight. */
  children: ReactNode;
  /** What draws above everything (the dialogs): left out altogether while hidden. */
  livre?: ReactNode;
}

/**
 * The app lock's screen. While the app is locked, or out of sight with the lock on (the app
 * switcher's snapshot), it covers the app, which keeps its state underneath.
 */
export function Cadeado({ children, livre }: PropsCadeado) {
  const bloqueio = useBloc(BloqueioBloc);
  const estado = useBloqueio(bloqueio);
  const escondido = estado.fase !== 'livre' || estado.coberta;
  return (
    <>
      <View
        style={escondido ? estilos.escondido : estilos.tela}
        aria-hidden={escondido}
        importantForAccessibility={escondido ? 'no-hide-descendants' : 'auto'}
      >
        {children}
      </View>
      {!escondido && livre}
      {/* While the setting is read, a blank screen rather than a flash of the lock. */}
      {escondido && estado.fase !== 'carregando' && (
        <Capa
          pedindo={!estado.coberta}
          verificando={estado.fase === 'verificando'}
          aviso={estado.aviso}
          aoDesbloquear={() => semEsperar(bloqueio.desbloquear())}
        />
      )}
    </>
  );
}

interface PropsCapa {
  /** Shows the lock and its button; otherwise the bare brand colour. */
  pedindo: boolean;
  verificando: boolean;
  aviso?: string;
  aoDesbloquear(): void;
}

function Capa({ pedindo, verificando, aviso, aoDesbloquear }: PropsCapa) {
  const { barra, sobreBarra } = useCores();
  const texto = { color: sobreBarra };
  return (
    <View
      style={[StyleSheet.absoluteFill, estilos.capa, { backgroundColor: barra }]}
      role={Platform.OS === 'web' ? 'main' : undefined}
    >
      {pedindo && (
        <>
          <Icon source={'lock-outline'} size={64} color={sobreBarra} />
          <Text variant="headlineSmall" role="heading" style={texto}>
            Quenda bloqueado
          </Text>
          {aviso && (
            <Text variant="bodyLarge" role="alert" style={[texto, estilos.aviso]}>
              {aviso}
            </Text>
          )}
          <Button
            mode="outlined"
            onPress={aoDesbloquear}
            disabled={verificando}
            textColor={sobreBarra}
            style={[estilos.botao, { borderColor: sobreBarra }]}
            contentStyle={estilos.alvo}
          >
            Desbloquear
          </Button>
        </>
      )}
    </View>
  );
}

const estilos = StyleSheet.create({
  tela: { flex: 1 },
  escondido: { flex: 1, display: 'none' },
  capa: { alignItems: 'center', justifyContent: 'center', padding: espaco.lg, gap: espaco.sm },
  aviso: { textAlign: 'center', maxWidth: 480 },
  botao: { marginTop: espaco.sm, minWidth: 220 },
  alvo: { minHeight: ALVO_MINIMO },
});
