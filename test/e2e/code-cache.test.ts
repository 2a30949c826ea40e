// The built program starts through the code cache the build left beside its
// bundle, and once its window is up leaves the cache of what that start
// compiled, which the next starts take; a cache that is missing, broken or
// made for another bundle only costs the compiling: the browser starts and
// shows its page all the same.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { entornoPrueba, iniciarPantalla, MAIN_JS, Navegador, type EstadoNavegador } from './harness.ts';
import { iniciarProxyPruebas, paginaHtml } from './test-proxy.ts';

const dist = path.dirname(MAIN_JS);
const CACHE = 'navegador.cache';
const CACHE_ARRANQUE = 'navegador.arranque.cache';
const PROGRAMA = 'navegador.cjs';

/** A copy of the build in `dir` whose entry, bundle and cache are its own files; the rest links to the build's. */
function copiaDeLaCompilacion(dir: string): string {
  const copia = path.join(dir, 'dist');
  fs.mkdirSync(copia, { recursive: true });
  fs.symlinkSync(path.resolve(dist, '..', 'node_modules'), path.join(dir, 'node_modules'));
  for (const nombre of fs.readdirSync(dist)) {
    if (['main.js', PROGRAMA, CACHE].includes(nombre)) fs.copyFileSync(path.join(dist, nombre), path.join(copia, nombre));
    // What the build's own starts wrote (and their temporary files) stay out.
    else if (!nombre.startsWith(CACHE_ARRANQUE)) fs.symlinkSync(path.join(dist, nombre), path.join(copia, nombre));
  }
  return copia;
}

const casos: { caso: string; estropear?(copia: string): void; uso: EstadoNavegador['cacheCodigo'] }[] = [
  { caso: 'la que deja la compilación', uso: 'usada' },
  { caso: 'sin caché', estropear: (c) => fs.rmSync(path.join(c, CACHE)), uso: 'sin_cache' },
  { caso: 'cortada a medias', estropear: (c) => fs.truncateSync(path.join(c, CACHE), Math.floor(fs.statSync(path.join(c, CACHE)).size / 2)), uso: 'sin_cache' },
  { caso: 'de un programa anterior', estropear: (c) => fs.appendFileSync(path.join(c, PROGRAMA), '\n// otra compilación\n'), uso: 'sin_cache' },
];

test('el programa construido arranca con su caché de código, y sin ella, rota o de otro programa muestra su página igual', { timeout: 180_000 }, async (t) => {
  const proxy = await iniciarProxyPruebas({ 'pagina.prueba': paginaHtml('<title>Página</title><p>hola</p>') });
  const pantalla = await iniciarPantalla();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vemo-e2e-cache-'));
  t.after(async () => {
    await pantalla.cerrar();
    await proxy.cerrar();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  const arrancar = async (copia: string, caso: string, uso: EstadoNavegador['cacheCodigo']): Promise<void> => {
    const datos = fs.mkdtempSync(path.join(dir, 'datos-'));
    const env = entornoPrueba(pantalla.display, datos, { proxy: proxy.url });
    const proceso = spawn(process.execPath, [path.join(copia, 'main.js'), 'http://pagina.prueba/'], { env, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
    const nav = await Navegador.adoptar(pantalla, proceso, datos, env, true);
    try {
      const e = await nav.pestanasCargadas(['Página']);
      assert.equal(e.cacheCodigo, uso, caso);
      // Whatever it started from, it leaves the cache of this start, unless it started from one.
      if (uso !== 'de_arranque') await nav.esperar(`${caso}: la caché del arranque`, async () => fs.existsSync(path.join(copia, CACHE_ARRANQUE)));
    } finally {
      await nav.cerrar({ conservarPantalla: true });
    }
  };
  for (const { caso, estropear, uso } of casos) {
    const copia = copiaDeLaCompilacion(path.join(dir, String(casos.findIndex((c) => c.caso === caso))));
    estropear?.(copia);
    await arrancar(copia, caso, uso);
    const hecha = fs.statSync(path.join(copia, CACHE_ARRANQUE)).mtimeMs;
    await arrancar(copia, `${caso}, al arrancar otra vez`, 'de_arranque');
    assert.equal(fs.statSync(path.join(copia, CACHE_ARRANQUE)).mtimeMs, hecha, `${caso}: la segunda no la reescribe`);
    assert.deepEqual(fs.readdirSync(copia).filter((n) => n.endsWith('.tmp')), [], `${caso}: sin restos del guardado`);
  }
});

test('cargar el programa construido no carga los módulos de red, de compresión ni de archivos por promesas, ni los datos de ordenación, que ningún arranque necesita', async () => {
  // Each costs the start a few milliseconds before the first page is asked for.
  const sonda = `
const Collator = Intl.Collator;
let colaciones = 0;
Intl.Collator = function (...args) { colaciones++; return new Collator(...args); };
require(${JSON.stringify(path.join(dist, PROGRAMA))});
const cargados = process.moduleLoadList.filter((m) => /^NativeModule (http|https|tls|zlib|_http_client|_tls_wrap|fs[/]promises|internal[/]readline[/]interface)$/.test(m));
console.log(JSON.stringify({ cargados, colaciones }));
`;
  const salida = await new Promise<string>((resolve, reject) => {
    const hijo = spawn(process.execPath, ['-e', sonda], { stdio: ['ignore', 'pipe', 'inherit'] });
    let texto = '';
    hijo.stdout.on('data', (t: Buffer) => (texto += t.toString()));
    hijo.on('error', reject);
    hijo.on('exit', (codigo) => (codigo === 0 ? resolve(texto) : reject(new Error(`la sonda salió con ${codigo}`))));
  });
  assert.deepEqual(JSON.parse(salida), { cargados: [], colaciones: 0 });
});
