/**
 * @jest-environment node
 */
import { execFile } from 'node:child_process';
import { cp, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const executar = promisify(execFile);
const raiz = path.join(__dirname, '..', '..');
const FORA = new Set(['node_modules', '.git', 'dist', 'e2e/artifacts', 'android', 'ios']);

interface Relatorio {
  issues: { file: string; [tipo: string]: unknown }[];
}

/** knip's report on a copy of the project with `sondas` added; the tree itself is untouched. */
async function relatorioCom(sondas: Record<string, string>): Promise<Relatorio> {
  const copia = await mkdtemp(path.join(tmpdir(), 'quenda-knip-'));
  try {
    await cp(raiz, copia, {
      recursive: true,
      filter: (origem) => !FORA.has(path.relative(raiz, origem)),
    });
    await symlink(path.join(raiz, 'node_modules'), path.join(copia, 'node_modules'), 'dir');
    for (const [arquivo, codigo] of Object.entries(sondas)) {
      await writeFile(path.join(copia, arquivo), codigo);
    }
    const knip = path.join(raiz, 'node_modules', '.bin', 'knip');
    // knip exits with 1 when it finds something; the report is what counts.
    const saida = await executar(knip, ['--reporter', 'json', '--no-progress'], {
      cwd: copia,
    }).catch((erro: { stdout?: string }) => ({ stdout: erro.stdout ?? '' }));
    return JSON.parse(saida.stdout) as Relatorio;
  } finally {
    await rm(copia, { recursive: true, force: true });
  }
}

describe('the dead-code check', () => {
  it('refuses a new unused export, and finds nothing else in the project', async () => {
    const relatorio = await relatorioCom({
      'src/sondaKnip.ts': 'export const usada = 1;\nexport const esquecida = 2;\n',
      'src/sondaKnip.test.ts':
        "import { usada } from './sondaKnip';\n\nit('uses it', () => expect(usada).toBe(1));\n",
    });
    expect(relatorio.issues).toEqual([
      expect.objectContaining({
        file: 'src/sondaKnip.ts',
        exports: [expect.objectContaining({ name: 'esquecida' })],
      }),
    ]);
  }, 60_000);
});
