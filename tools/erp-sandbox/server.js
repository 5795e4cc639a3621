// @ts-check
'use strict';

const { isLosslessNumber, parse: lerJsonSemPerda } = require('lossless-json');
const { Buffer } = require('node:buffer');
const http = require('node:http');

const { liberacoesExemplo, gerarLiberacoes } = require('./dados');

/** @typedef {import('./dados').RegistroLiberacao} RegistroLiberacao */

/**
 * @typedef {object} OpcoesErp
 * @property {number} [porta] port to listen on; 0 picks any free one
 * @property {string} [host]
 * @property {string} [caminho] the endpoint's path; any other path answers 404
 * @property {string} [usuario]
 * @property {string} [senha]
 * @property {Array<RegistroLiberacao | string>} [liberacoes] initial pending list (record
 *   objects, or raw JSON texts written to the reply verbatim); the sample list when omitted
 * @property {number} [gerar] generated requests appended to the initial list
 * @property {number} [limiteCorpo] largest request body read, in bytes; a larger one is answered
 *   413 (1 MiB when omitted)
 * @property {number} [registroMaximo] how many of the latest requests `requisicoes` keeps (1000
 *   when omitted)
 * @property {number} [registroMaximoBytes] bound on the bodies `requisicoes` keeps together
 *   (64 MiB when omitted); the latest request is kept whatever its size
 */

/**
 * A fault for the next matching request(s). The request is carried out (and the pending list or
 * the tokens change) unless the fault supplies its own body or withholds the reply; executar
 * carries it out all the same. When several body switches are set, the first of redirecionar,
 * corpoGrande, corpo, utf8Invalido, naoJson, semQuenda wins; when several delivery switches are
 * set, the first of semResposta, pararNoCorpo, resetNoCorpo, gotejar wins.
 * @typedef {object} Falha
 * @property {number} [status] status code of the reply
 * @property {string | Buffer} [corpo] body of the reply
 * @property {string | null} [contentType] Content-Type of the reply; null sends none at all
 * @property {number} [atrasoMs] delay before the call is carried out and answered
 * @property {number} [reterRespostaMs] carry the call out at once and hold its reply this long,
 *   as an ERP that has read the list before a release it answers later
 * @property {true} [executar] carry the call out although the fault supplies its own body, as
 *   an ERP that released a request and then refused the client's repeat of the same call
 * @property {true} [semResposta] read the request and never answer
 * @property {true} [pararNoCorpo] send the headers, Content-Length included, then never the body
 * @property {true} [resetNoCorpo] send the headers and half the body, then destroy the socket
 * @property {{ bytes: number, intervaloMs: number }} [gotejar] send the body `bytes` at a time,
 *   one piece every `intervaloMs`
 * @property {{ status: 301 | 302 | 303 | 307 | 308, para: string }} [redirecionar] answer with
 *   this status and `para` as Location, without carrying the call out
 * @property {number} [corpoGrande] a body of this many bytes (a JSON document with an empty
 *   "quenda" and a long filler text once the size allows), streamed in pieces as the client reads;
 *   the call is not carried out, and of the delivery switches only semResposta applies
 * @property {true} [semTamanho] send the body chunked, without Content-Length
 * @property {true} [utf8Invalido] a body that is not valid UTF-8
 * @property {true} [naoJson] a body that is not JSON
 * @property {true} [semQuenda] a JSON body without the member "quenda"
 * @property {'getLiberacao' | 'setLibera' | 'setUsuario'} [metodo] only calls of this method
 * @property {string} [rRecLibera] only releases of this identifier, in decimal ("1004")
 * @property {number} [vezes] number of requests it applies to; all until limparFalhas if omitted
 */

/**
 * @typedef {object} Requisicao
 * @property {string} metodo HTTP method
 * @property {string} caminho path and query
 * @property {http.IncomingHttpHeaders} cabecalhos
 * @property {Buffer} corpo the raw body bytes; empty when the body was over the limit
 */

/** @typedef {{ device: string | null, regID: string | null }} TokenRegistrado */

/**
 * What a request asks for, once read: the ERP method named in a well-formed envelope, and the
 * step that carries the call out and yields the reply text, with its status when not 200.
 * @typedef {object} Chamada
 * @property {string} [metodo]
 * @property {string} [rRecLibera] the identifier a release names, in decimal
 * @property {() => string | { status: number, texto: string }} executar
 */

/**
 * An envelope that passed problemaDoEnvelope.
 * @typedef {{ uid: string, pwd: string, ptoP: string, params: Array<{ valor: string }> }} EnvelopeValido
 */

const PROGRAMA = 'geral/ger279p_v1.p';
const TIPO_JSON = 'application/json; charset=utf-8';
const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'PUT',
  'Access-Control-Allow-Headers': 'Content-Type',
};
/** Name, server type and direction of the three envelope parameters, in their order. */
const PARAMETROS = [
  ['pcMetodo', 'char', 'input'],
  ['pcParametros', 'longchar', 'input'],
  ['pcRetorno', 'longchar', 'output'],
];
const LIMITE_CORPO = 1024 * 1024;
/** How much of a body over the limit is read and dropped so that its 413 reaches the client. */
const LIMITE_DESCARTE = 16 * 1024 * 1024;
const TOKENS_MAXIMO = 1000;
const TOKEN_MAXIMO_BYTES = 4096;
const REGISTRO_MAXIMO = 1000;
const REGISTRO_MAXIMO_BYTES = 64 * 1024 * 1024;

/** @param {string | undefined} msg */
const retornoErro = (msg) => JSON.stringify({ retorno: [{ estatus: 'Erro', msg }] });
/** @param {string} msg */
const retornoOk = (msg) => JSON.stringify({ retorno: [{ estatus: 'OK', msg }] });
/** @param {string} erro */
const logErro = (erro) => JSON.stringify({ logErroApp: [{ erro }] });

const ERRO_CREDENCIAIS = retornoErro('Usuário ou senha inválidos');
/** What an ERP answering in Latin-1 while claiming UTF-8 sends. */
const CORPO_LATIN1 = Buffer.from(
  '{"retorno":[{"estatus":"Erro","msg":"Liberação não permitida"}]}',
  'latin1',
);
const CORPO_HTML = '<html><head><title>Erro</title></head><body>Serviço indisponível</body></html>';
const CORPO_SEM_QUENDA = retornoOk('Consulta efetuada');
const CORPO_REDIRECIONAMENTO = '<html><body>Movido</body></html>';
const PEDACO_ENCHIMENTO = Buffer.alloc(64 * 1024, 'a');

class ErpSandbox {
  /** @param {OpcoesErp} opcoes */
  constructor(opcoes) {
    /** Set once listening (iniciarErp); empty for an instance mounted on another server. */
    this.url = '';
    /** The latest requests received, oldest first. @type {Requisicao[]} */
    this.requisicoes = [];
    this._bytesRegistrados = 0;
    this._limiteCorpo = opcoes.limiteCorpo ?? LIMITE_CORPO;
    this._registroMaximo = opcoes.registroMaximo ?? REGISTRO_MAXIMO;
    this._registroMaximoBytes = opcoes.registroMaximoBytes ?? REGISTRO_MAXIMO_BYTES;
    /** Identifiers released so far, so that a repeated release succeeds. @type {Set<string>} */
    this._liberadas = new Set();
    /** @type {Array<RegistroLiberacao | string>} */
    this.liberacoes = [
      ...(opcoes.liberacoes ?? liberacoesExemplo()),
      ...gerarLiberacoes(opcoes.gerar ?? 0),
    ];
    /** @type {TokenRegistrado[]} */
    this.tokens = [];
    this._caminho = opcoes.caminho ?? '/erp';
    this._usuario = opcoes.usuario ?? 'demo';
    this._senha = opcoes.senha ?? 'quenda123';
    /** @type {Array<{ falha: Falha, restantes: number }>} */
    this._falhas = [];
    /** @type {Set<NodeJS.Timeout>} */
    this._relogios = new Set();
    /** @type {Set<import('node:net').Socket>} */
    this._conexoes = new Set();
    /** @type {Set<http.ServerResponse>} */
    this._abertas = new Set();
    /** @type {http.Server | undefined} */
    this._servidor = undefined;
  }

  /**
   * Request handler; an arrow so that it can be handed to http.createServer as it is.
   * @param {http.IncomingMessage} req
   * @param {http.ServerResponse} res
   */
  tratar = (req, res) => {
    this._abertas.add(res);
    res.on('close', () => this._abertas.delete(res));
    let recusado = false;
    /** @param {boolean} cortar whether to close at once, leaving the rest of the body unread */
    const recusar = (cortar) => {
      req.removeAllListeners('data').removeAllListeners('end');
      const texto = logErro(`Corpo da requisição maior que ${this._limiteCorpo} bytes`);
      res.writeHead(413, {
        ...CORS,
        'Content-Type': TIPO_JSON,
        'Content-Length': Buffer.byteLength(texto),
        Connection: 'close',
      });
      res.end(texto, () => {
        if (cortar) req.socket.destroy();
      });
    };
    // A body over the limit is read and dropped up to a bound, then answered: a server that
    // closes with the body unread makes the client see a reset instead of the 413.
    const descartar = () => {
      recusado = true;
      pedacos.length = 0;
      this._guardarRequisicao(req, Buffer.alloc(0));
    };
    const limiteDescarte = this._limiteCorpo + LIMITE_DESCARTE;
    /** @type {Buffer[]} */
    const pedacos = [];
    let tamanho = 0;
    const declarado = Number(req.headers['content-length']);
    if (declarado > this._limiteCorpo) descartar();
    if (declarado > limiteDescarte) {
      recusar(true);
      return;
    }
    req.on('data', (pedaco) => {
      tamanho += pedaco.length;
      if (tamanho > limiteDescarte) recusar(true);
      else if (tamanho <= this._limiteCorpo) pedacos.push(pedaco);
      else if (!recusado) descartar();
    });
    req.on('end', () => {
      if (recusado) {
        recusar(false);
        return;
      }
      try {
        this._atender(req, res, Buffer.concat(pedacos));
      } catch (erro) {
        if (!res.headersSent) res.writeHead(500, { ...CORS, 'Content-Type': TIPO_JSON });
        res.end(logErro(`Erro interno do ERP de teste: ${/** @type {Error} */ (erro).message}`));
      }
    });
    req.on('error', () => res.destroy());
  };

  /**
   * Faults apply in the order installed, each to the requests it matches; one without `vezes`
   * stays until limparFalhas, so later faults for the same requests wait behind it. CORS
   * preflights are never faulted.
   * @param {Falha} falha
   */
  falha(falha) {
    const restantes = falha.vezes ?? Infinity;
    if (restantes > 0) this._falhas.push({ falha: { ...falha }, restantes });
  }

  limparFalhas() {
    this._falhas = [];
  }

  /**
   * From now on accepts these credentials instead, as when the ERP user's password is changed.
   * @param {{ usuario?: string, senha?: string }} credenciais
   */
  definirCredenciais(credenciais) {
    this._usuario = credenciais.usuario ?? this._usuario;
    this._senha = credenciais.senha ?? this._senha;
  }

  /**
   * Requests begun whose reply has neither been sent whole nor cut off with its connection: a
   * client that gave up on a reply has closed the connection, and no longer counts.
   */
  get emAndamento() {
    return this._abertas.size;
  }

  /** Stops listening and drops every open connection, answered or not. */
  async fechar() {
    for (const relogio of this._relogios) clearTimeout(relogio);
    this._relogios.clear();
    const servidor = this._servidor;
    if (!servidor) return;
    this._servidor = undefined;
    await new Promise((resolve, reject) => {
      servidor.close((erro) => (erro ? reject(erro) : resolve(undefined)));
      for (const conexao of this._conexoes) conexao.destroy();
    });
  }

  /**
   * @param {number} porta
   * @param {string} host
   * @returns {Promise<void>}
   */
  _escutar(porta, host) {
    const servidor = http.createServer(this.tratar);
    servidor.on('connection', (conexao) => {
      this._conexoes.add(conexao);
      conexao.on('close', () => this._conexoes.delete(conexao));
    });
    this._servidor = servidor;
    return new Promise((resolve, reject) => {
      servidor.once('error', reject);
      servidor.listen(porta, host, () => {
        servidor.off('error', reject);
        const endereco = /** @type {import('node:net').AddressInfo} */ (servidor.address());
        const nome = host.includes(':') ? `[${host}]` : host;
        this.url = `http://${nome}:${endereco.port}${this._caminho}`;
        resolve();
      });
    });
  }

  /**
   * @param {http.IncomingMessage} req
   * @param {http.ServerResponse} res
   * @param {Buffer} corpo
   */
  _atender(req, res, corpo) {
    const caminho = req.url ?? '';
    this._guardarRequisicao(req, corpo);
    if (caminho.split('?')[0] !== this._caminho) {
      this._enviar(
        res,
        { status: 404 },
        { executar: () => logErro(`Recurso ${caminho} não encontrado`) },
      );
      return;
    }
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS).end();
      return;
    }
    const chamada = this._interpretar(req, corpo);
    this._enviar(res, this._proximaFalha(chamada) ?? {}, chamada);
  }

  /**
   * Keeps the request in `requisicoes`, dropping the oldest past the count or size bound.
   * @param {http.IncomingMessage} req
   * @param {Buffer} corpo
   */
  _guardarRequisicao(req, corpo) {
    const registro = this.requisicoes;
    registro.push({
      metodo: req.method ?? '',
      caminho: req.url ?? '',
      cabecalhos: { ...req.headers },
      corpo,
    });
    this._bytesRegistrados += corpo.length;
    while (
      registro.length > this._registroMaximo ||
      (registro.length > 1 && this._bytesRegistrados > this._registroMaximoBytes)
    ) {
      this._bytesRegistrados -= /** @type {Requisicao} */ (registro.shift()).corpo.length;
    }
  }

  /**
   * @param {Chamada} chamada
   * @returns {Falha | undefined}
   */
  _proximaFalha({ metodo, rRecLibera }) {
    const indice = this._falhas.findIndex(
      ({ falha }) =>
        (falha.metodo === undefined || falha.metodo === metodo) &&
        (falha.rRecLibera === undefined || falha.rRecLibera === rRecLibera),
    );
    if (indice < 0) return undefined;
    const instalada = this._falhas[indice];
    instalada.restantes -= 1;
    if (instalada.restantes <= 0) this._falhas.splice(indice, 1);
    return instalada.falha;
  }

  /**
   * @param {http.ServerResponse} res
   * @param {Falha} falha
   * @param {Chamada} chamada
   */
  _enviar(res, falha, chamada) {
    if (falha.executar || falha.reterRespostaMs) {
      const feita = chamada.executar();
      chamada = { ...chamada, executar: () => feita };
    }
    const responder = () => {
      if (falha.semResposta) return;
      if (falha.corpoGrande !== undefined && falha.redirecionar === undefined) {
        this._enviarGrande(res, falha, falha.corpoGrande);
        return;
      }
      /** @type {Record<string, string | number>} */
      const cabecalhos = { ...CORS };
      let status = falha.status ?? 200;
      /** @type {Buffer} */
      let bytes;
      if (falha.redirecionar) {
        status = falha.redirecionar.status;
        cabecalhos.Location = falha.redirecionar.para;
        bytes = Buffer.from(CORPO_REDIRECIONAMENTO);
        cabecalhos['Content-Type'] = 'text/html; charset=utf-8';
      } else {
        const saida = corpoDaFalha(falha) ?? chamada.executar();
        if (typeof saida === 'object' && !Buffer.isBuffer(saida)) {
          status = falha.status ?? saida.status;
          bytes = Buffer.from(saida.texto);
        } else bytes = Buffer.from(saida);
        const tipo = falha.contentType === undefined ? TIPO_JSON : falha.contentType;
        if (tipo !== null) cabecalhos['Content-Type'] = tipo;
      }
      if (!falha.semTamanho) cabecalhos['Content-Length'] = bytes.length;
      res.writeHead(status, cabecalhos);
      if (falha.pararNoCorpo) {
        res.flushHeaders();
      } else if (falha.resetNoCorpo) {
        res.write(bytes.subarray(0, Math.floor(bytes.length / 2)), () => res.destroy());
      } else if (falha.gotejar) {
        this._gotejar(res, bytes, falha.gotejar);
      } else {
        res.end(bytes);
      }
    };
    const atraso = (falha.atrasoMs ?? 0) + (falha.reterRespostaMs ?? 0);
    if (atraso) this._depois(responder, atraso);
    else responder();
  }

  /**
   * @param {() => void} passo
   * @param {number} ms
   */
  _depois(passo, ms) {
    const relogio = setTimeout(() => {
      this._relogios.delete(relogio);
      passo();
    }, ms);
    this._relogios.add(relogio);
  }

  /**
   * @param {http.ServerResponse} res
   * @param {Buffer} bytes
   * @param {{ bytes: number, intervaloMs: number }} ritmo
   */
  _gotejar(res, bytes, ritmo) {
    const tamanho = Math.max(1, Math.floor(ritmo.bytes));
    res.flushHeaders();
    /** @param {number} inicio */
    const pingar = (inicio) => {
      if (res.destroyed) return;
      const fim = Math.min(inicio + tamanho, bytes.length);
      if (fim >= bytes.length) {
        res.end(bytes.subarray(inicio));
        return;
      }
      res.write(bytes.subarray(inicio, fim));
      this._depois(() => pingar(fim), ritmo.intervaloMs);
    };
    this._depois(() => pingar(0), ritmo.intervaloMs);
  }

  /**
   * Streams `total` bytes without holding them: each piece is written once the client has taken
   * the one before, and nothing more is written once the connection has gone.
   * @param {http.ServerResponse} res
   * @param {Falha} falha
   * @param {number} total
   */
  _enviarGrande(res, falha, total) {
    /** @type {Record<string, string | number>} */
    const cabecalhos = { ...CORS };
    const tipo = falha.contentType === undefined ? TIPO_JSON : falha.contentType;
    if (tipo !== null) cabecalhos['Content-Type'] = tipo;
    if (!falha.semTamanho) cabecalhos['Content-Length'] = total;
    res.writeHead(falha.status ?? 200, cabecalhos);
    const inicio = Buffer.from('{"quenda":[],"enchimento":"');
    const fim = Buffer.from('"}');
    const cabe = total >= inicio.length + fim.length;
    let restantes = cabe ? total - inicio.length - fim.length : total;
    const escrever = () => {
      while (!res.destroyed) {
        if (restantes === 0) {
          res.end(cabe ? fim : undefined);
          return;
        }
        const tamanho = Math.min(restantes, PEDACO_ENCHIMENTO.length);
        restantes -= tamanho;
        if (!res.write(PEDACO_ENCHIMENTO.subarray(0, tamanho))) {
          res.once('drain', escrever);
          return;
        }
      }
    };
    if (cabe) res.write(inicio);
    escrever();
  }

  /**
   * @param {http.IncomingMessage} req
   * @param {Buffer} corpo
   * @returns {Chamada}
   */
  _interpretar(req, corpo) {
    /** @param {string} texto @returns {Chamada} */
    const resposta = (texto) => ({ executar: () => texto });
    if (req.method !== 'PUT') {
      return resposta(retornoErro(`Método HTTP ${req.method} não suportado: use PUT`));
    }
    const tipo = req.headers['content-type'];
    if (!tipoAceito(tipo)) {
      return resposta(
        retornoErro(`Content-Type ${tipo ?? 'ausente'} não suportado: use application/json`),
      );
    }
    let texto;
    try {
      texto = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(corpo);
    } catch {
      return resposta(logErro('O corpo da requisição não está em UTF-8 válido'));
    }
    /** @type {unknown} */
    let envelope;
    try {
      envelope = JSON.parse(texto);
    } catch (erro) {
      return resposta(logErro(`Envelope inválido: ${/** @type {Error} */ (erro).message}`));
    }
    const problema = problemaDoEnvelope(envelope);
    if (problema !== undefined) return resposta(logErro(`Envelope inválido: ${problema}`));
    const { uid, pwd, ptoP, params } = /** @type {EnvelopeValido} */ (envelope);
    const metodo = params[0].valor;
    const parametros = params[1].valor;
    if (uid !== this._usuario || pwd !== this._senha) {
      return { metodo, executar: () => ERRO_CREDENCIAIS };
    }
    if (ptoP !== PROGRAMA) {
      return { metodo, executar: () => logErro(`Programa ${ptoP} não encontrado`) };
    }
    switch (metodo) {
      case 'getLiberacao':
        return { metodo, executar: () => this._listar(parametros) };
      case 'setLibera':
        return {
          metodo,
          rRecLibera: idDaLiberacao(parametros),
          executar: () => this._liberar(parametros),
        };
      case 'setUsuario':
        return { metodo, executar: () => this._registrar(parametros) };
      default:
        return { metodo, executar: () => logErro(`Método ${metodo} não existe em ${PROGRAMA}`) };
    }
  }

  /** @param {string} parametros */
  _listar(parametros) {
    if (parametros !== '' && lerJson(parametros) === undefined) {
      return retornoErro('Parâmetros de getLiberacao inválidos');
    }
    const registros = this.liberacoes.map((registro) =>
      typeof registro === 'string' ? registro : paraJson(registro),
    );
    return `{"quenda":[${registros.join(',')}]}`;
  }

  /** @param {string} parametros */
  _liberar(parametros) {
    const valor = lerJsonExato(parametros);
    if (!ehObjeto(valor) || !Object.hasOwn(valor, 'rRecLibera')) {
      return retornoErro('Parâmetros de setLibera inválidos: informe {"rRecLibera": número}');
    }
    if (valor.rRecLibera === null) return retornoErro('Liberação não informada');
    const id = inteiroExato(valor.rRecLibera);
    if (id === undefined) return retornoErro('rRecLibera deve ser um número inteiro');
    const lista = this.liberacoes;
    let removidas = 0;
    for (let i = lista.length - 1; i >= 0; i--) {
      if (idDe(lista[i]) === id) {
        lista.splice(i, 1);
        removidas += 1;
      }
    }
    // A client may send the same PUT twice when a connection dies before the answer: the
    // repeat succeeds, as the first one did.
    if (removidas === 0 && !this._liberadas.has(id)) {
      return retornoErro(`Liberação ${id} não encontrada`);
    }
    this._liberadas.add(id);
    return retornoOk('Liberação efetuada');
  }

  /** @param {string} parametros */
  _registrar(parametros) {
    const valor = lerJson(parametros);
    if (!ehObjeto(valor) || !('device' in valor) || !('regID' in valor)) {
      return retornoErro('Parâmetros de setUsuario inválidos: informe {"device", "regID"}');
    }
    const { device, regID } = valor;
    if (!textoOuNulo(device) || !textoOuNulo(regID)) {
      return retornoErro('"device" e "regID" devem ser textos');
    }
    if (
      Buffer.byteLength(device ?? '') > TOKEN_MAXIMO_BYTES ||
      Buffer.byteLength(regID ?? '') > TOKEN_MAXIMO_BYTES
    ) {
      return {
        status: 413,
        texto: logErro(`"device" e "regID" têm no máximo ${TOKEN_MAXIMO_BYTES} bytes`),
      };
    }
    // One token per device, the latest; the oldest devices go past the bound.
    const tokens = this.tokens.filter((token) => token.device !== device);
    tokens.push({ device, regID });
    this.tokens = tokens.slice(-TOKENS_MAXIMO);
    return retornoOk('Dispositivo registrado');
  }
}

/**
 * The identifier a release's parameters name, in decimal; undefined when they name none.
 * @param {string} parametros
 */
function idDaLiberacao(parametros) {
  const valor = lerJsonExato(parametros);
  return ehObjeto(valor) ? inteiroExato(valor.rRecLibera) : undefined;
}

/**
 * @param {Falha} falha
 * @returns {string | Buffer | undefined}
 */
function corpoDaFalha(falha) {
  if (falha.corpo !== undefined) return falha.corpo;
  if (falha.utf8Invalido) return CORPO_LATIN1;
  if (falha.naoJson) return CORPO_HTML;
  if (falha.semQuenda) return CORPO_SEM_QUENDA;
  return undefined;
}

/** @param {string | undefined} valor */
function tipoAceito(valor) {
  if (valor === undefined) return false;
  const [tipo, ...parametros] = valor.split(';').map((parte) => parte.trim().toLowerCase());
  return (
    tipo === 'application/json' &&
    parametros.every(
      (parametro) =>
        !parametro.startsWith('charset=') || parametro.replace(/^charset="?|"$/g, '') === 'utf-8',
    )
  );
}

/**
 * Names what is wrong with an envelope, or gives undefined when it has the required form.
 * @param {unknown} envelope
 * @returns {string | undefined}
 */
function problemaDoEnvelope(envelope) {
  if (!ehObjeto(envelope)) return 'o corpo não é um objeto JSON';
  for (const membro of ['uid', 'pwd', 'ptoP']) {
    if (typeof envelope[membro] !== 'string') return `"${membro}" ausente ou não é texto`;
  }
  const params = envelope.params;
  if (!Array.isArray(params) || params.length !== PARAMETROS.length) {
    return '"params" deve ser uma lista de três parâmetros';
  }
  for (let i = 0; i < PARAMETROS.length; i++) {
    const [parametro, dataType, paramType] = PARAMETROS[i];
    const param = params[i];
    if (
      !ehObjeto(param) ||
      param.parametro !== parametro ||
      param.data_type !== dataType ||
      param.param_type !== paramType ||
      typeof param.valor !== 'string'
    ) {
      return `o parâmetro ${i + 1} deve ser "${parametro}" (${dataType}, ${paramType}) com "valor" texto`;
    }
  }
  if (params[2].valor !== '') return '"pcRetorno" deve vir vazio';
  return undefined;
}

/**
 * The text form of a record's identifier, as rRecLibera would carry it; undefined when it is not
 * a decimal integer.
 * @param {unknown} registro
 * @returns {string | undefined}
 */
function idDe(registro) {
  if (typeof registro === 'string') {
    const lido = lerJsonExato(registro);
    if (!ehObjeto(lido)) return undefined;
    const id = lido.recidLiberacao;
    return typeof id === 'string' ? decimalCanonico(id) : inteiroExato(id);
  }
  if (!ehObjeto(registro)) return undefined;
  const id = registro.recidLiberacao;
  if (typeof id === 'bigint') return id.toString();
  if (typeof id === 'number' && Number.isInteger(id)) return decimalCanonico(JSON.stringify(id));
  if (typeof id === 'string') return decimalCanonico(id);
  return undefined;
}

/**
 * The integer a text identifier names, as the ERP reads it ("042" and "+42" are 42).
 * @param {string} texto
 */
function decimalCanonico(texto) {
  return /^[+-]?\d+$/.test(texto) ? BigInt(texto).toString() : undefined;
}

/**
 * JSON text of a value, with bigints written as bare number tokens and undefined members left out.
 * @param {unknown} valor
 * @returns {string}
 */
function paraJson(valor) {
  if (typeof valor === 'bigint') return valor.toString();
  if (Array.isArray(valor)) return `[${valor.map(paraJson).join(',')}]`;
  if (!ehObjeto(valor)) return JSON.stringify(valor);
  const membros = [];
  for (const nome of Object.keys(valor)) {
    const conteudo = valor[nome];
    if (conteudo !== undefined) membros.push(`${JSON.stringify(nome)}:${paraJson(conteudo)}`);
  }
  return `{${membros.join(',')}}`;
}

/**
 * @param {string} texto
 * @returns {unknown} the parsed value, or undefined when the text is not JSON
 */
function lerJson(texto) {
  try {
    return JSON.parse(texto);
  } catch {
    return undefined;
  }
}

/**
 * Reads a JSON text as JSON.parse does (a repeated member keeps its last value), but with every
 * number as a LosslessNumber, its source text, so that no digit of a 64-bit identifier is lost.
 * Undefined when the text is not JSON.
 * @param {string} texto
 * @returns {unknown}
 */
function lerJsonExato(texto) {
  try {
    return lerJsonSemPerda(texto, null, { onDuplicateKey: ({ newValue }) => newValue });
  } catch {
    // Not JSON, or nested too deep for the call stack.
    return undefined;
  }
}

/**
 * The decimal text of a JSON integer token, without leading zeros or sign of zero; undefined
 * for any other value (a fraction, an exponent, a string, null).
 * @param {unknown} valor
 * @returns {string | undefined}
 */
function inteiroExato(valor) {
  if (!isLosslessNumber(valor) || !/^-?\d+$/.test(valor.value)) return undefined;
  return BigInt(valor.value).toString();
}

/**
 * @param {unknown} valor
 * @returns {valor is Record<string, unknown>}
 */
function ehObjeto(valor) {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}

/**
 * @param {unknown} valor
 * @returns {valor is string | null}
 */
function textoOuNulo(valor) {
  return valor === null || typeof valor === 'string';
}

/**
 * An ERP whose handler another server can mount; it does not listen by itself.
 * @param {OpcoesErp} [opcoes]
 */
function criarErp(opcoes = {}) {
  return new ErpSandbox(opcoes);
}

/** Where the sandbox listens unless told otherwise: this machine only. */
const HOST_LOCAL = '127.0.0.1';

/**
 * An ERP listening on its own server (127.0.0.1 and a free port unless told otherwise).
 * @param {OpcoesErp} [opcoes]
 */
async function iniciarErp(opcoes = {}) {
  const erp = new ErpSandbox(opcoes);
  await erp._escutar(opcoes.porta ?? 0, opcoes.host ?? HOST_LOCAL);
  return erp;
}

/**
 * What a tool prints when the sandbox listens on any other address than 127.0.0.1, from where
 * the network reaches it with the credentials just printed; undefined on 127.0.0.1.
 * @param {string} host
 */
function avisoDeRede(host) {
  return host === HOST_LOCAL
    ? undefined
    : 'Atenção: com --host, o ERP de teste e suas credenciais ficam acessíveis a toda a rede.';
}

module.exports = { avisoDeRede, criarErp, iniciarErp, ErpSandbox, HOST_LOCAL };
