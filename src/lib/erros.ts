/** How many causes a text follows before it stops with "…". */
const CAUSAS = 4;

/**
 * What a caught failure says, for a log line: the error's message, after its name unless it is a
 * plain `Error`, then the causes it carries (`Error.cause`), each as "(causa: …)":
 * `ErroServico: Resposta ilegível. (causa: SyntaxError: Unexpected end of JSON input)`.
 * Anything that is not an error is written as text. Never throws, and stops at a cause already
 * written (a cycle) and after a few causes.
 */
export function textoDoErro(erro: unknown): string {
  const vistos = new Set<unknown>([erro]);
  let texto = parte(erro);
  let atual = causaDe(erro);
  for (let causas = 0; atual !== undefined && !vistos.has(atual); causas++) {
    if (causas === CAUSAS) return `${texto} (causa: …)`;
    vistos.add(atual);
    texto += ` (causa: ${parte(atual)})`;
    atual = causaDe(atual);
  }
  return texto;
}

/** An error, or an error-like object from another realm or a native module. */
function pareceErro(valor: unknown): valor is { name?: unknown; message: string; cause?: unknown } {
  return (
    valor instanceof Error ||
    (typeof valor === 'object' &&
      valor !== null &&
      typeof (valor as { message?: unknown }).message === 'string')
  );
}

function parte(valor: unknown): string {
  try {
    if (!pareceErro(valor)) return String(valor);
    const nome = typeof valor.name === 'string' && valor.name !== 'Error' ? valor.name : '';
    if (!valor.message) return nome || 'Error';
    return nome ? `${nome}: ${valor.message}` : valor.message;
  } catch {
    // A value without a text of its own (Object.create(null)) or whose members throw.
    return '(valor sem texto)';
  }
}

function causaDe(valor: unknown): unknown {
  try {
    return pareceErro(valor) ? valor.cause : undefined;
  } catch {
    return undefined;
  }
}
