/*
 * Checks the switch that starts the program with the desktop session by writing and removing an
 * autostart entry in a temporary folder. The file is the state: each test sets it, then reads the
 * folder or the entry's text to confirm the answer. The entry parser is also tried alone on short
 * texts.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { ARCHIVO_AUTOSTART, crearInicioConSesion, entradaActiva } from '../../src/shell/launch-at-login.ts';
import { carpetaTemporal } from '../helpers/temp-dir.ts';

test('encender escribe una entrada de inicio con cada argumento entre comillas; cualquier otra cosa que true la apaga', () => {
  const carpeta = path.join(carpetaTemporal(), 'autostart');
  const inicio = crearInicioConSesion({ carpeta, programa: ['/usr/bin/node', '/home/ana/mis apps/$dist/main.js'] });
  assert.equal(inicio.activo(), false);
  assert.equal(inicio.fijar(true), true);
  const texto = fs.readFileSync(path.join(carpeta, ARCHIVO_AUTOSTART), 'utf8');
  // The file holds two backslashes before the dollar sign: one escapes it inside the quoted
  // argument, and desktop entry strings need that backslash doubled.
  assert.match(texto, /^Exec="\/usr\/bin\/node" "\/home\/ana\/mis apps\/\\\\\$dist\/main.js"$/m);
  assert.doesNotMatch(texto, /Hidden=true|--hidden/);
  assert.equal(inicio.activo(), true);
  for (const valor of ['true', 1, null]) {
    // Switched on again each round, so there is a file for the rejected value to remove.
    inicio.fijar(true);
    assert.equal(inicio.fijar(valor), false, String(valor));
    assert.equal(fs.existsSync(path.join(carpeta, ARCHIVO_AUTOSTART)), false);
  }
});

test('un fallo al escribir responde false y una entrada apagada por el escritorio cuenta como apagada', () => {
  const base = carpetaTemporal();
  // A plain file where the folder should be makes the write fail even for a user with full
  // permissions.
  fs.writeFileSync(path.join(base, 'autostart'), 'no es una carpeta');
  assert.equal(crearInicioConSesion({ carpeta: path.join(base, 'autostart'), programa: ['/bin/vemo'] }).fijar(true), false);
  assert.equal(entradaActiva('[Desktop Entry]\nExec=vemo\nHidden=true\n'), false);
  assert.equal(entradaActiva('[Desktop Entry]\nExec=vemo\nX-GNOME-Autostart-enabled=false\n'), false);
  assert.equal(entradaActiva('[Desktop Entry]\nExec=vemo\n'), true);
  assert.equal(entradaActiva('basura'), false);
});
