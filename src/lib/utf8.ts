/**
 * Strict UTF-8 (a malformed sequence throws); a leading byte-order mark is dropped, as
 * TextDecoder drops it. The phones' TextDecoder is written in JavaScript and costs more than the
 * JSON.parse after it: here the engine's own functions do the work. The bytes become a string of
 * one character per byte, by slices; text with no byte over 0x7f is then done. Else `escape`
 * writes each such byte as %XX and `decodeURIComponent`, which refuses any sequence that is not
 * UTF-8 (overlong forms, surrogates, beyond U+10FFFF, cut), makes the characters; every other
 * character comes out as it went in.
 */
export function decodificarUtf8(bytes: Uint8Array): string {
  const partes: string[] = [];
  for (let inicio = 0; inicio < bytes.length; inicio += FATIA) {
    // apply takes any array-like; its type asks for an array.
    const fatia = bytes.subarray(inicio, inicio + FATIA) as unknown as number[];
    partes.push(String.fromCharCode.apply(null, fatia));
  }
  const porByte = partes.join('');
  let texto = porByte;
  if (ALEM_DO_ASCII.test(porByte)) {
    try {
      texto = decodeURIComponent(escape(porByte));
    } catch {
      throw new TypeError('A resposta não é UTF-8 válido');
    }
  }
  return texto.charCodeAt(0) === BOM ? texto.slice(1) : texto;
}

/** Bytes per String.fromCharCode call, well under the engines' limit on arguments. */
const FATIA = 8192;
const ALEM_DO_ASCII = /[\x80-\xff]/;
const BOM = 0xfeff;
