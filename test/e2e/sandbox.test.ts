/*
 * Loads one page through the test proxy, puts a file in the browser's home and checks from
 * outside, through /proc, that the page's processes do not see it. `descendientes` turns the
 * process table into a tree and lists what runs below the browser; the test picks the page
 * processes from that list by name. The page has to be loaded before the list is taken, since the
 * list is a snapshot.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { Navegador } from './harness.ts';
import { iniciarProxyPruebas, paginaHtml } from './test-proxy.ts';

/** Every process below `raiz`, with its command name. */
function descendientes(raiz: number): Array<{ pid: number; comm: string }> {
  const hijos = new Map<number, number[]>();
  for (const nombre of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(nombre)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${nombre}/stat`, 'utf8');
      // The command name sits in parentheses and may itself hold spaces or `)`, so fields are
      // counted after the last one: `42 (a) b) S 7` leaves `S 7`, and index 1 is the parent, 7.
      const padre = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      hijos.set(padre, [...(hijos.get(padre) ?? []), Number(nombre)]);
    } catch {
      // gone meanwhile
    }
  }
  const salida: Array<{ pid: number; comm: string }> = [];
  const pendientes = [...(hijos.get(raiz) ?? [])];
  while (pendientes.length) {
    const pid = pendientes.pop() as number;
    try {
      salida.push({ pid, comm: fs.readFileSync(`/proc/${pid}/comm`, 'utf8').trim() });
    } catch {
      // A process that ended since the scan is left out, and its children are not followed.
      continue;
    }
    pendientes.push(...(hijos.get(pid) ?? []));
  }
  return salida;
}

test('el proceso de la página de una pestaña corre aislado y no ve los archivos de la carpeta personal', { timeout: 90_000 }, async (t) => {
  const proxy = await iniciarProxyPruebas({ 'aislada.prueba': paginaHtml('<!doctype html><title>Aislada</title><p>hola</p>') });
  const nav = await Navegador.iniciar({ proxy: proxy.url, args: ['http://aislada.prueba/'] });
  t.after(async () => {
    await nav.cerrar();
    await proxy.cerrar();
  });
  await nav.esperar('pestaña cargada', async () => {
    const e = await nav.estado();
    return e.vistas.some((v) => v.kind === 'tab' && v.title === 'Aislada' && !v.loading);
  });

  const home = nav.entorno.HOME as string;
  const secreto = path.join(home, 'secreto.txt');
  fs.writeFileSync(secreto, 'solo para el usuario');
  // A normal process of the user reads it.
  assert.equal(fs.readFileSync(secreto, 'utf8'), 'solo para el usuario');

  const procesos = descendientes(nav.proceso.pid as number);
  assert.ok(procesos.some((p) => p.comm === 'bwrap'), `las páginas arrancan bajo bubblewrap: ${procesos.map((p) => p.comm).join(', ')}`);
  assert.ok(procesos.some((p) => p.comm === 'xdg-dbus-proxy'), 'con el filtro del bus de sesión');
  // The kernel cuts comm to 15 characters, so WebKitWebProcess, with 16, loses its last letter.
  const paginas = procesos.filter((p) => p.comm.startsWith('WebKitWebProces'));
  assert.ok(paginas.length >= 1);
  const mntNavegador = fs.readlinkSync(`/proc/${nav.proceso.pid}/ns/mnt`);
  for (const p of paginas) {
    assert.notEqual(fs.readlinkSync(`/proc/${p.pid}/ns/mnt`), mntNavegador, `el proceso ${p.pid} tiene su propio sistema de archivos`);
    // What the page process sees at the same path: nothing.
    assert.equal(fs.existsSync(`/proc/${p.pid}/root${secreto}`), false, `el proceso ${p.pid} no ve ${secreto}`);
    // The home may be missing in the process's own mounts or exist there with other entries; both
    // pass as long as the file is not listed.
    const visto = fs.existsSync(`/proc/${p.pid}/root${home}`) ? fs.readdirSync(`/proc/${p.pid}/root${home}`) : [];
    assert.ok(!visto.includes('secreto.txt'), `en su carpeta personal solo ve lo que el motor le presta: ${visto.join(', ')}`);
  }
});
