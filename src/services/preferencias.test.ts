import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  EDT_SENHA,
  EDT_SERVICO,
  EDT_USUARIO,
  Preferencias,
  preferenciasPadrao,
} from './preferencias';
import type { ArmazenamentoPlano } from '../platform/armazenamento.tipo';
import type { Cofre } from '../platform/cofre.tipo';
import { log } from '../platform/console';
import { ArmazenamentoMemoria } from '../testes/armazenamentoMemoria';
import { CofreMemoria } from '../testes/cofreMemoria';

jest.mock('../platform/console', () => ({ log: jest.fn() }));

const CHAVES = [EDT_USUARIO, EDT_SENHA, EDT_SERVICO];

function montar(plano: Record<string, string> = {}, seguro: Record<string, string> = {}) {
  const armazenamento = new ArmazenamentoMemoria(plano);
  const cofre = new CofreMemoria(seguro);
  return { armazenamento, cofre, preferencias: new Preferencias(armazenamento, cofre) };
}

type Fakes = ReturnType<typeof montar>;

/** Lets writes started in the background settle. */
const assentar = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => jest.mocked(log).mockClear());

describe('Preferencias', () => {
  it('reads every key of a fresh installation as the empty text', async () => {
    const { preferencias, armazenamento, cofre } = montar();
    for (const chave of CHAVES) expect(await preferencias.redPreferences(chave)).toBe('');
    expect(armazenamento.gravacoes).toEqual([]);
    expect(cofre.gravacoes).toEqual([]);
  });

  describe.each([
    ['empty user name', EDT_USUARIO, ''],
    ['accented user name', EDT_USUARIO, 'João Conceição'],
    ['address with blanks', EDT_SERVICO, '  http://erp.exemplo:8080/rest  '],
    ['empty password', EDT_SENHA, ''],
    ['password with blanks and accents', EDT_SENHA, ' sênha ção '],
  ])('saving the %s', (_nome, chave, valor) => {
    const anteriores = { [EDT_USUARIO]: 'anterior', [EDT_SERVICO]: 'anterior' };

    it('reads it back unchanged, in this run and after a restart', async () => {
      const { preferencias, armazenamento, cofre } = montar(anteriores, {
        [EDT_SENHA]: 'anterior',
      });
      await preferencias.savePreferences(chave, valor);
      expect(await preferencias.redPreferences(chave)).toBe(valor);

      await assentar();
      expect(await new Preferencias(armazenamento, cofre).redPreferences(chave)).toBe(valor);
    });

    it('keeps it as a value in its own storage', async () => {
      const { preferencias, armazenamento, cofre } = montar(anteriores, {
        [EDT_SENHA]: 'anterior',
      });
      await preferencias.savePreferences(chave, valor);
      await assentar();
      const onde = chave === EDT_SENHA ? cofre.dados : armazenamento.dados;
      expect(onde.has(chave)).toBe(true);
      expect(onde.get(chave)).toBe(valor);
    });
  });

  it('serves a read right after a save while the plain write is still pending', async () => {
    const { preferencias, armazenamento } = montar({ [EDT_SERVICO]: 'http://antigo' });
    armazenamento.reter = true;
    await preferencias.savePreferences(EDT_SERVICO, 'http://novo');
    expect(await preferencias.redPreferences(EDT_SERVICO)).toBe('http://novo');
    expect(armazenamento.dados.get(EDT_SERVICO)).toBe('http://antigo');

    armazenamento.liberar();
    await assentar();
    expect(armazenamento.dados.get(EDT_SERVICO)).toBe('http://novo');
  });

  it('loads the plain store once, however many requests arrive', async () => {
    const { preferencias, armazenamento, cofre } = montar({ [EDT_USUARIO]: 'maria' });
    const lidas = await Promise.all(CHAVES.map((chave) => preferencias.redPreferences(chave)));
    expect(lidas).toEqual(['maria', '', '']);
    await preferencias.savePreferences(EDT_USUARIO, 'ana');
    expect(await preferencias.redPreferences(EDT_SENHA)).toBe('');
    expect(armazenamento.leituras).toBe(1);
    expect(cofre.leituras).toBe(1);
  });

  describe('password of an earlier installation', () => {
    it.each([
      ['only in the plain store', { [EDT_SENHA]: 'legada' }, {}, 'legada'],
      ['in both stores', { [EDT_SENHA]: 'legada' }, { [EDT_SENHA]: 'segura' }, 'segura'],
      ['empty in the secure storage', { [EDT_SENHA]: 'legada' }, { [EDT_SENHA]: '' }, ''],
    ])('reads when %s', async (_nome, plano, seguro, esperada) => {
      const { preferencias } = montar(plano, seguro);
      expect(await preferencias.redPreferences(EDT_SENHA)).toBe(esperada);
    });

    it('stays in the plain store when the secure storage lasts only for this tab', async () => {
      const { preferencias, armazenamento, cofre } = montar({ [EDT_SENHA]: 'legada' });
      cofre.soNestaAba = true;
      expect(preferencias.senhaSoNestaAba).toBe(true);
      expect(await preferencias.redPreferences(EDT_SENHA)).toBe('legada');
      await assentar();
      expect(cofre.gravacoes).toEqual([]);
      expect(armazenamento.dados.get(EDT_SENHA)).toBe('legada');
    });

    it('moves to the secure storage on the next save', async () => {
      const { preferencias, armazenamento, cofre } = montar({
        [EDT_USUARIO]: 'maria',
        [EDT_SENHA]: 'legada',
      });
      await preferencias.savePreferences(EDT_SENHA, 'nova');
      await assentar();
      expect(cofre.dados.get(EDT_SENHA)).toBe('nova');
      expect(armazenamento.dados.has(EDT_SENHA)).toBe(false);
      expect(armazenamento.dados.get(EDT_USUARIO)).toBe('maria');

      const reiniciada = new Preferencias(armazenamento, cofre);
      expect(await reiniciada.redPreferences(EDT_SENHA)).toBe('nova');
    });
  });

  it('never writes the password to the plain store', async () => {
    const { preferencias, armazenamento } = montar({ [EDT_SENHA]: 'legada' });
    for (const senha of ['primeira', 'segunda']) {
      for (const chave of CHAVES) await preferencias.redPreferences(chave);
      await preferencias.savePreferences(EDT_USUARIO, 'maria');
      await preferencias.savePreferences(EDT_SENHA, senha);
      await preferencias.savePreferences(EDT_SERVICO, 'http://erp');
    }
    await assentar();
    expect(armazenamento.gravacoes.map((gravacao) => gravacao.chave)).toEqual([
      EDT_USUARIO,
      EDT_SERVICO,
      EDT_USUARIO,
      EDT_SERVICO,
    ]);
    expect(armazenamento.remocoes).toEqual([EDT_SENHA]);
  });

  describe('failures reach the caller', () => {
    const plano = (fakes: Fakes): Set<string> => fakes.armazenamento.falhas;
    const cofre = (fakes: Fakes): Set<string> => fakes.cofre.falhas;

    it.each([
      {
        nome: 'loading, on a read',
        falhas: plano,
        operacao: 'lerTudo',
        chave: EDT_USUARIO,
        esperado: 'maria',
      },
      {
        nome: 'loading, on a save',
        falhas: plano,
        operacao: 'lerTudo',
        chave: EDT_USUARIO,
        valor: 'ana',
        esperado: 'ana',
      },
      {
        nome: 'reading the secure storage',
        falhas: cofre,
        operacao: 'ler',
        chave: EDT_SENHA,
        esperado: 'segura',
      },
      {
        nome: 'writing the secure storage',
        falhas: cofre,
        operacao: 'gravar',
        chave: EDT_SENHA,
        valor: 'nova',
        esperado: 'nova',
      },
    ])(
      'when $nome fails, and the next request tries again',
      async ({ falhas, operacao, chave, valor, esperado }) => {
        const fakes = montar({ [EDT_USUARIO]: 'maria' }, { [EDT_SENHA]: 'segura' });
        const { preferencias } = fakes;
        const executar = () =>
          valor === undefined
            ? preferencias.redPreferences(chave)
            : preferencias.savePreferences(chave, valor);
        falhas(fakes).add(operacao);
        await expect(executar()).rejects.toThrow(`falha simulada: ${operacao}`);

        falhas(fakes).clear();
        await executar();
        expect(await preferencias.redPreferences(chave)).toBe(esperado);
      },
    );

    it('keeps the previous password when the secure storage refuses the new one', async () => {
      const { preferencias, armazenamento, cofre } = montar({ [EDT_SENHA]: 'legada' });
      cofre.falhas.add('gravar');
      await expect(preferencias.savePreferences(EDT_SENHA, 'nova')).rejects.toThrow();
      await assentar();
      expect(await preferencias.redPreferences(EDT_SENHA)).toBe('legada');
      expect(armazenamento.dados.get(EDT_SENHA)).toBe('legada');
    });
  });

  it('keeps a value whose background write failed for this run only, and logs without it', async () => {
    const { preferencias, armazenamento, cofre } = montar({ [EDT_USUARIO]: 'anterior' });
    armazenamento.falhas.add('gravar');
    await preferencias.savePreferences(EDT_USUARIO, 'usuário novo');
    await assentar();
    expect(await preferencias.redPreferences(EDT_USUARIO)).toBe('usuário novo');
    expect(await new Preferencias(armazenamento, cofre).redPreferences(EDT_USUARIO)).toBe(
      'anterior',
    );

    expect(log).toHaveBeenCalledTimes(1);
    const [linha] = jest.mocked(log).mock.calls[0];
    expect(linha).toContain(EDT_USUARIO);
    expect(linha).not.toContain('usuário novo');
  });
});

describe('Preferencias beside other tabs', () => {
  it.each([
    { loja: 'plain store', chave: EDT_USUARIO },
    { loja: 'plain store', chave: EDT_SERVICO },
    { loja: 'secure storage', chave: EDT_SENHA },
  ])("serves another tab's change of $chave in its $loja", async ({ chave }) => {
    const { preferencias, armazenamento, cofre } = montar(
      { [EDT_USUARIO]: 'ana', [EDT_SERVICO]: 'http://antigo' },
      { [EDT_SENHA]: 'antiga' },
    );
    for (const c of CHAVES) await preferencias.redPreferences(c);
    const outra = chave === EDT_SENHA ? cofre : armazenamento;
    outra.outraInstancia(chave, 'da outra aba');
    expect(await preferencias.redPreferences(chave)).toBe('da outra aba');
  });

  it('keeps a value whose write is still on its way when the copies are dropped', async () => {
    const { preferencias, armazenamento } = montar({ [EDT_SERVICO]: 'http://antigo' });
    armazenamento.reter = true;
    await preferencias.savePreferences(EDT_SERVICO, 'http://novo');
    armazenamento.outraInstancia(EDT_USUARIO, 'beto');
    expect(await preferencias.redPreferences(EDT_SERVICO)).toBe('http://novo');
    expect(await preferencias.redPreferences(EDT_USUARIO)).toBe('beto');
    armazenamento.liberar();
  });
});

describe('gravarPreferencia', () => {
  it('completes only once the plain store has kept the value', async () => {
    const { preferencias, armazenamento } = montar();
    armazenamento.reter = true;
    let concluida = false;
    const gravacao = preferencias.gravarPreferencia(EDT_USUARIO, 'ana').then(() => {
      concluida = true;
    });
    await assentar();
    expect(concluida).toBe(false);
    armazenamento.liberar();
    await gravacao;
    expect(armazenamento.dados.get(EDT_USUARIO)).toBe('ana');
  });

  it.each([
    { caso: 'a plain key', chave: EDT_USUARIO, falhar: (f: Fakes) => f.armazenamento },
    { caso: 'the password', chave: EDT_SENHA, falhar: (f: Fakes) => f.cofre },
  ])('rejects a refused write of $caso and keeps serving the kept value', async (caso) => {
    const fakes = montar({ [EDT_USUARIO]: 'anterior' }, { [EDT_SENHA]: 'anterior' });
    caso.falhar(fakes).falhas.add('gravar');
    await expect(fakes.preferencias.gravarPreferencia(caso.chave, 'nova')).rejects.toThrow(
      'falha simulada: gravar',
    );
    expect(await fakes.preferencias.redPreferences(caso.chave)).toBe('anterior');
  });
});

describe('gravarConfiguracoes', () => {
  const ANTIGAS: Record<string, string> = {
    [EDT_USUARIO]: 'ana',
    [EDT_SENHA]: 'antiga',
    [EDT_SERVICO]: 'http://antigo',
  };
  const NOVAS: Record<string, string> = {
    [EDT_USUARIO]: 'beto',
    [EDT_SENHA]: 'nova',
    [EDT_SERVICO]: 'http://novo',
  };

  /** The three settings as a fresh start (a reload, or another tab) reads them. */
  async function lidas(armazenamento: ArmazenamentoMemoria, cofre: CofreMemoria) {
    const preferencias = new Preferencias(armazenamento, cofre);
    const valores: Record<string, string> = {};
    for (const chave of CHAVES) valores[chave] = await preferencias.redPreferences(chave);
    return valores;
  }

  /**
   * The stores as a page leaves them when it dies after `passos` writes or removals of a
   * save: every later one never happens.
   */
  function morrerApos(passos: number) {
    const armazenamento = new ArmazenamentoMemoria({
      [EDT_USUARIO]: ANTIGAS[EDT_USUARIO],
      [EDT_SERVICO]: ANTIGAS[EDT_SERVICO],
    });
    const cofre = new CofreMemoria({ [EDT_SENHA]: ANTIGAS[EDT_SENHA] });
    let feitos = 0;
    const nunca = new Promise<void>(() => {});
    const contar =
      <A extends unknown[]>(operacao: (...args: A) => Promise<void>) =>
      (...args: A): Promise<void> =>
        feitos++ < passos ? operacao(...args) : nunca;
    const plano = Object.create(armazenamento) as ArmazenamentoMemoria;
    plano.gravar = contar(armazenamento.gravar.bind(armazenamento));
    plano.remover = contar(armazenamento.remover.bind(armazenamento));
    const seguro = Object.create(cofre) as CofreMemoria;
    seguro.gravar = contar(cofre.gravar.bind(cofre));
    seguro.remover = contar(cofre.remover.bind(cofre));
    return {
      armazenamento,
      cofre,
      preferencias: new Preferencias(plano, seguro),
      feitos: () => feitos,
    };
  }

  it('saves the three together and leaves nothing of how it was done', async () => {
    const { armazenamento, cofre, preferencias } = morrerApos(Infinity);
    await preferencias.gravarConfiguracoes(NOVAS);
    for (const chave of CHAVES) expect(await preferencias.redPreferences(chave)).toBe(NOVAS[chave]);
    expect(await lidas(armazenamento, cofre)).toEqual(NOVAS);
    expect([...armazenamento.dados.keys()].sort()).toEqual([EDT_SERVICO, EDT_USUARIO]);
    expect([...cofre.dados.keys()]).toEqual([EDT_SENHA]);
    // The password never reaches the plain store, not even while the save is under way.
    expect(armazenamento.gravacoes.some((g) => g.valor.includes(NOVAS[EDT_SENHA]))).toBe(false);
  });

  it('leaves the three old values or the three new ones whenever the page dies, and a start finishes it', async () => {
    const { feitos, preferencias } = morrerApos(Infinity);
    await preferencias.gravarConfiguracoes(NOVAS);
    const total = feitos();
    const vistas = new Set<string>();
    for (let passos = 0; passos <= total; passos++) {
      const { armazenamento, cofre, preferencias: morta } = morrerApos(passos);
      void morta.gravarConfiguracoes(NOVAS);
      await assentar();
      const depois = await lidas(armazenamento, cofre);
      expect([ANTIGAS, NOVAS]).toContainEqual(depois);
      vistas.add(depois[EDT_USUARIO]);
      // The start that read them has finished a decided save, or ignored one that was not.
      await assentar();
      expect([...armazenamento.dados.keys()].sort()).toEqual([EDT_SERVICO, EDT_USUARIO]);
      expect(await lidas(armazenamento, cofre)).toEqual(depois);
    }
    expect(vistas).toEqual(new Set(['ana', 'beto']));
  });

  it('serves a save left decided by a page that died while this one runs', async () => {
    const { armazenamento, cofre, preferencias } = morrerApos(2);
    void preferencias.gravarConfiguracoes(NOVAS);
    await assentar();
    const outra = new Preferencias(armazenamento, cofre);
    await outra.gravarConfiguracoes({ [EDT_SERVICO]: 'http://outro' });
    expect(await lidas(armazenamento, cofre)).toEqual({ ...NOVAS, [EDT_SERVICO]: 'http://outro' });
  });

  it.each([
    { caso: 'staging the password', falhar: (f: Fakes) => f.cofre },
    { caso: 'deciding the save', falhar: (f: Fakes) => f.armazenamento },
  ])('changes nothing when $caso is refused, and says so', async ({ falhar }) => {
    const fakes = montar(
      { [EDT_USUARIO]: ANTIGAS[EDT_USUARIO], [EDT_SERVICO]: ANTIGAS[EDT_SERVICO] },
      { [EDT_SENHA]: ANTIGAS[EDT_SENHA] },
    );
    falhar(fakes).falhas.add('gravar');
    await expect(fakes.preferencias.gravarConfiguracoes(NOVAS)).rejects.toThrow('falha simulada');
    for (const chave of CHAVES) {
      expect(await fakes.preferencias.redPreferences(chave)).toBe(ANTIGAS[chave]);
    }
    falhar(fakes).falhas.clear();
    await assentar();
    expect(await lidas(fakes.armazenamento, fakes.cofre)).toEqual(ANTIGAS);
    expect([...fakes.cofre.dados.keys()]).toEqual([EDT_SENHA]);
  });

  it('keeps an installation with values saved one by one, and moves its plain password', async () => {
    const { preferencias, armazenamento, cofre } = montar({
      [EDT_USUARIO]: 'ana',
      [EDT_SENHA]: 'legada',
      [EDT_SERVICO]: 'http://antigo',
    });
    await preferencias.gravarConfiguracoes({ [EDT_USUARIO]: 'beto', [EDT_SERVICO]: 'http://novo' });
    await assentar();
    expect(await lidas(armazenamento, cofre)).toEqual({
      [EDT_USUARIO]: 'beto',
      [EDT_SENHA]: 'legada',
      [EDT_SERVICO]: 'http://novo',
    });
  });
});

describe('each key on its own', () => {
  it('reads the password while the plain store cannot be read, and the reverse', async () => {
    const primeiro = montar({ [EDT_USUARIO]: 'ana' }, { [EDT_SENHA]: 'segura' });
    primeiro.armazenamento.falhas.add('lerTudo');
    expect(await primeiro.preferencias.redPreferences(EDT_SENHA)).toBe('segura');

    const segundo = montar({ [EDT_USUARIO]: 'ana' }, { [EDT_SENHA]: 'segura' });
    segundo.cofre.falhas.add('ler');
    expect(await segundo.preferencias.redPreferences(EDT_USUARIO)).toBe('ana');
    await expect(segundo.preferencias.redPreferences(EDT_SENHA)).rejects.toThrow();
  });
});

describe('password of an earlier installation, at its first read', () => {
  it('moves to the secure storage and leaves the plain store', async () => {
    const { preferencias, armazenamento, cofre } = montar({
      [EDT_USUARIO]: 'maria',
      [EDT_SENHA]: 'legada',
    });
    expect(await preferencias.redPreferences(EDT_SENHA)).toBe('legada');
    await assentar();
    expect(cofre.dados.get(EDT_SENHA)).toBe('legada');
    expect(armazenamento.dados.has(EDT_SENHA)).toBe(false);
    expect(armazenamento.dados.get(EDT_USUARIO)).toBe('maria');
    expect(await new Preferencias(armazenamento, cofre).redPreferences(EDT_SENHA)).toBe('legada');
  });

  it('still reads back, and stays where it is, when the secure storage refuses it', async () => {
    const { preferencias, armazenamento, cofre } = montar({ [EDT_SENHA]: 'legada' });
    cofre.falhas.add('gravar');
    expect(await preferencias.redPreferences(EDT_SENHA)).toBe('legada');
    await assentar();
    expect(armazenamento.dados.get(EDT_SENHA)).toBe('legada');
    const linhas = jest.mocked(log).mock.calls.map(([linha]) => linha);
    expect(linhas).toEqual([expect.stringContaining('falha simulada')]);
    expect(linhas[0]).not.toContain('legada');
  });

  it('never replaces a password saved while it moves', async () => {
    const { preferencias, cofre } = montar({ [EDT_SENHA]: 'legada' });
    await Promise.all([
      preferencias.redPreferences(EDT_SENHA),
      preferencias.savePreferences(EDT_SENHA, 'nova'),
    ]);
    await assentar();
    expect(cofre.dados.get(EDT_SENHA)).toBe('nova');
    expect(await preferencias.redPreferences(EDT_SENHA)).toBe('nova');
  });
});

describe('preferenciasPadrao', () => {
  it('is one store for the whole process, kept in AsyncStorage', async () => {
    await AsyncStorage.clear();
    expect(preferenciasPadrao()).toBe(preferenciasPadrao());
    await preferenciasPadrao().savePreferences(EDT_SERVICO, 'http://erp.exemplo/rest');
    await assentar();
    expect(await AsyncStorage.getItem(EDT_SERVICO)).toBe('http://erp.exemplo/rest');
  });
});

describe('the connection, read as one set', () => {
  const DEMO = { usuario: 'demo', senha: 'senha-demo', servico: 'http://a.example/erp' };
  const OUTRO = { usuario: 'outro', senha: 'senha-outro', servico: 'http://b.example/erp' };
  const chaves = (c: typeof DEMO) => ({
    [EDT_USUARIO]: c.usuario,
    [EDT_SENHA]: c.senha,
    [EDT_SERVICO]: c.servico,
  });

  function comDemo() {
    return montar(
      { [EDT_USUARIO]: DEMO.usuario, [EDT_SERVICO]: DEMO.servico },
      { [EDT_SENHA]: DEMO.senha },
    );
  }

  /**
   * Another tab over the same storages: its writes reach this tab's observers only when
   * `anunciar` is set, as the browser's events do (late, or not yet).
   */
  function outraAba({ armazenamento, cofre }: Fakes, anunciar: boolean) {
    const plano: ArmazenamentoPlano = {
      lerTudo: () => armazenamento.lerTudo(),
      gravar: async (chave, valor) => {
        await armazenamento.gravar(chave, valor);
        if (anunciar) armazenamento.outraInstancia(chave, valor);
      },
      remover: async (chave) => {
        await armazenamento.remover(chave);
        if (anunciar) armazenamento.outraInstancia(chave, undefined);
      },
      observarOutros: () => () => {},
    };
    const seguro: Cofre = {
      soNestaAba: false,
      ler: (chave) => cofre.ler(chave),
      gravar: async (chave, valor) => {
        await cofre.gravar(chave, valor);
        if (anunciar) cofre.outraInstancia(chave, valor);
      },
      remover: async (chave) => {
        await cofre.remover(chave);
        if (anunciar) cofre.outraInstancia(chave, undefined);
      },
      observarOutros: () => () => {},
    };
    return new Preferencias(plano, seguro);
  }

  /** Runs `entre` once, after the plain values were read and before the password is. */
  function entreAsLeituras(cofre: CofreMemoria, entre: () => Promise<void>) {
    const ler = cofre.ler.bind(cofre);
    let pendente: (() => Promise<void>) | undefined = entre;
    jest.spyOn(cofre, 'ler').mockImplementation(async (chave) => {
      const agora = pendente;
      pendente = undefined;
      if (agora) await agora();
      return ler(chave);
    });
  }

  it.each([
    ["another tab's save, not yet announced", (f: Fakes) => outraAba(f, false)],
    ["another tab's save, announced", (f: Fakes) => outraAba(f, true)],
    ['a save in this tab', (f: Fakes) => f.preferencias],
  ])('is never a mix when %s lands between the reads', async (_caso, quem) => {
    const fakes = comDemo();
    // The copies are loaded first, as a running app's are.
    expect(await fakes.preferencias.lerConexao()).toEqual(DEMO);
    fakes.preferencias.esquecerCopias();
    entreAsLeituras(fakes.cofre, () => quem(fakes).gravarConfiguracoes(chaves(OUTRO)));
    expect(await fakes.preferencias.lerConexao()).toEqual(OUTRO);
    expect(await fakes.preferencias.lerConexao()).toEqual(OUTRO);
  });

  it('reads the old set whole while nothing has changed', async () => {
    const { preferencias, cofre } = comDemo();
    entreAsLeituras(cofre, async () => {});
    expect(await preferencias.lerConexao()).toEqual(DEMO);
  });

  it('names which storage failed, with the user and address read before the password', async () => {
    const plano = comDemo();
    plano.armazenamento.falhas.add('lerTudo');
    await expect(plano.preferencias.lerConexao()).rejects.toMatchObject({
      chave: EDT_SERVICO,
      dono: undefined,
    });
    const seguro = comDemo();
    seguro.cofre.falhas.add('ler');
    await expect(seguro.preferencias.lerConexao()).rejects.toMatchObject({
      chave: EDT_SENHA,
      dono: { usuario: DEMO.usuario, servico: DEMO.servico },
    });
  });

  describe('observarConexao', () => {
    const assentarTudo = async () => {
      for (let i = 0; i < 10; i++) await assentar();
    };

    it('tells of each save of this tab, even of unchanged values, and of no other key', async () => {
      const { preferencias } = comDemo();
      const mudancas: unknown[] = [];
      preferencias.observarConexao((m) => mudancas.push(m));
      await preferencias.gravarPreferencia('tema', 'escuro');
      await preferencias.gravarConfiguracoes({});
      await preferencias.gravarConfiguracoes(chaves(OUTRO));
      expect(mudancas).toEqual([
        { origem: 'salvas', dono: { usuario: DEMO.usuario, servico: DEMO.servico } },
        { origem: 'salvas', dono: { usuario: OUTRO.usuario, servico: OUTRO.servico } },
      ]);
    });

    it("tells once of another tab's save, however many writes announce it", async () => {
      const fakes = comDemo();
      await fakes.preferencias.lerConexao();
      const mudancas: unknown[] = [];
      fakes.preferencias.observarConexao((m) => mudancas.push(m));
      await outraAba(fakes, true).gravarConfiguracoes(chaves(OUTRO));
      await assentarTudo();
      expect(mudancas).toEqual([
        { origem: 'outraAba', dono: { usuario: OUTRO.usuario, servico: OUTRO.servico } },
      ]);
      // Another key of another tab changes nothing of the connection.
      fakes.armazenamento.outraInstancia('tema', 'escuro');
      await assentarTudo();
      expect(mudancas).toHaveLength(1);
    });
  });
});
