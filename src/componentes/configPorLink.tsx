import { useState } from 'react';
import { Platform, Pressable, Share, StyleSheet, View, type TextStyle } from 'react-native';
import { Button, Icon, Text, useTheme } from 'react-native-paper';

import { CodigoQr } from './codigoQr';
import { inicioDoLink } from './navegacao';
import { ALVO_MINIMO, espaco } from './tema';
import type { ConfiguracaoCompartilhavel } from '../bloc/configFormulario';
import type { CanalValor } from '../bloc/fluxo';
import { useFluxo } from '../bloc/useFluxo';
import { montarLinkConfiguracao } from '../lib/linkConfiguracao';
import { semEsperar } from '../platform/console';

const naWeb = Platform.OS === 'web';
// Browsers keep a link, one long word, on one line unless told to break it; the phones break it.
const QUEBRA_WEB = { wordBreak: 'break-all' } as unknown as TextStyle;

export const ROTULO_QR = 'Código QR do link de configuração';
export const SEM_LINK = 'Salve o endereço do serviço para compartilhar a configuração.';
export const LONGO_PARA_QR = 'O endereço é longo demais para um código QR: compartilhe o link.';

/** Above the fields of a page a setup link filled: what came, and what of it was left out. */
export function AvisoLink({ aviso }: { aviso: CanalValor<string | undefined> }) {
  const texto = useFluxo(aviso.fluxo, aviso.valor);
  const { colors } = useTheme();
  if (texto === undefined) return null;
  return (
    <View style={[estilos.aviso, { backgroundColor: colors.secondaryContainer }]} role="status">
      <Text variant="bodyMedium" style={{ color: colors.onSecondaryContainer }}>
        {texto}
      </Text>
    </View>
  );
}

/**
 * "Compartilhar configuração": the saved address and user as a setup link, in text and as a QR
 * code a colleague's camera opens, and on phones through the system's share sheet. Never the
 * password: the link has no place for it.
 */
export function CompartilharConfiguracao({
  compartilhavel,
}: {
  compartilhavel: CanalValor<ConfiguracaoCompartilhavel | undefined>;
}) {
  const salvas = useFluxo(compartilhavel.fluxo, compartilhavel.valor);
  const [aberto, setAberto] = useState(false);
  const link = salvas && montarLinkConfiguracao(salvas, inicioDoLink());
  return (
    <View style={estilos.grupo}>
      <Pressable
        onPress={() => setAberto((antes) => !antes)}
        accessibilityRole="button"
        aria-expanded={aberto}
        style={estilos.cabecalho}
      >
        <Text variant="titleSmall">Compartilhar configuração</Text>
        <Icon source={aberto ? 'chevron-up' : 'chevron-down'} size={24} />
      </Pressable>
      {aberto && <PainelLink link={link} />}
    </View>
  );
}

function PainelLink({ link }: { link: string | undefined }) {
  const { colors } = useTheme();
  if (link === undefined) {
    return <Text variant="bodyMedium">{SEM_LINK}</Text>;
  }
  return (
    <View style={[estilos.painel, { borderColor: colors.outlineVariant }]}>
      <Text variant="bodyMedium">
        Quem abrir este link, ou apontar a câmera para o código, recebe o endereço do serviço e o
        usuário. A senha nunca vai junto.
      </Text>
      <Text variant="bodyMedium" selectable style={naWeb && QUEBRA_WEB}>
        {link}
      </Text>
      <CodigoQr
        texto={link}
        rotulo={ROTULO_QR}
        semCodigo={<Text variant="bodyMedium">{LONGO_PARA_QR}</Text>}
      />
      {!naWeb && (
        <Button
          mode="contained-tonal"
          contentStyle={estilos.botao}
          onPress={() => semEsperar(Share.share({ message: link }))}
        >
          Compartilhar link
        </Button>
      )}
    </View>
  );
}

const estilos = StyleSheet.create({
  aviso: { padding: espaco.sm, borderRadius: espaco.xs },
  grupo: { gap: espaco.xs },
  cabecalho: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    minHeight: ALVO_MINIMO,
  },
  painel: { gap: espaco.sm, padding: espaco.sm, borderWidth: 1, borderRadius: espaco.xs },
  botao: { minHeight: ALVO_MINIMO },
});
