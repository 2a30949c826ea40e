// Personal data on the main road of the real browser: the favorites drawer
// follows the star, a custom engine is the one a typed search uses, a vault
// made with the strongest allowed header opens, the breach check asks the
// range service, and notes and media history answer the toolbar page.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { certificadoPrueba, Navegador, vistaActiva as activa } from './harness.ts';
import { iniciarProxyPruebas, paginaHtml } from './test-proxy.ts';
import { iniciarServidorFalso } from '../helpers/fake-server.ts';
import { derivarClave, kdfNuevo, LIMITES } from '../../src/passwords/vault-envelope.ts';
import { sellarBoveda } from '../../src/passwords/vault-file.ts';

const PAGINA = 'http://tienda.prueba/ofertas';
const MAESTRA = 'maestra de prueba 1';
const FILTRADA = 'contraseña123';

test('favoritos que se ven al marcarlos, motor personalizado en uso, bóveda con la cabecera más fuerte, filtraciones consultadas y notas', { timeout: 150_000 }, async (t) => {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'vemo-datos-'));
  const tls = certificadoPrueba(tmp, ['buscador.prueba']);
  const proxy = await iniciarProxyPruebas(
    {
      'tienda.prueba': paginaHtml('<!doctype html><title>Ofertas</title><body>ofertas</body>'),
      'buscador.prueba': paginaHtml('<!doctype html><title>Resultados propios</title><body>resultados</body>'),
    },
    { tls },
  );
  // The range service: the suffix of the leaked password, with its count.
  const sha1 = crypto.createHash('sha1').update(FILTRADA).digest('hex').toUpperCase();
  const rango = await iniciarServidorFalso((req, res) => {
    res.writeHead(200, { 'content-type': 'text/plain' });
    res.end(req.url === `/range/${sha1.slice(0, 5)}` ? `0000000000000000000000000000000000A:0\r\n${sha1.slice(5)}:42\r\n` : '');
  });
  // A vault another build made with the strongest header the limits allow.
  const userData = fs.mkdtempSync(path.join(os.tmpdir(), 'vemo-e2e-datos-'));
  const kdf = kdfNuevo({ N: LIMITES.N_MAX, r: 8 });
  fs.writeFileSync(path.join(userData, 'passwords-vault-principal.json'), sellarBoveda(derivarClave(MAESTRA, kdf), kdf, []), { mode: 0o600 });
  const nav = await Navegador.iniciar({
    proxy: proxy.url,
    userData,
    args: [PAGINA],
    env: { PELKO_HIBP_URL: `${rango.url}/range/`, PELKO_TEST_CERT: tls.archivo, PELKO_TEST_CERT_HOSTS: 'buscador.prueba' },
  });
  t.after(async () => {
    await nav.cerrar();
    await proxy.cerrar();
    await rango.cerrar();
    fs.rmSync(tmp, { recursive: true, force: true });
    fs.rmSync(userData, { recursive: true, force: true });
  });
  const e0 = await nav.barraLista();
  const barra = e0.ventanas[0]!.toolbar;
  await nav.esperar('página cargada', async () => {
    const v = activa(await nav.estado());
    return v?.url === PAGINA && v.title === 'Ofertas' && !v.loading;
  });
  const clicEn = (selector: string): Promise<void> => nav.clicEnBarra(selector);
  const enfocarCampo = async (): Promise<void> => {
    await clicEn('#url');
    await nav.esperar('campo enfocado', () => nav.evaluar<boolean>(barra, 'return document.activeElement.id === "url" && document.hasFocus()'));
  };
  const favoritosEnDrawer = (): Promise<string[]> => nav.evaluar<string[]>(barra, 'return [...document.querySelectorAll("#drawer-list .drawer-fila")].map((f) => f.textContent)');

  // The favorites drawer, opened from the empty field, repaints when the star is clicked.
  await enfocarCampo();
  await nav.teclas('ctrl+a', 'BackSpace');
  await nav.esperar('acciones', () => nav.evaluar<boolean>(barra, 'return [...document.querySelectorAll("#omnibox-list [role=option] strong")].some((s) => s.textContent === "Ver favoritos")'));
  await clicEn('#omnibox-list [role=option]:nth-child(4)');
  await nav.esperar('drawer de favoritos vacío', () => nav.evaluar<boolean>(barra, 'return !document.getElementById("drawer").hidden && document.getElementById("drawer-title").textContent === "Favoritos" && document.querySelectorAll("#drawer-list .drawer-fila").length === 0'));
  await clicEn('#bookmark');
  await nav.esperar('el favorito aparece en el drawer abierto', async () => (await favoritosEnDrawer()).some((f) => f.includes('Ofertas')));
  assert.deepEqual(await nav.evaluar(barra, 'const q = document.querySelector("#drawer-list .drawer-quitar"); return [q.textContent, !!q.querySelector("svg")]'), ['', true], 'quitar se dibuja');
  await clicEn('#bookmark');
  await nav.esperar('y se va al quitarlo con la estrella', async () => (await favoritosEnDrawer()).length === 0);
  await clicEn('#drawer-close');
  await nav.esperar('drawer cerrado', () => nav.evaluar<boolean>(barra, 'return document.getElementById("drawer").hidden'));

  // A valid custom engine is the one in use: a typed search goes to its address, and the choice is stored.
  const r = await nav.evaluar<{ ok: boolean }>(barra, 'return await window.pelko.settings.setCustomSearch({ name: "Propio", template: "https://buscador.prueba/buscar?q={query}" })');
  assert.equal(r.ok, true);
  await enfocarCampo();
  await nav.escribir('precio del cobre');
  await nav.teclas('Return');
  await nav.esperar('búsqueda en el motor propio', async () => {
    const v = activa(await nav.estado());
    return v?.url === 'https://buscador.prueba/buscar?q=precio%20del%20cobre' && v.title === 'Resultados propios';
  });
  const ajustes = JSON.parse(fs.readFileSync(path.join(userData, 'settings-principal.json'), 'utf8')) as Record<string, unknown>;
  assert.equal(JSON.stringify(ajustes).includes('"searchEngine":"custom"'), true, 'la elección se guarda');

  // The vault opens, and its breach check reaches the range service with the hash prefix only.
  const abierta = await nav.evaluar<{ ok: boolean; error?: string }>(barra, `return await window.pelko.passwords.desbloquear(${JSON.stringify(MAESTRA)})`);
  assert.deepEqual(abierta.ok, true, `la bóveda se abre (${abierta.error ?? ''})`);
  const filtrada = await nav.evaluar(barra, `return await window.pelko.passwords.hibp(${JSON.stringify(FILTRADA)})`);
  assert.deepEqual(filtrada, { ok: true, comprometida: true, conteo: 42 });
  assert.deepEqual(rango.solicitudes.map((s) => s.url), [`/range/${sha1.slice(0, 5)}`]);

  // Notes and media history answer on their channels.
  const nota = await nav.canal<{ id: string; texto?: string } | null>(barra, 'notes:add', 'Llamar a proveedores');
  assert.ok(nota && typeof nota.id === 'string');
  assert.equal(JSON.stringify(await nav.canal(barra, 'notes:list')).includes('Llamar a proveedores'), true);
  assert.equal(Array.isArray(await nav.canal(barra, 'media:list')), true);
});
