/*
 * Tests the notice service against the in-memory platform, which keeps the shown notices in a list
 * so that a test can click or expire them. A call to notificar trims the text, shows the notice
 * and holds it in activas until it is clicked or closed. Failures of the notifier or of a click
 * operation stay inside the service. The last two tests cover the escaping of markup and the
 * choice of icon file.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { crearPlataformaMemoria } from '../../../src/platform/memory/index.ts';
import { crearServicioAvisos, iconoVemo, recorte } from '../../../src/main/core/notices.ts';
import { escaparMarcado } from '../../../src/platform/gtk/desktop.ts';
import { carpetaTemporal } from '../../helpers/temp-dir.ts';

test('recorte pliega el espacio en blanco y corta con "…" hasta el máximo exacto', () => {
  // The ellipsis counts towards the limit: 300 letters become 179 plus the sign, while exactly 180
  // stay whole. Null and undefined give an empty text.
  const casos: Array<[unknown, number, string]> = [
    ['a'.repeat(300), 180, `${'a'.repeat(179)}…`],
    ['b'.repeat(180), 180, 'b'.repeat(180)],
    ['  uno\n\tdos   tres ', 160, 'uno dos tres'],
    [null, 160, ''],
    [undefined, 20, ''],
  ];
  for (const [texto, max, esperado] of casos) assert.equal(recorte(texto, max), esperado);
  // Without a second argument the limit is 160.
  assert.equal(recorte('x'.repeat(300)).length, 160);
});

function servicio(plataforma = crearPlataformaMemoria()) {
  return { plataforma, avisos: crearServicioAvisos({ notifier: plataforma.notifications(), icono: () => '/iconos/256.png' }) };
}

test('un aviso sin título lleva el del producto, el cuerpo recortado a 180 y el icono', () => {
  const { plataforma, avisos } = servicio();
  assert.ok(avisos.notificar('', 'x'.repeat(300)));
  const [aviso] = plataforma.notices;
  assert.equal(aviso?.title, 'Vemo by RAVU');
  assert.equal(aviso?.body, `${'x'.repeat(179)}…`);
  assert.equal(aviso?.iconPath, '/iconos/256.png');
});

test('el clic ejecuta su operación y saca el aviso de los activos; un aviso sin tocar sigue activo hasta que se cierra', () => {
  const { plataforma, avisos } = servicio();
  let clics = 0;
  avisos.notificar('Descarga completada', 'informe.pdf', () => (clics += 1));
  avisos.notificar('Otro', 'sin tocar');
  assert.equal(avisos.activas.size, 2);
  plataforma.notices[0]?.click();
  assert.equal(clics, 1);
  assert.equal(avisos.activas.size, 1);
  // Expiring stands for a notice closed without a click, and it too has to leave activas or the
  // set would keep growing.
  plataforma.notices[1]?.expire();
  assert.equal(avisos.activas.size, 0);
});

test('un fallo dentro de la operación del clic no sale del servicio', () => {
  const { plataforma, avisos } = servicio();
  avisos.notificar('t', 'c', () => {
    throw new Error('falla');
  });
  assert.doesNotThrow(() => plataforma.notices[0]?.click());
});

test('sin servicio de notificaciones no hay aviso ni error, y botones de acción no se muestran en este escritorio', () => {
  const { plataforma, avisos } = servicio();
  plataforma.notificationsAvailable = false;
  // Null tells the caller that nothing was shown, the same answer as when show throws further
  // down.
  assert.equal(avisos.notificar('t', 'c'), null);
  plataforma.notificationsAvailable = true;
  let acciones = 0;
  // The buttons are accepted but not passed on to the notifier, and onAction is not called by
  // showing the notice.
  avisos.notificar('Actualización', 'lista', undefined, { actions: [{ type: 'button', text: 'Reiniciar e instalar' }], onAction: () => (acciones += 1) });
  assert.equal(Object.keys(plataforma.notices[0] ?? {}).includes('actions'), false);
  assert.equal(acciones, 0);
  const roto = crearServicioAvisos({ notifier: { isSupported: () => true, show: () => { throw new Error('bus caído'); } }, icono: () => null });
  assert.equal(roto.notificar('t', 'c'), null);
});

test('el cuerpo se escapa para los servidores que leen marcado', () => {
  assert.equal(escaparMarcado('<b>Tom & "Ana"</b>'), '&lt;b&gt;Tom &amp; &quot;Ana&quot;&lt;/b&gt;');
});

test('iconoVemo toma el tamaño pedido, si no el de 512, si no ninguno', () => {
  const carpeta = carpetaTemporal();
  assert.equal(iconoVemo(256, carpeta), null);
  fs.writeFileSync(path.join(carpeta, 'pelko-icon-512.png'), 'png');
  assert.equal(iconoVemo(256, carpeta), path.join(carpeta, 'pelko-icon-512.png'));
  fs.writeFileSync(path.join(carpeta, 'pelko-icon-256.png'), 'png');
  assert.equal(iconoVemo(256, carpeta), path.join(carpeta, 'pelko-icon-256.png'));
  // An empty file counts as absent. The fallback is then the 512 icon, although a 256 one is there
  // too and is closer in size.
  fs.writeFileSync(path.join(carpeta, 'pelko-icon-32.png'), '');
  assert.equal(iconoVemo(32, carpeta), path.join(carpeta, 'pelko-icon-512.png'));
  // Without a folder argument the icon is looked up in the project's own assets.
  assert.ok(iconoVemo(256)?.endsWith(path.join('assets', 'identity', 'pelko-icon-256.png')));
});
