/*
 * Renders the sharing panel from a channel holding given settings, opens it, and checks what is
 * offered: the link, its QR code and the share button, or the message that replaces them. The QR
 * code is tested by its content: the drawn views are painted into a bitmap and decoded, which must
 * give back the same link. Every case goes through the opening helper first, since the panel is
 * not rendered while collapsed.
 */
import { decodeQR } from 'qr/decode.js';
import { Share, StyleSheet, type ViewStyle } from 'react-native';

import { CompartilharConfiguracao, LONGO_PARA_QR, ROTULO_QR, SEM_LINK } from './configPorLink';
import { temaClaro, temaEscuro } from './tema';
import type { ConfiguracaoCompartilhavel } from '../bloc/configFormulario';
import { CanalValor } from '../bloc/fluxo';
import { log } from '../platform/console';
import { fireEvent, renderizar, screen } from '../testes/render';

type No = ReturnType<typeof screen.getByText>;

// Only the log is replaced; the component still runs the real `semEsperar` from the same module.
jest.mock('../platform/console', () => ({
  ...jest.requireActual('../platform/console'),
  log: jest.fn(),
}));

const ERP = 'https://erp.empresa.com.br/api/quenda';
const LINK = `quenda://configurar?servico=${encodeURIComponent(ERP)}&usuario=maria%20souza`;

function abrir(salvas: ConfiguracaoCompartilhavel | undefined, tema = temaClaro) {
  renderizar(<CompartilharConfiguracao compartilhavel={new CanalValor(salvas)} />, { tema });
  const botao = screen.getByRole('button', { name: 'Compartilhar configuração' });
  expect(botao).toBeCollapsed();
  fireEvent.press(botao);
  expect(botao).toBeExpanded();
}

const estilo = (no: No) => StyleSheet.flatten(no.props.style as ViewStyle) ?? {};

/**
 * What a camera would see: the QR code's drawn views painted into a picture, four pixels a
 * module, then read by a decoder.
 */
function lerCodigoDesenhado(): string {
  const codigo = screen.getByRole('img', { name: ROTULO_QR });
  const fundo = estilo(codigo);
  // Host nodes have a string type. Without that check, the component wrapping each native view
  // could match too and the same run would be counted twice.
  const modulos = codigo.findAll(
    (no: No) => typeof no.type === 'string' && estilo(no).backgroundColor === '#000000',
  );
  // A run may be several modules wide but is one module high, so the height gives the module's
  // side.
  const modulo = Number(estilo(modulos[0]).height);
  const lado = Math.round(Number(fundo.width) / modulo);
  const escala = 4;
  const largura = lado * escala;
  const pixels = new Uint8Array(largura * largura * 3).fill(255);
  for (const no of modulos) {
    const { left, top, width } = estilo(no);
    // Positions are fractional multiples of the module, so they are rounded to whole modules
    // before scaling. A run at module 4, 7 wide, covers pixels 16 up to, not including, 44.
    const [x0, y0] = [Number(left), Number(top)].map((v) => Math.round(v / modulo) * escala);
    const x1 = x0 + Math.round(Number(width) / modulo) * escala;
    for (let y = y0; y < y0 + escala; y++)
      pixels.fill(0, (y * largura + x0) * 3, (y * largura + x1) * 3);
  }
  return decodeQR({ width: largura, height: largura, data: pixels });
}

// Calls pile up in the shared mock, and the last test compares the whole list.
beforeEach(() => jest.mocked(log).mockClear());
afterEach(() => jest.restoreAllMocks());

describe('CompartilharConfiguracao', () => {
  it.each([
    { caso: 'the light theme', tema: temaClaro },
    { caso: 'the dark theme', tema: temaEscuro },
  ])('shows the saved settings as a link and a QR code that reads as it, in $caso', ({ tema }) => {
    abrir({ servico: ERP, usuario: 'maria souza' }, tema);
    expect(screen.getByText(LINK)).toBeOnTheScreen();
    expect(screen.getByText(LINK).props.selectable).toBe(true);
    // Dark on white in either theme, as cameras read it.
    expect(estilo(screen.getByRole('img', { name: ROTULO_QR })).backgroundColor).toBe('#FFFFFF');
    expect(lerCodigoDesenhado()).toBe(LINK);
  });

  it("hands the link to the phone's share sheet", () => {
    const compartilhar = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    abrir({ servico: ERP, usuario: 'maria souza' });
    fireEvent.press(screen.getByRole('button', { name: 'Compartilhar link' }));
    expect(compartilhar).toHaveBeenCalledWith({ message: LINK });
  });

  it('says what to do when nothing is saved, and offers nothing to share', () => {
    abrir({ servico: '', usuario: '' });
    expect(screen.getByText(SEM_LINK)).toBeOnTheScreen();
    expect(screen.queryByRole('img', { name: ROTULO_QR })).not.toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Compartilhar link' })).not.toBeOnTheScreen();
  });

  it('keeps the link of an address too long for a QR code, saying so', () => {
    // At medium error correction a QR code holds at most 2331 bytes, so 3000 more characters make
    // the encoder throw.
    const longo = `${ERP}?${'x'.repeat(3000)}`;
    abrir({ servico: longo, usuario: 'ana' });
    expect(screen.getByText(LONGO_PARA_QR)).toBeOnTheScreen();
    expect(
      screen.getByText(new RegExp(`^quenda://configurar\\?servico=.*x{3000}&usuario=ana$`)),
    ).toBeTruthy();
    expect(screen.queryByRole('img', { name: ROTULO_QR })).not.toBeOnTheScreen();
    expect(jest.mocked(log).mock.calls).toEqual([
      [expect.stringMatching(/^Não foi possível gerar o código QR \(\d+ caracteres\): /)],
    ]);
  });
});
