/*
 * Checks that a program started from saved compiled code behaves as if compiled from its source,
 * and which of two caches a start picks. Each test makes a folder with a small generated program,
 * then writes and loads caches in child processes that run `hijo.ts` and print their result as
 * JSON. Between those runs the test damages or replaces files, then compares the reported `uso`,
 * the label of the program that ran and the results of saving. `CACHE` comes from `escribirCache`,
 * while `CACHE_ARRANQUE` is saved after a start and is preferred when it fits.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { CACHE, CACHE_ARRANQUE, claveCache, entornoActual, PROGRAMA, type UsoCache } from '../../../src/main/startup/code-cache.ts';
import { carpetaTemporal } from '../../helpers/temp-dir.ts';

/**
 * What the program pushes to `globalThis.corridas` when it runs. It reaches the test through JSON,
 * so its fields have to be plain values.
 */
interface Corrida { etiqueta: string; archivo: string; carpeta: string; sep: string; estricto: boolean }

/**
 * Three levels up from this folder. The children run here so that `tsx` resolves, and `hijo.ts`,
 * which lives in a temporary folder, imports the module by an absolute path built from it.
 */
const raiz = path.resolve(path.dirname(new URL(import.meta.url).pathname), '../../..');
const ejecutar = promisify(execFile);

// A bundle whose answer sits in a function, so a cache holds its compiled code;
// two versions of the same length, which the engine alone cannot tell apart.
const programa = (etiqueta: 'v1' | 'v2'): string => `'use strict';
function etiqueta() { return '${etiqueta}'; }
let estricto = true;
try { undeclared = 1; estricto = false; } catch {}
globalThis.corridas.push({ etiqueta: etiqueta(), archivo: __filename, carpeta: __dirname, sep: require('node:path').sep, estricto });
`;

// Each write and each start in a process of its own, as the build and a
// start are: the engine reuses what its process already compiled and would
// take that instead of any cache.
const hijo = path.join(carpetaTemporal('vemo-cache-hijo-'), 'hijo.ts');
// The action picks what the child does: `escribir` saves a cache, optionally under another Node
// version; `basura` wraps 4096 bytes of filler under the right key; the other two load the program
// and print the outcome. `corridas` is created before loading because the program pushes to it as
// it runs. `cargar-y-guardar` saves twice in one process, to show what a second call returns.
fs.writeFileSync(
  hijo,
  `import fs from 'node:fs';
import path from 'node:path';
import { cargarPrograma, claveCache, empaquetarCache, entornoActual, escribirCache, CACHE, PROGRAMA } from ${JSON.stringify(path.join(raiz, 'src/main/startup/code-cache.ts'))};
const [accion, carpeta, version] = process.argv.slice(2);
globalThis.corridas = [];
if (accion === 'escribir') escribirCache(carpeta, version ? { ...entornoActual(), version } : undefined);
// Whole and made for this bundle and process, but nothing the engine can read.
else if (accion === 'basura') fs.writeFileSync(path.join(carpeta, CACHE), empaquetarCache(claveCache(fs.readFileSync(path.join(carpeta, PROGRAMA)), entornoActual()), Buffer.alloc(4096, 7)));
else {
  const cargado = cargarPrograma(carpeta);
  const guardada = accion === 'cargar-y-guardar' ? [cargado.guardarTrasArranque(), cargado.guardarTrasArranque()] : null;
  console.log(JSON.stringify({ uso: cargado.uso, corridas: globalThis.corridas, guardada }));
}
`,
);
/**
 * A child that exits with an error rejects the promise, so a crash while writing or loading fails
 * the test instead of passing as a missing cache.
 */
const enHijo = async (...args: string[]): Promise<string> => (await ejecutar(process.execPath, ['--import', 'tsx', hijo, ...args], { cwd: raiz })).stdout;
/**
 * The version is left out when absent, which makes the child use its real environment.
 */
const escribir = (carpeta: string, version?: string): Promise<string> => enHijo('escribir', carpeta, ...(version ? [version] : []));

/**
 * Parses the child's whole output and insists on exactly one run. A fallback that executed the
 * program once from the cache and again from source would fail here, whatever `uso` it reported.
 */
async function cargar(carpeta: string, accion: 'cargar' | 'cargar-y-guardar' = 'cargar'): Promise<{ uso: UsoCache; corrida: Corrida | undefined; guardada: boolean[] | null }> {
  const { uso, corridas, guardada } = JSON.parse(await enHijo(accion, carpeta)) as { uso: UsoCache; corridas: Corrida[]; guardada: boolean[] | null };
  assert.equal(corridas.length, 1, 'el programa corrió una vez');
  return { uso, corrida: corridas[0], guardada };
}

/**
 * The folder starts with the program alone; callers add a cache with `escribir`.
 */
function carpetaCon(etiqueta: 'v1' | 'v2'): string {
  const carpeta = carpetaTemporal('vemo-cache-');
  fs.writeFileSync(path.join(carpeta, PROGRAMA), programa(etiqueta));
  return carpeta;
}

test('la caché escrita se usa, y el programa corre como un módulo CommonJS estricto de su carpeta', async () => {
  const carpeta = carpetaCon('v1');
  await escribir(carpeta);
  // Both lists are sorted because the comparison depends on order; a temporary file left by the
  // save would show up as an extra name.
  assert.deepEqual(fs.readdirSync(carpeta).sort(), [CACHE, PROGRAMA].sort(), 'sin restos del guardado');
  const { uso, corrida } = await cargar(carpeta);
  assert.equal(uso, 'usada');
  // `estricto` stays true because assigning to an undeclared name throws in strict mode, before
  // the line that would set it to false.
  assert.deepEqual(corrida, { etiqueta: 'v1', archivo: path.join(carpeta, PROGRAMA), carpeta, sep: '/', estricto: true });
});

/**
 * Each case starts from a `v1` program with a valid cache, which `preparar` then spoils. Only the
 * case with a matching key and unreadable contents expects `rechazada`: there the engine itself
 * refuses the data. The rest are discarded earlier and count as having no cache.
 */
const casos: { caso: string; preparar(carpeta: string): unknown; uso: UsoCache }[] = [
  { caso: 'sin caché', preparar: (c) => fs.rmSync(path.join(c, CACHE)), uso: 'sin_cache' },
  {
    caso: 'el programa cambió después de hacer la caché (mismo tamaño)',
    // `v1` and `v2` have the same length, so a check by file size would miss this change.
    preparar: (c) => fs.writeFileSync(path.join(c, PROGRAMA), programa('v2')),
    uso: 'sin_cache',
  },
  {
    caso: 'un byte de los datos cambiado',
    // XOR with 0xff flips all eight bits, so the byte differs whatever it was: 0x3c becomes 0xc3.
    // The length stays the same, which leaves the contents as the sole sign of damage.
    preparar: (c) => {
      const datos = fs.readFileSync(path.join(c, CACHE));
      datos.writeUInt8(datos.readUInt8(datos.length - 10) ^ 0xff, datos.length - 10);
      fs.writeFileSync(path.join(c, CACHE), datos);
    },
    uso: 'sin_cache',
  },
  {
    caso: 'caché cortada a medias',
    preparar: (c) => fs.truncateSync(path.join(c, CACHE), Math.floor(fs.statSync(path.join(c, CACHE)).size / 2)),
    uso: 'sin_cache',
  },
  { caso: 'caché vacía', preparar: (c) => fs.writeFileSync(path.join(c, CACHE), ''), uso: 'sin_cache' },
  { caso: 'hecha con otra versión de Node', preparar: (c) => escribir(c, 'v18.0.0'), uso: 'sin_cache' },
  { caso: 'entera y para este programa, pero el motor no la acepta', preparar: (c) => enHijo('basura', c), uso: 'rechazada' },
  { caso: 'una carpeta en lugar de la caché', preparar: (c) => { fs.rmSync(path.join(c, CACHE)); fs.mkdirSync(path.join(c, CACHE)); }, uso: 'sin_cache' },
];

test('una caché que falta, no es de este programa o de este Node, o está rota: el programa corre compilado de su fuente', async () => {
  // The cases can run at once because each has its own folder and its own processes.
  await Promise.all(
    casos.map(async ({ caso, preparar, uso }) => {
      const carpeta = carpetaCon('v1');
      await escribir(carpeta);
      await preparar(carpeta);
      // Read after `preparar`, so the expected label follows the program now on disk: `v2` for the
      // case that replaced it, `v1` for the others.
      const esperada = fs.readFileSync(path.join(carpeta, PROGRAMA), 'utf8').includes("'v2'") ? 'v2' : 'v1';
      const r = await cargar(carpeta);
      assert.equal(r.uso, uso, caso);
      assert.equal(r.corrida?.etiqueta, esperada, `${caso}: corre el programa que hay, no el de la caché`);
    }),
  );
});

test('la clave cambia con el programa, la versión de Node, la arquitectura y sus opciones', () => {
  const fuente = Buffer.from(programa('v1'));
  // Each variant below changes one input and keeps the others, so a key that ignored that input
  // would be caught by name.
  const base = entornoActual();
  const clave = claveCache(fuente, base).toString('hex');
  assert.equal(claveCache(Buffer.from(programa('v1')), { ...base }).toString('hex'), clave, 'la misma para lo mismo');
  for (const [que, otra] of [
    ['programa', claveCache(Buffer.from(programa('v2')), base)],
    ['versión', claveCache(fuente, { ...base, version: 'v20.0.1' })],
    ['arquitectura', claveCache(fuente, { ...base, arch: 'arm64' })],
    ['opciones', claveCache(fuente, { ...base, opciones: [...base.opciones, '--jitless'] })],
  ] as const) {
    // Compared as hex text: on two buffer objects `notEqual` compares references and would pass
    // even with equal bytes.
    assert.notEqual(otra.toString('hex'), clave, que);
  }
});

test('tras un arranque queda la caché de lo que compiló, que los siguientes usan; una rota, de otro programa o que no se puede escribir deja la de la compilación', async () => {
  const carpeta = carpetaCon('v1');
  await escribir(carpeta);
  // The first start finds the build's cache, then saves its own; the second save in the same
  // process returns false.
  const primero = await cargar(carpeta, 'cargar-y-guardar');
  assert.equal(primero.uso, 'usada');
  assert.deepEqual(primero.guardada, [true, false], 'una vez por arranque');
  assert.deepEqual(fs.readdirSync(carpeta).sort(), [CACHE, CACHE_ARRANQUE, PROGRAMA].sort(), 'sin restos del guardado');
  // Now the cache of the previous start is picked, and both saves return false because that file
  // already serves.
  const segundo = await cargar(carpeta, 'cargar-y-guardar');
  assert.deepEqual([segundo.uso, segundo.corrida?.etiqueta, segundo.guardada], ['de_arranque', 'v1', [false, false]], 'un arranque de esa caché no la reescribe');

  // Broken: the build's cache serves.
  const datos = fs.readFileSync(path.join(carpeta, CACHE_ARRANQUE));
  // Losing the last 100 bytes is enough to discard this file, and the start falls back to `CACHE`,
  // which is still whole.
  fs.writeFileSync(path.join(carpeta, CACHE_ARRANQUE), datos.subarray(0, datos.length - 100));
  assert.equal((await cargar(carpeta)).uso, 'usada');

  // Another program of the same length: neither fits, and the start writes one that does.
  fs.writeFileSync(path.join(carpeta, PROGRAMA), programa('v2'));
  // Both caches were made for `v1`, so this start compiles from source and its save replaces the
  // broken file with one for `v2`.
  const otro = await cargar(carpeta, 'cargar-y-guardar');
  assert.deepEqual([otro.uso, otro.corrida?.etiqueta, otro.guardada], ['sin_cache', 'v2', [true, false]]);
  const tras = await cargar(carpeta);
  assert.deepEqual([tras.uso, tras.corrida?.etiqueta], ['de_arranque', 'v2']);

  // A new build leaves no cache of the program before it.
  await escribir(carpeta);
  // `escribirCache` has to remove the start's cache as well as write its own, since that one is
  // looked at first.
  assert.ok(!fs.existsSync(path.join(carpeta, CACHE_ARRANQUE)));

  // Where it cannot be written the start goes on, and leaves nothing behind.
  fs.mkdirSync(path.join(carpeta, CACHE_ARRANQUE, 'ocupada'), { recursive: true });
  // A folder with something inside now holds the start cache's name, so no file can take its
  // place: loading falls back to the build's cache and both saves return false without throwing.
  const sinEscribir = await cargar(carpeta, 'cargar-y-guardar');
  assert.deepEqual([sinEscribir.uso, sinEscribir.guardada], ['usada', [false, false]]);
  assert.deepEqual(fs.readdirSync(carpeta).sort(), [CACHE, CACHE_ARRANQUE, PROGRAMA].sort());
});
