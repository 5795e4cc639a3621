import { encodeQR } from 'qr';
import { useMemo, type ReactNode } from 'react';
import { PixelRatio, StyleSheet, View } from 'react-native';

import { textoDoErro } from '../lib/erros';
import { log } from '../platform/console';

/** The quiet zone a reader needs around the symbol, in modules. */
const MARGEM_MODULOS = 4;

/** One row's dark modules, joined into runs: few views, and no seam inside a run. */
interface Trecho {
  x: number;
  y: number;
  largura: number;
}

/** The symbol's dark runs and its side in modules, quiet zone included; undefined if too long. */
function desenhar(texto: string): { trechos: Trecho[]; lado: number } | undefined {
  let matriz: boolean[][];
  try {
    matriz = encodeQR(texto, 'raw', { ecc: 'medium', border: MARGEM_MODULOS });
  } catch (erro) {
    log(`Não foi possível gerar o código QR (${texto.length} caracteres): ${textoDoErro(erro)}`);
    return undefined;
  }
  const trechos: Trecho[] = [];
  matriz.forEach((linha, y) => {
    let inicio = -1;
    linha.forEach((escuro, x) => {
      if (escuro && inicio < 0) inicio = x;
      if (!escuro && inicio >= 0) {
        trechos.push({ x: inicio, y, largura: x - inicio });
        inicio = -1;
      }
    });
    if (inicio >= 0) trechos.push({ x: inicio, y, largura: linha.length - inicio });
  });
  return { trechos, lado: matriz.length };
}

export type PropsCodigoQr = {
  texto: string;
  /** What a screen reader says for the picture. */
  rotulo: string;
  /** The least side wanted, in density-independent pixels; a module is a whole pixel. */
  tamanho?: number;
  /** Drawn instead when the text does not fit in a QR code. */
  semCodigo?: ReactNode;
};

/**
 * `texto` as a QR code, drawn with plain views. Always dark on white, with its quiet zone, in
 * either theme: phone cameras read that contrast, and not every reader reads the inverse.
 */
export function CodigoQr({ texto, rotulo, tamanho = 200, semCodigo = null }: PropsCodigoQr) {
  const simbolo = useMemo(() => desenhar(texto), [texto]);
  if (simbolo === undefined) return semCodigo;
  const { trechos, lado } = simbolo;
  // Whole device pixels per module, so that rows meet without hairlines between them.
  const modulo = Math.max(1, Math.ceil((tamanho * PixelRatio.get()) / lado)) / PixelRatio.get();
  return (
    <View
      role="img"
      accessible
      accessibilityLabel={rotulo}
      style={[estilos.fundo, { width: lado * modulo, height: lado * modulo }]}
    >
      <View
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
        aria-hidden
        style={StyleSheet.absoluteFill}
      >
        {trechos.map(({ x, y, largura }) => (
          <View
            key={`${x}:${y}`}
            style={[
              estilos.modulo,
              { left: x * modulo, top: y * modulo, width: largura * modulo, height: modulo },
            ]}
          />
        ))}
      </View>
    </View>
  );
}

const estilos = StyleSheet.create({
  // The code's own colours, fixed for readers rather than taken from the theme.
  fundo: { backgroundColor: '#FFFFFF', alignSelf: 'center' },
  modulo: { position: 'absolute', backgroundColor: '#000000' },
});
