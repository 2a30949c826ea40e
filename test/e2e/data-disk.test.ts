// The data folder on a small disk of its own, in the real browser: files that
// could not be read at start are told in one notice with where their copy is;
// with the disk full a favourite is refused a save, the star says so, the
// window tells it once for the store, nothing on disk changes, and once there
// is room again the next change saves what memory kept.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Navegador } from './harness.ts';
import { iniciarProxyPruebas, paginaHtml } from './test-proxy.ts';

/**
 * Captures are saved only when this variable names a folder.
 */
const SHOTS = process.env.PELKO_SHOTS_DIR ?? '';

/**
 * Mounts a tmpfs of the given size on a new temporary folder and returns that folder, or null when
 * it cannot be done, which the test takes as a reason to skip. The size limit is what lets llenar
 * reach a full disk without touching the machine's own.
 */
function montarDisco(tamano: string): string | null {
  // On platforms without getuid the call gives undefined, which is not 0 either, so they also end
  // in null.
  if (process.getuid?.() !== 0) return null;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vemo-disco-'));
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${tamano},mode=0700`, 'tmpfs', dir], { stdio: 'ignore' });
    return dir;
  } catch {
    // A failed mount makes execFileSync throw; the folder was created before it and has to go.
    fs.rmSync(dir, { recursive: true, force: true });
    return null;
  }
}

/** Fills the disk of `dir` to the last byte. */
function llenar(dir: string): string {
  // The path of the filler is returned to the caller, who makes room again by deleting it.
  const relleno = path.join(dir, 'relleno');
  const fd = fs.openSync(relleno, 'w');
  const trozo = Buffer.alloc(64 * 1024, 1);
  try {
    // The loop has no other way out than the error of a full disk. With 64 MiB and pieces of 64
    // KiB it takes at most 1024 rounds, and any error other than ENOSPC is thrown on.
    for (;;) fs.writeSync(fd, trozo);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOSPC') throw e;
  }
  // The last partial block.
  try {
    // Less than one piece may still be free, enough for a small data file to be saved, so the rest
    // is taken byte by byte.
    for (;;) fs.writeSync(fd, trozo, 0, 1);
  } catch {
    // full
  }
  // Closing the file does not free its space: the disk stays full while the filler exists.
  fs.closeSync(fd);
  return relleno;
}

const copias = (dir: string, base: string): string[] => fs.readdirSync(dir).filter((n) => n.startsWith(`${base}.corrupt-`));

test('disco de datos propio: lo que no se pudo leer se dice una vez al arrancar; con el disco lleno el favorito no se guarda, se dice una vez y se guarda al haber sitio', { timeout: 150_000 }, async (t) => {
  const disco = montarDisco('64m');
  if (!disco) {
    t.skip('hace falta root para montar un disco pequeño');
    return;
  }
  // The lazy unmount detaches the disk even if something still holds a file open in it. Only then
  // is the folder removed, by now just the empty mount point.
  const desmontar = (): void => {
    execFileSync('umount', ['-l', disco]);
    fs.rmSync(disco, { recursive: true, force: true });
  };
  // Valid JSON, but none of its three elements is a bookmark: the notice must count 3 elements.
  // The history below has one good entry and one whose url is a number, so it counts 1, and the
  // notes are not JSON at all, which is told as a damaged file.
  const LISTA_AJENA = '[1,{"x":2},"tres"]';
  const HISTORIAL = JSON.stringify({ version: 1, entries: [{ url: 'https://visitada.prueba/', title: 'Visitada', visitedAt: '2026-01-01T00:00:00.000Z' }, { url: 42 }] });
  // The files are written before the browser starts, because reading them at start is what is
  // under test.
  fs.writeFileSync(path.join(disco, 'bookmarks-principal.json'), LISTA_AJENA);
  fs.writeFileSync(path.join(disco, 'history-principal.json'), HISTORIAL);
  fs.writeFileSync(path.join(disco, 'notes-principal.json'), '{ esto no es json');

  const proxy = await iniciarProxyPruebas({ 'sitio.prueba': paginaHtml('<!doctype html><title>Sitio</title><p>hola</p>') });
  let nav: Navegador;
  // The cleanup is registered only once there is a browser to close, so a failed start has to
  // release the proxy and the disk here.
  try {
    nav = await Navegador.iniciar({ proxy: proxy.url, args: ['http://sitio.prueba/'], userData: disco });
  } catch (error) {
    await proxy.cerrar();
    desmontar();
    throw error;
  }
  // The browser goes before its disk.
  t.after(async () => {
    await nav.cerrar();
    await proxy.cerrar();
    desmontar();
  });
  const e = await nav.pestanasCargadas(['Sitio']);
  const barra = e.ventanas[0]!.toolbar;
  // Gives null while the card is hidden. It reads innerText and not textContent because the checks
  // split the notice into its visible lines.
  const tarjeta = (): Promise<string | null> => nav.evaluar<string | null>(barra, 'const c = document.getElementById("avisos-datos"); return c.hidden ? null : c.innerText');
  const captura = async (nombre: string): Promise<void> => {
    if (SHOTS) await nav.captura(path.join(SHOTS, nombre));
  };

  await t.test('al arrancar, un aviso para todo lo que no se pudo leer', async () => {
    const texto = await nav.esperar('aviso de datos leídos', tarjeta, 20_000);
    await captura('arranque-apartados.png');
    const lineas = texto.split('\n').filter((l) => l.trim());
    assert.match(lineas[0]!, /Vemo no pudo leer 3 archivos de tus datos/);
    const [favoritos] = copias(disco, 'bookmarks-principal.json');
    const [historial] = copias(disco, 'history-principal.json');
    const [notas] = copias(disco, 'notes-principal.json');
    // The folder's contents go into the message, so a missing copy can be told from one with
    // another name.
    assert.ok(favoritos && historial && notas, `copias: ${fs.readdirSync(disco).join(', ')}`);
    // Each copy holds the file as it was, and the notice says where it is.
    assert.equal(fs.readFileSync(path.join(disco, favoritos), 'utf8'), LISTA_AJENA);
    assert.equal(fs.readFileSync(path.join(disco, historial), 'utf8'), HISTORIAL);
    assert.equal(fs.readFileSync(path.join(disco, notas), 'utf8'), '{ esto no es json');
    // A missing line becomes an empty string, so the match below fails with a readable message
    // instead of a type error.
    const linea = (inicio: string) => lineas.find((l) => l.startsWith(inicio)) ?? '';
    assert.match(linea('Los favoritos'), new RegExp(`3 elementos no se pudieron leer.*Copia en .*${favoritos.replace(/\./g, '\\.')}`));
    assert.match(linea('El historial'), new RegExp(`1 elemento no se pudo leer.*Copia en .*${historial.replace(/\./g, '\\.')}`));
    assert.match(linea('Las notas'), new RegExp(`dañado; se empezó vacío\\. Copia en .*${notas.replace(/\./g, '\\.')}`));
    // The card is closed so that the next subtest, which waits for it to show, cannot take this
    // notice for its own.
    await nav.clicEnBarra('#avisos-datos-cerrar');
    await nav.esperar('aviso cerrado', async () => ((await tarjeta()) === null ? true : null));
  });

  await t.test('con el disco lleno, el favorito se queda en memoria, se dice una vez y se guarda al haber sitio', async () => {
    const archivo = path.join(disco, 'bookmarks-principal.json');
    // Read before the disk is filled, to compare byte for byte after the failed saves.
    const antes = fs.readFileSync(archivo, 'utf8');
    const relleno = llenar(disco);
    const breve = (): Promise<string | null> => nav.evaluar<string | null>(barra, 'const a = document.getElementById("policy-aviso"); return a.hidden ? null : a.textContent');
    const estrella = (): Promise<boolean> => nav.evaluar<boolean>(barra, 'return document.getElementById("bookmark").getAttribute("aria-pressed") === "true"');

    await nav.clicEnBarra('#bookmark');
    const dicho = await nav.esperar('la estrella dice que no se guardó', breve);
    assert.match(dicho, /No se pudo guardar el favorito/);
    const texto = await nav.esperar('aviso de guardado fallido', tarjeta);
    await captura('disco-lleno-favorito.png');
    assert.match(texto, /Vemo no pudo guardar tus datos/);
    assert.match(texto, /No se pudieron guardar los favoritos: no queda espacio en el disco/);
    // The star follows what memory holds and not the disk, so it stays on although the save
    // failed.
    assert.equal(await estrella(), true, 'el favorito sigue marcado en esta sesión');

    // A second failing change adds no second notice for the same store.
    await nav.clicEnBarra('#bookmark');
    // Each click is waited for before the next one, so that both changes really happen and each
    // meets the full disk.
    await nav.esperar('estrella desmarcada', async () => ((await estrella()) ? null : true));
    await nav.clicEnBarra('#bookmark');
    await nav.esperar('estrella marcada', async () => ((await estrella()) ? true : null));
    const despues = (await tarjeta()) ?? '';
    // Splitting gives one piece more than the times the phrase appears: two pieces, less one, is a
    // single notice. Zero would fail too.
    assert.equal(despues.split('No se pudieron guardar los favoritos').length - 1, 1, despues);
    assert.equal(fs.readFileSync(archivo, 'utf8'), antes, 'el archivo del disco no cambió');
    // A failed save must not leave its temporary file behind either.
    assert.deepEqual(fs.readdirSync(disco).filter((n) => n.endsWith('.tmp')), []);

    // Room again: the next change writes what memory holds.
    fs.rmSync(relleno);
    // With the old card closed, the later check that no card shows speaks of the new saves alone.
    await nav.clicEnBarra('#avisos-datos-cerrar');
    await nav.clicEnBarra('#bookmark');
    await nav.esperar('estrella desmarcada', async () => ((await estrella()) ? null : true));
    await nav.clicEnBarra('#bookmark');
    // The bookmark was on in memory, so the first click removes it and the second adds it back;
    // only after that second save must the file hold the address. A file that cannot be read yet
    // counts as not saved.
    await nav.esperar('favorito en el disco', async () => {
      try {
        const doc = JSON.parse(fs.readFileSync(archivo, 'utf8')) as { entries?: Array<{ url: string }> };
        return doc.entries?.some((x) => x.url === 'http://sitio.prueba/') ? true : null;
      } catch {
        return null;
      }
    });
    assert.equal(await tarjeta(), null, 'un guardado que funciona no avisa');

    // Full again after a save that worked: told again.
    llenar(disco);
    await nav.clicEnBarra('#bookmark');
    assert.match(await nav.esperar('nuevo aviso', tarjeta), /No se pudieron guardar los favoritos/);
  });
});
