/*
 * Drives the download service against a real temporary folder, with the network, clock, notices
 * and file opening replaced by fakes that record their calls. A download starts in an in-memory
 * partition, whose handler passes it to the service; the service then either asks for its own
 * transfer or lets the engine write the file. Tests play the other side by answering, sending
 * bytes and ending the transfer, in that order where size or range support matters. The state
 * below is shared and rebuilt before each test, so tests do not depend on one another.
 */
import { test, beforeEach, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { crearPlataformaMemoria, type MemoryPartition } from '../../src/platform/memory/index.ts';
import { crearServicioDescargas, type MotivoCambio, type ServicioDescargas } from '../../src/shell/downloads.ts';
import type { EventosTransferencia, PeticionTransferencia } from '../../src/shell/http-download.ts';

// A transfer the test drives by hand: each one records its request and
// whether it was stopped; the test answers, sends bytes and ends it.
interface TransferenciaFalsa {
  peticion: PeticionTransferencia;
  eventos: EventosTransferencia;
  /**
   * Set when the service calls detener, which is how tests tell a stopped transfer from one still
   * running.
   */
  detenida: boolean;
  /** Writes `n` bytes of "x" from `desde` and reports them. */
  recibir(n: number): void;
}

let dir: string;
let carpeta: string;
/**
 * Time in milliseconds, moved by the tests alone, so the limit on progress pushes can be checked
 * without waiting.
 */
let reloj: number;
let transferencias: TransferenciaFalsa[];
let cambios: Array<{ motivo: MotivoCambio; id: string | null }>;
let avisos: string[];
let abiertos: string[];
let mostrados: string[];
let servicio: ServicioDescargas;
let particion: MemoryPartition;
let numero: number;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vemo-descargas-'));
  // Only the path is chosen here. Tests that write into the folder without making it rely on the
  // service to create it.
  carpeta = path.join(dir, 'Descargas');
  reloj = 1_000;
  transferencias = [];
  cambios = [];
  avisos = [];
  abiertos = [];
  mostrados = [];
  // siguienteId adds one before use, so the first download of each test is dl_5 and the second
  // dl_6.
  numero = 4;
  servicio = crearServicioDescargas({
    carpeta: () => carpeta,
    siguienteId: () => `dl_${++numero}`,
    transferir(peticion, eventos) {
      const t: TransferenciaFalsa = {
        peticion,
        eventos,
        detenida: false,
        // Counting starts at the offset asked for: after a resume from byte 4, recibir(6) reports
        // 10. The total is kept on the object through this, so the function must be called as a
        // method of the transfer.
        recibir(n) {
          const hasta = (this.recibidos ?? peticion.desde) + n;
          // The append flag puts resumed bytes after those already in the partial file, as a real
          // continuation would.
          fs.writeFileSync(peticion.destino, 'x'.repeat(n), { flag: 'a' });
          this.recibidos = hasta;
          eventos.alRecibir(hasta);
        },
      } as TransferenciaFalsa & { recibidos?: number };
      transferencias.push(t);
      return {
        // Stopping resolves without sending alTerminar, so the service has to settle the
        // download's state by itself.
        detener: async () => {
          t.detenida = true;
        },
      };
    },
    cabeceras: async () => ({}),
    ahora: () => reloj,
    alCambiar(motivo, entrada) {
      cambios.push({ motivo, id: entrada?.id ?? null });
      return true;
    },
    notificar: (titulo, cuerpo) => void avisos.push(`${titulo}: ${cuerpo}`),
    // The comma expression records the path and then returns true, the answer for a successful
    // opening.
    abrirArchivo: (ruta) => (abiertos.push(ruta), true),
    mostrarEnCarpeta: async (ruta) => (mostrados.push(ruta), true),
  });
  particion = crearPlataformaMemoria().createPartition({ id: 'persist:pelko-principal', persistent: false }) as MemoryPartition;
  // The handler runs inside startDownload, so tests can check the list and the transfers right
  // after that call.
  particion.setDownloadHandler((d) => servicio.anunciar(d));
});

afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * Looked up at each call, because a resume adds a new transfer and leaves the old one in the
 * array.
 */
const ultima = (): TransferenciaFalsa => transferencias.at(-1) as TransferenciaFalsa;
const entrada = (id: string) => servicio.lista().find((e) => e.id === id);
/**
 * Answers as a server would. A null total stands for an unknown size, rangos says whether a resume
 * is possible, and desdeCero holds when the request began at byte 0.
 */
const responder = (t: TransferenciaFalsa, total: number | null, rangos = true) =>
  t.eventos.alResponder({ url: t.peticion.url, total, rangos, validador: '"v1"', desdeCero: t.peticion.desde === 0 });
const terminarBien = (t: TransferenciaFalsa, recibidos: number) => t.eventos.alTerminar({ ok: true, recibidos });

test('dos descargas se listan de la más nueva a la más vieja; cada una se escribe con nombre parcial y toma su nombre al acabar', () => {
  fs.mkdirSync(carpeta, { recursive: true });
  fs.writeFileSync(path.join(carpeta, 'informe.pdf'), 'del usuario');
  // The folder step is removed from the name, and informe.pdf is already on disk, so this download
  // gets "informe (1).pdf". A size of 0 is treated as unknown and listed as null until the answer
  // brings 6.
  const d1 = particion.startDownload({ url: 'http://a.prueba/informe.pdf', suggestedName: '../informe.pdf', totalBytes: 0 });
  const d2 = particion.startDownload({ url: 'http://a.prueba/otra.zip', suggestedName: 'otra.zip', totalBytes: 10 });
  // The engine's own transfer stops: ours takes over.
  assert.ok(d1.cancelled && d2.cancelled);
  assert.deepEqual(servicio.lista().map((e) => [e.id, e.fileName, e.status, e.totalBytes]), [
    ['dl_6', 'otra.zip', 'downloading', 10],
    ['dl_5', 'informe (1).pdf', 'downloading', null],
  ]);
  const [t1] = transferencias;
  assert.ok(t1);
  assert.equal(t1.peticion.destino, path.join(carpeta, 'informe (1).pdf.parcial'));
  responder(t1, 6);
  t1.recibir(6);
  assert.equal(entrada('dl_5')?.totalBytes, 6, 'the size arrives with the answer');
  // Until the end the final name must not exist, so a half-written file cannot be taken for a
  // finished one.
  assert.equal(fs.existsSync(path.join(carpeta, 'informe (1).pdf')), false);
  terminarBien(t1, 6);
  const hecha = entrada('dl_5');
  assert.equal(hecha?.status, 'completed');
  assert.equal(fs.readFileSync(path.join(carpeta, 'informe (1).pdf'), 'utf8'), 'xxxxxx');
  assert.equal(fs.existsSync(path.join(carpeta, 'informe (1).pdf.parcial')), false);
  assert.equal(fs.readFileSync(path.join(carpeta, 'informe.pdf'), 'utf8'), 'del usuario', 'an existing file is never replaced');
  assert.deepEqual(avisos, ['Descarga completada: informe (1).pdf']);
  assert.equal(servicio.pausar('dl_5'), false, 'a finished download cannot pause');
});

test('un archivo que aparece con el mismo nombre durante la descarga no se reemplaza', () => {
  particion.startDownload({ url: 'http://a.prueba/a.txt', suggestedName: 'a.txt' });
  const t = ultima();
  responder(t, 2);
  t.recibir(2);
  // The name was free when the download began and is taken now. It is therefore checked again at
  // the end, and both fileName and path must follow the new choice.
  fs.writeFileSync(path.join(carpeta, 'a.txt'), 'otro programa');
  terminarBien(t, 2);
  const e = servicio.lista()[0];
  assert.equal(e?.fileName, 'a (1).txt');
  assert.equal(e?.path, path.join(carpeta, 'a (1).txt'));
  assert.equal(fs.readFileSync(path.join(carpeta, 'a.txt'), 'utf8'), 'otro programa');
});

test('pausar detiene la transferencia y reanudar pide solo el resto con su validador; sin rangos ni pausar ni reanudar', async () => {
  particion.startDownload({ url: 'http://a.prueba/grande.bin', suggestedName: 'grande.bin' });
  const t1 = ultima();
  responder(t1, 10);
  t1.recibir(4);
  // Allowed because the answer announced range support; the refused case is at the end of this
  // test.
  assert.equal(servicio.pausar('dl_5'), true);
  assert.equal(t1.detenida, true);
  assert.equal(entrada('dl_5')?.status, 'paused');
  assert.equal(servicio.pausar('dl_5'), false, 'already paused');
  assert.equal(servicio.reanudar('dl_5'), true);
  assert.equal(ultima(), t1, 'the next request waits for the paused file to close');
  // reanudar returned true at once, but the new request waits for the promise of detener. One turn
  // of the event loop lets it settle; starting sooner could have two writers on the same partial
  // file.
  await new Promise((r) => setImmediate(r));
  const t2 = ultima();
  assert.notEqual(t2, t1);
  // The 4 bytes on disk are not asked for again. The validator from the first answer goes with the
  // request, so the server can tell whether the rest still belongs to the same content.
  assert.equal(t2.peticion.desde, 4);
  assert.equal(t2.peticion.validador, '"v1"');
  assert.equal(entrada('dl_5')?.status, 'downloading');
  assert.equal(servicio.reanudar('dl_5'), false, 'already running');
  responder(t2, 10);
  t2.recibir(6);
  terminarBien(t2, 10);
  // 4 bytes from the first transfer and 6 from the second make up the full 10.
  assert.equal(fs.statSync(path.join(carpeta, 'grande.bin')).size, 10);

  particion.startDownload({ url: 'http://b.prueba/sin-rangos.bin', suggestedName: 'sin-rangos.bin' });
  const t3 = ultima();
  responder(t3, 10, false);
  t3.recibir(3);
  // Stopping would lose it: the pause is refused and the transfer goes on.
  assert.equal(servicio.pausar('dl_6'), false);
  assert.equal(t3.detenida, false);
  assert.equal(entrada('dl_6')?.status, 'downloading');
  assert.equal(servicio.reanudar('dl_6'), false);
  assert.equal(transferencias.length, 3, 'no new request without range support');
  assert.equal(servicio.reanudar('dl_99'), false);
});

test('una conexión cortada con rangos queda interrumpida y se puede reanudar; sin rangos falla, avisa y borra el parcial', () => {
  particion.startDownload({ url: 'http://a.prueba/uno.bin', suggestedName: 'uno.bin' });
  const t1 = ultima();
  responder(t1, 10);
  t1.recibir(5);
  // Range support leaves this failure open: the partial is kept, no notice is sent, and the error
  // text says interrupted rather than not completed.
  t1.eventos.alTerminar({ ok: false, recibidos: 5, motivo: 'red', detalle: 'conexión cortada' });
  assert.deepEqual([entrada('dl_5')?.status, entrada('dl_5')?.error], ['failed', 'Descarga interrumpida']);
  assert.deepEqual(avisos, []);
  assert.equal(servicio.reanudar('dl_5'), true);
  // The first transfer ended by itself, so there is nothing to wait for and the request from byte
  // 5 exists as soon as reanudar returns.
  assert.deepEqual([entrada('dl_5')?.status, entrada('dl_5')?.error, ultima().peticion.desde], ['downloading', null, 5]);

  particion.startDownload({ url: 'http://a.prueba/dos.bin', suggestedName: 'dos.bin' });
  const t2 = ultima();
  responder(t2, 10, false);
  t2.recibir(5);
  t2.eventos.alTerminar({ ok: false, recibidos: 5, motivo: 'red', detalle: 'conexión cortada' });
  assert.deepEqual([entrada('dl_6')?.status, entrada('dl_6')?.error], ['failed', 'La descarga no se completó']);
  assert.deepEqual(avisos, ['Descarga fallida: dos.bin']);
  assert.equal(fs.readdirSync(carpeta).includes('dos.bin.parcial'), false);
  assert.equal(servicio.reanudar('dl_6'), false, 'a finished failure is final');
});

test('veinte avances en un segundo empujan la lista como mucho cuatro veces por descarga', () => {
  particion.startDownload({ url: 'http://a.prueba/x.bin', suggestedName: 'x.bin' });
  const t = ultima();
  responder(t, 1000);
  // Cleared after the answer, so that the count below covers the 20 reports alone.
  cambios = [];
  for (let i = 0; i < 20; i++) {
    t.eventos.alRecibir(i * 10);
    // 20 steps of 50 ms make one second. Three or four pushes out of 20 reports fit a pause of
    // about 250 ms between them; the lower bound makes sure progress is not silenced altogether.
    reloj += 50;
  }
  assert.ok(cambios.filter((c) => c.motivo === 'progreso').length <= 4);
  assert.ok(cambios.filter((c) => c.motivo === 'progreso').length >= 3);
});

test('cancelar y quitar: estado inmediato, sin archivo ni aviso, y true para cualquier id', () => {
  particion.startDownload({ url: 'http://a.prueba/c.bin', suggestedName: 'c.bin' });
  const t1 = ultima();
  responder(t1, 10);
  t1.recibir(3);
  servicio.pausar('dl_5');
  assert.equal(servicio.cancelar('dl_5'), true);
  assert.equal(entrada('dl_5')?.status, 'cancelled');
  // Read with no await after cancelar, so the partial of a paused download must be gone by the
  // time the call returns.
  assert.deepEqual(fs.readdirSync(carpeta), []);

  particion.startDownload({ url: 'http://a.prueba/r.bin', suggestedName: 'r.bin' });
  const t2 = ultima();
  // Bytes arrive with no answer before them, so removal also has to work while size and range
  // support are unknown.
  t2.recibir(3);
  assert.equal(servicio.quitar('dl_6'), true);
  assert.equal(t2.detenida, true);
  assert.equal(entrada('dl_6'), undefined);
  assert.deepEqual(fs.readdirSync(carpeta), []);
  assert.deepEqual(avisos, []);

  cambios = [];
  assert.equal(servicio.cancelar('nada'), true);
  assert.equal(servicio.quitar('nada'), true);
  assert.deepEqual(cambios.map((c) => c.motivo), ['estado', 'quitada'], 'the panel is pushed even for an unknown id');
});

test('lo que solo el motor puede repetir lo guarda el motor en el parcial, y su fin se trata igual', () => {
  // A blob address means something only inside the page that made it, so a separate request could
  // not fetch it. The POST and data: cases below are likewise left to the engine, which is given
  // the partial path to write to.
  const d = particion.startDownload({ url: 'blob:http://a.prueba/1234', method: 'GET', suggestedName: 'datos.csv' });
  assert.equal(d.cancelled, false);
  assert.equal(d.savedTo, path.join(carpeta, 'datos.csv.parcial'));
  // The test writes the file itself, in the engine's place, before announcing the end; the service
  // then renames it.
  fs.writeFileSync(d.savedTo, 'a,b\n');
  d.emitProgress(4, 4);
  d.emitFinished(true);
  assert.equal(entrada('dl_5')?.status, 'completed');
  assert.equal(fs.readFileSync(path.join(carpeta, 'datos.csv'), 'utf8'), 'a,b\n');

  const f = particion.startDownload({ url: 'http://a.prueba/form', method: 'POST', suggestedName: 'respuesta.pdf' });
  // Besides checking the path, this narrows its type from a possible null for the calls below.
  assert.ok(f.savedTo);
  f.emitFinished(false);
  assert.deepEqual([entrada('dl_6')?.status, entrada('dl_6')?.error], ['failed', 'La descarga no se completó']);
  assert.equal(fs.existsSync(f.savedTo), false);

  const c = particion.startDownload({ url: 'data:text/plain,hola', suggestedName: 'hola.txt' });
  servicio.cancelar('dl_7');
  assert.equal(c.cancelled, true);
  // The engine reports a failed end after the cancel. The state must stay cancelled, and the list
  // of notices below has no entry for it.
  c.emitFinished(false);
  assert.equal(entrada('dl_7')?.status, 'cancelled');
  assert.deepEqual(avisos, ['Descarga completada: datos.csv', 'Descarga fallida: respuesta.pdf']);
});

test('abrir y mostrar actúan solo sobre descargas completas; un programa se muestra en su carpeta en lugar de abrirse', async () => {
  // Carries a download to its end and returns its id. The content goes straight into the partial
  // file, since its first bytes help to decide how it may be opened; the newest entry is first in
  // the list, hence index 0.
  const completar = (nombre: string, contenido: string): string => {
    particion.startDownload({ url: `http://a.prueba/${nombre}`, suggestedName: nombre });
    const t = ultima();
    fs.writeFileSync(t.peticion.destino, contenido);
    terminarBien(t, contenido.length);
    return servicio.lista()[0]?.id as string;
  };
  const foto = completar('foto.png', '\x89PNG');
  const programa = completar('utilidad', '\x7fELF....');
  const lanzador = completar('juego.desktop', '[Desktop Entry]');
  particion.startDownload({ url: 'http://a.prueba/en-curso.txt', suggestedName: 'en-curso.txt' });
  const enCurso = servicio.lista()[0]?.id as string;

  assert.equal(await servicio.abrir(foto), true);
  // True here means the request was handled: the ELF bytes mark this file as a program, so its
  // folder is shown, as the two lists below confirm. The launcher is caught by its extension
  // instead.
  assert.equal(await servicio.abrir(programa), true);
  assert.equal(await servicio.abrir(lanzador), true);
  assert.deepEqual(abiertos, [path.join(carpeta, 'foto.png')]);
  assert.deepEqual(mostrados, [path.join(carpeta, 'utilidad'), path.join(carpeta, 'juego.desktop')]);
  assert.equal(await servicio.abrir(enCurso), false);
  assert.equal(await servicio.mostrar(enCurso), false);
  assert.equal(await servicio.abrir('dl_404'), false);
  // The entry still says completed, so both actions have to look at the disk before they answer.
  fs.rmSync(path.join(carpeta, 'foto.png'));
  assert.equal(await servicio.abrir(foto), false, 'a file deleted since');
  assert.equal(await servicio.mostrar(foto), false);
});

test('una descarga privada se guarda con nombre seguro y libre, sin entrar en la lista ni avisar', () => {
  // A second partition wired to guardarPrivada instead of anunciar, while both write to the same
  // folder through the same service.
  const privada = crearPlataformaMemoria().createPartition({ id: 'incognito', persistent: false }) as MemoryPartition;
  privada.setDownloadHandler((d) => servicio.guardarPrivada(d));
  const d = privada.startDownload({ url: 'http://a.prueba/secreto.pdf', suggestedName: '../.secreto.pdf' });
  // The folder step and the leading dot are gone, and the engine writes this partial itself.
  assert.equal(d.savedTo, path.join(carpeta, 'secreto.pdf.parcial'));
  // A normal download of the same name meanwhile takes a variant.
  particion.startDownload({ url: 'http://a.prueba/secreto.pdf', suggestedName: 'secreto.pdf' });
  // secreto.pdf does not exist yet, so a name in use by an unfinished private download must count
  // as taken too.
  assert.equal(servicio.lista()[0]?.fileName, 'secreto (1).pdf');
  fs.writeFileSync(d.savedTo as string, 'pdf');
  d.emitFinished(true);
  assert.equal(fs.readFileSync(path.join(carpeta, 'secreto.pdf'), 'utf8'), 'pdf');
  assert.deepEqual(servicio.lista().map((e) => e.fileName), ['secreto (1).pdf']);
  assert.deepEqual(avisos, []);

  const fallida = privada.startDownload({ url: 'http://a.prueba/otro.pdf', suggestedName: 'otro.pdf' });
  fallida.emitFinished(false);
  // A failed private download leaves neither the partial nor a file under the final name.
  assert.equal(fs.existsSync(fallida.savedTo as string), false);
  assert.equal(fs.existsSync(path.join(carpeta, 'otro.pdf')), false);
});

test('sin carpeta de descargas donde escribir, la descarga queda fallida con su motivo y un aviso', () => {
  // The downloads folder's place is taken by a file: nothing can be made there.
  fs.writeFileSync(carpeta, 'no es una carpeta');
  const d = particion.startDownload({ url: 'http://a.prueba/x.pdf', suggestedName: '../x.pdf' });
  // The engine's transfer is cancelled too, so no bytes go on arriving with nowhere to be kept.
  assert.equal(d.cancelled, true);
  assert.deepEqual(servicio.lista().map((e) => [e.fileName, e.status, e.error, e.path]), [['x.pdf', 'failed', 'No se puede escribir en la carpeta de descargas', '']]);
  assert.deepEqual(avisos, ['Descarga fallida: x.pdf']);
  assert.equal(transferencias.length, 0);
});

test('la descarga va por nuestra transferencia solo si puede tomar la ruta de la página; si no, la guarda el motor; cancelar mientras se decide la para', async () => {
  // Holds the pending route decision for each address, so a test can act before it is given and
  // then settle it as it likes.
  const rutas = new Map<string, (puede: boolean) => void>();
  const propio = crearServicioDescargas({
    carpeta: () => carpeta,
    siguienteId: () => `dl_${++numero}`,
    transferir(peticion, eventos) {
      transferencias.push({ peticion, eventos, detenida: false, recibir: () => undefined });
      return { detener: async () => undefined };
    },
    transferible: (url) => new Promise((resolve) => rutas.set(url, resolve)),
    cabeceras: async () => ({}),
    ahora: () => reloj,
    alCambiar: () => true,
    notificar: (titulo, cuerpo) => void avisos.push(`${titulo}: ${cuerpo}`),
    abrirArchivo: () => true,
    mostrarEnCarpeta: async () => true,
  });
  // Replaces the handler set in beforeEach, so these downloads go to propio and not to the shared
  // service.
  particion.setDownloadHandler((d) => propio.anunciar(d));
  const vuelta = () => new Promise((r) => setImmediate(r));
  const casos = [
    { url: 'http://directa.prueba/a.bin', puede: true },
    { url: 'http://por-socks.prueba/b.bin', puede: false },
    { url: 'http://cancelada.prueba/c.bin', puede: true, cancelarAntes: true },
  ];
  for (const caso of casos) {
    const antes = transferencias.length;
    const d = particion.startDownload({ url: caso.url, suggestedName: path.basename(caso.url) });
    const id = propio.lista()[0]!.id;
    // Nothing is decided until the route is known, and it cannot be paused meanwhile.
    assert.deepEqual([d.cancelled, d.savedTo, transferencias.length, propio.pausar(id)], [false, null, antes, false], caso.url);
    if (caso.cancelarAntes) propio.cancelar(id);
    rutas.get(caso.url)?.(caso.puede);
    // The decision arrives through a promise, so its effects can be seen only after a turn of the
    // event loop.
    await vuelta();
    const e = propio.lista().find((x) => x.id === id);
    if (caso.cancelarAntes) {
      // Although the route is then allowed, the earlier cancel wins: no transfer starts and no
      // partial is left behind.
      assert.deepEqual([d.cancelled, transferencias.length, e?.status], [true, antes, 'cancelled'], caso.url);
      assert.equal(fs.existsSync(path.join(carpeta, 'c.bin.parcial')), false);
    } else if (caso.puede) {
      assert.deepEqual([d.cancelled, transferencias.length, transferencias.at(-1)?.peticion.url], [true, antes + 1, caso.url], caso.url);
    } else {
      // The count of transfers has not moved, since the engine keeps this one and gets the partial
      // path.
      assert.deepEqual([d.cancelled, d.savedTo, transferencias.length], [false, path.join(carpeta, 'b.bin.parcial'), antes], caso.url);
      fs.writeFileSync(d.savedTo!, 'bb');
      d.emitFinished(true);
      // e was fetched before the end was announced, so this holds because the list hands out live
      // entries and not snapshots.
      assert.equal(e?.status, 'completed');
      assert.equal(fs.readFileSync(path.join(carpeta, 'b.bin'), 'utf8'), 'bb');
    }
  }
});
