import { fetch as fetchExpo } from 'expo/fetch';

import type { PedidoPut } from './http.tipo';

jest.unmock('./http');
jest.mock('expo/fetch', () => ({ fetch: jest.fn() }));

const { enviarPut } = jest.requireActual<typeof import('./http')>('./http');
const buscar = fetchExpo as jest.MockedFunction<typeof fetchExpo>;

const PEDACO = 4096;

function pedido(extra: Partial<PedidoPut> = {}): PedidoPut {
  return {
    endereco: 'https://erp.example.com/erp?x=1',
    cabecalhos: { 'Content-Type': 'application/json; charset=utf-8' },
    corpo: new TextEncoder().encode('{"uid":"ana"}'),
    limiteBytes: 10 * PEDACO,
    tempoLimiteMs: 5000,
    ...extra,
  };
}

/** A body stream that counts what it hands out and whether it was cancelled. */
function fonte(pedacos: number, falharDepois?: Error) {
  const estado = { entregues: 0, cancelado: false };
  let enviados = 0;
  const corpo = new ReadableStream<Uint8Array>(
    {
      pull(controle) {
        if (enviados === pedacos) {
          if (falharDepois) controle.error(falharDepois);
          else controle.close();
          return;
        }
        enviados += 1;
        estado.entregues += PEDACO;
        controle.enqueue(new Uint8Array(PEDACO).fill(0x61));
      },
      cancel() {
        estado.cancelado = true;
      },
      // Pulled only when read, as expo/fetch's own body stream.
    },
    { highWaterMark: 0 },
  );
  return { corpo, estado };
}

/** What expo/fetch resolves with: only the body stream may be read. */
function resposta(status: number, cabecalhos: Record<string, string>, corpo: ReadableStream) {
  const naoLer = () => Promise.reject(new Error('the body must be read as a stream'));
  return {
    status,
    type: 'default',
    headers: new Headers(cabecalhos),
    body: corpo,
    arrayBuffer: naoLer,
    text: naoLer,
    bytes: naoLer,
  } as unknown as Awaited<ReturnType<typeof fetchExpo>>;
}

beforeEach(() => buscar.mockReset());

describe('the native PUT over expo/fetch', () => {
  it('asks for manual redirects, no cookies and a signal, and takes the body streamed', async () => {
    const { corpo, estado } = fonte(3);
    buscar.mockResolvedValue(resposta(200, { 'Content-Type': 'text/plain', 'X-Erp': 'a' }, corpo));
    const enviado = pedido();

    const resultado = await enviarPut(enviado);

    expect(buscar).toHaveBeenCalledTimes(1);
    const [endereco, opcoes] = buscar.mock.calls[0];
    expect(endereco).toBe(enviado.endereco);
    expect(opcoes).toMatchObject({
      method: 'PUT',
      redirect: 'manual',
      credentials: 'omit',
      headers: enviado.cabecalhos,
      body: enviado.corpo,
    });
    expect(opcoes?.signal).toBeInstanceOf(AbortSignal);
    expect(resultado).toEqual({
      tipo: 'resposta',
      status: 200,
      cabecalhos: { 'content-type': 'text/plain', 'x-erp': 'a' },
      corpo: new Uint8Array(3 * PEDACO).fill(0x61),
    });
    expect(estado.cancelado).toBe(false);
  });

  it.each([301, 302, 303, 307, 308])('hands back a %i without reading it', async (status) => {
    const { corpo, estado } = fonte(1);
    buscar.mockResolvedValue(resposta(status, { Location: 'https://outro.example.com/' }, corpo));

    expect(await enviarPut(pedido())).toEqual({ tipo: 'redirecionada', status });
    expect(estado.entregues).toBe(0);
    expect(buscar.mock.calls[0][1]?.signal?.aborted).toBe(true);
  });

  it('stops reading a body without a length once it passes the limit, and cancels the request', async () => {
    const { corpo, estado } = fonte(Number.MAX_SAFE_INTEGER);
    buscar.mockResolvedValue(resposta(200, {}, corpo));

    expect(await enviarPut(pedido())).toEqual({ tipo: 'grandeDemais' });
    expect(estado.cancelado).toBe(true);
    expect(estado.entregues).toBeLessThanOrEqual(10 * PEDACO + 2 * PEDACO);
    expect(buscar.mock.calls[0][1]?.signal?.aborted).toBe(true);
  });

  it('takes a body of exactly the limit', async () => {
    const { corpo } = fonte(10);
    buscar.mockResolvedValue(resposta(200, {}, corpo));
    const resultado = await enviarPut(pedido());
    expect(resultado.tipo === 'resposta' && resultado.corpo.length).toBe(10 * PEDACO);
  });

  it('refuses a declared length over the limit before reading', async () => {
    const { corpo, estado } = fonte(1);
    buscar.mockResolvedValue(resposta(200, { 'Content-Length': String(30 * 1024 * 1024) }, corpo));
    expect(await enviarPut(pedido())).toEqual({ tipo: 'grandeDemais' });
    expect(estado.entregues).toBe(0);
  });

  it.each([
    ['before the reply', false],
    ['while the body arrives', true],
  ])('ends with a time-out that aborts the request %s', async (_caso, respondeu) => {
    buscar.mockImplementation(
      (_endereco, opcoes) =>
        new Promise((pronto, falhar) => {
          const sinal = opcoes?.signal as AbortSignal;
          if (!respondeu) {
            sinal.addEventListener('abort', () =>
              falhar(new Error('Fetch request has been canceled')),
            );
            return;
          }
          const corpo = new ReadableStream<Uint8Array>({
            start(controle) {
              sinal.addEventListener('abort', () => controle.error(new Error('canceled')));
            },
          });
          pronto(resposta(200, {}, corpo));
        }),
    );
    expect(await enviarPut(pedido({ tempoLimiteMs: 30 }))).toMatchObject({
      tipo: 'tempoEsgotado',
    });
  });

  it.each([
    ['java.net.ConnectException: Failed to connect to /10.0.2.2:8081', 'recusada'],
    ['java.net.UnknownHostException: Unable to resolve host "erp"', 'hostDesconhecido'],
    ['java.net.NoRouteToHostException: No route to host', 'inalcancavel'],
    ['java.net.SocketException: Connection reset', 'desconhecida'],
    [
      'javax.net.ssl.SSLHandshakeException: java.security.cert.CertPathValidatorException: ' +
        'Trust anchor for certification path not found.',
      'certificado',
    ],
    ['javax.net.ssl.SSLPeerUnverifiedException: Hostname erp not verified', 'certificado'],
    // iOS: only the description, in the phone's language.
    ['O certificado deste servidor é inválido.', 'certificado'],
    ['The certificate for this server is invalid.', 'certificado'],
    [
      'Ocorreu um erro de SSL e não é possível estabelecer uma conexão segura com o servidor.',
      'certificado',
    ],
    [
      'An SSL error has occurred and a secure connection to the server cannot be made.',
      'certificado',
    ],
    // Android's TLS failures once the request may have gone out stay unknown.
    [
      'javax.net.ssl.SSLException: Read error: ssl=0x7b: I/O error during system call',
      'desconhecida',
    ],
    ['Não foi possível conectar-se ao servidor.', 'desconhecida'],
  ])('names a failure before the reply from "%s" as %s', async (mensagem, motivo) => {
    buscar.mockRejectedValue(new Error(`fetch failed: ${mensagem}`));
    expect(await enviarPut(pedido())).toMatchObject({ tipo: 'falha', motivo });
  });

  it('takes a failure once the reply has begun as an interrupted connection', async () => {
    const { corpo } = fonte(2, new Error('java.net.ConnectException: late'));
    buscar.mockResolvedValue(resposta(200, {}, corpo));
    expect(await enviarPut(pedido())).toMatchObject({ tipo: 'falha', motivo: 'interrompida' });
  });
});
