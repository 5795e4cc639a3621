/** The whole HTTP reply of one procedure call. */
export class RespostaHttp {
  constructor(
    readonly status: number,
    readonly cabecalhos: Readonly<Record<string, string>>,
    readonly corpo: Uint8Array,
  ) {}

  /** The body decoded with the reply's charset; ISO-8859-1 when none or not recognised. */
  texto(): string {
    const charset = /charset\s*=\s*"?([^";\s]+)/i.exec(this.cabecalhos['content-type'] ?? '');
    const nome = charset?.[1].toLowerCase();
    if (nome === 'utf-8' || nome === 'utf8') return new TextDecoder('utf-8').decode(this.corpo);
    return latin1(this.corpo);
  }
}

// TextDecoder's 'iso-8859-1' is windows-1252 (and missing on native): map each byte to
// the code point of the same value instead.
function latin1(bytes: Uint8Array): string {
  let texto = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    texto += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return texto;
}
