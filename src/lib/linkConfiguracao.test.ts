import * as fc from 'fast-check';

import {
  AVISO_LINK,
  AVISO_SENHA_NO_LINK,
  avisoDoLink,
  lerLinkConfiguracao,
  montarLinkConfiguracao,
  RECUSA_CREDENCIAIS,
  RECUSA_ESQUEMA,
  RECUSA_INVALIDO,
  RECUSA_USUARIO,
  type LinkConfiguracao,
} from './linkConfiguracao';

const ERP = 'https://erp.empresa.com.br/api/quenda';
const ERP_CODIFICADO = encodeURIComponent(ERP);
const consulta = (servico: string, usuario = 'ana') =>
  `servico=${encodeURIComponent(servico)}&usuario=${usuario}`;

describe('lerLinkConfiguracao', () => {
  const preenchido: LinkConfiguracao = {
    servico: ERP,
    usuario: 'ana',
    trouxeSenha: false,
    recusas: [],
  };

  it.each<[string, string, LinkConfiguracao]>([
    ['the phones’ link', `quenda://configurar?${consulta(ERP)}`, preenchido],
    ['its scheme in capitals', `QUENDA://configurar?${consulta(ERP)}`, preenchido],
    ['the web path', `/configurar?${consulta(ERP)}`, preenchido],
    ['the path as the navigation hands it', `configurar/?${consulta(ERP)}`, preenchido],
    [
      'a whole web address, with a fragment',
      `https://quenda.empresa.com.br/configurar?${consulta(ERP)}#x`,
      preenchido,
    ],
    [
      'an unescaped address and the user’s plus as a blank',
      `quenda://configurar?servico=${ERP}&usuario=maria+souza`,
      { ...preenchido, usuario: 'maria souza' },
    ],
    [
      'blanks around the address, which a save drops',
      `/configurar?servico=+${ERP_CODIFICADO}%20&usuario=ana`,
      preenchido,
    ],
    [
      'names in capitals and a parameter given twice, whose first value counts',
      `/configurar?SERVICO=${ERP_CODIFICADO}&servico=http%3A%2F%2Foutro&Usuario=ana&usuario=beto`,
      preenchido,
    ],
    [
      'only an address',
      `/configurar?servico=${ERP_CODIFICADO}&usuario=`,
      { servico: ERP, trouxeSenha: false, recusas: [] },
    ],
    ['nothing at all', 'quenda://configurar', { trouxeSenha: false, recusas: [] }],
    ['an unknown parameter, left alone', `/configurar?${consulta(ERP)}&tema=escuro`, preenchido],
  ])('fills from %s', (_caso, texto, esperado) => {
    expect(lerLinkConfiguracao(texto)).toEqual(esperado);
  });

  it.each([
    ['senha=segredo-do-link', 'segredo-do-link'],
    ['Senha=segredo%2Ddo%2Dlink', 'segredo'],
    ['senha', undefined],
  ])('notes a password (%s) and never reads it', (parametro, segredo) => {
    const link = lerLinkConfiguracao(`/configurar?${parametro}&${consulta(ERP)}`);
    expect(link).toEqual({ ...preenchido, trouxeSenha: true });
    if (segredo !== undefined) expect(JSON.stringify(link)).not.toContain(segredo);
  });

  it.each([
    ['javascript:', 'javascript:alert(document.cookie)', RECUSA_ESQUEMA],
    ['javascript: with slashes', 'javascript://erp.empresa.com.br/%0aalert(1)', RECUSA_ESQUEMA],
    ['file:', 'file:///etc/passwd', RECUSA_ESQUEMA],
    ['data:', 'data:text/html,<b>x</b>', RECUSA_ESQUEMA],
    ['credentials inside', 'https://ana:segredo@erp.empresa.com.br/api', RECUSA_CREDENCIAIS],
    ['a user inside', 'http://localhost@erp.empresa.com.br/api', RECUSA_CREDENCIAIS],
    ['no scheme', 'erp.empresa.com.br/api', RECUSA_INVALIDO],
    ['http without slashes', 'http:erp.empresa.com.br', RECUSA_INVALIDO],
    ['a blank inside', 'https://erp.empresa.com.br/a b', RECUSA_INVALIDO],
    ['a bad port', 'http://127.0.0.1:99999/erp', RECUSA_INVALIDO],
  ])(
    'refuses an address with %s, saying why, and still fills the user',
    (_caso, servico, recusa) => {
      expect(lerLinkConfiguracao(`quenda://configurar?${consulta(servico)}`)).toEqual({
        usuario: 'ana',
        trouxeSenha: false,
        recusas: [recusa],
      });
    },
  );

  it('refuses values whose escapes are broken, and users with controls in them', () => {
    expect(
      lerLinkConfiguracao('/configurar?servico=https%3A%2F%2Ferp%E0%A4%A&usuario=%ZZ'),
    ).toEqual({ trouxeSenha: false, recusas: [RECUSA_INVALIDO, RECUSA_USUARIO] });
    for (const usuario of ['ana%0Abeto', 'ana%00', '%E2%80%AEana', 'ana%C2%85']) {
      expect(lerLinkConfiguracao(`/configurar?${consulta(ERP, usuario)}`)).toEqual({
        servico: ERP,
        trouxeSenha: false,
        recusas: [RECUSA_USUARIO],
      });
    }
  });

  it.each([
    '/',
    '',
    '/configuracoes',
    'configuracoes?servico=x',
    'quenda://politica',
    'quenda://configurarx?servico=x',
    'quenda://x/configurar?servico=x',
    'outro://configurar?servico=x',
    '/pasta/configurar?servico=x',
    'https://host/pasta/configurar',
  ])('is no setup link: %j', (texto) => {
    expect(lerLinkConfiguracao(texto)).toBeUndefined();
  });
});

describe('avisoDoLink', () => {
  it.each<{ caso: string; link: LinkConfiguracao; esperado: string }>([
    {
      caso: 'a plain link',
      link: { servico: ERP, trouxeSenha: false, recusas: [] },
      esperado: AVISO_LINK,
    },
    {
      caso: 'a link with a password',
      link: { trouxeSenha: true, recusas: [] },
      esperado:
        'Configuração recebida por link: confira e informe a senha. A senha nunca vem por link.',
    },
    {
      caso: 'a link with a password and refusals',
      link: { trouxeSenha: true, recusas: [RECUSA_ESQUEMA, RECUSA_USUARIO] },
      esperado: `${AVISO_LINK} ${AVISO_SENHA_NO_LINK} ${RECUSA_ESQUEMA} ${RECUSA_USUARIO}`,
    },
  ])('words the line for $caso', ({ link, esperado }) => {
    expect(avisoDoLink(link)).toBe(esperado);
  });
});

describe('montarLinkConfiguracao', () => {
  it.each([
    {
      caso: 'an address and a user, for the phones',
      valores: { servico: ERP, usuario: 'maria souza' },
      esperado: `quenda://configurar?servico=${ERP_CODIFICADO}&usuario=maria%20souza`,
    },
    {
      caso: 'an address alone, for a web build',
      valores: { servico: ERP, usuario: '' },
      inicio: 'https://quenda.empresa.com.br/',
      esperado: `https://quenda.empresa.com.br/configurar?servico=${ERP_CODIFICADO}`,
    },
    {
      caso: 'a user whose characters mean something in a query',
      valores: { servico: '', usuario: 'a&b=c+d' },
      esperado: 'quenda://configurar?usuario=a%26b%3Dc%2Bd',
    },
    { caso: 'nothing', valores: { servico: '', usuario: '' }, esperado: undefined },
  ])('links $caso', ({ valores, inicio, esperado }) => {
    expect(montarLinkConfiguracao(valores, inicio)).toBe(esperado);
  });

  it('builds links that read back as what they were built from, on both platforms', () => {
    const usuario = fc
      .string({ unit: 'grapheme', minLength: 1 })
      .filter((u) => !/[\p{Cc}\u202a-\u202e\u2066-\u2069]/u.test(u));
    fc.assert(
      fc.property(
        fc.webUrl({ withQueryParameters: true, withFragments: true }),
        usuario,
        fc.constantFrom('quenda://', 'https://quenda.empresa.com.br/', 'http://127.0.0.1:8080/'),
        (servico, usuarioGerado, inicio) => {
          const link = montarLinkConfiguracao({ servico, usuario: usuarioGerado }, inicio);
          expect(lerLinkConfiguracao(link ?? '')).toEqual({
            servico,
            usuario: usuarioGerado,
            trouxeSenha: false,
            recusas: [],
          });
        },
      ),
      { numRuns: 500 },
    );
  });
});
