import type { RefObject } from 'react';
import type { TextInput } from 'react-native';

import { abrirDialogo } from './componentes/dialogos';

/** The focus handle of a text field: a react-native TextInput or a field that focuses like one. */
export type CampoFoco = RefObject<Pick<TextInput, 'focus'> | null>;

export type ArgumentosMensagem = {
  /**
   * The calling screen, which every caller passes. It is never read: focus in React needs no
   * scope, as the field's handle is enough.
   */
  context?: unknown;
  titulo?: string;
  mensagem?: string;
  textoBotao?: string;
  /** The field the message is about; without it the focus is left where it is. */
  campoFoco?: CampoFoco;
};

/** Operations shared by the screens. */
export class Funcoes {
  private constructor() {}

  /**
   * Moves the focus to `campoFoco`, then shows a modal message that only its button closes.
   * Completes once the message is closed, with the focus back on `campoFoco`.
   */
  static async showMessage({
    titulo,
    mensagem,
    textoBotao,
    campoFoco,
  }: ArgumentosMensagem = {}): Promise<void> {
    campoFoco?.current?.focus();
    await abrirDialogo({ titulo, mensagem, textoBotao, fecharAoTocarFora: false });
    // The dialog took the focus while it was open.
    campoFoco?.current?.focus();
  }
}
