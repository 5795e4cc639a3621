import { Image } from 'react-native';

import { PRIMARIA } from './tema';

const imagem = require('../../assets/images/send.png');

/** The send glyph of the empty list, `lado` wide and high, in navy. */
export function ImagemEnvio({ lado }: { lado: number }) {
  return (
    <Image
      source={imagem}
      accessibilityIgnoresInvertColors
      style={{ width: lado, height: lado, tintColor: PRIMARIA }}
      resizeMode="contain"
    />
  );
}
