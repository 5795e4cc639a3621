import { ArmazenamentoMemoria } from './armazenamentoMemoria';
import { CofreMemoria } from './cofreMemoria';
import { aguardar } from './erp';
import type { FonteConfigEmpresa } from '../platform/configEmpresa.tipo';
import { acompanharEmpresa, type ConfigEmpresa } from '../services/empresa';
import {
  EDT_SERVICO,
  EDT_USUARIO,
  Preferencias,
  type DefinidoPelaEmpresa,
  type MudancaConexao,
} from '../services/preferencias';

/** A platform's source of company settings, driven as its device management or host would. */
export interface FonteDeTeste {
  fonte: FonteConfigEmpresa;
  /**
   * Puts `valores` where the platform keeps them (undefined: none); a platform that tells of a
   * change by itself (the phones) tells the app now.
   */
  guardar(valores: unknown): void | Promise<void>;
  /**
   * Makes the platform hold something that is not an object of keys; a platform that cannot
   * (Android hands a Bundle or nothing) fails its read instead.
   */
  guardarMalformado(): void | Promise<void>;
  /** What makes the app look again where nothing told it: the page coming back into view. */
  avisar(): void;
}

export const ERP_EMPRESA = 'https://erp.empresa.com.br/api/quenda';
const ERP_SALVO = 'https://erp.salvo.com.br/rpc';
const SALVOS = { [EDT_USUARIO]: 'bia', [EDT_SERVICO]: ERP_SALVO };
const SENHA_SALVA = 'segredo';

type Origens = [DefinidoPelaEmpresa | undefined, DefinidoPelaEmpresa | undefined];

interface Caso {
  valores: unknown;
  salvos?: Record<string, string>;
  /** What reads serve for the user and the address, and whether they are the company's. */
  usuario: string;
  servico: string;
  origens: Origens;
  exigirBloqueio?: boolean;
  bloqueioMinutos?: number;
}

const CASOS: [string, Caso][] = [
  [
    'present, filling the fields nothing was saved in',
    {
      valores: { servico: ERP_EMPRESA, usuario: 'ana', exigirBloqueio: true, bloqueioMinutos: 2 },
      usuario: 'ana',
      servico: ERP_EMPRESA,
      origens: ['fornecido', 'fornecido'],
      exigirBloqueio: true,
      bloqueioMinutos: 2,
    },
  ],
  [
    'present, under what the user saved',
    {
      valores: { servico: ERP_EMPRESA, usuario: 'ana' },
      salvos: SALVOS,
      usuario: 'bia',
      servico: ERP_SALVO,
      origens: [undefined, undefined],
    },
  ],
  [
    'absent',
    {
      valores: undefined,
      salvos: { [EDT_USUARIO]: 'bia' },
      usuario: 'bia',
      servico: '',
      origens: [undefined, undefined],
    },
  ],
  [
    'invalid values, ignored while the others apply',
    {
      valores: {
        // Plain http, which this build refuses.
        servico: 'http://erp.empresa.com.br/rpc',
        usuario: 'ana',
        fixos: ['servico', 'senha'],
        exigirBloqueio: 'sim',
        bloqueioMinutos: 61,
      },
      usuario: 'ana',
      servico: '',
      origens: ['fornecido', undefined],
    },
  ],
  [
    'fixed, over what the user saved',
    {
      valores: { servico: ERP_EMPRESA, usuario: 'ana', fixos: ['servico'] },
      salvos: SALVOS,
      usuario: 'bia',
      servico: ERP_EMPRESA,
      origens: [undefined, 'fixo'],
    },
  ],
  [
    'holding a password, which is never read',
    {
      valores: { usuario: 'ana', senha: 'da-empresa', pwd: 'da-empresa' },
      usuario: 'ana',
      servico: '',
      origens: ['fornecido', undefined],
    },
  ],
];

/**
 * The table every source of company settings goes through, from the platform's own form of
 * the values to what the settings store serves: `nome` names the source, `criar` makes a fresh
 * one for each test; `bloqueio` is false where the app has no lock (the browser), which then
 * ignores its keys.
 */
export function testarFonteEmpresa(
  nome: string,
  criar: () => FonteDeTeste | Promise<FonteDeTeste>,
  { bloqueio = true } = {},
) {
  describe(`company settings from ${nome}`, () => {
    let fonte: FonteDeTeste;
    /** Readings of the source finished, failed ones included. */
    let lidas = 0;
    const paradas: (() => void)[] = [];

    beforeEach(async () => {
      fonte = await criar();
      lidas = 0;
    });
    afterEach(() => paradas.splice(0).forEach((parar) => parar()));

    async function iniciar(valores: unknown, salvos: Record<string, string> = {}) {
      await fonte.guardar(valores);
      const preferencias = new Preferencias(
        new ArmazenamentoMemoria(salvos),
        new CofreMemoria({ edtSenha: SENHA_SALVA }),
      );
      const contada: FonteConfigEmpresa = {
        ler: () => fonte.fonte.ler().finally(() => lidas++),
        observar: (aoMudar) => fonte.fonte.observar(aoMudar),
      };
      paradas.push(acompanharEmpresa(contada, preferencias, { permiteHttp: false }));
      // What the observers hear is what changed after the start.
      await preferencias.lerEmpresa();
      const mudancas: MudancaConexao[] = [];
      paradas.push(preferencias.observarConexao((mudanca) => mudancas.push(mudanca)));
      const empresas: ConfigEmpresa[] = [];
      paradas.push(preferencias.observarEmpresa((empresa) => empresas.push(empresa)));
      return { preferencias, mudancas, empresas };
    }

    async function servidos(preferencias: Preferencias) {
      return {
        usuario: await preferencias.redPreferences(EDT_USUARIO),
        servico: await preferencias.redPreferences(EDT_SERVICO),
        origens: [
          await preferencias.definidoPelaEmpresa(EDT_USUARIO),
          await preferencias.definidoPelaEmpresa(EDT_SERVICO),
        ],
      };
    }

    it.each(CASOS)('at start, %s', async (_caso, caso) => {
      const { preferencias } = await iniciar(caso.valores, caso.salvos);
      expect(await servidos(preferencias)).toEqual({
        usuario: caso.usuario,
        servico: caso.servico,
        origens: caso.origens,
      });
      // The first call goes out with them, and with the password of the secure storage.
      expect(await preferencias.lerConexao()).toEqual({
        usuario: caso.usuario,
        senha: SENHA_SALVA,
        servico: caso.servico,
      });
      const empresa = await preferencias.lerEmpresa();
      expect([empresa.exigirBloqueio, empresa.bloqueioMinutos]).toEqual(
        bloqueio ? [caso.exigirBloqueio ?? false, caso.bloqueioMinutos ?? 5] : [false, 5],
      );
    });

    describe('changed while the app runs', () => {
      it('applies a new fixed user at once, and tells the observers of the connection', async () => {
        const { preferencias, mudancas } = await iniciar(
          { servico: ERP_EMPRESA, usuario: 'ana', fixos: ['usuario'] },
          SALVOS,
        );
        expect(await preferencias.lerConexao()).toMatchObject({ usuario: 'ana' });
        await fonte.guardar({ servico: ERP_EMPRESA, usuario: 'carla', fixos: ['usuario'] });
        fonte.avisar();
        await aguardar(() => mudancas.length > 0);
        expect(mudancas).toEqual([
          { origem: 'empresa', dono: { usuario: 'carla', servico: ERP_SALVO } },
        ]);
        expect(await servidos(preferencias)).toEqual({
          usuario: 'carla',
          servico: ERP_SALVO,
          origens: ['fixo', undefined],
        });
      });

      it('gives the saved values back once the settings are gone', async () => {
        const { preferencias, mudancas } = await iniciar(
          { servico: ERP_EMPRESA, fixos: ['servico'] },
          SALVOS,
        );
        expect(await preferencias.lerConexao()).toMatchObject({ servico: ERP_EMPRESA });
        await fonte.guardar(undefined);
        fonte.avisar();
        await aguardar(() => mudancas.length > 0);
        expect(mudancas).toEqual([
          { origem: 'empresa', dono: { usuario: 'bia', servico: ERP_SALVO } },
        ]);
      });

      it('changes the lock alone without telling of a change of connection', async () => {
        const { preferencias, mudancas, empresas } = await iniciar({ usuario: 'ana' });
        await preferencias.lerConexao();
        await fonte.guardar({ usuario: 'ana', exigirBloqueio: true, bloqueioMinutos: 1 });
        fonte.avisar();
        await aguardar(() => lidas === 2);
        const mudada = { usuario: 'ana', fixos: [], exigirBloqueio: true, bloqueioMinutos: 1 };
        expect(empresas).toEqual(bloqueio ? [mudada] : []);
        expect(mudancas).toEqual([]);
      });

      it('changes nothing when what comes cannot be read as settings', async () => {
        const { preferencias, mudancas, empresas } = await iniciar(
          { servico: ERP_EMPRESA, fixos: ['servico'] },
          SALVOS,
        );
        await preferencias.lerConexao();
        expect(lidas).toBe(1);
        await fonte.guardarMalformado();
        fonte.avisar();
        await aguardar(() => lidas === 2);
        expect(empresas).toEqual([]);
        expect(mudancas).toEqual([]);
        expect(await servidos(preferencias)).toMatchObject({
          servico: ERP_EMPRESA,
          origens: [undefined, 'fixo'],
        });
      });
    });
  });
}
