let estrito: TextDecoder | undefined;

/** Strict UTF-8 (a malformed sequence throws); a leading byte-order mark is dropped. */
export function decodificarUtf8(bytes: Uint8Array): string {
  estrito ??= new TextDecoder('utf-8', { fatal: true });
  return estrito.decode(bytes);
}
