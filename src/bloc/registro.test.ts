import { BlocBase } from './base';
import { Registro } from './registro';

class Primeiro extends BlocBase {
  static criados = 0;
  constructor(private readonly _diario: string[]) {
    super();
    Primeiro.criados++;
  }
  override dispose() {
    this._diario.push('primeiro');
  }
}

class Segundo extends BlocBase {
  constructor(private readonly _diario: string[]) {
    super();
  }
  override dispose() {
    this._diario.push('segundo');
  }
}

describe('Registro', () => {
  let diario: string[];
  let registro: Registro;

  beforeEach(() => {
    diario = [];
    Primeiro.criados = 0;
    registro = new Registro();
    registro.registrar([
      { tipo: Primeiro, fabrica: () => new Primeiro(diario), unico: true },
      { tipo: Segundo, fabrica: () => new Segundo(diario), unico: true },
    ]);
  });

  it('creates on first look-up and keeps one instance', () => {
    expect(Primeiro.criados).toBe(0);
    const a = registro.obter(Primeiro);
    expect(registro.obter(Primeiro)).toBe(a);
    expect(Primeiro.criados).toBe(1);
  });

  it('ignores a later registration', () => {
    const a = registro.obter(Primeiro);
    registro.registrar([{ tipo: Primeiro, fabrica: () => new Primeiro([]), unico: true }]);
    expect(registro.obter(Primeiro)).toBe(a);
  });

  it('disposes in creation order at teardown, then forgets', () => {
    registro.obter(Segundo);
    registro.obter(Primeiro);
    registro.desmontar();
    expect(diario).toEqual(['segundo', 'primeiro']);
    expect(() => registro.obter(Primeiro)).toThrow('Nenhum componente registrado');
  });

  it("hands a factory the registry's look-up: what it builds on is made first and shared", () => {
    class Composto extends BlocBase {
      constructor(readonly primeiro: Primeiro) {
        super();
      }
      override dispose() {
        diario.push('composto');
      }
    }
    registro = new Registro();
    registro.registrar([
      { tipo: Primeiro, fabrica: () => new Primeiro(diario), unico: true },
      { tipo: Composto, fabrica: (obter) => new Composto(obter(Primeiro)), unico: true },
    ]);
    const composto = registro.obter(Composto);
    expect(composto.primeiro).toBe(registro.obter(Primeiro));
    expect(Primeiro.criados).toBe(1);
    registro.desmontar();
    expect(diario).toEqual(['primeiro', 'composto']);
  });

  describe('held by a mounted shell', () => {
    const modelo = {
      getBlocs: () => [{ tipo: Primeiro, fabrica: () => new Primeiro(diario), unico: true }],
    };
    let vazio: Registro;

    beforeEach(() => {
      jest.useFakeTimers();
      vazio = new Registro();
    });
    afterEach(() => jest.useRealTimers());

    it('keeps its components when the same shell lets go and takes hold again at once', () => {
      vazio.adotar(modelo);
      const soltar = vazio.reter(modelo);
      const a = vazio.obter(Primeiro);
      soltar();
      soltar();
      vazio.reter(modelo);
      jest.runAllTimers();
      expect(vazio.obter(Primeiro)).toBe(a);
      expect(diario).toEqual([]);
    });

    it('tears down on a later turn once the last hold is let go', () => {
      const soltar = vazio.reter(modelo);
      vazio.obter(Primeiro);
      soltar();
      expect(diario).toEqual([]);
      jest.runAllTimers();
      expect(diario).toEqual(['primeiro']);
      expect(() => vazio.obter(Primeiro)).toThrow('Nenhum componente registrado');
    });

    it('gives another shell fresh components while the teardown is still due', () => {
      vazio.reter(modelo)();
      const a = vazio.obter(Primeiro);
      const outro = {
        getBlocs: () => [{ tipo: Primeiro, fabrica: () => new Primeiro([]), unico: true }],
      };
      vazio.adotar(outro);
      expect(diario).toEqual(['primeiro']);
      expect(vazio.obter(Primeiro)).not.toBe(a);
    });
  });
});
