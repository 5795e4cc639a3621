import { semControlesDeDirecao } from '../lib/direcao';
import { textoDoErro } from '../lib/erros';
import { Liberacao } from '../models/liberacao';
import { log } from '../platform/console';
import { depositoPlataforma } from '../platform/deposito';
import type { Deposito } from '../platform/deposito.tipo';

const CHAVE = 'listaGuardada';
/** The releases waiting for the connection, beside the list and for the same owner. */
const CHAVE_ESPERAS = 'liberacoesEmEspera';
const VERSAO = 1;

/** Whose list it is: the user and the address it was fetched with. */
export interface DonoLista {
  usuario: string;
  servico: string;
}

export interface ListaGuardada {
  lista: Liberacao[];
  /** When the ERP sent it. */
  em: Date;
}

/** A release waiting for the connection: the card's record, and when "Liberar" was tapped. */
export interface EsperaGuardada {
  liberacao: Liberacao;
  desde: Date;
}

type CamposTexto = 'observacao' | 'chave' | 'dtMaquina' | 'horaMaquina' | 'dtMovto' | 'usuario';
const TEXTOS: readonly CamposTexto[] = [
  'observacao',
  'chave',
  'dtMaquina',
  'horaMaquina',
  'dtMovto',
  'usuario',
];

/**
 * How long after a fetch or the last release the kept list is written: one write for a burst or
 * a batch, away from the frames that show the list (a long list takes tens of ms to write).
 */
export const ESPERA_GUARDAR_MS = 1500;

/**
 * The last good list, kept on the device so that a start shows it before the ERP answers. It is
 * served only to the user and address it was fetched with; one that cannot be read is dropped.
 */
export class GuardaLista {
  /** The write asked for by `guardarDepois`, not yet done. */
  private _pendente?: { vez: ReturnType<typeof setTimeout>; escrever: () => void };

  constructor(private readonly _deposito: Deposito = depositoPlataforma) {}

  /**
   * Writes the list once it has stopped changing for `ESPERA_GUARDAR_MS`: each call replaces the
   * write still waiting.
   */
  guardarDepois(lista: readonly Liberacao[], dono: DonoLista, em: Date): void {
    this.cancelarPendente();
    const escrever = () => {
      this._pendente = undefined;
      this.guardar(lista, dono, em).catch((erro: unknown) =>
        log(`Falha ao guardar a lista: ${textoDoErro(erro)}`),
      );
    };
    this._pendente = { vez: setTimeout(escrever, ESPERA_GUARDAR_MS), escrever };
  }

  /** The waiting write, done now (the app is closing); nothing when none waits. */
  guardarPendente(): void {
    const pendente = this._pendente;
    if (!pendente) return;
    clearTimeout(pendente.vez);
    pendente.escrever();
  }

  cancelarPendente(): void {
    if (this._pendente) clearTimeout(this._pendente.vez);
    this._pendente = undefined;
  }

  async guardar(lista: readonly Liberacao[], dono: DonoLista, em: Date): Promise<void> {
    const registro = {
      versao: VERSAO,
      usuario: dono.usuario,
      servico: dono.servico,
      em: em.toISOString(),
      lista: lista.map(liberacaoParaRegistro),
    };
    await this._deposito.gravar(CHAVE, JSON.stringify(registro));
  }

  /** Keeps the releases waiting for the connection, for `dono`; none removes what was kept. */
  async guardarEsperas(esperas: readonly EsperaGuardada[], dono?: DonoLista): Promise<void> {
    if (esperas.length === 0 || !dono) return this._deposito.remover(CHAVE_ESPERAS);
    const registro = {
      versao: VERSAO,
      usuario: dono.usuario,
      servico: dono.servico,
      esperas: esperas.map(({ liberacao, desde }) => ({
        desde: desde.toISOString(),
        liberacao: liberacaoParaRegistro(liberacao),
      })),
    };
    await this._deposito.gravar(CHAVE_ESPERAS, JSON.stringify(registro));
  }

  /**
   * The waiting releases kept for `dono`; none when there are none, or they are another's (then
   * dropped, as is a record that cannot be read).
   */
  async lerEsperas(dono: DonoLista): Promise<EsperaGuardada[]> {
    let lidas: (DonoLista & { esperas: EsperaGuardada[] }) | undefined;
    try {
      const texto = await this._deposito.ler(CHAVE_ESPERAS);
      if (texto === null) return [];
      lidas = decodificarEsperas(texto);
    } catch (erro) {
      log(`Liberações em espera ilegíveis, descartadas: ${textoDoErro(erro)}`);
    }
    if (lidas && lidas.usuario === dono.usuario && lidas.servico === dono.servico) {
      return lidas.esperas;
    }
    if (lidas) log('Liberações em espera de outro usuário ou endereço, descartadas', 'info');
    try {
      await this._deposito.remover(CHAVE_ESPERAS);
    } catch (erro) {
      log(`Falha ao descartar as liberações em espera: ${textoDoErro(erro)}`);
    }
    return [];
  }

  /** The kept list of `dono`; undefined when there is none, or it is another's, or unreadable. */
  async ler(dono: DonoLista): Promise<ListaGuardada | undefined> {
    let texto: string | null;
    try {
      texto = await this._deposito.ler(CHAVE);
    } catch (erro) {
      log(`Lista guardada ilegível, descartada: ${textoDoErro(erro)}`);
      await this._descartar();
      return undefined;
    }
    if (texto === null) return undefined;
    let guardada: (ListaGuardada & DonoLista) | undefined;
    try {
      guardada = decodificar(texto);
    } catch (erro) {
      log(`Lista guardada ilegível, descartada: ${textoDoErro(erro)}`);
    }
    if (guardada && guardada.usuario === dono.usuario && guardada.servico === dono.servico) {
      return { lista: guardada.lista, em: guardada.em };
    }
    await this._descartar();
    return undefined;
  }

  /** Forgets the list and the releases waiting with it. */
  async limpar(): Promise<void> {
    await Promise.all([this._deposito.remover(CHAVE), this._deposito.remover(CHAVE_ESPERAS)]);
  }

  /** The list only: the waiting releases are read, and dropped, on their own. */
  private async _descartar(): Promise<void> {
    try {
      await this._deposito.remover(CHAVE);
    } catch (erro) {
      log(`Falha ao descartar a lista guardada: ${textoDoErro(erro)}`);
    }
  }
}

function decodificar(texto: string): ListaGuardada & DonoLista {
  const registro: unknown = JSON.parse(texto);
  if (!objeto(registro) || registro.versao !== VERSAO) throw new Error('versão desconhecida');
  const { usuario, servico, em, lista } = registro;
  const data = typeof em === 'string' ? new Date(em) : undefined;
  if (typeof usuario !== 'string' || typeof servico !== 'string') throw new Error('sem dono');
  if (!data || Number.isNaN(data.getTime())) throw new Error('sem data');
  if (!Array.isArray(lista)) throw new Error('sem lista');
  return { usuario, servico, em: data, lista: lista.map(registroParaLiberacao) };
}

function decodificarEsperas(texto: string): DonoLista & { esperas: EsperaGuardada[] } {
  const registro: unknown = JSON.parse(texto);
  if (!objeto(registro) || registro.versao !== VERSAO) throw new Error('versão desconhecida');
  const { usuario, servico, esperas } = registro;
  if (typeof usuario !== 'string' || typeof servico !== 'string') throw new Error('sem dono');
  if (!Array.isArray(esperas)) throw new Error('sem esperas');
  return {
    usuario,
    servico,
    esperas: esperas.map((item: unknown) => {
      if (!objeto(item) || typeof item.desde !== 'string') throw new Error('espera inválida');
      const desde = new Date(item.desde);
      if (Number.isNaN(desde.getTime())) throw new Error('sem data');
      return { desde, liberacao: registroParaLiberacao(item.liberacao) };
    }),
  };
}

function liberacaoParaRegistro(l: Liberacao): Record<string, string | null> {
  return {
    ...Object.fromEntries(TEXTOS.map((campo) => [campo, l[campo] ?? null])),
    recidLiberacao: l.recidLiberacao,
    codEmp: l.codEmp?.toString() ?? null,
    codFil: l.codFil?.toString() ?? null,
  };
}

function registroParaLiberacao(item: unknown): Liberacao {
  if (!objeto(item) || typeof item.recidLiberacao !== 'string') throw new Error('item inválido');
  const liberacao = new Liberacao({ recidLiberacao: item.recidLiberacao });
  for (const campo of TEXTOS) {
    const valor = item[campo];
    if (valor === null || valor === undefined) continue;
    if (typeof valor !== 'string') throw new Error(`"${campo}" inválido`);
    // A list kept by an earlier version holds the ERP's texts as they came.
    liberacao[campo] = semControlesDeDirecao(valor);
  }
  liberacao.codEmp = inteiro(item.codEmp);
  liberacao.codFil = inteiro(item.codFil);
  return liberacao;
}

function inteiro(valor: unknown): bigint | undefined {
  if (valor === null || valor === undefined) return undefined;
  if (typeof valor !== 'string' || !/^-?\d+$/.test(valor)) throw new Error('inteiro inválido');
  return BigInt(valor);
}

function objeto(valor: unknown): valor is Record<string, unknown> {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}
