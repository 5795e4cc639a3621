import { Image } from 'react-native';

import { useCores } from './tema';

const imagem = require('../../assets/images/send.png');

/** The send glyph of the empty list, `lado` wide and high, in the brand colour. */
export function ImagemEnvio({ lado }: { lado: number }) {
  const cores = useCores();
  return (
    <Image
      source={imagem}
      accessibilityIgnoresInvertColors
      style={{ width: lado, height: lado, tintColor: cores.marca }}
      resizeMode="contain"
    />
  );
}
