// Draws the app's image assets (send glyph, launcher icons, splash) from vector shapes, so the
// PNGs can be regenerated without any image tooling: `node tools/desenhar-imagens.js`. The send
// glyph is also written as SVG, which the web build shows sharp at any size.
'use strict';
const { Buffer } = require('node:buffer');
const fs = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');

const RAIZ = path.join(__dirname, '..');
const BRANCO = [0xff, 0xff, 0xff];
const PRIMARIA = [0x39, 0x49, 0x6b];
const DESTAQUE = [0x00, 0xac, 0xc1];
// 4x4 samples per pixel give smooth edges even on the 48 px favicon.
const AMOSTRAS = 4;

// Paper plane filling a unit square (y grows downwards) flying up-right: a large upper wing and a
// smaller lower wing meeting along the fold that runs from the nose to the keel.
const NARIZ = [1, 0];
const PONTA_ASA = [0, 0.4];
const QUILHA = [0.44, 0.57];
const CAUDA = [0.62, 1];
const ASAS = [
  [NARIZ, PONTA_ASA, QUILHA],
  [NARIZ, QUILHA, CAUDA],
];
// The fold is a transparent wedge: zero width at the nose, widening towards the keel.
const DOBRA = cunha(NARIZ, QUILHA, 0.054);
// Speed lines behind the plane, used only on the icon.
const RASTO = [capsula([0.03, 0.84], [0.21, 0.66], 0.06), capsula([0.2, 0.98], [0.34, 0.84], 0.06)];

function cunha(de, ate, largura) {
  const [dx, dy] = [ate[0] - de[0], ate[1] - de[1]];
  const comprimento = Math.hypot(dx, dy);
  const [ux, uy] = [dx / comprimento, dy / comprimento];
  // Runs slightly past the keel so the two wings are cut apart cleanly.
  const [fx, fy] = [ate[0] + ux * 0.06, ate[1] + uy * 0.06];
  const meia = largura / 2;
  return [de, [fx - uy * meia, fy + ux * meia], [fx + uy * meia, fy - ux * meia]];
}

function capsula(a, b, espessura) {
  const angulo = Math.atan2(b[1] - a[1], b[0] - a[0]);
  const raio = espessura / 2;
  const pontos = [];
  for (const [centro, inicio] of [
    [b, angulo - Math.PI / 2],
    [a, angulo + Math.PI / 2],
  ]) {
    for (let i = 0; i <= 12; i++) {
      const t = inicio + (Math.PI * i) / 12;
      pontos.push([centro[0] + raio * Math.cos(t), centro[1] + raio * Math.sin(t)]);
    }
  }
  return pontos;
}

// Even-odd ray crossing test.
function dentro(poligono, x, y) {
  let impar = false;
  for (let i = 0, j = poligono.length - 1; i < poligono.length; j = i++) {
    const [xi, yi] = poligono[i];
    const [xj, yj] = poligono[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) impar = !impar;
  }
  return impar;
}

// Places unit-square shapes in a square of side `lado` (fraction of the image) centred on it.
function colocar(poligonos, lado, tamanho) {
  const margem = (1 - lado) / 2;
  return poligonos.map((p) =>
    p.map(([x, y]) => [(margem + x * lado) * tamanho, (margem + y * lado) * tamanho]),
  );
}

// [[xMin, xMax], [yMin, yMax]] in whole pixels.
function caixa(formas) {
  const pontos = formas.flat();
  return [0, 1].map((eixo) => [
    Math.floor(Math.min(...pontos.map((p) => p[eixo]))),
    Math.ceil(Math.max(...pontos.map((p) => p[eixo]))),
  ]);
}

// Composites layers { cor, formas, cortes } over a background (null = transparent) into RGBA.
function rasterizar(tamanho, fundo, camadas) {
  const rgba = Buffer.alloc(tamanho * tamanho * 4);
  // Pixels outside a layer's bounding box are skipped: sampling every pixel is far too slow.
  const comCaixa = camadas.map((camada) => ({ ...camada, caixa: caixa(camada.formas) }));
  for (let y = 0; y < tamanho; y++) {
    for (let x = 0; x < tamanho; x++) {
      let cor = fundo ? [...fundo] : [0, 0, 0];
      let alfa = fundo ? 1 : 0;
      for (const { cor: corCamada, formas, cortes = [], caixa } of comCaixa) {
        if (x < caixa[0][0] || x > caixa[0][1] || y < caixa[1][0] || y > caixa[1][1]) continue;
        let cobertos = 0;
        for (let sy = 0; sy < AMOSTRAS; sy++) {
          for (let sx = 0; sx < AMOSTRAS; sx++) {
            const px = x + (sx + 0.5) / AMOSTRAS;
            const py = y + (sy + 0.5) / AMOSTRAS;
            if (formas.some((f) => dentro(f, px, py)) && !cortes.some((c) => dentro(c, px, py))) {
              cobertos++;
            }
          }
        }
        const a = cobertos / (AMOSTRAS * AMOSTRAS);
        if (a === 0) continue;
        const novoAlfa = a + alfa * (1 - a);
        cor = cor.map((c, i) => (corCamada[i] * a + c * alfa * (1 - a)) / novoAlfa);
        alfa = novoAlfa;
      }
      const o = (y * tamanho + x) * 4;
      rgba[o] = Math.round(cor[0]);
      rgba[o + 1] = Math.round(cor[1]);
      rgba[o + 2] = Math.round(cor[2]);
      rgba[o + 3] = Math.round(alfa * 255);
    }
  }
  return rgba;
}

const TABELA_CRC = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(dados) {
  let c = 0xffffffff;
  for (const byte of dados) c = TABELA_CRC[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function bloco(tipo, dados) {
  const cabecalho = Buffer.alloc(4);
  cabecalho.writeUInt32BE(dados.length);
  const corpo = Buffer.concat([Buffer.from(tipo, 'ascii'), dados]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(corpo));
  return Buffer.concat([cabecalho, corpo, crc]);
}

function png(tamanho, rgba) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(tamanho, 0);
  ihdr.writeUInt32BE(tamanho, 4);
  ihdr.set([8, 6, 0, 0, 0], 8); // 8-bit RGBA, no interlacing
  const linha = tamanho * 4;
  const cru = Buffer.alloc((linha + 1) * tamanho);
  for (let y = 0; y < tamanho; y++) rgba.copy(cru, y * (linha + 1) + 1, y * linha, (y + 1) * linha);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    bloco('IHDR', ihdr),
    bloco('IDAT', zlib.deflateSync(cru, { level: 9 })),
    bloco('IEND', Buffer.alloc(0)),
  ]);
}

function aviao(lado, tamanho) {
  return {
    cor: BRANCO,
    formas: colocar(ASAS, lado, tamanho),
    cortes: colocar([DOBRA], lado, tamanho),
  };
}

function icone(tamanho) {
  return rasterizar(tamanho, PRIMARIA, [
    { cor: DESTAQUE, formas: colocar(RASTO, 0.55, tamanho) },
    aviao(0.55, tamanho),
  ]);
}

function iconeMascaravel(tamanho) {
  return rasterizar(tamanho, PRIMARIA, [
    { cor: DESTAQUE, formas: colocar(RASTO, 0.42, tamanho) },
    aviao(0.42, tamanho),
  ]);
}

function iconeMonocromatico(tamanho) {
  return rasterizar(tamanho, null, [
    { cor: BRANCO, formas: colocar(RASTO, 0.42, tamanho) },
    aviao(0.42, tamanho),
  ]);
}

// The send glyph on a 100-unit square, in the navy it is tinted with on phones.
function svgAviao() {
  const pontos = (poligono) =>
    poligono.map(([x, y]) => `${+x.toFixed(3)},${+y.toFixed(3)}`).join(' ');
  const asas = colocar(ASAS, 0.8, 100)
    .map((p) => `<polygon points="${pontos(p)}"/>`)
    .join('');
  const [dobra] = colocar([DOBRA], 0.8, 100);
  const cor = `#${PRIMARIA.map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">' +
    '<mask id="dobra"><rect width="100" height="100" fill="#fff"/>' +
    `<polygon points="${pontos(dobra)}" fill="#000"/></mask>` +
    `<g fill="${cor}" mask="url(#dobra)">${asas}</g></svg>\n`
  );
}

// Each entry: output file, side in pixels, and how to draw it. The send glyph is shown at about
// a third of a phone's width, so its 3x version is drawn larger than that.
const IMAGENS = [
  ['assets/images/send.png', 128, (t) => rasterizar(t, null, [aviao(0.8, t)])],
  ['assets/images/send@2x.png', 256, (t) => rasterizar(t, null, [aviao(0.8, t)])],
  ['assets/images/send@3x.png', 384, (t) => rasterizar(t, null, [aviao(0.8, t)])],
  ['assets/icon.png', 1024, icone],
  // Android masks the foreground to its central 66%, so the plane stays well inside it.
  ['assets/adaptive-icon.png', 1024, (t) => rasterizar(t, null, [aviao(0.42, t)])],
  // Android 13's themed icons tint one shape with the wallpaper's colours: the plane and its
  // speed lines in a single tone, placed as the foreground.
  ['assets/adaptive-icon-monochrome.png', 1024, iconeMonocromatico],
  // As large as the biggest splash logo a build makes (Android's xxxhdpi), so none is enlarged.
  ['assets/splash-icon.png', 1152, (t) => rasterizar(t, null, [aviao(0.68, t)])],
  ['assets/favicon.png', 48, icone],
  // The web app's icons, served from the root (public/). A maskable icon may be cut to the
  // circle of its central 80%, so the plane there is smaller.
  ['public/icon-192.png', 192, icone],
  ['public/icon-512.png', 512, icone],
  ['public/icon-maskable-512.png', 512, iconeMascaravel],
  ['public/apple-touch-icon.png', 180, icone],
];

for (const [ficheiro, tamanho, desenhar] of IMAGENS) {
  const destino = path.join(RAIZ, ficheiro);
  fs.mkdirSync(path.dirname(destino), { recursive: true });
  fs.writeFileSync(destino, png(tamanho, desenhar(tamanho)));
  console.log(`${ficheiro} (${tamanho}x${tamanho})`);
}
fs.writeFileSync(path.join(RAIZ, 'assets/images/send.svg'), svgAviao());
console.log('assets/images/send.svg');
