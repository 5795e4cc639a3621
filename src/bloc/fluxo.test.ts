import { CanalDifusao, CanalUnico, CanalValor, ErroCanalFechado } from './fluxo';

const aguardarEntregas = () => new Promise((r) => setTimeout(r, 0));

describe('single-subscription channel', () => {
  it('buffers what was published before its listener and delivers it in order, later', async () => {
    const canal = new CanalUnico<number>();
    canal.publicar(1);
    canal.publicar(2);
    const recebidos: number[] = [];
    canal.fluxo.ouvir((v) => recebidos.push(v));
    canal.publicar(3);
    expect(recebidos).toEqual([]);
    await aguardarEntregas();
    expect(recebidos).toEqual([1, 2, 3]);
  });

  it('refuses a second listener while the first listens', () => {
    const canal = new CanalUnico<number>();
    canal.fluxo.ouvir(() => {});
    expect(() => canal.fluxo.ouvir(() => {})).toThrow('único ouvinte');
  });

  it('takes a new listener once the previous cancelled, with what was published since', async () => {
    const canal = new CanalUnico<number>();
    const primeiro: number[] = [];
    const assinatura = canal.fluxo.ouvir((v) => primeiro.push(v));
    canal.publicar(1);
    await aguardarEntregas();
    assinatura.cancelar();
    canal.publicar(2);
    canal.publicar(3);
    const segundo: number[] = [];
    canal.fluxo.ouvir((v) => segundo.push(v));
    expect(() => canal.fluxo.ouvir(() => {})).toThrow('único ouvinte');
    canal.publicar(4);
    await aguardarEntregas();
    expect(primeiro).toEqual([1]);
    expect(segundo).toEqual([2, 3, 4]);
  });

  it('hands on what a listener that cancelled at once had not received yet', async () => {
    // StrictMode listens, cancels and listens again in one step.
    const canal = new CanalUnico<string>();
    canal.publicar('antes');
    const primeiro: string[] = [];
    const assinatura = canal.fluxo.ouvir((v) => primeiro.push(v));
    canal.publicar('durante');
    assinatura.cancelar();
    assinatura.cancelar();
    const segundo: string[] = [];
    canal.fluxo.ouvir((v) => segundo.push(v));
    await aguardarEntregas();
    expect(primeiro).toEqual([]);
    expect(segundo).toEqual(['antes', 'durante']);
  });

  it('tells a listener that comes after the end only the end', async () => {
    const canal = new CanalUnico<number>();
    const eventos: string[] = [];
    canal.fluxo.ouvir(
      () => {},
      () => eventos.push('primeiro'),
    );
    canal.fechar();
    await aguardarEntregas();
    canal.fluxo.ouvir(
      (v) => eventos.push(`valor ${v}`),
      () => eventos.push('segundo'),
    );
    await aguardarEntregas();
    expect(eventos).toEqual(['primeiro', 'segundo']);
  });

  it('tells its listener the stream ended, after the values, and refuses publishing', async () => {
    const canal = new CanalUnico<string>();
    const eventos: string[] = [];
    canal.publicar('a');
    canal.fechar();
    expect(() => canal.publicar('b')).toThrow(ErroCanalFechado);
    canal.fluxo.ouvir(
      (v) => eventos.push(v),
      () => eventos.push('fim'),
    );
    await aguardarEntregas();
    expect(eventos).toEqual(['a', 'fim']);
  });
});

describe('broadcast channel', () => {
  it('delivers only to the listeners present at publication', async () => {
    const canal = new CanalDifusao<number>();
    canal.publicar(0);
    const primeiro: number[] = [];
    const segundo: number[] = [];
    canal.fluxo.ouvir((v) => primeiro.push(v));
    canal.publicar(1);
    const assinatura = canal.fluxo.ouvir((v) => segundo.push(v));
    canal.publicar(2);
    await aguardarEntregas();
    assinatura.cancelar();
    canal.publicar(3);
    await aguardarEntregas();
    expect(primeiro).toEqual([1, 2, 3]);
    expect(segundo).toEqual([2]);
  });

  it('ends every listener on close', async () => {
    const canal = new CanalDifusao<number>();
    const fins: number[] = [];
    canal.fluxo.ouvir(
      () => {},
      () => fins.push(1),
    );
    canal.fluxo.ouvir(
      () => {},
      () => fins.push(2),
    );
    canal.fechar();
    await aguardarEntregas();
    expect(fins).toEqual([1, 2]);
  });
});

describe('value channel', () => {
  it('tells a new listener the value as it stands, then each change at once', () => {
    const canal = new CanalValor('a');
    canal.publicar('b');
    const recebidos: string[] = [];
    canal.fluxo.ouvir((v) => recebidos.push(v));
    expect(recebidos).toEqual(['b']);
    canal.publicar('c');
    expect(recebidos).toEqual(['b', 'c']);
    expect(canal.valor).toBe('c');
  });

  it('tells no one of the same value again, and nothing after cancelling', () => {
    const canal = new CanalValor(1);
    const recebidos: number[] = [];
    const assinatura = canal.fluxo.ouvir((v) => recebidos.push(v));
    canal.publicar(1);
    canal.publicar(2);
    assinatura.cancelar();
    canal.publicar(3);
    expect(recebidos).toEqual([1, 2]);
    expect(canal.valor).toBe(3);
  });

  it('ends its listeners on close, refuses publishing, and ends a late listener at once', () => {
    const canal = new CanalValor(0);
    const eventos: string[] = [];
    canal.fluxo.ouvir(
      (v) => eventos.push(`valor ${v}`),
      () => eventos.push('fim'),
    );
    canal.fechar();
    expect(() => canal.publicar(1)).toThrow(ErroCanalFechado);
    canal.fluxo.ouvir(
      (v) => eventos.push(`tarde ${v}`),
      () => eventos.push('fim tarde'),
    );
    expect(eventos).toEqual(['valor 0', 'fim', 'fim tarde']);
  });

  it('keeps telling the others when a listener throws', () => {
    const canal = new CanalValor(0);
    const recebidos: number[] = [];
    jest.spyOn(console, 'log').mockImplementation(() => {});
    canal.fluxo.ouvir((v) => {
      if (v > 0) throw new Error('quebrou');
    });
    canal.fluxo.ouvir((v) => recebidos.push(v));
    canal.publicar(5);
    expect(recebidos).toEqual([0, 5]);
  });
});

it('keeps publication order across channels', async () => {
  const unico = new CanalUnico<string>();
  const difusao = new CanalDifusao<string>();
  const ordem: string[] = [];
  unico.fluxo.ouvir((v) => ordem.push(v));
  difusao.fluxo.ouvir((v) => ordem.push(v));
  unico.publicar('lista');
  difusao.publicar('mapa');
  unico.publicar('lista de novo');
  await aguardarEntregas();
  expect(ordem).toEqual(['lista', 'mapa', 'lista de novo']);
});

it('keeps delivering to the others when a listener throws', async () => {
  const canal = new CanalDifusao<number>();
  const recebidos: number[] = [];
  jest.spyOn(console, 'log').mockImplementation(() => {});
  canal.fluxo.ouvir(() => {
    throw new Error('quebrou');
  });
  canal.fluxo.ouvir((v) => recebidos.push(v));
  canal.publicar(7);
  await aguardarEntregas();
  expect(recebidos).toEqual([7]);
});
