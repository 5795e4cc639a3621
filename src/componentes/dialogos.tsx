import { useEffect, useRef, useSyncExternalStore, type RefObject } from 'react';
import { Keyboard, Platform, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { estilosTema } from './tema';

export type PedidoDialogo = {
  titulo?: string;
  mensagem?: string;
  /** "OK" when not given, so that the dialog can always be closed. */
  textoBotao?: string;
  /** With it, a second button before the first that declines, as a tap outside does. */
  textoCancelar?: string;
  /** Whether a tap on the dimmed area closes the dialog, declining. */
  fecharAoTocarFora: boolean;
};

type DialogoAberto = PedidoDialogo & { id: number; fechar: (aceito: boolean) => void };

/**
 * The dialogs open now, oldest first. They live outside the host so that a request made before
 * the host is mounted waits here and shows once it is.
 */
let abertos: readonly DialogoAberto[] = [];
let ultimoId = 0;
const ouvintes = new Set<() => void>();

function publicar(novos: readonly DialogoAberto[]): void {
  abertos = novos;
  for (const ouvinte of ouvintes) ouvinte();
}

function assinar(ouvinte: () => void): () => void {
  ouvintes.add(ouvinte);
  return () => {
    ouvintes.delete(ouvinte);
  };
}

function lerAbertos(): readonly DialogoAberto[] {
  return abertos;
}

/**
 * Opens a modal dialog above everything else; completes when that dialog has been closed, with
 * true when its (first) button closed it.
 */
export function abrirDialogo(pedido: PedidoDialogo): Promise<boolean> {
  return new Promise((resolver) => {
    const id = ++ultimoId;
    const fechar = (aceito: boolean) => {
      // A second press while the dialog goes away must not close it twice.
      if (!abertos.some((dialogo) => dialogo.id === id)) return;
      publicar(abertos.filter((dialogo) => dialogo.id !== id));
      resolver(aceito);
    };
    publicar([...abertos, { ...pedido, id, fechar }]);
  });
}

/** Draws the open dialogs, the newest on top. Mounted once, inside the Paper provider. */
export function HospedeDialogos() {
  const dialogos = useSyncExternalStore(assinar, lerAbertos, lerAbertos);
  return dialogos.map((dialogo) => (
    <Portal key={dialogo.id}>
      <Dialogo dialogo={dialogo} />
    </Portal>
  ));
}

const naWeb = Platform.OS === 'web';

function Dialogo({ dialogo }: { dialogo: DialogoAberto }) {
  const { titulo, mensagem, textoBotao, textoCancelar, fecharAoTocarFora, fechar } = dialogo;
  const botao = useRef<View>(null);
  const cancelar = useRef<View>(null);

  useEffect(() => {
    // The dialog takes the input focus from the screen behind it while it is open.
    Keyboard.dismiss();
    // A question starts on the button that changes nothing.
    if (naWeb) (cancelar.current ?? botao.current)?.focus();
  }, []);

  return (
    <Dialog visible dismissable={fecharAoTocarFora} onDismiss={() => fechar(false)}>
      {/* Browsers find the dialog by role and title. Natively Paper's modal already confines the
          screen reader, and making this view one accessible element would hide its button. */}
      <View
        role={naWeb ? 'alertdialog' : undefined}
        aria-modal={naWeb || undefined}
        aria-label={naWeb ? titulo : undefined}
      >
        {titulo !== undefined && (
          <Dialog.Title style={[estilosTema.tituloDialogo, estilos.titulo]}>{titulo}</Dialog.Title>
        )}
        {mensagem !== undefined && (
          <Dialog.Content>
            <Text variant="bodyMedium">{mensagem}</Text>
          </Dialog.Content>
        )}
        <Dialog.Actions>
          {/* Paper types these refs as always set; they are read only after mounting. */}
          {textoCancelar !== undefined && (
            <Button
              touchableRef={cancelar as RefObject<View>}
              mode="text"
              onPress={() => fechar(false)}
            >
              {textoCancelar}
            </Button>
          )}
          <Button touchableRef={botao as RefObject<View>} mode="text" onPress={() => fechar(true)}>
            {textoBotao ?? 'OK'}
          </Button>
        </Dialog.Actions>
      </View>
    </Dialog>
  );
}

const estilos = StyleSheet.create({
  // The dialog already spaces its first child from the top; the large title needs its own line height.
  titulo: { marginTop: 0, lineHeight: 44 },
});
