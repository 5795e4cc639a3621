// `npm run fonte:web`: writes assets/fonts/PTSansNarrow-Regular-Latin.woff2, the web's copy of
// PT Sans Narrow: the package's TTF cut down to the characters Portuguese text and the app's own
// texts use (Basic Latin, Latin-1, Latin Extended-A and common punctuation), as WOFF2. The phones
// keep the whole TTF from the package.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const raiz = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const requerer = createRequire(import.meta.url);
const ORIGEM = requerer.resolve(
  '@expo-google-fonts/pt-sans-narrow/400Regular/PTSansNarrow_400Regular.ttf',
);
export const DESTINO = path.join(raiz, 'assets', 'fonts', 'PTSansNarrow-Regular-Latin.woff2');

const FAIXAS = [
  [0x20, 0x7e], // Basic Latin
  [0xa0, 0xff], // Latin-1 Supplement
  [0x100, 0x17f], // Latin Extended-A
  [0x2010, 0x2027], // dashes, quotes, bullet, ellipsis
  [0x2030, 0x203a], // per mille, primes, angle quotes
  [0x20ac, 0x20ac], // euro
  [0x2122, 0x2122], // trade mark
];

export function caracteres() {
  return FAIXAS.flatMap(([de, ate]) =>
    Array.from({ length: ate - de + 1 }, (_, i) => String.fromCodePoint(de + i)),
  ).join('');
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const fonte = await subsetFont(fs.readFileSync(ORIGEM), caracteres(), { targetFormat: 'woff2' });
  fs.mkdirSync(path.dirname(DESTINO), { recursive: true });
  fs.writeFileSync(DESTINO, fonte);
  console.log(`${path.relative(raiz, DESTINO)}: ${fonte.length} bytes`);
}
