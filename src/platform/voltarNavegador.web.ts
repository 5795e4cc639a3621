const MARCA = 'quenda-voltar';

/**
 * While the returned function has not been called, the browser's back button calls `aoVoltar`
 * instead of leaving the page: a history entry of its own is pushed, and put back each time the
 * button takes it. Stopping removes it again.
 */
export function interceptarVoltar(aoVoltar: () => void): () => void {
  history.pushState({ [MARCA]: true }, '');
  const ouvinte = () => {
    history.pushState({ [MARCA]: true }, '');
    aoVoltar();
  };
  window.addEventListener('popstate', ouvinte);
  return () => {
    window.removeEventListener('popstate', ouvinte);
    if ((history.state as Record<string, unknown> | null)?.[MARCA] === true) history.back();
  };
}
