import { useEffect, useRef, useState, type RefObject } from 'react';
import {
  Keyboard,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { Button, Dialog, Icon, Portal, Text, useTheme } from 'react-native-paper';

import { useTeclasDoTopo } from './teclado';
import { ALVO_MINIMO, espaco, estilosTema } from './tema';
import { CanalValor } from '../bloc/fluxo';
import { useFluxo } from '../bloc/useFluxo';
import { cortar, LIMITE_LINHA } from '../cards/linhas';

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

/** A choice of one among `opcoes`, the current one checked; a tap on one chooses it. */
export type PedidoEscolha = {
  titulo: string;
  opcoes: readonly string[];
  escolhida: number;
  textoCancelar: string;
  /** The options are actions to run, drawn as buttons, none of them current. */
  acoes?: boolean;
};

type DialogoAberto = PedidoDialogo &
  Partial<Pick<PedidoEscolha, 'opcoes' | 'escolhida' | 'acoes'>> & {
    id: number;
    /** `escolha` is the option chosen, in a choice. */
    fechar: (aceito: boolean, escolha?: number) => void;
  };

/**
 * The dialogs open now, oldest first. They live outside the host so that a request made before
 * the host is mounted waits here and shows once it is.
 */
const abertos = new CanalValor<readonly DialogoAberto[]>([]);
let ultimoId = 0;

/**
 * Opens a modal dialog above everything else; completes when that dialog has been closed, with
 * true when it was accepted: by its (first) button, or for a message of one button in any way.
 */
export function abrirDialogo(pedido: PedidoDialogo): Promise<boolean> {
  return new Promise((resolver) => abrir(pedido, (aceito) => resolver(aceito)));
}

/** Opens a choice; completes with the index of the option chosen, or undefined if declined. */
export function escolherNoDialogo(pedido: PedidoEscolha): Promise<number | undefined> {
  return new Promise((resolver) =>
    abrir({ ...pedido, fecharAoTocarFora: true }, (aceito, escolha) =>
      resolver(aceito ? escolha : undefined),
    ),
  );
}

function abrir(
  pedido: Omit<DialogoAberto, 'id' | 'fechar'>,
  aoFechar: (aceito: boolean, escolha?: number) => void,
): void {
  const id = ++ultimoId;
  const fechar = (aceito: boolean, escolha?: number) => {
    // A second press while the dialog goes away must not close it twice.
    if (!abertos.valor.some((dialogo) => dialogo.id === id)) return;
    abertos.publicar(abertos.valor.filter((dialogo) => dialogo.id !== id));
    aoFechar(aceito, escolha);
  };
  abertos.publicar([...abertos.valor, { ...pedido, id, fechar }]);
}

const naWeb = Platform.OS === 'web';

/** The widest a dialog grows, on a wide window. */
export const LARGURA_DIALOGO = 560;
/** Paper's own margin on each side of a dialog. */
const MARGEM_DIALOGO = 26;

/** A dialog's body shows this many lines at most, each cut at `LIMITE_LINHA` characters. */
export const LIMITE_LINHAS_DIALOGO = 50;

/** A message as a dialog shows it: a long ERP text cannot make the dialog endless. */
export function limitarMensagem(mensagem: string): string {
  const linhas = mensagem.split('\n');
  const mostradas = linhas.slice(0, LIMITE_LINHAS_DIALOGO).map((l) => cortar(l, LIMITE_LINHA));
  if (linhas.length > LIMITE_LINHAS_DIALOGO) mostradas.push('…');
  return mostradas.join('\n');
}

/** Draws the open dialogs, the newest on top. Mounted once, inside the Paper provider. */
export function HospedeDialogos() {
  const dialogos = useFluxo(abertos.fluxo, abertos.valor);
  useEffect(() => {
    if (!naWeb) return;
    document.addEventListener('focusin', aoFocar);
    return () => document.removeEventListener('focusin', aoFocar);
  }, []);
  return dialogos.map((dialogo) => (
    <Portal key={dialogo.id}>
      <Dialogo dialogo={dialogo} />
    </Portal>
  ));
}

/**
 * The last element of the page that had the focus. A button that is disabled while the work it
 * started runs drops the focus to the body; a dialog that this work opens still knows where the
 * user was.
 */
let ultimoFocado: HTMLElement | null = null;

function aoFocar(evento: FocusEvent): void {
  const alvo = evento.target;
  if (alvo instanceof HTMLElement && !alvo.closest('[role="alertdialog"]')) ultimoFocado = alvo;
}

/** Where the focus was before a dialog took it, to be put back there when it closes. */
function focoAtual(): HTMLElement | null {
  if (!naWeb) return null;
  const ativo = document.activeElement;
  if (ativo instanceof HTMLElement && ativo !== document.body) return ativo;
  return ultimoFocado;
}

function Dialogo({ dialogo }: { dialogo: DialogoAberto }) {
  const { titulo, mensagem, textoBotao, textoCancelar, fecharAoTocarFora, fechar } = dialogo;
  const { opcoes, escolhida } = dialogo;
  const botao = useRef<View>(null);
  const cancelar = useRef<View>(null);
  const [radios] = useState(() => new Map<number, View>());
  const { width: janela, height } = useWindowDimensions();
  const { colors } = useTheme();

  useEffect(() => {
    // The dialog takes the input focus from the screen behind it while it is open, and hands it
    // back on closing: to the field a message named, which held it when the dialog opened.
    const anterior = focoAtual();
    Keyboard.dismiss();
    // A choice starts on the current option, a question on the button that changes nothing.
    if (naWeb) (radios.get(escolhida ?? -1) ?? cancelar.current ?? botao.current)?.focus();
    return () => {
      if (anterior?.isConnected) anterior.focus();
    };
  }, [radios, escolhida]);

  // Escape answers as the one button does, or declines a question; Tab stays in the dialog.
  useTeclasDoTopo((evento) => {
    evento.preventDefault();
    if (evento.key === 'Escape') {
      fechar(textoCancelar === undefined);
      return;
    }
    const botoes = [
      ...[...radios.entries()].sort(([a], [b]) => a - b).map(([, radio]) => radio),
      cancelar.current,
      botao.current,
    ].filter((b) => b !== null);
    const atual = botoes.findIndex((b) => (b as unknown) === document.activeElement);
    const passo = evento.shiftKey ? -1 : 1;
    botoes[(atual + passo + botoes.length) % botoes.length]?.focus();
  });

  return (
    // Android's Back always closes, as Escape does: a message as its button, a question declining.
    <Dialog
      visible
      dismissable={fecharAoTocarFora}
      dismissableBackButton
      onDismiss={() => fechar(textoCancelar === undefined)}
      // A wide window keeps a dialog readable, centred, rather than stretched across it.
      style={[estilos.dialogo, { width: Math.min(LARGURA_DIALOGO, janela - 2 * MARGEM_DIALOGO) }]}
    >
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
          <ScrollView
            style={{ maxHeight: height / 2 }}
            contentContainerStyle={estilos.corpo}
            // A keyboard can scroll it too.
            tabIndex={naWeb ? 0 : undefined}
          >
            <Text variant="bodyMedium">{limitarMensagem(mensagem)}</Text>
          </ScrollView>
        )}
        {opcoes && (
          <View
            role={dialogo.acoes ? 'group' : 'radiogroup'}
            aria-label={titulo}
            style={estilos.opcoes}
          >
            {opcoes.map((opcao, i) => (
              <Pressable
                key={opcao}
                ref={(radio) => {
                  if (radio) radios.set(i, radio);
                  else radios.delete(i);
                }}
                role={dialogo.acoes ? 'button' : 'radio'}
                aria-checked={dialogo.acoes ? undefined : i === escolhida}
                onPress={() => fechar(true, i)}
                style={estilos.opcao}
              >
                {!dialogo.acoes && (
                  <Icon
                    source={i === escolhida ? 'radiobox-marked' : 'radiobox-blank'}
                    size={24}
                    color={colors.primary}
                  />
                )}
                <Text variant="bodyLarge">{opcao}</Text>
              </Pressable>
            ))}
          </View>
        )}
        <Dialog.Actions>
          {/* Paper types these refs as always set; they are read only after mounting. */}
          {textoCancelar !== undefined && (
            <Button
              touchableRef={cancelar as RefObject<View>}
              mode="text"
              style={estilos.botao}
              contentStyle={estilos.conteudoBotao}
              onPress={() => fechar(false)}
            >
              {textoCancelar}
            </Button>
          )}
          {/* A choice is made by its options; only declining needs a button. */}
          {!opcoes && (
            <Button
              touchableRef={botao as RefObject<View>}
              mode="text"
              style={estilos.botao}
              contentStyle={estilos.conteudoBotao}
              onPress={() => fechar(true)}
            >
              {textoBotao ?? 'OK'}
            </Button>
          )}
        </Dialog.Actions>
      </View>
    </Dialog>
  );
}

const estilos = StyleSheet.create({
  dialogo: { alignSelf: 'center' },
  opcoes: { paddingHorizontal: espaco.xs },
  opcao: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: espaco.md,
    minHeight: ALVO_MINIMO,
    paddingHorizontal: espaco.md,
  },
  // The dialog already spaces its first child from the top; the large title needs its own line height.
  titulo: { marginTop: 0, lineHeight: 44 },
  botao: { minWidth: 64 },
  // As Paper's dialog content: 24 at the sides, room below before the buttons.
  corpo: { paddingHorizontal: espaco.lg, paddingBottom: espaco.lg },
  conteudoBotao: { minHeight: ALVO_MINIMO, minWidth: ALVO_MINIMO },
});
