import { useEffect, useRef, useState, type RefObject } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, View } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';

import { estiloCard, MARGEM_CARD } from './estiloCard';
import { cortar } from './linhas';
import {
  DURACAO_JANELA_MS,
  ESPERA_DESFAZER_MS,
  type JanelaLiberacao,
  type JanelasDesfazer,
} from '../bloc/janelasDesfazer';
import { rotuloDaLiberacao } from '../bloc/liberacaoEmLote';
import { BarraProgresso } from '../componentes/barraProgresso';
import { espaco } from '../componentes/tema';
import type { Liberacao } from '../models/liberacao';
import { focar, focoPerdido } from '../platform/foco';

/** The window of the card's request, read again whenever the windows change. */
export function useJanela(
  janelas: JanelasDesfazer,
  liberacao: Liberacao,
): JanelaLiberacao | undefined {
  const [janela, setJanela] = useState(() => janelas.janela(liberacao));
  useEffect(() => {
    const ler = () => setJanela(janelas.janela(liberacao));
    const assinatura = janelas.outJanelas.ouvir(ler);
    // What changed between the drawing and this subscription.
    ler();
    return () => assinatura.cancelar();
  }, [janelas, liberacao]);
  return janela;
}

interface PropsDesfazer {
  janela: JanelaLiberacao;
  /** `comFoco`: the keyboard's focus was on the button. */
  aoDesfazer(comFoco: boolean): void;
}

/**
 * The undo window, in the card's own height: "Desfazer" at the top, far from where "Liberar"
 * was at the bottom, so that a second tap on the same spot finds nothing.
 */
export function Desfazer({ janela, aoDesfazer }: PropsDesfazer) {
  const { liberacao, segundos, altura, abertaEm } = janela;
  const nome = cortar(rotuloDaLiberacao(liberacao), 60);
  const botao = useRef<View>(null);
  useEffect(() => {
    if (Date.now() - abertaEm >= ESPERA_DESFAZER_MS) return;
    // Opened just now: "Liberar" went, and the keyboard's focus with it; a phone's screen
    // reader is told what happens and how to stop it.
    if (focoPerdido()) focar(botao.current);
    if (Platform.OS !== 'web') {
      const duracao = DURACAO_JANELA_MS / 1000;
      AccessibilityInfo.announceForAccessibility(`Liberando ${nome} em ${duracao} s. Desfazer?`);
    }
  }, [abertaEm, nome]);
  const fracao = (segundos * 1000) / DURACAO_JANELA_MS;
  return (
    <Card
      // The height measured is the card's with its margins.
      style={[estiloCard.card, altura ? { minHeight: altura - 2 * MARGEM_CARD } : undefined]}
      contentStyle={estilos.cheio}
      role="group"
      aria-label={nome}
      accessible={false}
    >
      <Card.Content style={estilos.janela}>
        <Button
          mode="outlined"
          icon="undo"
          onPress={() => aoDesfazer(!focoPerdido())}
          accessibilityLabel={`Desfazer liberação de ${nome}`}
          // Paper types this ref as always set; it is read only after mounting.
          touchableRef={botao as RefObject<View>}
          style={estilos.desfazer}
          contentStyle={estiloCard.alvo}
        >
          Desfazer
        </Button>
        <View style={estilos.contagem} role="timer">
          <Text variant="bodyLarge" style={estiloCard.quebra}>
            {`Liberando ${nome} em ${segundos} s`}
          </Text>
          <BarraProgresso fracao={fracao} rotulo="Tempo para desfazer" />
        </View>
      </Card.Content>
    </Card>
  );
}

const estilos = StyleSheet.create({
  cheio: { flex: 1 },
  janela: { flex: 1, gap: espaco.md },
  desfazer: { alignSelf: 'flex-end' },
  contagem: { gap: espaco.xs },
});
