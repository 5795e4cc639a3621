import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, Icon, Text, useTheme } from 'react-native-paper';

import { estiloCard } from './estiloCard';
import { cortar } from './linhas';
import type { EsperaConexao, LiberacaoEmEspera } from '../bloc/esperaConexao';
import { rotuloDaLiberacao } from '../bloc/liberacaoEmLote';
import { espaco } from '../componentes/tema';
import type { Liberacao } from '../models/liberacao';

/** The waiting release of the card's request, read again whenever the queue changes. */
export function useEsperaConexao(
  espera: EsperaConexao,
  liberacao: Liberacao,
): LiberacaoEmEspera | undefined {
  const [atual, setAtual] = useState(() => espera.espera(liberacao));
  useEffect(() => {
    const ler = () => setAtual(espera.espera(liberacao));
    const assinatura = espera.outEsperas.ouvir(ler);
    // What changed between the drawing and this subscription.
    ler();
    return () => assinatura.cancelar();
  }, [espera, liberacao]);
  return atual;
}

/** The text of a card whose release waits for the connection. */
export function textoAguardando(liberacao: Liberacao): string {
  return `${cortar(rotuloDaLiberacao(liberacao), 60)} será liberado quando a conexão voltar`;
}

interface PropsAguardando {
  liberacao: Liberacao;
  aoCancelar(): void;
}

/** A release tapped without a connection: what will happen, and "Cancelar". */
export function AguardandoConexao({ liberacao, aoCancelar }: PropsAguardando) {
  const nome = cortar(rotuloDaLiberacao(liberacao), 60);
  const { colors } = useTheme();
  return (
    <Card
      style={[estiloCard.card, estilos.aguardando]}
      contentStyle={estilos.cheio}
      role="group"
      aria-label={nome}
      accessible={false}
    >
      <Card.Content style={estilos.conteudo}>
        <View style={estilos.linha} role="status">
          <Icon source="history" size={24} color={colors.onSurfaceVariant} />
          <Text variant="bodyLarge" style={[estilos.texto, estiloCard.quebra]}>
            {textoAguardando(liberacao)}
          </Text>
        </View>
        <Button
          mode="outlined"
          onPress={aoCancelar}
          accessibilityLabel={`Cancelar liberação de ${nome}`}
          style={estilos.cancelar}
          contentStyle={estiloCard.alvo}
        >
          Cancelar
        </Button>
      </Card.Content>
    </Card>
  );
}

const estilos = StyleSheet.create({
  // About a card's height at rest, growing with large text.
  aguardando: { minHeight: 196 },
  cheio: { flex: 1 },
  conteudo: { flex: 1, gap: espaco.md, justifyContent: 'space-between' },
  linha: { flexDirection: 'row', alignItems: 'center', gap: espaco.sm },
  texto: { flex: 1 },
  cancelar: { alignSelf: 'flex-end' },
});
