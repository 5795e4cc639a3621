/*
 * Parses the generated policy once, when the module loads, and checks the resulting tree instead
 * of comparing strings. The tests share that tree and the list of the body's direct child
 * elements. One table repeats the level, title and paragraph count of each section, so adding,
 * moving or splitting a section in the policy needs the same change here.
 */
import { DomUtils, ElementType, parseDocument } from 'htmlparser2';

import { montarPolitica } from './politicaDocumento';

/**
 * The node types are taken from the parser's own return type and narrowed by shape, which gives
 * the two guards below something exact to assert.
 */
type No = ReturnType<typeof parseDocument>['children'][number];
type Elemento = Extract<No, { attribs: Record<string, string> }>;
type Texto = Extract<No, { type: ElementType.ElementType.Text }>;

const eElemento = (no: No): no is Elemento => no.type === ElementType.Tag;
const eTexto = (no: No): no is Texto => no.type === ElementType.Text;

/** Level, heading and number of paragraphs directly under it, in reading order. */
const SECOES: readonly [number, string, number][] = [
  [2, 'Tipos de dados coletados', 6],
  [2, 'Modo e local de processamento dos dados', 0],
  [3, 'Método de processamento', 2],
  [3, 'Lugar', 1],
  [3, 'Período de conservação', 1],
  [2, 'O Uso dos dados coletados', 2],
  [2, 'Informações detalhadas sobre o processamento de dados pessoais', 1],
  [3, 'Comentário de conteúdo', 1],
  [3, 'Sistema de Comentário gerido diretamente (este aplicativo)', 1],
  [3, 'Interação com redes sociais e plataformas externas', 1],
  [4, 'O botão Curtir e widgets sociais do Facebook (Facebook, Inc.)', 2],
  [3, 'Contatar o usuário', 0],
  [4, 'Lista de endereçamento ou boletim informativo (este aplicativo)', 2],
  [4, 'Formulário de contato (este aplicativo)', 2],
  [2, 'Informações adicionais sobre a coleta e processamento de dados', 0],
  [3, 'Ação jurídica', 2],
  [3, 'Informações adicionais sobre os dados pessoais do usuário', 1],
  [3, 'Logs do sistema e manutenção', 1],
  [3, 'As informações não contidas nesta política', 1],
  [3, 'Os direitos dos usuários', 3],
  [3, 'Mudanças nesta política de privacidade', 1],
  [3, 'Definições e referências jurídicas', 0],
  [3, 'Dados pessoais (ou dados)', 1],
  [3, 'Dados de uso', 1],
  [3, 'Usuário', 1],
  [3, 'Titular dos dados', 1],
  [3, 'Processador de dados (ou supervisor de dados)', 1],
  [3, 'Controlador de dados (ou proprietário)', 1],
  [3, 'Este aplicativo', 1],
  [3, 'Cookie', 1],
  [2, 'Informação jurídica', 2],
];

/**
 * `br` and `b` are here for the closing lines; a tag outside this set, at any depth, fails the
 * last test.
 */
const MARCAS_PERMITIDAS = new Set([
  'html',
  'head',
  'meta',
  'title',
  'body',
  'h1',
  'h2',
  'h3',
  'h4',
  'p',
  'b',
  'br',
]);

const documento = parseDocument(montarPolitica());
const [html] = DomUtils.getElementsByTagName('html', documento);
const [corpo] = DomUtils.getElementsByTagName('body', documento);
/**
 * Drops the text nodes that the line breaks between the pieces leave in the body, so that
 * positions count elements only.
 */
const blocos = corpo.children.filter(eElemento);
const texto = (no: No | undefined) => (no ? DomUtils.textContent(no) : undefined);

describe('montarPolitica', () => {
  it('declares the document type, language, character set and title in the head', () => {
    // The parser represents the document type as a node of its own, ahead of `html`, with the raw
    // declaration in `data`.
    const [tipo] = documento.children;
    expect(tipo).toMatchObject({
      name: '!doctype',
      data: expect.stringMatching(/^!doctype html$/i),
    });
    expect(html.attribs.lang).toBe('pt-br');
    expect(DomUtils.getElementsByTagName('meta', documento).map((m) => m.attribs)).toEqual([
      { charset: 'UTF-8' },
    ]);
    expect(DomUtils.getElementsByTagName('title', documento).map(texto)).toEqual([
      'Política de privacidade',
    ]);
  });

  it('opens with the level-1 title and then has every section in order', () => {
    expect(blocos[0].name).toBe('h1');
    expect(texto(blocos[0])).toBe('Política de Privacidade');

    const secoes: [number, string, number][] = [];
    // The title is skipped, and the first `br` marks the end of the sections, which keeps the date
    // paragraph out of the counts.
    for (const bloco of blocos.slice(1)) {
      if (bloco.name === 'br') break;
      const nivel = /^h([1-6])$/.exec(bloco.name);
      if (nivel) secoes.push([Number(nivel[1]), texto(bloco) ?? '', 0]);
      else if (bloco.name === 'p') secoes[secoes.length - 1][2] += 1;
      else throw new Error(`unexpected <${bloco.name}> among the sections`);
    }
    expect(secoes).toEqual(SECOES);
  });

  it('writes each section paragraph as plain sentences', () => {
    // The last paragraph is the date of the update; it contains bold text and has no final period,
    // so it is left out.
    const paragrafos = blocos.filter((b) => b.name === 'p').slice(0, -1);
    for (const paragrafo of paragrafos) {
      expect(paragrafo.children.every(eTexto)).toBe(true);
      // A capital, at least 20 more characters and a final period. The dot does not match a line
      // break, so a paragraph must also stay on one line.
      expect(texto(paragrafo)).toMatch(/^[A-ZÁÉÍÓÚ].{20,}\.$/);
    }
  });

  it('ends with two line breaks and the bold date of the last update', () => {
    const [quebra1, quebra2, fecho] = blocos.slice(-3);
    expect([quebra1.name, quebra2.name, fecho.name]).toEqual(['br', 'br', 'p']);
    // The paragraph's children are the bold label and then the bare date, with nothing after them.
    const [negrito, data, ...resto] = fecho.children;
    expect(eElemento(negrito) && negrito.name).toBe('b');
    expect(texto(negrito)).toBe('Última atualização:');
    expect(eTexto(data) && data.data).toBe(' 13 de março de 2017');
    expect(resto).toEqual([]);
  });

  it('uses only headings, paragraphs, one bold run and line breaks', () => {
    // Searches the whole tree, whereas `blocos` holds only the body's direct children.
    const elementos = DomUtils.findAll(() => true, documento.children);
    expect(elementos.filter((e) => !MARCAS_PERMITIDAS.has(e.name)).map((e) => e.name)).toEqual([]);
    expect(elementos.filter((e) => e.name === 'b')).toHaveLength(1);
    expect(blocos.filter((b) => b.name === 'h1')).toHaveLength(1);
  });
});
