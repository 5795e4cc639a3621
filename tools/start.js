#!/usr/bin/env node
// @ts-check
'use strict';

const { spawnSync } = require('node:child_process');
const path = require('node:path');
const { iniciarServidor } = require('./servidor');

const USUARIO = process.env.ERP_USER ?? 'demo';
const SENHA = process.env.ERP_PASSWORD ?? 'quenda123';

/**
 * The whole number after `--nome`, or `padrao` when the option is not given.
 * @param {string} nome
 * @param {string} padrao
 */
function opcaoInteira(nome, padrao) {
  const indice = process.argv.indexOf(`--${nome}`);
  const texto = indice >= 0 ? process.argv[indice + 1] : padrao;
  if (!/^\d+$/.test(texto ?? '')) throw new Error(`Valor inválido para --${nome}: ${texto}`);
  return Number(texto);
}

async function principal() {
  const raiz = path.join(__dirname, '..');
  if (!process.argv.includes('--no-build')) {
    console.log('Gerando a versão web (npm run build:web)…');
    const geracao = spawnSync('npm', ['run', 'build:web'], {
      cwd: raiz,
      stdio: 'inherit',
    });
    if (geracao.status !== 0) throw new Error('A geração da versão web falhou.');
  }
  const servidor = await iniciarServidor({
    porta: opcaoInteira('port', process.env.PORT ?? '8080'),
    pasta: path.join(raiz, 'dist'),
    erp: { usuario: USUARIO, senha: SENHA, gerar: opcaoInteira('seed-count', '0') },
  });
  console.log(`
Quenda no ar: ${servidor.endereco}

Abra o endereço no Chromium e, em Configurações (ícone de engrenagem), informe:
  Usuário: ${USUARIO}
  Senha:   ${SENHA}
  Serviço: ${servidor.enderecoErp}

Liberações pendentes no ERP de teste: ${servidor.erp.liberacoes.length}

Ctrl+C encerra.`);
  const encerrar = () => servidor.fechar().then(() => process.exit(0));
  process.once('SIGINT', encerrar);
  process.once('SIGTERM', encerrar);
}

principal().catch((erro) => {
  console.error(erro instanceof Error ? erro.message : erro);
  process.exit(1);
});
