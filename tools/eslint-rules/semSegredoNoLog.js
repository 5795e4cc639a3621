// @ts-check
'use strict';

/**
 * Forbids handing a setting value, the push token or a procedure-call envelope to a diagnostic
 * line: the `log` helper or any console method. It follows what becomes the line's text
 * (operands of +, branches of ?: and of || / &&, template substitutions, conversions such as
 * String() and JSON.stringify()), not the arguments of other calls, so that masking a value
 * (`texto.split(token).join('***')`) stays allowed.
 */

// Parts of names that hold a secret or a whole envelope; matched anywhere in the name.
const TRECHOS = /senha|pwd|passw|regid|token|envelope/i;
// Short words, matched only as whole words of a camelCase or snake_case name.
const PALAVRAS = new Set(['uid', 'corpo', 'body']);
const CONVERSOES = new Set(['String', 'escreverJson']);
const METODOS_CONVERSAO = new Set(['stringify', 'toString', 'join', 'concat']);

/** @param {string} nome */
function nomeSecreto(nome) {
  if (TRECHOS.test(nome)) return true;
  const palavras = nome
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .split(/[\s_$]+/)
    .map((p) => p.toLowerCase());
  return palavras.some((p) => PALAVRAS.has(p));
}

/**
 * @param {any} no an ESTree node; the parsers' node types differ, and only `type` and the
 *   fields read below are relied on
 * @returns {string | undefined} the name that makes the node a secret, if any
 */
function nomeDe(no) {
  if (no.type === 'Identifier') return no.name;
  if (no.type === 'MemberExpression') {
    if (!no.computed && no.property.type === 'Identifier') return no.property.name;
    if (no.property.type === 'Literal' && typeof no.property.value === 'string') {
      return no.property.value;
    }
  }
  return undefined;
}

/** @param {any} chamada */
function ehLog(chamada) {
  const alvo = chamada.callee;
  if (alvo.type === 'Identifier') return alvo.name === 'log';
  return (
    alvo.type === 'MemberExpression' &&
    alvo.object.type === 'Identifier' &&
    alvo.object.name === 'console'
  );
}

/**
 * The sub-expressions whose value goes into the text.
 * @param {any} no
 * @returns {any[]}
 */
function partesDoTexto(no) {
  switch (no.type) {
    case 'TemplateLiteral':
      return no.expressions;
    case 'BinaryExpression':
    case 'LogicalExpression':
      return [no.left, no.right];
    case 'ConditionalExpression':
      return [no.consequent, no.alternate];
    case 'TSAsExpression':
    case 'TSNonNullExpression':
    case 'AwaitExpression':
      return [no.expression ?? no.argument];
    case 'ChainExpression':
      return [no.expression];
    case 'MemberExpression':
      return [no.object];
    case 'SpreadElement':
      return [no.argument];
    case 'ArrayExpression':
      return no.elements.filter(Boolean);
    case 'ObjectExpression':
      return no.properties.map((/** @type {any} */ p) =>
        p.type === 'Property' ? p.value : p.argument,
      );
    case 'CallExpression': {
      const alvo = no.callee;
      if (alvo.type === 'Identifier' && CONVERSOES.has(alvo.name)) return no.arguments;
      if (alvo.type === 'MemberExpression' && !alvo.computed) {
        const metodo = alvo.property.name;
        if (metodo === 'stringify') return no.arguments;
        if (METODOS_CONVERSAO.has(metodo)) return [alvo.object, ...no.arguments];
      }
      return [];
    }
    default:
      return [];
  }
}

/** @type {import('eslint').Rule.RuleModule} */
const regra = {
  meta: {
    type: 'problem',
    docs: {
      description:
        'proíbe passar a senha, o token, o usuário ou o envelope a uma linha de diagnóstico',
    },
    schema: [],
    messages: {
      segredo:
        '"{{nome}}" pode conter a senha, o token ou o envelope: não o passe ao log. Escreva só o que não é segredo.',
      envelope: 'O envelope leva a senha: não o passe ao log.',
    },
  },
  create(contexto) {
    return {
      CallExpression(chamada) {
        if (!ehLog(chamada)) return;
        // Nodes of whichever parser is in use, read through the helpers above.
        /** @type {any[]} */
        const pendentes = [...chamada.arguments];
        while (pendentes.length > 0) {
          const no = pendentes.pop();
          const nome = nomeDe(no);
          if (nome !== undefined && nomeSecreto(nome)) {
            contexto.report({ node: no, messageId: 'segredo', data: { nome } });
            continue;
          }
          if (
            no.type === 'CallExpression' &&
            no.callee.type === 'Identifier' &&
            no.callee.name === 'montarEnvelope'
          ) {
            contexto.report({ node: no, messageId: 'envelope' });
            continue;
          }
          pendentes.push(...partesDoTexto(no));
        }
      },
    };
  },
};

module.exports = { rules: { 'sem-segredo-no-log': regra } };
