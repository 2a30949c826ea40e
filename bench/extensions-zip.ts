// Validation and extraction of a package at the installer's limits:
// 500 entries, 10 MiB uncompressed. Prints median and p99 in milliseconds.
//   node --import tsx bench/extensions-zip.ts [rondas]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ExtensionStore } from '../src/extensions/extension-registry.ts';
import { ExtensionInstaller } from '../src/extensions/installer.ts';
import { leerEntradasZip } from '../src/extensions/zip-reader.ts';
import { escribirZip, manifestBasico, type EntradaPrueba } from '../test/extensions/zip-writer.ts';

/**
 * Builds one package in memory, just under the size limit, and times three growing shares of the
 * installer's work on that same buffer: reading the entries, reading the manifest through the
 * installer, and a full install. All timed calls are synchronous, so a plain clock around each one
 * is enough. The store and the installed files live in a temporary folder that is removed even if
 * a measurement throws.
 */
const RONDAS = Number(process.argv[2] ?? 40);
const ENTRADAS = 500;
const TOTAL = 10 * 1024 * 1024;

function textoPseudoaleatorio(bytes: number, semilla: number): Buffer {
  const palabras = ['const', 'valor', 'página', 'función', 'return', 'extensión', 'nodo', 'estilo', '{', '}', ';', 'documento'];
  // The xorshift steps below would stay at 0 forever from a zero seed, hence the 1. Equal seeds
  // give equal text, so every run measures the same archive.
  let x = semilla || 1;
  const partes: string[] = [];
  let largo = 0;
  while (largo < bytes) {
    x ^= x << 13; x ^= x >>> 17; x ^= x << 5;
    // The shifts leave a signed number; >>> 0 makes it unsigned, as a negative remainder would
    // index outside the word list.
    const p = `${palabras[(x >>> 0) % palabras.length]}${(x >>> 0) % 997} `;
    partes.push(p);
    largo += Buffer.byteLength(p);
  }
  // The loop overshoots by part of a word, and the cut brings the text to the exact byte count.
  return Buffer.from(partes.join('')).subarray(0, bytes);
}

function construirArchivo(): Buffer {
  const manifest = Buffer.from(JSON.stringify(manifestBasico()));
  const content = Buffer.from('console.log("hola");');
  const resto = ENTRADAS - 2;
  // Rounding down keeps the sum within TOTAL; fewer than 498 bytes go unused.
  const porArchivo = Math.floor((TOTAL - manifest.length - content.length) / resto);
  const entradas: EntradaPrueba[] = [{ nombre: 'manifest.json', datos: manifest }, { nombre: 'content.js', datos: content }];
  for (let i = 0; i < resto; i++) {
    entradas.push({ nombre: `lib/m${Math.floor(i / 50)}/archivo-${i}.js`, datos: textoPseudoaleatorio(porArchivo, i + 1) });
  }
  return escribirZip(entradas);
}

function medir(nombre: string, fn: () => void): void {
  // Unmeasured warm-up. For the install case it also means that each timed round finds the package
  // already installed.
  fn();
  const tiempos: number[] = [];
  for (let i = 0; i < RONDAS; i++) {
    const inicio = process.hrtime.bigint();
    fn();
    tiempos.push(Number(process.hrtime.bigint() - inicio) / 1e6);
  }
  tiempos.sort((a, b) => a - b);
  // Nearest rank on the sorted times: with 40 rounds p50 is index 19 and p99 is index 39, the
  // slowest round.
  const pct = (p: number): number => tiempos[Math.min(tiempos.length - 1, Math.ceil((p / 100) * tiempos.length) - 1)]!;
  console.log(`${nombre}: mediana ${pct(50).toFixed(1)} ms, p99 ${pct(99).toFixed(1)} ms (${RONDAS} rondas)`);
}

const zip = construirArchivo();
const entradas = leerEntradasZip(zip);
const declarado = entradas.reduce((s, e) => s + e.tamano, 0);
console.log(`Archivo: ${entradas.length} entradas, ${declarado} bytes descomprimidos, ${zip.length} bytes comprimidos`);

const raiz = fs.mkdtempSync(path.join(os.tmpdir(), 'vemo-bench-'));
try {
  const store = new ExtensionStore(path.join(raiz, 'extensions.json'));
  const installer = new ExtensionInstaller({ filesRoot: path.join(raiz, 'extensions'), store });
  medir('Validación (leerEntradasZip: cabeceras, inflado y CRC)', () => { leerEntradasZip(zip); });
  medir('Validación completa del instalador (leerManifestDeZip)', () => { installer.leerManifestDeZip(zip); });
  medir('Instalación completa (validar, extraer, cambiar y registrar)', () => { installer.instalarDesdeZip(zip); });
} finally {
  fs.rmSync(raiz, { recursive: true, force: true });
}
