import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, Icon, Text, useTheme } from 'react-native-paper';

import { estiloCard } from './estiloCard';
import { cortar, linhasDoCard } from './linhas';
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

/**
 * A release tapped without a connection: the card's lines, dimmed, so that the manager sees what
 * waits; what will happen, and "Cancelar" where "Liberar" was.
 */
export function AguardandoConexao({ liberacao, aoCancelar }: PropsAguardando) {
  const nome = cortar(rotuloDaLiberacao(liberacao), 60);
  const { colors } = useTheme();
  const linhas = linhasDoCard(liberacao);
  const apagado = { color: colors.onSurfaceVariant };
  return (
    <Card style={estiloCard.card} role="group" aria-label={nome} accessible={false}>
      <Card.Content style={estilos.conteudo}>
        <View style={estilos.linhas}>
          {linhas.map((linha, i) => (
            <Text
              key={linha.rotulo}
              variant={i === 0 ? 'titleMedium' : 'bodyMedium'}
              style={[estiloCard.quebra, apagado]}
            >
              {linha.rotulo}
              {linha.valor}
            </Text>
          ))}
        </View>
        <View style={estilos.rodape}>
          <View style={estilos.aviso} role="status">
            <Icon source="history" size={20} color={colors.onSurfaceVariant} />
            <Text variant="bodyMedium" style={[estilos.texto, estiloCard.quebra]}>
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
        </View>
      </Card.Content>
    </Card>
  );
}

const estilos = StyleSheet.create({
  conteudo: { gap: espaco.xs, paddingTop: espaco.sm, paddingBottom: espaco.xs },
  // Dimmed by colour alone, which keeps its contrast: what waits, not something to act on.
  linhas: { gap: espaco.xxxs },
  rodape: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: espaco.sm,
    justifyContent: 'flex-end',
  },
  aviso: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: espaco.xs,
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 180,
  },
  texto: { flex: 1 },
  cancelar: { flexShrink: 0, minWidth: 140 },
});
