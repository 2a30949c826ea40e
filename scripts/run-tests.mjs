// Runs the test files with node's own runner, TypeScript through tsx.
//   node scripts/run-tests.mjs unit   every *.test.ts outside test/e2e
//   node scripts/run-tests.mjs e2e    the real-browser tests (need Xvfb)
//   node scripts/run-tests.mjs all    both, in one run
//   node scripts/run-tests.mjs FILE…  just those files
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const raiz = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');

function buscar(carpeta, salida = []) {
  if (!fs.existsSync(carpeta)) return salida;
  for (const e of fs.readdirSync(carpeta, { withFileTypes: true })) {
    const ruta = path.join(carpeta, e.name);
    if (e.isDirectory()) {
      if (e.name !== 'node_modules' && e.name !== 'dist') buscar(ruta, salida);
    } else if (e.name.endsWith('.test.ts')) salida.push(ruta);
  }
  return salida;
}

const [modo, ...resto] = process.argv.slice(2);
const e2e = path.join(raiz, 'test', 'e2e') + path.sep;
let archivos;
let concurrencia = Math.max(2, os.cpus().length - 1);
if (modo === 'unit') {
  archivos = [...buscar(path.join(raiz, 'src')), ...buscar(path.join(raiz, 'test'))].filter((f) => !f.startsWith(e2e));
} else if (modo === 'all') {
  archivos = [...buscar(path.join(raiz, 'src')), ...buscar(path.join(raiz, 'test'))];
  concurrencia = Math.max(2, Math.min(8, Math.floor(os.cpus().length / 2)));
} else if (modo === 'e2e') {
  archivos = buscar(path.join(raiz, 'test', 'e2e'));
  // Each real-browser test runs its own Xvfb and engine processes.
  concurrencia = Math.max(1, Math.min(4, Math.floor(os.cpus().length / 4)));
} else {
  archivos = [modo, ...resto].filter(Boolean).map((f) => path.resolve(f));
}
archivos.sort();
if (archivos.length === 0) {
  console.error('No hay pruebas que ejecutar.');
  process.exit(1);
}
// A test that ran out of time must not keep its file running: once its tests
// are over, the file exits and its harness stops every process it started.
const r = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-force-exit', `--test-concurrency=${concurrencia}`, '--test-reporter=tap', ...archivos],
  { stdio: 'inherit', cwd: raiz, env: process.env },
);
process.exit(r.status ?? 1);
