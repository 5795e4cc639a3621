import { useEffect, useRef, useState, type RefObject } from 'react';
import {
  Platform,
  StyleSheet,
  useWindowDimensions,
  View,
  type TextInput as Campo,
} from 'react-native';
import { Button, Dialog, Portal, Text, TextInput } from 'react-native-paper';

import { LARGURA_DIALOGO } from './dialogos';
import { useTeclasDoTopo } from './teclado';
import { ALVO_MINIMO, espaco, estilosTema } from './tema';
import { LIMITE_NOME_EMPRESA } from '../lib/nomesEmpresas';

const naWeb = Platform.OS === 'web';
const MARGEM_DIALOGO = 26;

export interface PropsDialogoNomeEmpresa {
  /** The company's code: "2". */
  codigo: string;
  /** The name it has on this device now. */
  atual?: string;
  /** The name typed, empty to give the code back. */
  aoSalvar(nome: string): void;
  aoFechar(): void;
}

/**
 * Names a company on this device: "Empresa 2" → "Matriz SP". Saving an empty field gives the
 * code back. Escape and "Cancelar" change nothing; Tab stays in the dialog.
 */
export function DialogoNomeEmpresa({ codigo, atual, aoSalvar, aoFechar }: PropsDialogoNomeEmpresa) {
  const [texto, setTexto] = useState(atual ?? '');
  const campo = useRef<Campo>(null);
  const cancelar = useRef<View>(null);
  const salvar = useRef<View>(null);
  const { width: janela } = useWindowDimensions();
  const titulo = `Nome da Empresa ${codigo}`;

  useEffect(() => {
    // The focus goes back where it was (the chip or the button that opened the dialog).
    const anterior = naWeb ? document.activeElement : null;
    campo.current?.focus();
    return () => {
      if (anterior instanceof HTMLElement && anterior.isConnected) anterior.focus();
    };
  }, []);

  useTeclasDoTopo((evento) => {
    evento.preventDefault();
    if (evento.key === 'Escape') {
      aoFechar();
      return;
    }
    const alvos = [campo.current, cancelar.current, salvar.current].filter((a) => a !== null);
    const atualFocado = alvos.findIndex((a) => (a as unknown) === document.activeElement);
    const passo = evento.shiftKey ? -1 : 1;
    alvos[(atualFocado + passo + alvos.length) % alvos.length]?.focus();
  });

  return (
    <Portal>
      <Dialog
        visible
        onDismiss={aoFechar}
        dismissableBackButton
        style={[estilos.dialogo, { width: Math.min(LARGURA_DIALOGO, janela - 2 * MARGEM_DIALOGO) }]}
      >
        <View
          role={naWeb ? 'dialog' : undefined}
          aria-modal={naWeb || undefined}
          aria-label={naWeb ? titulo : undefined}
        >
          <Dialog.Title style={[estilosTema.tituloDialogo, estilos.titulo]}>{titulo}</Dialog.Title>
          <Dialog.Content style={estilos.corpo}>
            <Text variant="bodyMedium">
              O nome vale só neste aparelho. Deixe vazio para voltar ao código.
            </Text>
            <TextInput
              ref={campo}
              mode="outlined"
              // The field itself carries the name: the drawn label is hidden, or it is read twice.
              label={<Text aria-hidden>Nome</Text>}
              accessibilityLabel="Nome"
              value={texto}
              onChangeText={setTexto}
              maxLength={LIMITE_NOME_EMPRESA}
              autoCapitalize="words"
              autoCorrect={false}
              returnKeyType="done"
              onSubmitEditing={() => aoSalvar(texto)}
              // The web's field keeps Escape from the page.
              onKeyPress={(evento) => {
                if (evento.nativeEvent.key === 'Escape') aoFechar();
              }}
            />
          </Dialog.Content>
          <Dialog.Actions>
            {/* Paper types these refs as always set; they are read only after mounting. */}
            <Button
              touchableRef={cancelar as RefObject<View>}
              mode="text"
              contentStyle={estilos.conteudoBotao}
              onPress={aoFechar}
            >
              Cancelar
            </Button>
            <Button
              touchableRef={salvar as RefObject<View>}
              mode="text"
              contentStyle={estilos.conteudoBotao}
              onPress={() => aoSalvar(texto)}
            >
              Salvar
            </Button>
          </Dialog.Actions>
        </View>
      </Dialog>
    </Portal>
  );
}

const estilos = StyleSheet.create({
  dialogo: { alignSelf: 'center' },
  titulo: { marginTop: 0, lineHeight: 44 },
  corpo: { gap: espaco.md },
  conteudoBotao: { minHeight: ALVO_MINIMO, minWidth: ALVO_MINIMO },
});
