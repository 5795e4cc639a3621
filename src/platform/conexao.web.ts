/** Whether the browser is on a network; it says offline only when it knows. */
export async function temConexao(): Promise<boolean> {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

/** Tells each time the browser goes offline or back online; returns how to stop. */
export function observarConexao(aoMudar: (conectada: boolean) => void): () => void {
  if (typeof window === 'undefined') return () => {};
  const online = () => aoMudar(true);
  const offline = () => aoMudar(false);
  window.addEventListener('online', online);
  window.addEventListener('offline', offline);
  return () => {
    window.removeEventListener('online', online);
    window.removeEventListener('offline', offline);
  };
}
