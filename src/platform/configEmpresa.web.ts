import type { FonteConfigEmpresa } from './configEmpresa.tipo';

/** The company's file, beside the page's index.html. */
export const ARQUIVO_CONFIG_WEB = 'quenda.json';
/** A host that does not answer by then counts as having failed: the app starts without it. */
const TEMPO_LIMITE_MS = 10_000;

/**
 * The web host's `quenda.json`, relative to the page's base (so a build served from a folder
 * finds its own), revalidated at each read and read again whenever the page becomes visible.
 * A 404, a 204 (which a browser does not log as an error) or the host's HTML page for unknown
 * addresses means there is none.
 */
export const configEmpresaPlataforma: FonteConfigEmpresa = {
  async ler() {
    const resposta = await fetch(new URL(ARQUIVO_CONFIG_WEB, document.baseURI), {
      cache: 'no-cache',
      credentials: 'same-origin',
      signal: AbortSignal.timeout(TEMPO_LIMITE_MS),
    });
    if (resposta.status === 404 || resposta.status === 204) return undefined;
    if (!resposta.ok) throw new Error(`${ARQUIVO_CONFIG_WEB} respondeu ${resposta.status}`);
    if (/^text\/html\b/i.test(resposta.headers.get('Content-Type') ?? '')) return undefined;
    const texto = await resposta.text();
    try {
      return JSON.parse(texto) as unknown;
    } catch {
      // The parser's message quotes the text, which may hold what a company should not have put
      // there: it is not passed on.
      throw new Error(`${ARQUIVO_CONFIG_WEB} não é um JSON válido`);
    }
  },
  observar(aoMudar) {
    const aoVer = () => {
      if (document.visibilityState === 'visible') aoMudar();
    };
    document.addEventListener('visibilitychange', aoVer);
    return () => document.removeEventListener('visibilitychange', aoVer);
  },
};
