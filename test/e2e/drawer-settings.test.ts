// The drawer's compact settings, reached from the address bar's action
// "Ajustes rápidos": the engine is saved to the profile's settings file, the
// motion and language choices go to the page's storage, a profile is created
// through the drawer's own prompt, and "Abrir Ajustes" hands over to the modal.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Navegador } from './harness.ts';
import { clicEn } from './settings-helpers.ts';

const BLOQUES = ['Motor de búsqueda', 'Contraseñas', 'Perfil', 'Idioma', 'Accesibilidad', 'Sistema', 'Atajos', 'Acerca de'];

test('los ajustes del drawer: se abren desde la barra, guardan motor, movimiento, idioma y perfil, y pasan al modal', { timeout: 120_000 }, async (t) => {
  const datos = fs.mkdtempSync(path.join(os.tmpdir(), 'vemo-e2e-drawer-ajustes-'));
  const nav = await Navegador.iniciar({ userData: datos });
  t.after(async () => {
    await nav.cerrar();
    fs.rmSync(datos, { recursive: true, force: true });
  });
  const e = await nav.barraLista();
  const barra = e.ventanas[0]!.toolbar;
  const ver = <T>(js: string): Promise<T> => nav.evaluar<T>(barra, js);

  // The empty address field offers the action; a click opens the drawer on its settings.
  await nav.clicEnBarra('#url');
  await nav.teclas('ctrl+a', 'BackSpace');
  await nav.esperar('acción ofrecida', () => ver<boolean>('return [...document.querySelectorAll("#omnibox-list [role=option] strong")].some((s) => s.textContent === "Ajustes rápidos")'));
  await nav.evaluar(barra, 'const o = [...document.querySelectorAll("#omnibox-list [role=option]")].find((x) => x.querySelector("strong")?.textContent === "Ajustes rápidos"); o.dataset.pulsar = "1"; return true');
  await nav.clicEnBarra('#omnibox-list [role=option][data-pulsar="1"]');
  await nav.esperar('drawer de ajustes', () => ver<boolean>('return !document.getElementById("drawer").hidden && document.getElementById("drawer-title").textContent === "Ajustes" && document.querySelectorAll("#settings-perfil option").length === 1'));
  const vista = await ver<Record<string, unknown>>(
    `return { bloques: [...document.querySelectorAll('#drawer-list .drawer-bloque-titulo')].map((b) => b.textContent),
      motor: document.getElementById('settings-engine').value, motores: document.getElementById('settings-engine').options.length,
      idioma: document.getElementById('settings-idioma').value, modal: document.getElementById('settings-modal').hidden,
      atajos: [...document.querySelectorAll('#drawer-list .drawer-atajo')].map((a) => a.textContent),
      acerca: document.querySelector('#drawer-list .drawer-bloque:last-child .pelko-setting-hint').textContent };`,
  );
  assert.deepEqual(vista.bloques, BLOQUES);
  assert.equal(vista.motor, 'pelko');
  assert.equal(vista.motores, 10);
  assert.equal(vista.idioma, 'es');
  assert.equal(vista.modal, true, 'el modal sigue cerrado');
  assert.deepEqual(vista.atajos, ['Abrir ubicaciónCtrl+L', 'Nueva pestañaCtrl+T', 'Cerrar pestañaCtrl+W', 'RecargarCtrl+R', 'Atrás / adelanteCtrl+[ / Ctrl+]', 'AjustesCtrl+,']);
  assert.equal(vista.acerca, 'Vemo by RAVU · RAVU · Búsqueda propia con IA verificable.');
  await nav.captura(path.join(process.env.VEMO_CAPTURAS ?? datos, 'drawer-ajustes.png'));

  // An engine chosen with the keyboard and saved is in the profile's settings file.
  await nav.evaluar(barra, 'document.getElementById("settings-engine").focus(); return true');
  await nav.teclas('Down', 'Down');
  await clicEn(nav, e, '#drawer-list .drawer-bloque:first-child button');
  await nav.esperar('motor guardado', () => ver<boolean>('return document.querySelector("#drawer-list .drawer-bloque:first-child .pelko-setting-status").textContent === "Motor actualizado."'));
  const archivo = fs.readdirSync(datos).find((f) => /^settings-.+\.json$/.test(f));
  assert.ok(archivo, 'hay archivo de ajustes del perfil');
  await nav.esperar('motor en disco', async () => fs.readFileSync(path.join(datos, archivo), 'utf8').includes('"bing"'));

  // Reduced motion: ticked, stored and marked on the page root at once.
  await clicEn(nav, e, '#drawer-list .drawer-bloque:nth-child(5) input[type=checkbox]');
  await nav.esperar('movimiento reducido', () => ver<boolean>('return document.documentElement.dataset.reduceMotion === "true" && localStorage.getItem("pelko-reduce-motion") === "yes"'));

  // Language: stored, declared on the page; the texts stay Spanish.
  await nav.evaluar(barra, 'document.getElementById("settings-idioma").focus(); return true');
  await nav.teclas('Down');
  await nav.esperar('idioma guardado', () => ver<boolean>('return localStorage.getItem("pelko-lang") === "en" && document.documentElement.lang === "en"'));
  assert.equal(await ver('return document.getElementById("drawer-title").textContent'), 'Ajustes');

  // A new profile through the prompt inside the drawer; cancelling first does nothing.
  const crear = '#drawer-list .drawer-bloque:nth-child(3) button';
  await clicEn(nav, e, crear);
  await nav.esperar('pregunta', () => ver<boolean>('return document.activeElement?.getAttribute("aria-label") === "Nombre del perfil" && !!document.activeElement.closest("#drawer")'));
  await nav.teclas('Escape');
  await nav.esperar('pregunta cerrada', () => ver<boolean>('return !document.querySelector("#drawer .pelko-prompt") && !document.getElementById("drawer").hidden'));
  await clicEn(nav, e, crear);
  await nav.esperar('pregunta otra vez', () => ver<boolean>('return document.activeElement?.getAttribute("aria-label") === "Nombre del perfil"'));
  await nav.escribir('Trabajo');
  await nav.teclas('Return');
  await nav.esperar('perfil creado', () => ver<boolean>(
    'return document.querySelector("#drawer-list .drawer-bloque:nth-child(3) .pelko-setting-status").textContent === "Perfil creado. Reinicia para usarlo." && [...document.querySelectorAll("#settings-perfil option")].some((o) => o.textContent === "Trabajo")',
  ));
  assert.match(fs.readFileSync(path.join(datos, 'profiles.json'), 'utf8'), /Trabajo/);

  // "Abrir Ajustes": the drawer goes and the modal shows the engine just saved.
  await clicEn(nav, e, '#drawer-list .drawer-bloque:nth-child(2) button');
  await nav.esperar('modal abierto', () => ver<boolean>('return !document.getElementById("settings-modal").hidden && document.querySelectorAll("#settings-body > section").length === 21'));
  const tras = await ver<Record<string, unknown>>('return { drawer: document.getElementById("drawer").hidden, vacio: document.getElementById("drawer-list").children.length, motor: document.getElementById("settings-engine").value, foco: document.activeElement.id }');
  assert.deepEqual(tras, { drawer: true, vacio: 0, motor: 'bing', foco: 'settings-close' });
});
