import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { ReactElement } from 'react';

import MaterialCommunityIcons, { CAMINHOS } from './icones.web';

/** The icon names the screens pass to Paper, and Paper's own back arrow where one is drawn. */
function iconesDasTelas(): Set<string> {
  const nomes = new Set<string>();
  const pasta = path.join(__dirname, '..');
  const fontes = readdirSync(pasta, { recursive: true, encoding: 'utf8' }).filter(
    (arquivo) => /\.tsx$/.test(arquivo) && !/\.test\.tsx$/.test(arquivo),
  );
  for (const arquivo of fontes) {
    const texto = readFileSync(path.join(pasta, arquivo), 'utf8');
    for (const [, nome] of texto.matchAll(/\bicon="([\w-]+)"/g)) nomes.add(nome);
    for (const [, nome] of texto.matchAll(/<Icon\s+source="([\w-]+)"/g)) nomes.add(nome);
    for (const [, nome] of texto.matchAll(/\bicone: '([\w-]+)'/g)) nomes.add(nome);
    for (const [, expressao] of texto.matchAll(/(?:<Icon\s+source|\bicon)=\{([^}]*)\}/g)) {
      for (const [, nome] of expressao.matchAll(/'([\w-]+)'/g)) nomes.add(nome);
    }
    if (texto.includes('Appbar.BackAction')) nomes.add('arrow-left');
  }
  return nomes;
}

type Elemento = ReactElement<Record<string, unknown>>;

/** What the component draws (a plain function of its props): an svg holding a single path. */
function desenhar(props: Parameters<typeof MaterialCommunityIcons>[0]) {
  const svg = MaterialCommunityIcons(props) as Elemento;
  expect(svg.type).toBe('svg');
  const caminho = svg.props.children as Elemento;
  expect(caminho.type).toBe('path');
  return { svg: svg.props, caminho: caminho.props };
}

describe('MaterialCommunityIcons on the web', () => {
  const nomes = [...iconesDasTelas()];

  it('finds the icons of the screens', () => {
    expect(nomes).toEqual(expect.arrayContaining(['cog', 'chevron-down', 'arrow-left']));
  });

  it.each(nomes)('has an outline for "%s"', (nome) => {
    const { caminho } = desenhar({ name: nome });
    expect(caminho.d).toMatch(/^M[\d.,]+/);
  });

  it('draws only outlines that some screen uses', () => {
    expect(Object.keys(CAMINHOS).sort()).toEqual([...nomes].sort());
  });

  it.each([
    [{ name: 'cog', size: 24, color: '#FFFFFF' }, 24, '#FFFFFF'],
    [{ name: 'chevron-up', size: 32, color: 'rgba(0, 0, 0, 0.5)' }, 32, 'rgba(0, 0, 0, 0.5)'],
    [{ name: 'close' }, 24, '#000000'],
  ])('draws %j in a %i px square filled with %s', (props, lado, cor) => {
    const { svg, caminho } = desenhar(props);
    expect(svg).toMatchObject({ width: lado, height: lado, viewBox: '0 0 24 24' });
    expect(svg['aria-hidden']).toBe('true');
    expect(caminho.fill).toBe(cor);
  });

  it.each([
    [[{ transform: [{ scaleX: -1 }] }], 'scaleX(-1)'],
    [[{ transform: [{ scaleX: 1 }], lineHeight: 24 }], undefined],
    [undefined, undefined],
  ])('with the style %j is flipped as %s', (estilo, transformacao) => {
    const { svg } = desenhar({ name: 'arrow-left', style: estilo });
    expect((svg.style as { transform?: string }).transform).toBe(transformacao);
  });

  it('keeps the square of an unknown name empty', () => {
    const { svg, caminho } = desenhar({ name: 'nao-existe', size: 20 });
    expect(svg).toMatchObject({ width: 20, height: 20 });
    expect(caminho.d).toBe('');
  });
});
