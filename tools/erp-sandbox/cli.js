#!/usr/bin/env node
// @ts-check
'use strict';

const { avisoDeRede, HOST_LOCAL, iniciarErp } = require('./server');

const USO = `Uso: node tools/erp-sandbox/cli.js [--port 8081] [--host 127.0.0.1] [--path /erp]
       [--user demo] [--password quenda123] [--seed-count N]
Variáveis de ambiente: ERP_PORT, ERP_HOST, ERP_PATH, ERP_USER, ERP_PASSWORD.`;

const OPCOES = ['port', 'host', 'path', 'user', 'password', 'seed-count'];

/**
 * Reads "--name value" and "--name=value" pairs.
 * @param {string[]} argumentos
 * @returns {Record<string, string>}
 */
function lerArgumentos(argumentos) {
  /** @type {Record<string, string>} */
  const lidos = {};
  for (let i = 0; i < argumentos.length; i++) {
    const [nome, valorJunto] = argumentos[i].replace(/^--/, '').split(/=(.*)/s);
    if (!argumentos[i].startsWith('--') || !OPCOES.includes(nome)) {
      throw new Error(`Opção desconhecida: ${argumentos[i]}`);
    }
    const valor = valorJunto ?? argumentos[++i];
    if (valor === undefined) throw new Error(`Falta o valor de --${nome}`);
    lidos[nome] = valor;
  }
  return lidos;
}

/**
 * @param {string} texto
 * @param {string} nome
 */
function inteiro(texto, nome) {
  if (!/^\d+$/.test(texto)) throw new Error(`${nome} deve ser um número inteiro: ${texto}`);
  return Number(texto);
}

async function principal() {
  if (process.argv.includes('--help') || process.argv.includes('-h')) {
    console.log(USO);
    return;
  }
  const args = lerArgumentos(process.argv.slice(2));
  const ambiente = process.env;
  const usuario = args.user ?? ambiente.ERP_USER ?? 'demo';
  const senha = args.password ?? ambiente.ERP_PASSWORD ?? 'quenda123';
  const host = args.host ?? ambiente.ERP_HOST ?? HOST_LOCAL;
  const erp = await iniciarErp({
    porta: inteiro(args.port ?? ambiente.ERP_PORT ?? '8081', 'A porta'),
    host,
    caminho: args.path ?? ambiente.ERP_PATH ?? '/erp',
    usuario,
    senha,
    gerar: args['seed-count'] === undefined ? 0 : inteiro(args['seed-count'], '--seed-count'),
  });
  // Before anything is printed: whoever reads "Ctrl+C encerra." may stop it at once.
  const encerrar = () => {
    erp.fechar().then(() => process.exit(0));
  };
  process.once('SIGINT', encerrar);
  process.once('SIGTERM', encerrar);
  console.log(`ERP de teste da Quenda no ar: ${erp.url}`);
  console.log(`  Usuário: ${usuario}`);
  console.log(`  Senha:   ${senha}`);
  console.log(`  Liberações pendentes: ${erp.liberacoes.length}`);
  console.log('No emulador Android, use o endereço 10.0.2.2 no lugar de 127.0.0.1.');
  const aviso = avisoDeRede(host);
  if (aviso) console.log(aviso);
  console.log('Ctrl+C encerra.');
}

principal().catch((erro) => {
  console.error(erro instanceof Error ? erro.message : erro);
  console.error(USO);
  process.exit(1);
});
