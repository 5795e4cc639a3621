import type { DonoLista } from './listaGuardada';
import { preferenciasPadrao, type Preferencias } from './preferencias';
import { textoDoErro } from '../lib/erros';
import { limparNomeEmpresa, SEM_NOMES, type NomesEmpresas } from '../lib/nomesEmpresas';
import { log } from '../platform/console';

/** Where the names are kept, beside the settings in the plain store. */
export const CHAVE_NOMES_EMPRESAS = 'nomesEmpresas';
const VERSAO = 1;
/** The most names one owner keeps; a name beyond it is refused. */
export const LIMITE_NOMES = 200;
/** A company code as the chips key it: an integer, or "–" for an absent one. */
const CODIGO = /^(?:–|-?\d{1,19})$/u;

interface NomesDoDono extends DonoLista {
  nomes: Record<string, string>;
}

/**
 * The names a user gave to company codes on this device ("2" → "Matriz SP"), kept per user and
 * address, never sent anywhere. What is read is cleaned as it was when written; an unreadable
 * record counts as no names.
 */
export class GuardaNomesEmpresas {
  constructor(private readonly _preferencias: Preferencias = preferenciasPadrao()) {}

  /** The names `dono` gave. */
  async ler(dono: DonoLista): Promise<NomesEmpresas> {
    const doDono = (await this._lerTodos()).find((d) => mesmo(d, dono));
    return doDono ? new Map(Object.entries(doDono.nomes)) : SEM_NOMES;
  }

  /**
   * Names `codigo` for `dono`; an empty name (once cleaned) gives the code back. Completes with
   * the owner's names as they now are.
   */
  async nomear(dono: DonoLista, codigo: string, nome: string): Promise<NomesEmpresas> {
    if (!CODIGO.test(codigo)) throw new Error('código de empresa inválido');
    const todos = await this._lerTodos();
    let doDono = todos.find((d) => mesmo(d, dono));
    if (!doDono) {
      doDono = { usuario: dono.usuario, servico: dono.servico, nomes: {} };
      todos.push(doDono);
    }
    const limpo = limparNomeEmpresa(nome);
    if (limpo) {
      const quantos = Object.keys(doDono.nomes).length;
      if (!(codigo in doDono.nomes) && quantos >= LIMITE_NOMES) {
        throw new Error('nomes de empresas demais');
      }
      doDono.nomes[codigo] = limpo;
    } else {
      delete doDono.nomes[codigo];
    }
    const restantes = todos.filter((d) => Object.keys(d.nomes).length > 0);
    await this._preferencias.savePreferences(
      CHAVE_NOMES_EMPRESAS,
      JSON.stringify({ versao: VERSAO, donos: restantes }),
    );
    return new Map(Object.entries(doDono.nomes));
  }

  private async _lerTodos(): Promise<NomesDoDono[]> {
    const texto = await this._preferencias.redPreferences(CHAVE_NOMES_EMPRESAS);
    if (!texto) return [];
    try {
      return decodificar(texto);
    } catch (erro) {
      log(`Nomes de empresas ilegíveis, ignorados: ${textoDoErro(erro)}`);
      return [];
    }
  }
}

function mesmo(a: DonoLista, b: DonoLista): boolean {
  return a.usuario === b.usuario && a.servico === b.servico;
}

function decodificar(texto: string): NomesDoDono[] {
  const registro: unknown = JSON.parse(texto);
  if (!objeto(registro) || registro.versao !== VERSAO || !Array.isArray(registro.donos)) {
    throw new Error('versão desconhecida');
  }
  const donos: NomesDoDono[] = [];
  for (const item of registro.donos as unknown[]) {
    if (!objeto(item) || typeof item.usuario !== 'string' || typeof item.servico !== 'string') {
      continue;
    }
    const nomes: Record<string, string> = {};
    if (objeto(item.nomes)) {
      for (const [codigo, nome] of Object.entries(item.nomes).slice(0, LIMITE_NOMES)) {
        const limpo = typeof nome === 'string' ? limparNomeEmpresa(nome) : '';
        if (CODIGO.test(codigo) && limpo) nomes[codigo] = limpo;
      }
    }
    donos.push({ usuario: item.usuario, servico: item.servico, nomes });
  }
  return donos;
}

function objeto(valor: unknown): valor is Record<string, unknown> {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}
