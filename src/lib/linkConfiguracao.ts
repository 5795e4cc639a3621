/**
 * Setup links: `quenda://configurar?servico=…&usuario=…` on phones, `/configurar?…` on the web.
 * A link only proposes values for the settings screen; it never carries the password, and what
 * it proposes is checked as a typed value is.
 */

import { lerEndereco } from './endereco';

/** The scheme the phones answer; the web build takes the path on its own host. */
export const ESQUEMA_LINK = 'quenda';
export const INICIO_LINK_NATIVO = `${ESQUEMA_LINK}://`;
const CAMINHO = 'configurar';

export const AVISO_LINK = 'Configuração recebida por link: confira e informe a senha.';
export const AVISO_SENHA_NO_LINK = 'A senha nunca vem por link.';
export const RECUSA_ESQUEMA =
  'O endereço do link não foi usado: só são aceitos endereços com http:// ou https://.';
export const RECUSA_INVALIDO =
  'O endereço do link não foi usado: não é um endereço completo, com http:// ou https://.';
export const RECUSA_CREDENCIAIS = 'O endereço do link não foi usado: ele contém usuário ou senha.';
export const RECUSA_USUARIO =
  'O usuário do link não foi usado: ele contém caracteres que não se digitam.';

/** What a setup link proposes. Plain data: it travels in the navigation's params. */
export interface LinkConfiguracao {
  /** The address to fill; absent when the link has none or it was refused. */
  servico?: string;
  /** The user to fill; absent when the link has none or it was refused. */
  usuario?: string;
  /** The link had a `senha` parameter, which was not read. */
  trouxeSenha: boolean;
  /** Why what the link held was not filled, one sentence each. */
  recusas: string[];
}

// The link's path, after `quenda://` or after a web origin (or alone, as the navigation hands
// it over): an optional slash, "configurar", an optional slash, then the query or nothing.
const LINK = new RegExp(
  `^(?:${ESQUEMA_LINK}:\\/\\/|https?:\\/\\/[^/?#]+)?\\/?${CAMINHO}\\/?(?:\\?([^#]*))?(?:#.*)?$`,
  'i',
);
const ESQUEMA_QUALQUER = /^[a-z][a-z0-9+.-]*:/i;
const ESQUEMA_WEB = /^https?:/i;
// C0 and C1 controls and the bidirectional controls, which would reorder what the field shows.
const CONTROLES = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/;

/** One query value as a form encodes it; undefined when its escapes are broken. */
function decodificar(texto: string): string | undefined {
  try {
    return decodeURIComponent(texto.replace(/\+/g, ' '));
  } catch {
    return undefined;
  }
}

/** The values a link may propose; any other parameter is only noted by name. */
const LIDOS = new Set(['servico', 'usuario']);

/**
 * The names of the parameters, in lower case, with the first value of those in `LIDOS` (`null`
 * for one whose escapes are broken); the others' values, the password's above all, stay unread.
 */
function parametros(consulta: string): Map<string, string | null> {
  const lidos = new Map<string, string | null>();
  for (const parte of consulta.split('&')) {
    if (parte === '') continue;
    const igual = parte.indexOf('=');
    const nome = decodificar(igual < 0 ? parte : parte.slice(0, igual))?.toLowerCase();
    if (nome === undefined || lidos.has(nome)) continue;
    const valor = LIDOS.has(nome) ? decodificar(igual < 0 ? '' : parte.slice(igual + 1)) : '';
    lidos.set(nome, valor ?? null);
  }
  return lidos;
}

function recusaDoEndereco(texto: string): string | undefined {
  switch (lerEndereco(texto).problema) {
    case undefined:
      return undefined;
    case 'comCredenciais':
      return RECUSA_CREDENCIAIS;
    default:
      return ESQUEMA_QUALQUER.test(texto) && !ESQUEMA_WEB.test(texto)
        ? RECUSA_ESQUEMA
        : RECUSA_INVALIDO;
  }
}

/**
 * Reads a setup link (`quenda://configurar?…`, a web address `…/configurar?…`, or the path
 * alone); undefined when `texto` is no setup link. The password is never read, only noted; an
 * address the settings screen would refuse, or a user with controls in it, is left out and
 * said why. Blanks around the address are dropped, as a save drops them.
 */
export function lerLinkConfiguracao(texto: string): LinkConfiguracao | undefined {
  const partes = LINK.exec(texto);
  if (partes === null) return undefined;
  const lidos = parametros(partes[1] ?? '');
  const link: LinkConfiguracao = { trouxeSenha: lidos.has('senha'), recusas: [] };
  const servico = lidos.get('servico');
  if (servico === null) link.recusas.push(RECUSA_INVALIDO);
  else if (servico !== undefined && servico.trim() !== '') {
    const recusa = recusaDoEndereco(servico.trim());
    if (recusa === undefined) link.servico = servico.trim();
    else link.recusas.push(recusa);
  }
  const usuario = lidos.get('usuario');
  if (usuario === null || (usuario !== undefined && CONTROLES.test(usuario))) {
    link.recusas.push(RECUSA_USUARIO);
  } else if (usuario !== undefined && usuario !== '') link.usuario = usuario;
  return link;
}

/** The line the settings screen shows when a link opened it. */
export function avisoDoLink(link: LinkConfiguracao): string {
  return [AVISO_LINK, ...(link.trouxeSenha ? [AVISO_SENHA_NO_LINK] : []), ...link.recusas].join(
    ' ',
  );
}

/**
 * The setup link of an address and a user, never a password: `inicio` is `quenda://` for the
 * phones or a web build's origin with its final slash. Undefined when both are empty.
 */
export function montarLinkConfiguracao(
  { servico, usuario }: { servico: string; usuario: string },
  inicio: string = INICIO_LINK_NATIVO,
): string | undefined {
  const consulta = [
    ['servico', servico],
    ['usuario', usuario],
  ]
    .filter(([, valor]) => valor !== '')
    .map(([nome, valor]) => `${nome}=${encodeURIComponent(valor)}`);
  return consulta.length === 0 ? undefined : `${inicio}${CAMINHO}?${consulta.join('&')}`;
}
