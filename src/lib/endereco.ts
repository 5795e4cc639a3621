/**
 * What an ERP address is. Both the client's check and the settings screen's warning read this
 * module, which parses with the global WHATWG `URL`. On the web that is the parser `fetch` itself
 * uses, so the host checked is the host the request goes to. Phones send through OkHttp (Android)
 * and NSURLSession (iOS), which parse the text again by their own rules, and Expo's `URL` maps no
 * non-ASCII host: there an unusual address may be read differently by the two.
 */

export type ProblemaEndereco = 'vazio' | 'invalido' | 'comCredenciais';

export interface Endereco {
  /** The text as typed; it is what the request is sent to. */
  texto: string;
  seguro: boolean;
  /** The host as the parser reads it: lower case, IPv6 without brackets. */
  host: string;
}

export type LeituraEndereco =
  | { endereco: Endereco; problema?: undefined }
  | { endereco?: undefined; problema: ProblemaEndereco };

const ESQUEMA = /^https?:\/\//i;
// Blanks and control characters: the parser would drop or trim them silently.
const INVISIVEIS =
  /[\u0000-\u0020\u007f-\u00a0\u1680\u2000-\u200b\u2028\u2029\u202f\u205f\u3000\ufeff]/;
const HOSTS_DO_APARELHO = new Set(['localhost', '127.0.0.1', '::1']);

function analisar(texto: string): URL | undefined {
  if (!ESQUEMA.test(texto) || INVISIVEIS.test(texto)) return undefined;
  try {
    const url = new URL(texto);
    return url.hostname === '' ? undefined : url;
  } catch {
    return undefined;
  }
}

const hostDe = (url: URL) => url.hostname.replace(/^\[(.*)\]$/, '$1');

/** Reads `texto` as an absolute http(s) address, or names what is wrong with it. */
export function lerEndereco(texto: string): LeituraEndereco {
  if (texto === '') return { problema: 'vazio' };
  const url = analisar(texto);
  if (url === undefined) return { problema: 'invalido' };
  // A user or password in the address would travel in logs and proxies.
  if (url.username !== '' || url.password !== '') return { problema: 'comCredenciais' };
  return { endereco: { texto, seguro: url.protocol === 'https:', host: hostDe(url) } };
}

/** Whether the address is http:// to a host other than the phone itself. */
export function trafegaSemCriptografia(texto: string): boolean {
  const url = analisar(texto.trim());
  return url?.protocol === 'http:' && !HOSTS_DO_APARELHO.has(hostDe(url));
}
