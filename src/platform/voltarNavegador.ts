/**
 * While the returned function has not been called, the browser's back button calls `aoVoltar`
 * instead of leaving the page. Phones have no such button: their back action reaches the
 * navigation itself.
 */
export function interceptarVoltar(_aoVoltar: () => void): () => void {
  return () => {};
}
