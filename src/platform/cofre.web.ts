import type { Cofre } from './cofre.tipo';

// Browsers have no keystore. Values are encrypted with AES-GCM under a non-extractable key:
// IndexedDB keeps the CryptoKey object itself, so its bytes are never exposed to scripts, and
// nothing readable is left in localStorage.
const BANCO = 'quenda-cofre';
const LOJA = 'segredos';
const REGISTRO_CHAVE = 'chave-aes';
// Values live under their own prefix so that no key can clash with the AES key's record.
const PREFIXO_VALOR = 'valor:';
// IndexedDB tells no other tab of a change: each write is announced on this channel.
const CANAL = 'quenda-cofre';

interface Cifrado {
  iv: Uint8Array<ArrayBuffer>;
  dados: ArrayBuffer;
}

let banco: Promise<IDBDatabase> | undefined;
let chaveAes: Promise<CryptoKey> | undefined;

// A page that is not a secure context (plain http:// from a name other than localhost) has no
// WebCrypto: its values stay in this tab's memory, never in storage, so the app still works.
const nestaAba = new Map<string, string>();

function contextoSeguro(): boolean {
  return globalThis.isSecureContext !== false && globalThis.crypto?.subtle !== undefined;
}

export const cofrePlataforma: Cofre = {
  get soNestaAba() {
    return !contextoSeguro();
  },

  async ler(chave) {
    if (!contextoSeguro()) return nestaAba.get(chave) ?? null;
    const sutil = criptografia();
    const registro = await naLoja<unknown>('readonly', (loja) => loja.get(PREFIXO_VALOR + chave));
    if (registro === undefined) return null;
    if (!ehCifrado(registro)) throw new Error(`Cofre: registro inválido em "${chave}"`);
    const claro = await sutil.decrypt(
      { name: 'AES-GCM', iv: registro.iv, additionalData: codificar(chave) },
      await obterChave(),
      registro.dados,
    );
    return new TextDecoder('utf-8', { fatal: true }).decode(claro);
  },

  async gravar(chave, valor) {
    if (!contextoSeguro()) {
      nestaAba.set(chave, valor);
      return;
    }
    const sutil = criptografia();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    // The key name as additional data ties each ciphertext to its own entry.
    const dados = await sutil.encrypt(
      { name: 'AES-GCM', iv, additionalData: codificar(chave) },
      await obterChave(),
      codificar(valor),
    );
    const registro: Cifrado = { iv, dados };
    await naLoja('readwrite', (loja) => loja.put(registro, PREFIXO_VALOR + chave));
    anunciar(chave);
  },

  async remover(chave) {
    if (!contextoSeguro()) {
      nestaAba.delete(chave);
      return;
    }
    await naLoja('readwrite', (loja) => loja.delete(PREFIXO_VALOR + chave));
    anunciar(chave);
  },

  observarOutros(aoMudar) {
    const aberto = canal();
    if (aberto === undefined) return () => {};
    const ouvinte = () => aoMudar();
    aberto.addEventListener('message', ouvinte);
    return () => aberto.removeEventListener('message', ouvinte);
  },
};

let canalAberto: BroadcastChannel | undefined;

/** One channel object per tab, which sends and listens: it never hears its own messages. */
function canal(): BroadcastChannel | undefined {
  if (typeof BroadcastChannel === 'undefined') return undefined;
  canalAberto ??= new BroadcastChannel(CANAL);
  return canalAberto;
}

/** Tells the other tabs that `chave` changed; the message holds the key name alone. */
function anunciar(chave: string): void {
  canal()?.postMessage(chave);
}

function criptografia(): SubtleCrypto {
  const sutil = globalThis.crypto?.subtle;
  if (sutil === undefined) throw new Error('Cofre: WebCrypto indisponível fora de contexto seguro');
  return sutil;
}

function codificar(texto: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(texto);
}

function ehCifrado(registro: unknown): registro is Cifrado {
  if (typeof registro !== 'object' || registro === null) return false;
  const { iv, dados } = registro as Partial<Cifrado>;
  return iv instanceof Uint8Array && dados instanceof ArrayBuffer;
}

/** Drops the cached handles, so that the next call opens the database again. */
function esquecer(): void {
  banco = undefined;
  chaveAes = undefined;
}

function abrirBanco(): Promise<IDBDatabase> {
  banco ??= new Promise<IDBDatabase>((resolve, reject) => {
    if (typeof indexedDB === 'undefined') throw new Error('Cofre: IndexedDB indisponível');
    const pedido = indexedDB.open(BANCO, 1);
    pedido.onupgradeneeded = () => pedido.result.createObjectStore(LOJA);
    pedido.onsuccess = () => {
      const db = pedido.result;
      // Another tab deleting or upgrading the database, or the browser clearing site data.
      db.onversionchange = () => {
        db.close();
        esquecer();
      };
      db.onclose = esquecer;
      resolve(db);
    };
    pedido.onerror = () => reject(pedido.error ?? new Error('Cofre: IndexedDB não abriu'));
  }).catch((erro: unknown) => {
    esquecer();
    throw erro;
  });
  return banco;
}

/** Runs one request in its own transaction; yields its result once that has committed. */
async function naLoja<T>(
  modo: IDBTransactionMode,
  operar: (loja: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const transacao = (await abrirBanco()).transaction(LOJA, modo);
  const pedido = operar(transacao.objectStore(LOJA));
  return new Promise<T>((resolve, reject) => {
    transacao.oncomplete = () => resolve(pedido.result);
    transacao.onerror = () => reject(pedido.error ?? new Error('Cofre: falha no IndexedDB'));
    transacao.onabort = () => reject(transacao.error ?? new Error('Cofre: transação abortada'));
  });
}

function obterChave(): Promise<CryptoKey> {
  chaveAes ??= carregarChave().catch((erro: unknown) => {
    chaveAes = undefined;
    throw erro;
  });
  return chaveAes;
}

async function carregarChave(): Promise<CryptoKey> {
  const guardada = await lerChaveGuardada();
  if (guardada !== undefined) return guardada;
  const nova = await criptografia().generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  try {
    // add, not put: a key stored meanwhile by another tab must not be replaced.
    await naLoja('readwrite', (loja) => loja.add(nova, REGISTRO_CHAVE));
    return nova;
  } catch (erro) {
    if (!(erro instanceof DOMException && erro.name === 'ConstraintError')) throw erro;
    const outra = await lerChaveGuardada();
    if (outra === undefined) throw erro;
    return outra;
  }
}

async function lerChaveGuardada(): Promise<CryptoKey | undefined> {
  const guardada = await naLoja<unknown>('readonly', (loja) => loja.get(REGISTRO_CHAVE));
  return guardada instanceof CryptoKey ? guardada : undefined;
}
