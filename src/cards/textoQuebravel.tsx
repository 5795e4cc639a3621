import { createElement, Fragment, type ReactNode } from 'react';
import { Platform } from 'react-native';

import { partesQuebraveis } from './linhas';

/**
 * `texto` with a break opportunity after each separator of a key: on the web an element `wbr`
 * between the parts, so that the text read, found and copied stays the same. Phones' text
 * layout breaks a word only when it cannot fit a line.
 */
export function comQuebras(texto: string): ReactNode {
  if (Platform.OS !== 'web') return texto;
  const partes = partesQuebraveis(texto);
  if (partes.length === 1) return texto;
  return partes.map((parte, i) => (
    <Fragment key={i}>
      {i > 0 && createElement('wbr')}
      {parte}
    </Fragment>
  ));
}
