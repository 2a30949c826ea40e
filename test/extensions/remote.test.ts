/*
 * Checks installation from a signed catalogue, end to end, against a fake HTTP server on this
 * machine. The helpers build a package, the fake catalogue serves it with its signature, and the
 * remote installer downloads it and hands it to the local installer; the tests then inspect the
 * registry, the folders and the requests received. The catalogue server is shared by the tests,
 * while the registry, the temporary folder and the installer are made anew before each one. The
 * final group covers the rules for origins, ids, paths and versions without a server.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';
import { ExtensionError } from '../../src/extensions/extension-error.ts';
import {
  compararVersiones,
  crearClienteCatalogo,
  crearInstaladorRemoto,
  origenPermitido,
  validarId,
  validarRutaRemota,
  type InstaladorRemoto,
} from '../../src/extensions/remote.ts';
import { iniciarCatalogoFalso, llavesEd25519, type CatalogoFalso, type PaqueteFalso } from '../helpers/fake-catalog.ts';
import { iniciarServidorFalso, responderJson, type ServidorFalso } from '../helpers/fake-server.ts';
import { carpetaTemporal } from '../helpers/temp-dir.ts';
import { codigoDe } from './codigo-de.ts';
import { ExtensionStore } from '../../src/extensions/extension-registry.ts';
import { ExtensionInstaller } from '../../src/extensions/installer.ts';
import { escribirPaquete, type Entorno } from './installer-helpers.ts';
import { manifestBasico } from './zip-writer.ts';

const llaves = llavesEd25519();
/**
 * Some cases serve altered variants of this text, and one depends on "remota" and "REMOTA" having
 * the same length.
 */
const CONTENT = 'document.documentElement.dataset.demo = "remota";';

/**
 * The version goes into both the catalogue data and the manifest, so they agree unless `manifest`
 * overrides it. `extra` replaces top-level fields, whereas `manifest` is merged into the generated
 * one.
 */
function paquete(version = '1.0.0', extra: Partial<PaqueteFalso> = {}, manifest: Record<string, unknown> = {}): PaqueteFalso {
  return {
    version,
    nombre: 'Demo remota',
    permisos: ['storage'],
    archivos: {
      'manifest.json': JSON.stringify(manifestBasico({ name: 'Demo remota', version, ...manifest })),
      'content.js': CONTENT,
    },
    ...extra,
  };
}

/**
 * Turns an expected rejection into its code so that it can be compared directly. Any other kind of
 * error fails the assertion, and so does a promise that resolves, since a missing rejection would
 * otherwise pass unnoticed.
 */
async function codigoAsync(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    assert.ok(e instanceof ExtensionError, `se esperaba ExtensionError, llegó ${String(e)}`);
    return e.codigo;
  }
  assert.fail('no falló');
}

// One registry and files root per test, made inside a hook (where the shared temp-folder helper cannot be used).
function crearEntornoSuelto(): Entorno {
  // `raizTemporal` is declared further down, which works because this function first runs inside a
  // hook, when the module has been fully evaluated. The real path is taken so that a symbolic link
  // in the temporary folder's path does not make later path comparisons differ.
  const raiz = fs.realpathSync(fs.mkdtempSync(path.join(raizTemporal, 'e-')));
  const store = new ExtensionStore(path.join(raiz, 'userData', 'extensions.json'));
  const installer = new ExtensionInstaller({ filesRoot: path.join(raiz, 'userData', 'extensions'), store });
  return { raiz, filesRoot: installer.filesRoot, store, installer };
}

let catalogo: CatalogoFalso;
let e: Entorno;
let temp: string;
let remoto: InstaladorRemoto;

/**
 * Reads `catalogo`, `e` and `temp` at the time of the call, so it may only be used once the hooks
 * have filled them. The slash added to the base checks that a trailing one is tolerated.
 */
function instalador(pem = llaves.publicaPem): InstaladorRemoto {
  return crearInstaladorRemoto({ baseUrl: `${catalogo.base}/`, publicKeyPem: pem, installer: e.installer, tempDir: temp });
}

before(async () => {
  catalogo = await iniciarCatalogoFalso(llaves);
});
after(() => catalogo.cerrar());
const raizTemporal = carpetaTemporal('vemo-remoto-');
// `remoto` has to be created last because it takes the new installer and temporary folder.
// Emptying the packages and the recorded requests lets a test count only its own traffic, given
// that the server lives on.
beforeEach(() => {
  e = crearEntornoSuelto();
  temp = fs.mkdtempSync(path.join(raizTemporal, 't-'));
  catalogo.paquetes.clear();
  catalogo.solicitudes.length = 0;
  remoto = instalador();
});

/**
 * Lists the file paths requested from the catalogue, in order; 7 is the length of "/files/".
 * Passing `*` returns them all.
 */
const archivosDe = (ruta: string) => catalogo.solicitudes.filter((s) => s.url.includes('/files/')).map((s) => s.url.slice(s.url.indexOf('/files/') + 7)).filter((r) => r === ruta || ruta === '*');

describe('instalación desde el catálogo firmado', () => {
  test('un paquete firmado con la llave configurada se instala como carpeta y deja el temporal limpio', async () => {
    catalogo.paquetes.set('demo-remota', paquete());
    const detalle = await remoto.obtenerDetalle('demo-remota');
    assert.equal(detalle.id, 'demo-remota');
    assert.deepEqual(detalle.permisos, ['storage']);
    // The detail may be supplied by the caller instead of being left for `instalar` to obtain.
    const registro = await remoto.instalar('demo-remota', { detalle: catalogo.detalle('demo-remota') });
    // The package is stored like one from a folder, and `origen` is what records that it came from
    // the catalogue.
    assert.equal(registro.source, 'folder');
    assert.equal(registro.origen, 'catalogo');
    assert.equal(registro.version, '1.0.0');
    assert.equal(e.store.list().length, 1);
    assert.equal(e.installer.leerArchivo(registro.id, 'content.js'), CONTENT);
    // The download folder has to be empty after success as well as after failure.
    assert.deepEqual(fs.readdirSync(temp), []);
    const detalleSolicitud = catalogo.solicitudes.find((s) => s.url === '/api/v1/extensions/demo-remota');
    assert.equal(detalleSolicitud?.headers.accept, 'application/json');
  });

  // Each row changes one thing in an otherwise valid package: first the signature, then the bytes
  // served against those declared, then what the detail claims. The same-length replacement passes
  // the size check and can be caught only by the hash. The oversized file is also served without a
  // length header, so the limit cannot rely on that header.
  const rechazos: Array<[string, string, Partial<PaqueteFalso>]> = [
    ['firmado con otra llave', 'firma_invalida', { firmarCon: crypto.generateKeyPairSync('ed25519').privateKey }],
    ['sin firma', 'sin_firma', { detalleExtra: { firma: { algoritmo: 'ed25519', valor: '  ' } } }],
    ['firma que no es Base64 de 64 bytes', 'firma_invalida', { detalleExtra: { firma: { valor: 'AAAA' } } }],
    ['un archivo con otros bytes de la misma longitud', 'archivo_sha256', { servir: { 'content.js': CONTENT.replace('remota', 'REMOTA') } }],
    ['un archivo más largo que lo declarado', 'archivo_bytes', { servir: { 'content.js': `${CONTENT}//+` } }],
    ['un archivo más largo servido sin longitud', 'archivo_bytes', { sinLongitud: true, servir: { 'content.js': CONTENT + 'x'.repeat(5000) } }],
    ['un archivo más corto', 'archivo_bytes', { servir: { 'content.js': 'x' } }],
    ['permisos mostrados distintos de los del manifest', 'permisos_no_coinciden', { permisos: [] }],
    ['detalle con otro id en mayúsculas', 'id_no_coincide', { detalleExtra: { id: 'Demo-Remota' } }],
  ];
  for (const [caso, codigo, cambio] of rechazos) {
    test(`rechaza ${caso} (${codigo}) sin tocar el registro ni la carpeta de extensiones`, async () => {
      catalogo.paquetes.set('demo-remota', paquete('1.0.0', cambio));
      // The code alone would not show that the failure was early enough, so the registry, the
      // extension folder and the temporary folder are all checked for leftovers.
      assert.equal(await codigoAsync(remoto.instalar('demo-remota')), codigo);
      assert.equal(e.store.list().length, 0);
      assert.deepEqual(fs.readdirSync(e.filesRoot), []);
      assert.deepEqual(fs.readdirSync(temp), []);
    });
  }

  test('sin llave, o con una llave que no es Ed25519, no se hace ni una petición', async () => {
    catalogo.paquetes.set('demo-remota', paquete());
    assert.equal(await codigoAsync(instalador('').instalar('demo-remota')), 'sin_llave_publica');
    // A well-formed public key of another type, which shows that being readable PEM is not
    // sufficient. The three attempts share one final check that the catalogue received nothing.
    const rsa = crypto.generateKeyPairSync('rsa', { modulusLength: 1024 }).publicKey.export({ type: 'spki', format: 'pem' }).toString();
    assert.equal(await codigoAsync(instalador(rsa).instalar('demo-remota')), 'llave_publica_invalida');
    assert.equal(await codigoAsync(instalador('no es pem').instalar('demo-remota')), 'llave_publica_invalida');
    assert.equal(catalogo.solicitudes.length, 0);
  });

  test('una ruta que sale del paquete se rechaza antes de descargar nada', async () => {
    const p = paquete();
    p.archivos['../evil.js'] = 'x';
    catalogo.paquetes.set('demo-remota', p);
    assert.equal(await codigoAsync(remoto.instalar('demo-remota')), 'archivo_invalido');
    // The list of files is validated as a whole before the first download, so the valid files of
    // the package are not requested either.
    assert.deepEqual(archivosDe('*'), []);
  });

  test('ruta duplicada y paquete sin manifest: la duplicada corta al llegar a ella; sin manifest se descarga todo antes', async () => {
    // Bound to the catalogue so that it can be called as a plain function without losing its
    // `this`.
    const dup = catalogo.detalle.bind(catalogo);
    catalogo.paquetes.set('demo-remota', paquete());
    const detalle = dup('demo-remota');
    const archivos = detalle.archivos as Array<Record<string, unknown>>;
    // The first file is repeated at the end of the list and the altered detail is passed in
    // directly, because an object of files cannot hold the same path twice.
    assert.equal(await codigoAsync(remoto.instalar('demo-remota', { detalle: { ...detalle, archivos: [...archivos, archivos[0]] } })), 'detalle_invalido');
    // Clears the downloads made by the duplicate case, which would otherwise appear in the list
    // compared below.
    catalogo.solicitudes.length = 0;
    catalogo.paquetes.set('sin-manifest', { version: '1.0.0', archivos: { 'a.js': 'a', 'b.js': 'b' } });
    assert.equal(await codigoAsync(remoto.instalar('sin-manifest')), 'manifest_faltante');
    assert.deepEqual(archivosDe('*'), ['a.js', 'b.js']);
  });

  test('la versión firmada debe ser la del manifest', async () => {
    // The catalogue announces 1.0.0 while the manifest inside says 1.1.0. Without this check a
    // signed number could hide a different version.
    catalogo.paquetes.set('demo-remota', paquete('1.0.0', {}, { version: '1.1.0' }));
    assert.equal(await codigoAsync(remoto.instalar('demo-remota')), 'version_no_coincide');
  });

  test('nunca baja de versión; la misma reinstala y una mayor actualiza conservando el estado', async () => {
    e.store.setDeveloperMode(true);
    const local = escribirPaquete(path.join(e.raiz, 'local'), paquete('1.1.0').archivos);
    // Version 1.1.0 comes from a local folder, so the comparison has to work against an extension
    // that the catalogue did not install. It is then disabled, to have a state worth preserving.
    const instalado = e.installer.instalarDesdeCarpeta(local);
    e.store.setEnabled(instalado.id, false);
    catalogo.paquetes.set('demo-remota', paquete('1.0.0'));
    assert.equal(await codigoAsync(remoto.instalar('demo-remota')), 'downgrade');
    catalogo.paquetes.set('demo-remota', paquete('1.1.0'));
    assert.equal((await remoto.instalar('demo-remota')).version, '1.1.0');
    catalogo.paquetes.set('demo-remota', paquete('1.2.0'));
    // The update keeps `enabled` at false and the registry still holds one entry, so the new
    // version replaces the old one instead of being added beside it.
    const nuevo = await remoto.instalar('demo-remota');
    assert.equal(nuevo.version, '1.2.0');
    assert.equal(nuevo.enabled, false);
    assert.equal(e.store.list().length, 1);
  });

  test('el id del detalle se acepta con espacios alrededor', async () => {
    // Spaces around the id are trimmed before comparing, but case is not forgiven, as the
    // `Demo-Remota` row above shows.
    catalogo.paquetes.set('demo-remota', paquete('1.0.0', { detalleExtra: { id: '  demo-remota ' } }));
    assert.equal((await remoto.instalar('demo-remota')).name, 'Demo remota');
  });
});

describe('respuestas del catálogo', () => {
  let otro: ServidorFalso;
  before(async () => {
    otro = await iniciarServidorFalso((_req, res) => responderJson(res, 200, {}));
  });
  after(() => otro.cerrar());

  test('una redirección a otro origen no se sigue; dentro del mismo origen sí', async () => {
    catalogo.paquetes.set('demo-remota', paquete('1.0.0', { redirigirDetalle: `${otro.url}/api/v1/extensions/demo-remota` }));
    assert.equal(await codigoAsync(remoto.obtenerDetalle('demo-remota')), 'redireccion_no_permitida');
    // The error code alone would not prove that the other server was left alone; its empty request
    // log does.
    assert.equal(otro.solicitudes.length, 0);
    catalogo.paquetes.set('alias', paquete('1.0.0', { redirigirDetalle: '/api/v1/extensions/demo-remota' }));
    catalogo.paquetes.set('demo-remota', paquete());
    // This error is the proof that the local redirect was followed: the answer carries the id
    // `demo-remota`, which is not the `alias` that was asked for.
    await assert.rejects(remoto.obtenerDetalle('alias'), (err: ExtensionError) => err.codigo === 'id_no_coincide');
  });

  test('un detalle de más de 1 MiB se corta sin leerlo entero', async () => {
    let enviados = 0;
    const enorme = await iniciarServidorFalso(async (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      // The body is made of spaces, 200 chunks of 64 KiB or 12.5 MiB if sent whole, far above the
      // 1 MiB limit.
      const trozo = Buffer.alloc(64 * 1024, 0x20);
      for (let i = 0; i < 200 && !res.destroyed; i++) {
        enviados += trozo.length;
        // Waits whenever the socket buffer is full, so that `enviados` stays close to what the
        // client really read. Listening for `close` as well is necessary, because `drain` never
        // comes once the client has cut the connection.
        if (!res.write(trozo)) await new Promise((r) => res.once('drain', r).once('close', r));
      }
      res.end();
    });
    try {
      const r = crearInstaladorRemoto({ baseUrl: enorme.url, publicKeyPem: llaves.publicaPem, installer: e.installer });
      assert.equal(await codigoAsync(r.obtenerDetalle('x')), 'detalle_descarga');
      // The total was not reached, so the client stopped reading midway instead of rejecting the
      // body after receiving it.
      assert.ok(enviados < 200 * 64 * 1024, `se enviaron ${enviados} bytes`);
    } finally {
      await enorme.cerrar();
    }
  });

  test('el cliente del catálogo para otras lecturas: JSON de su origen, acotado, sin seguir a otro origen', async () => {
    catalogo.paquetes.set('demo-remota', paquete());
    // This client needs neither key nor installer, yet it applies the same origin rule as the
    // installer.
    const cliente = crearClienteCatalogo({ baseUrl: catalogo.base });
    const lista = await cliente.obtenerJson('/extensions', { timeoutMs: 5000 });
    assert.equal(lista.status, 200);
    assert.deepEqual((lista.json as { extensions: Array<{ id: string }> }).extensions.map((x) => x.id), ['demo-remota']);
    // The limit can be set per request, and going over it has its own code here, unlike the detail
    // above, which gives `detalle_descarga`.
    await assert.rejects(cliente.obtenerJson('/extensions', { maxBytes: 10 }), (err: ExtensionError) => err.codigo === 'respuesta_grande');
    catalogo.paquetes.set('fuera', paquete('1.0.0', { redirigirDetalle: `${otro.url}/x` }));
    await assert.rejects(cliente.obtenerJson('/extensions/fuera'), (err: ExtensionError) => err.codigo === 'redireccion_no_permitida');
    assert.equal(otro.solicitudes.length, 0);
  });

  test('sin respuesta a tiempo o sin conexión: un error sin código, en español', async () => {
    // The handler's promise never settles, so the 200 ms limit of the client is what ends the
    // wait.
    const mudo = await iniciarServidorFalso(() => new Promise(() => undefined));
    try {
      const lento = crearInstaladorRemoto({ baseUrl: mudo.url, timeoutMs: 200 });
      // `codigoAsync` cannot be used because it demands an `ExtensionError`; these network
      // failures are plain errors whose message is what can be checked.
      await assert.rejects(lento.obtenerDetalle('x'), (err: Error) => !(err instanceof ExtensionError) && err.message === 'El catálogo no respondió a tiempo.');
    } finally {
      await mudo.cerrar();
    }
    // Nothing is expected to listen on this loopback port, so the connection itself fails.
    const cerrado = crearInstaladorRemoto({ baseUrl: 'http://127.0.0.1:9/api/v1' });
    await assert.rejects(cerrado.obtenerDetalle('x'), (err: Error) => /^No se pudo conectar con el catálogo/.test(err.message));
  });

  test('estado de error y cuerpo que no es JSON', async () => {
    assert.equal(await codigoAsync(remoto.obtenerDetalle('no-existe')), 'detalle_descarga');
    // The status is fine and the body is not, so the failure has to come from parsing and gets a
    // code different from the one for an error status.
    const roto = await iniciarServidorFalso((_req, res) => void res.end('{no json'));
    try {
      assert.equal(await codigoAsync(crearInstaladorRemoto({ baseUrl: roto.url }).obtenerDetalle('x')), 'detalle_json');
    } finally {
      await roto.cerrar();
    }
  });
});

describe('reglas puras del catálogo', () => {
  test('la base: https en cualquier host, http solo en loopback', () => {
    // The second column holds either the resulting origin or the error code, and the loop below
    // reduces both outcomes to one string. The origin keeps the port and drops the path. A private
    // network address is not loopback, so plain http is refused there.
    const casos: Array<[string, string]> = [
      ['https://catalogo.example/api/v1', 'https://catalogo.example'],
      ['http://localhost:8080/api/v1', 'http://localhost:8080'],
      ['http://127.0.0.1/api/v1', 'http://127.0.0.1'],
      ['http://[::1]:9/api/v1', 'http://[::1]:9'],
      ['http://catalogo.example/api/v1', 'protocolo_inseguro'],
      ['http://192.168.1.2/api/v1', 'protocolo_inseguro'],
      ['ftp://localhost/api/v1', 'protocolo_inseguro'],
      ['no es url', 'base_invalida'],
    ];
    for (const [base, esperado] of casos) {
      let real: string;
      try {
        real = origenPermitido(base);
      } catch (err) {
        real = (err as ExtensionError).codigo;
      }
      assert.equal(real, esperado, base);
    }
    // The base is checked when the installer is created, and it throws at once rather than at the
    // first request.
    assert.throws(() => crearInstaladorRemoto({ baseUrl: 'http://catalogo.example/api/v1' }), (err: ExtensionError) => err.codigo === 'protocolo_inseguro');
  });

  test('ids y rutas', () => {
    assert.equal(validarId('  demo.remota_1-a '), 'demo.remota_1-a');
    // Dots are allowed inside an id, but two in a row are not. The long value has 129 characters.
    for (const malo of ['', 'a/b', 'a\\b', '..', 'a..b', 'a b', 'ñ', 'x'.repeat(129), 'a\u0001']) {
      assert.equal(codigoDe(() => validarId(malo), ExtensionError), 'id_invalido', malo);
    }
    assert.equal(validarRutaRemota(' js/a.js '), 'js/a.js');
    // `C:a.js` is refused although it has no slash, since on Windows it refers to a drive. The
    // same code covers every bad path, unlike the separate codes given for manifest paths.
    for (const mala of ['', '/a.js', 'C:a.js', 'a\\b.js', 'http://x/a.js', 'a//b.js', './a.js', 'a/../b.js', 'x'.repeat(201), 'a\u0000.js']) {
      assert.equal(codigoDe(() => validarRutaRemota(mala), ExtensionError), 'archivo_invalido', mala);
    }
  });

  test('comparar versiones', () => {
    // A pre-release ranks below its release, but two pre-releases of the same version compare as
    // equal. Text after `+` is ignored, even when it contains a hyphen. Parts are compared as
    // numbers, so 2 is below 10, and a missing part counts as zero, which makes 1.2 equal to
    // 1.2.0.
    const casos: Array<[string, string, number]> = [
      ['1.0.0-beta', '1.0.0', -1],
      ['1.0.0-alpha', '1.0.0-beta', 0],
      ['1.0.0+build-5', '1.0.0', 0],
      ['2', '10', -1],
      ['1.2', '1.2.0', 0],
      ['1.10.0', '1.9.0', 1],
      ['1.0.0', '1.0.0-rc.1', 1],
    ];
    for (const [a, b, r] of casos) assert.equal(compararVersiones(a, b), r, `${a} ~ ${b}`);
  });
});
