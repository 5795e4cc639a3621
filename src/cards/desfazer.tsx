import { useEffect, useState } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { estiloCard } from './estiloCard';
import { comQuebras } from './textoQuebravel';
import {
  DURACAO_JANELA_MS,
  ESPERA_DESFAZER_MS,
  type JanelaLiberacao,
  type JanelasDesfazer,
} from '../bloc/janelasDesfazer';
import { BarraProgresso } from '../componentes/barraProgresso';
import { espaco } from '../componentes/tema';
import type { Liberacao } from '../models/liberacao';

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

/**
 * Whether "Desfazer" counts yet: not in the window's first `ESPERA_DESFAZER_MS`, so that the
 * second tap of a double tap on "Liberar" finds it inactive, and shown as such. True without a
 * window.
 */
export function useDesfazerAtivo(janela: JanelaLiberacao | undefined, nome: string): boolean {
  const abertaEm = janela?.abertaEm;
  // The window whose moment has passed: at once for one found open (the card drawn anew).
  const [ativaPara, setAtivaPara] = useState(() =>
    abertaEm !== undefined && Date.now() - abertaEm >= ESPERA_DESFAZER_MS ? abertaEm : undefined,
  );
  const ativo = abertaEm === undefined || ativaPara === abertaEm;
  useEffect(() => {
    if (abertaEm === undefined) return;
    const falta = abertaEm + ESPERA_DESFAZER_MS - Date.now();
    const ativar = () => setAtivaPara(abertaEm);
    if (falta <= 0) {
      const vez = setTimeout(ativar, 0);
      return () => clearTimeout(vez);
    }
    // Opened just now: a phone's screen reader is told what happens and how to stop it.
    if (Platform.OS !== 'web') {
      const duracao = DURACAO_JANELA_MS / 1000;
      AccessibilityInfo.announceForAccessibility(`Liberando ${nome} em ${duracao} s. Desfazer?`);
    }
    const vez = setTimeout(ativar, falta);
    return () => clearTimeout(vez);
  }, [abertaEm, nome]);
  return ativo;
}

/** The countdown beside "Desfazer": what is being released, in how long, and a bar. */
export function Contagem({ janela, nome }: { janela: JanelaLiberacao; nome: string }) {
  const fracao = (janela.segundos * 1000) / DURACAO_JANELA_MS;
  return (
    <View style={estilos.contagem} role="timer">
      <Text variant="bodyMedium" style={[estiloCard.quebra, estilos.texto]}>
        Liberando {comQuebras(nome)} em {janela.segundos} s
      </Text>
      <BarraProgresso fracao={fracao} rotulo="Tempo para desfazer" />
    </View>
  );
}

const estilos = StyleSheet.create({
  contagem: { flex: 1, gap: espaco.xxs, justifyContent: 'center' },
  texto: { lineHeight: 20 },
});
