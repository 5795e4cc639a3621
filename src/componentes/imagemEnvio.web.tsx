import { Image } from 'react-native';

import { useCores } from './tema';

/** Drawn navy by tools/desenhar-imagens.js; a vector stays sharp at any size. */
const imagem = require('../../assets/images/send.svg');

/** The send glyph of the empty list, `lado` wide and high, tinted in the brand colour. */
export function ImagemEnvio({ lado }: { lado: number }) {
  const cores = useCores();
  return (
    <Image
      source={imagem}
      style={{ width: lado, height: lado, tintColor: cores.marca }}
      resizeMode="contain"
    />
  );
}
