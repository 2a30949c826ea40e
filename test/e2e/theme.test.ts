// The theme on the real browser: the error page follows the user's choice
// from the toolbar's button at once, and with no choice it follows the
// desktop's own preference (the toolkit's dark setting here, no portal).
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Navegador, vistaActiva } from './harness.ts';

const SIN_RED = 'http://127.0.0.1:9';
const OSCURO = 'rgb(15, 14, 13)';

async function paginaDeError(nav: Navegador): Promise<number> {
  const e = await nav.barraLista();
  await nav.canal(e.ventanas[0]!.toolbar, 'navigate', 'http://nadie.prueba/');
  const v = await nav.esperar('página de error', async () => {
    const x = vistaActiva(await nav.estado());
    return x?.url.startsWith('vemo://error/') && !x.loading ? x : null;
  }, 30_000);
  return v.id;
}
const fondo = (nav: Navegador, id: number) => nav.evaluar<string>(id, 'return getComputedStyle(document.body).backgroundColor');

test('el modo oscuro elegido en la barra llega a la página de error al momento', { timeout: 120_000 }, async (t) => {
  const nav = await Navegador.iniciar({ proxy: SIN_RED, gestorVentanas: true });
  t.after(() => nav.cerrar().then(() => undefined));
  const error = await paginaDeError(nav);
  assert.notEqual(await fondo(nav, error), OSCURO);
  const barra = (await nav.estado()).ventanas[0]!.toolbar;
  await nav.wmctrl('-a', 'Vemo by RAVU');
  await nav.clicEnBarra('#theme');
  await nav.esperar('error en oscuro', async () => (await fondo(nav, error)) === OSCURO);
  assert.deepEqual(await nav.canal(barra, 'start:theme'), { source: 'dark', dark: true });
});

test('sin elección, las páginas propias siguen la preferencia oscura del escritorio', { timeout: 120_000 }, async (t) => {
  const config = fs.mkdtempSync(path.join(os.tmpdir(), 'vemo-tema-'));
  fs.mkdirSync(path.join(config, 'gtk-3.0'));
  fs.writeFileSync(path.join(config, 'gtk-3.0', 'settings.ini'), '[Settings]\ngtk-application-prefer-dark-theme=1\n');
  const nav = await Navegador.iniciar({ proxy: SIN_RED, env: { XDG_CONFIG_HOME: config } });
  t.after(async () => {
    await nav.cerrar();
    fs.rmSync(config, { recursive: true, force: true });
  });
  const error = await paginaDeError(nav);
  await nav.esperar('error en oscuro', async () => (await fondo(nav, error)) === OSCURO);
  const barra = (await nav.estado()).ventanas[0]!.toolbar;
  assert.deepEqual(await nav.canal(barra, 'start:theme'), { source: 'system', dark: true });
});
