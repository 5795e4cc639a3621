import { useEffect } from 'react';

import { perguntarAntesDeSair } from '../platform/saida';

/** While `ativo`, the browser asks before the page is left (reload, close); phones do nothing. */
export function usePerguntarAoSair(ativo: boolean): void {
  useEffect(() => (ativo ? perguntarAntesDeSair() : undefined), [ativo]);
}
