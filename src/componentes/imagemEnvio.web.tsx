import { Image } from 'react-native';

/** Drawn navy by tools/desenhar-imagens.js; a vector stays sharp at any size. */
const imagem = require('../../assets/images/send.svg');

/** The send glyph of the empty list, `lado` wide and high. */
export function ImagemEnvio({ lado }: { lado: number }) {
  return <Image source={imagem} style={{ width: lado, height: lado }} resizeMode="contain" />;
}
