// What the Android manifest merger makes of the generated project, without Gradle: the app's
// manifest and the manifests of every library autolinking links (the prebuilt AAR's and the
// sources'), with the merger's `tools:node` rules that the app uses. Libraries that Gradle fetches
// from Maven are not here.

import { execFile } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { inflateRawSync } from 'node:zlib';

import { requerer } from './ambiente.mjs';

const { XML } = requerer('@expo/config-plugins');
const AUTOLINKING = requerer.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js');

/** The kinds of element the merger keys by `android:name`. */
const COMPONENTES = ['activity', 'activity-alias', 'service', 'receiver', 'provider'];
const PERMISSOES = ['uses-permission', 'uses-permission-sdk-23'];

/** What Expo's autolinking reports for `plataforma` in the project at `cwd`. */
export function autolinking(argumentos, cwd, plataforma = 'android') {
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      [AUTOLINKING, ...argumentos, '--platform', plataforma, '--json'],
      { cwd, maxBuffer: 64 * 1024 * 1024 },
      (erro, saida, erros) =>
        erro ? reject(new Error(erros || erro.message)) : resolve(JSON.parse(saida)),
    );
  });
}

/** One stored or deflated entry of a zip file (an AAR), found through its central directory. */
export function entradaZip(arquivo, nome) {
  const zip = readFileSync(arquivo);
  const fim = zip.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  if (fim < 0) throw new Error(`${arquivo} is not a zip file`);
  let posicao = zip.readUInt32LE(fim + 16);
  for (let i = zip.readUInt16LE(fim + 10); i > 0; i -= 1) {
    const metodo = zip.readUInt16LE(posicao + 10);
    const tamanho = zip.readUInt32LE(posicao + 20);
    const [comprimentoNome, extra, comentario] = [28, 30, 32].map((d) =>
      zip.readUInt16LE(posicao + d),
    );
    const local = zip.readUInt32LE(posicao + 42);
    if (zip.toString('utf8', posicao + 46, posicao + 46 + comprimentoNome) === nome) {
      const inicio = local + 30 + zip.readUInt16LE(local + 26) + zip.readUInt16LE(local + 28);
      const dados = zip.subarray(inicio, inicio + tamanho);
      return metodo === 0 ? dados : inflateRawSync(dados);
    }
    posicao += 46 + comprimentoNome + extra + comentario;
  }
  return undefined;
}

/** The folder of the npm package that holds `pasta`. */
function raizDoPacote(pasta) {
  let atual = pasta;
  while (!existsSync(path.join(atual, 'package.json'))) {
    const acima = path.dirname(atual);
    if (acima === atual) return pasta;
    atual = acima;
  }
  return atual;
}

/** The namespace a library's Gradle file gives, for the relative names of its source manifest. */
function espacoDeNomes(pastaAndroid) {
  for (const nome of ['build.gradle', 'build.gradle.kts']) {
    const arquivo = path.join(pastaAndroid, nome);
    if (existsSync(arquivo)) {
      const achado = /^\s*namespace\s*=?\s*["']([\w.]+)["']/m.exec(readFileSync(arquivo, 'utf8'));
      if (achado) return achado[1];
    }
  }
  return undefined;
}

/**
 * Every manifest of the Android libraries autolinking links in `pastaProjeto`, each with the
 * package its relative names start from.
 */
export async function manifestosDasBibliotecas(pastaProjeto) {
  const [expo, reactNative] = await Promise.all([
    autolinking(['resolve'], pastaProjeto),
    autolinking(['react-native-config'], pastaProjeto),
  ]);
  const projetos = [
    ...expo.modules.flatMap((modulo) =>
      modulo.projects.map((p) => ({ biblioteca: modulo.packageName, ...p })),
    ),
    ...Object.values(reactNative.dependencies).flatMap(({ name, platforms }) =>
      platforms.android ? [{ biblioteca: name, sourceDir: platforms.android.sourceDir }] : [],
    ),
  ];
  const manifestos = [];
  for (const { biblioteca, sourceDir, publication } of projetos) {
    const fonte = path.join(sourceDir, 'src', 'main', 'AndroidManifest.xml');
    if (existsSync(fonte)) {
      manifestos.push({
        origem: `${biblioteca} (${path.relative(raizDoPacote(sourceDir), fonte)})`,
        texto: readFileSync(fonte, 'utf8'),
        pacote: espacoDeNomes(sourceDir),
      });
    }
    if (publication) {
      const { groupId, artifactId, version, repository } = publication;
      const aar = path.join(
        raizDoPacote(sourceDir),
        repository,
        ...groupId.split('.'),
        artifactId,
        version,
        `${artifactId}-${version}.aar`,
      );
      const texto = existsSync(aar) ? entradaZip(aar, 'AndroidManifest.xml') : undefined;
      if (texto)
        manifestos.push({
          origem: `${biblioteca} (${path.basename(aar)})`,
          texto: texto.toString('utf8'),
        });
    }
  }
  return Promise.all(
    manifestos.map(async (m) => ({ ...m, xml: await XML.parseXMLAsync(m.texto) })),
  );
}

function nomeCompleto(nome, pacote) {
  return nome.startsWith('.') && pacote ? `${pacote}${nome}` : nome;
}

/** The intent actions of a component, over all its intent filters. */
const acoesDe = (elemento) =>
  (elemento['intent-filter'] ?? []).flatMap((filtro) =>
    (filtro.action ?? []).map((acao) => acao.$['android:name']),
  );

/**
 * Merges the app's manifest (its xml2js form) with the libraries' as the manifest merger does
 * for what is checked here: permissions and components are keyed by their full name; an app
 * entry marked `tools:node="remove"` drops every library's entry of that name, one marked
 * `replace` stands for them; other entries of the same name add up (their intent filters too).
 * @returns {{ permissoes: Map<string, string[]>, componentes: Map<string, { tipo: string, acoes: string[], atributos: object, origens: string[] }> }}
 */
export function mesclar(manifestoApp, bibliotecas) {
  const pacoteApp = manifestoApp.manifest.$?.package;
  const noApp = new Map();
  const permissoes = new Map();
  const componentes = new Map();
  const juntar = (origem, raiz, pacote, ehApp) => {
    for (const tipo of PERMISSOES) {
      for (const { $ } of raiz[tipo] ?? []) {
        const nome = $['android:name'];
        const regra = noApp.get(`permissao:${nome}`);
        if (ehApp) noApp.set(`permissao:${nome}`, $['tools:node']);
        if ($['tools:node'] === 'remove' || (!ehApp && ['remove', 'replace'].includes(regra))) {
          continue;
        }
        permissoes.set(nome, [...(permissoes.get(nome) ?? []), origem]);
      }
    }
    for (const aplicacao of raiz.application ?? []) {
      for (const tipo of COMPONENTES) {
        for (const elemento of aplicacao[tipo] ?? []) {
          const nome = nomeCompleto(elemento.$['android:name'], pacote);
          const chave = `${tipo}:${nome}`;
          const regra = noApp.get(chave);
          if (ehApp) noApp.set(chave, elemento.$['tools:node']);
          if (
            elemento.$['tools:node'] === 'remove' ||
            (!ehApp && ['remove', 'replace'].includes(regra))
          ) {
            continue;
          }
          const anterior = componentes.get(chave);
          componentes.set(chave, {
            tipo,
            nome,
            acoes: [...(anterior?.acoes ?? []), ...acoesDe(elemento)],
            atributos: { ...elemento.$, ...anterior?.atributos },
            origens: [...(anterior?.origens ?? []), origem],
          });
        }
      }
    }
  };
  juntar('app', manifestoApp.manifest, pacoteApp, true);
  for (const { origem, xml, pacote } of bibliotecas) {
    juntar(origem, xml.manifest, xml.manifest.$?.package ?? pacote, false);
  }
  return { permissoes, componentes };
}
