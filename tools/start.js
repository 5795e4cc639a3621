#!/usr/bin/env node
// @ts-check
'use strict';

const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { avisoDeRede } = require('./erp-sandbox/server');
const { exportarWeb } = require('./exportarWeb');
const { iniciarServidor } = require('./servidor');

const USUARIO = process.env.ERP_USER ?? 'demo';
const SENHA = process.env.ERP_PASSWORD ?? 'quenda123';

const AJUDA = `Uso: npm start -- [opções]

  --port N          porta (padrão: PORT ou 8080)
  --host [ENDEREÇO] escuta além desta máquina (padrão do endereço: 0.0.0.0), para abrir
                    num celular da mesma rede; o ERP de teste fica acessível a ela também
  --seed-count N    N liberações geradas além das 60 de exemplo
  --no-build        serve o dist/ que já existe, sem gerar a versão web de novo
  --dist PASTA      serve a versão web já gerada em PASTA, sem gerar nada
  --help            mostra esta ajuda`;

class ErroOpcao extends Error {}

/**
 * The options, all checked before anything is built or served.
 * @param {string[]} argumentos
 * @param {Record<string, string | undefined>} ambiente
 */
function lerOpcoes(argumentos, ambiente) {
  /** @type {{ porta: number, host: string, gerar: number, gerarWeb: boolean, pasta: string, ajuda: boolean }} */
  const opcoes = {
    porta: 8080,
    host: '127.0.0.1',
    gerar: 0,
    gerarWeb: true,
    pasta: path.join(__dirname, '..', 'dist'),
    ajuda: false,
  };
  /** @param {string} nome @param {string | undefined} texto @param {number} minimo @param {number} maximo */
  const inteiro = (nome, texto, minimo, maximo) => {
    const valor = Number(texto);
    if (!/^\d+$/.test(texto ?? '') || valor < minimo || valor > maximo) {
      throw new ErroOpcao(
        `Valor inválido para ${nome}: ${texto ?? '(nenhum)'} (use um inteiro de ${minimo} a ${maximo}).`,
      );
    }
    return valor;
  };
  if (ambiente.PORT !== undefined) opcoes.porta = inteiro('PORT', ambiente.PORT, 1, 65535);
  for (let i = 0; i < argumentos.length; i++) {
    const argumento = argumentos[i];
    const proximo = argumentos[i + 1];
    if (argumento === '--port') {
      opcoes.porta = inteiro('--port', proximo, 1, 65535);
      i++;
    } else if (argumento === '--seed-count') {
      opcoes.gerar = inteiro('--seed-count', proximo, 0, 1_000_000);
      i++;
    } else if (argumento === '--host') {
      const temEndereco = proximo !== undefined && !proximo.startsWith('--');
      opcoes.host = temEndereco ? proximo : '0.0.0.0';
      if (temEndereco) i++;
    } else if (argumento === '--dist') {
      if (proximo === undefined || proximo.startsWith('--')) {
        throw new ErroOpcao('Valor inválido para --dist: (nenhum) (informe uma pasta).');
      }
      opcoes.pasta = path.resolve(proximo);
      // Only served: the export empties the folder it writes to.
      opcoes.gerarWeb = false;
      i++;
    } else if (argumento === '--no-build') opcoes.gerarWeb = false;
    else if (argumento === '--help') opcoes.ajuda = true;
    else throw new ErroOpcao(`Opção desconhecida: ${argumento} (veja npm start -- --help).`);
  }
  return opcoes;
}

/**
 * A folder as the user would write it: relative to the current folder when inside it.
 * @param {string} pasta absolute path
 */
function nomeDaPasta(pasta) {
  const relativa = path.relative(process.cwd(), pasta);
  const dentro = relativa !== '' && !relativa.startsWith('..') && !path.isAbsolute(relativa);
  return (dentro ? relativa : pasta) + path.sep;
}

/** The IPv4 addresses by which other machines of the network reach this one. */
function enderecosNaRede() {
  return Object.values(os.networkInterfaces())
    .flatMap((interfaces) => interfaces ?? [])
    .filter((adaptador) => adaptador.family === 'IPv4' && !adaptador.internal)
    .map((adaptador) => adaptador.address);
}

async function principal() {
  const opcoes = lerOpcoes(process.argv.slice(2), process.env);
  if (opcoes.ajuda) {
    console.log(AJUDA);
    return;
  }
  // Without an export every address would answer 404 under a banner saying the app is up.
  if (!opcoes.gerarWeb && !fs.existsSync(path.join(opcoes.pasta, 'index.html'))) {
    throw new ErroOpcao(
      `Não há versão web em ${nomeDaPasta(opcoes.pasta)}: gere-a antes com npm run build:web, ou rode npm start sem --no-build.`,
    );
  }
  // The port is taken before the build, so a busy one is said at once.
  const servidor = await iniciarServidor({
    porta: opcoes.porta,
    host: opcoes.host,
    pasta: opcoes.pasta,
    erp: { usuario: USUARIO, senha: SENHA, gerar: opcoes.gerar },
  }).catch((erro) => {
    if (erro?.code === 'EADDRINUSE') {
      throw new ErroOpcao(`A porta ${opcoes.porta} já está em uso; use --port.`);
    }
    if (erro?.code === 'EADDRNOTAVAIL' || erro?.code === 'ENOTFOUND') {
      throw new ErroOpcao(`O endereço ${opcoes.host} não é desta máquina; confira --host.`);
    }
    throw erro;
  });
  const encerrar = () => servidor.fechar().then(() => process.exit(0));
  process.once('SIGINT', encerrar);
  process.once('SIGTERM', encerrar);
  if (opcoes.gerarWeb) {
    console.log('Gerando a versão web (npm run build:web)…');
    if (exportarWeb([]) !== 0) {
      await servidor.fechar();
      throw new ErroOpcao('A geração da versão web falhou.');
    }
  }
  const porta = new URL(servidor.endereco).port;
  const naRede = opcoes.host === '0.0.0.0' ? enderecosNaRede() : [];
  const rede = naRede.map((endereco) => `\n  http://${endereco}:${porta}`).join('');
  const aviso = avisoDeRede(opcoes.host);
  console.log(`
Quenda no ar: ${servidor.endereco}${rede}

Abra o endereço no Chromium e, em Configurações (ícone de engrenagem), informe:
  Usuário: ${USUARIO}
  Senha:   ${SENHA}
  Serviço: o endereço aberto seguido de /erp (${servidor.enderecoErp})

Liberações pendentes no ERP de teste: ${servidor.erp.liberacoes.length}
${
  aviso
    ? `
${aviso}
Por http:// num endereço que não é localhost, a senha vale só para aquela aba.
`
    : ''
}
Ctrl+C encerra.`);
}

principal().catch((erro) => {
  console.error(erro instanceof ErroOpcao ? erro.message : erro);
  process.exit(1);
});
