/**
 * Whether the web build may call the ERP over plain http://. QUENDA_ALLOW_HTTP sets the phones'
 * clear-text policy only: in a browser the page's own scheme decides, as a page served over
 * https may not call http at all.
 */
export function permiteHttp(): boolean {
  return true;
}
