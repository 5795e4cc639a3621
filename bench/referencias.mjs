// The two references built in the same run as the app, on the same node_modules and export
// settings: create-expo-app's blank template (the cold-load floor) and a minimal react-native-web
// FlatList of memoised plain-text rows (the list's floor), served with the app's own reply bytes.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import exportacaoWeb from '../tools/exportarWeb.js';

const raiz = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const pacote = JSON.parse(fs.readFileSync(path.join(raiz, 'package.json'), 'utf8'));

/** `nome = N` as the app's list declares it, so that the floor draws in the same batches. */
function constanteDaLista(nome) {
  const fonte = fs.readFileSync(path.join(raiz, 'src/cards/listaLiberacoes.tsx'), 'utf8');
  const valor = new RegExp(`const ${nome} = (\\d+);`).exec(fonte)?.[1];
  if (valor === undefined) throw new Error(`${nome} não encontrado em listaLiberacoes.tsx`);
  return Number(valor);
}

/** A project named `nome` whose App.js is `app`, over this project's node_modules, exported for the web to `destino`. */
function exportarProjeto(pasta, destino, nome, app) {
  fs.mkdirSync(pasta, { recursive: true });
  fs.symlinkSync(path.join(raiz, 'node_modules'), path.join(pasta, 'node_modules'), 'dir');
  const versoes = Object.fromEntries(
    ['expo', 'expo-status-bar', 'react', 'react-dom', 'react-native', 'react-native-web'].map(
      (dependencia) => [dependencia, pacote.dependencies[dependencia]],
    ),
  );
  const arquivos = {
    'package.json': JSON.stringify({ name: nome, main: 'index.js', dependencies: versoes }),
    'app.json': JSON.stringify({ expo: { name: nome, slug: nome, platforms: ['web'] } }),
    'index.js':
      "import { registerRootComponent } from 'expo';\nimport App from './App';\n\nregisterRootComponent(App);\n",
    'App.js': app,
  };
  for (const [arquivo, texto] of Object.entries(arquivos)) {
    fs.writeFileSync(path.join(pasta, arquivo), texto);
  }
  const cliExpo = createRequire(import.meta.url).resolve('expo/bin/cli');
  const argumentos = [cliExpo, 'export', '--platform', 'web', '--output-dir', destino];
  const feito = spawnSync(process.execPath, argumentos, {
    cwd: pasta,
    encoding: 'utf8',
    env: { ...process.env, ...exportacaoWeb.AMBIENTE },
  });
  if (feito.status !== 0) {
    throw new Error(`expo export de ${nome} falhou:\n${feito.stdout}\n${feito.stderr}`);
  }
}

/** create-expo-app's blank template. */
export function exportarVazio(pasta, destino) {
  exportarProjeto(
    pasta,
    destino,
    'vazio',
    `import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

export default function App() {
  return (
    <View style={styles.container}>
      <Text>Open up App.js to start working on your app!</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});
`,
  );
}

/**
 * The list's floor: the reply of PUT /resposta through TextDecoder + JSON.parse, each record a
 * memoised row of its texts and a "Liberar" button; a tap sends PUT /liberar and, on its reply,
 * the row leaves the list. Same first rows, batch and window as the app's list.
 */
export function exportarPiso(pasta, destino) {
  exportarProjeto(
    pasta,
    destino,
    'piso',
    `import { memo, useCallback, useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

const juntar = (separador, ...partes) => partes.filter((p) => p !== undefined).join(separador);

const Linha = memo(function Linha({ item, aoLiberar }) {
  return (
    <View role="listitem" style={estilos.linha}>
      <Text>{'Chave: ' + (item.chave ?? '')}</Text>
      <Text>{'Usuário: ' + (item.usuario ?? '')}</Text>
      <Text>{'Data/Hora: ' + juntar(' - ', item.dt_maquina, item.hora_maquina)}</Text>
      <Text>{'Empresa/Filial: ' + juntar(' / ', item.cod_emp, item.cod_fil)}</Text>
      <Text>{'Data movimento: ' + (item.dt_movto ?? '')}</Text>
      <Text>{'Observação: ' + (item.observacao ?? '')}</Text>
      <Pressable
        role="button"
        aria-label={'Liberar ' + (item.chave || item.id)}
        onPress={() => aoLiberar(item.id)}
        style={estilos.botao}
      >
        <Text style={estilos.textoBotao}>Liberar</Text>
      </Pressable>
    </View>
  );
});

const chave = (item) => item.id;

export default function App() {
  const [lista, setLista] = useState([]);
  useEffect(() => {
    fetch('/resposta', { method: 'PUT' })
      .then((resposta) => resposta.arrayBuffer())
      .then((corpo) => {
        const registros = JSON.parse(new TextDecoder().decode(corpo)).quenda;
        for (let i = 0; i < registros.length; i++) registros[i].id = String(i);
        setLista(registros);
      });
  }, []);
  const aoLiberar = useCallback((id) => {
    fetch('/liberar', { method: 'PUT' })
      .then((resposta) => resposta.text())
      .then(() => setLista((atual) => atual.filter((item) => item.id !== id)));
  }, []);
  const desenhar = useCallback(
    ({ item }) => <Linha item={item} aoLiberar={aoLiberar} />,
    [aoLiberar],
  );
  return (
    <View style={estilos.tela}>
      <Text style={estilos.titulo}>Quenda</Text>
      <FlatList
        data={lista}
        keyExtractor={chave}
        renderItem={desenhar}
        initialNumToRender={${constanteDaLista('INICIAIS')}}
        maxToRenderPerBatch={${constanteDaLista('POR_LOTE')}}
        windowSize={${constanteDaLista('JANELA')}}
      />
    </View>
  );
}

const estilos = StyleSheet.create({
  tela: { flex: 1 },
  titulo: { fontSize: 20, padding: 16 },
  linha: { margin: 8, padding: 16, gap: 4 },
  botao: { marginTop: 8, padding: 10, alignItems: 'center', backgroundColor: '#39496B' },
  textoBotao: { color: '#fff' },
});
`,
  );
}

const TIPOS = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.ico': 'image/x-icon',
  '.png': 'image/png',
};

/**
 * The floor's export from `pasta`, answering PUT /resposta with `resposta()` (the reply the app
 * received last) and PUT /liberar as the ERP answers a release.
 */
export async function servirPiso(pasta, resposta) {
  const servidor = http.createServer((req, res) => {
    const caminho = decodeURIComponent((req.url ?? '/').split('?')[0]);
    req.resume();
    if (req.method === 'PUT') {
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end(
        caminho === '/resposta'
          ? resposta()
          : '{"retorno":[{"estatus":"OK","msg":"Liberação efetuada"}]}',
      );
      return;
    }
    let arquivo = path.join(pasta, caminho);
    if (!arquivo.startsWith(pasta) || !fs.existsSync(arquivo) || fs.statSync(arquivo).isDirectory())
      arquivo = path.join(pasta, 'index.html');
    res.writeHead(200, { 'Content-Type': TIPOS[path.extname(arquivo)] ?? 'text/plain' });
    fs.createReadStream(arquivo).pipe(res);
  });
  await new Promise((resolve) => servidor.listen(0, '127.0.0.1', resolve));
  return {
    endereco: `http://127.0.0.1:${servidor.address().port}/`,
    fechar: () => new Promise((resolve) => servidor.close(resolve)),
  };
}
