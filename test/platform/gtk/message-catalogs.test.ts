// The engine's failure descriptions told in Spanish from the system's
// compiled catalogs: reading a catalog, and finding a message in it.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { mensajeTraducido } from '../../../src/platform/gtk/load-failure.ts';
import { catalogosEspanol, leerCatalogoMo } from '../../../src/platform/gtk/message-catalogs.ts';

/** A compiled catalog as gettext writes it (little or big endian). */
function catalogoMo(entradas: Array<[string, string]>, bigEndian = false): Buffer {
  // The compiled format keeps the originals in ascending order so that a lookup can use binary
  // search. The copy leaves the caller's array as it was.
  const ordenadas = [...entradas].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  const n = ordenadas.length;
  // Seven 32-bit words. Only the first five are written below; the last two describe the optional
  // hash table and stay at zero from Buffer.alloc, meaning there is none.
  const cabecera = 28;
  const tablaO = cabecera;
  const tablaT = tablaO + n * 8;
  // Strings start after both tables, which take 8 bytes per entry each. With the eight entries of
  // ENTRADAS the tables start at 28 and 92, and the first string at 156.
  let cursor = tablaT + n * 8;
  const tablas = Buffer.alloc(cursor);
  const cuerpos: Buffer[] = [];
  const escribir = (valor: number, en: number) => (bigEndian ? tablas.writeUInt32BE(valor, en) : tablas.writeUInt32LE(valor, en));
  // The magic number is written in the chosen byte order, which is how a reader tells the two
  // orders apart.
  escribir(0x950412de, 0);
  escribir(0, 4);
  escribir(n, 8);
  escribir(tablaO, 12);
  escribir(tablaT, 16);
  // All the originals are laid out first, then all the translations. Both passes walk the same
  // sorted list, so index i in one table pairs with index i in the other.
  for (const [lado, tabla] of [[0, tablaO], [1, tablaT]] as const) {
    ordenadas.forEach((par, i) => {
      const b = Buffer.from(par[lado], 'utf8');
      // The length counts UTF-8 bytes, not characters, and leaves out the closing zero byte. The
      // cursor skips that byte when it moves to the next string.
      escribir(b.length, tabla + i * 8);
      escribir(cursor, tabla + i * 8 + 4);
      cuerpos.push(b, Buffer.from([0]));
      cursor += b.length + 1;
    });
  }
  return Buffer.concat([tablas, ...cuerpos]);
}

const ENTRADAS: Array<[string, string]> = [
  ['', 'Content-Type: text/plain; charset=UTF-8\n'],
  ['Connection terminated unexpectedly', 'La conexión terminó inesperadamente'],
  ['Connection refused', 'Conexión rehusada'],
  ['Could not connect to %s: ', 'No se pudo conectar a %s: '],
  ['Could not connect to proxy server %s: ', 'No se pudo conectar al servidor proxy %s: '],
  ['Error resolving “%s”: %s', 'Error al resolver «%s»: %s'],
  ['menu\u0004Open', 'Abrir'],
  ['%d file\u0000%d files', '%d archivo\u0000%d archivos'],
];

test('un catálogo compilado se lee en los dos órdenes de bytes; la cabecera y los contextos quedan fuera; otro archivo no es un catálogo', () => {
  for (const bigEndian of [false, true]) {
    const c = leerCatalogoMo(catalogoMo(ENTRADAS, bigEndian));
    assert.ok(c);
    assert.equal(c.get('Connection refused'), 'Conexión rehusada');
    assert.equal(c.get('%d file'), '%d archivo', 'plural: its first form');
    assert.equal(c.has(''), false);
    // Neither the key with its context nor the bare 'Open' may appear, so a message that needs a
    // context cannot be found without it.
    assert.equal([...c.keys()].some((k) => k.includes('\u0004') || k === 'Open'), false);
  }
  // Sixty bytes keep a valid header that announces eight entries, but end inside the first table,
  // which runs from 28 to 92. The reader has to check its bounds and not only the magic number.
  const corto = catalogoMo(ENTRADAS).subarray(0, 60);
  for (const datos of [Buffer.from('{"no": "un catálogo"}'), Buffer.alloc(10), corto]) assert.equal(leerCatalogoMo(datos), null);
});

test('el motivo de un fallo sale en español: entero, con su hueco, por partes o tal como vino', () => {
  const catalogo = leerCatalogoMo(catalogoMo(ENTRADAS))!;
  const casos: Array<[string, string]> = [
    ['Connection terminated unexpectedly', 'La conexión terminó inesperadamente'],
    // The most specific entry wins over a shorter one that also fits.
    ['Could not connect to proxy server 127.0.0.1: Connection refused', 'No se pudo conectar al servidor proxy 127.0.0.1: Conexión rehusada'],
    ['Could not connect to tienda.prueba: Connection refused', 'No se pudo conectar a tienda.prueba: Conexión rehusada'],
    // A prefix without a translation is left out, the reason is kept.
    ['Socket I/O failed: Connection refused', 'Conexión rehusada'],
    // Two holes are not guessed.
    ['Error resolving “x.prueba”: Name or service not known', 'Error resolving “x.prueba”: Name or service not known'],
    ['Something new: went wrong', 'Something new: went wrong'],
    ['', ''],
  ];
  for (const [texto, esperado] of casos) assert.equal(mensajeTraducido(catalogo, texto), esperado, texto);
});

test('los catálogos del sistema se juntan por orden y uno que falta o está roto no aporta nada', () => {
  const raiz = fs.mkdtempSync(path.join(os.tmpdir(), 'vemo-mo-'));
  const dir = path.join(raiz, 'es', 'LC_MESSAGES');
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, 'primero.mo'), catalogoMo([['Connection refused', 'Conexión rechazada']]));
  fs.writeFileSync(path.join(dir, 'segundo.mo'), catalogoMo(ENTRADAS));
  fs.writeFileSync(path.join(dir, 'roto.mo'), 'no es un catálogo');
  // 'falta' was not written and 'roto' is not a catalog; both are passed over and 'segundo' is
  // still read after them. Order matters because 'primero' and 'segundo' translate the same
  // message differently.
  const c = catalogosEspanol(['primero', 'falta', 'roto', 'segundo'], raiz);
  assert.equal(c.get('Connection refused'), 'Conexión rechazada', 'the earlier domain wins');
  assert.equal(c.get('Connection terminated unexpectedly'), 'La conexión terminó inesperadamente');
  // A root folder that does not exist gives an empty map rather than an error.
  assert.equal(catalogosEspanol(['primero'], path.join(raiz, 'nada')).size, 0);
  fs.rmSync(raiz, { recursive: true, force: true });
});
