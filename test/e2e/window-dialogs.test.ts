// A native box belongs to its own window: with the question to save a
// password open over the second window, the first one still takes a real
// click and a real key, and the box stays open over its window.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import { barraCargada, Navegador } from './harness.ts';
import { iniciarProxyPruebas, paginaHtml, type SitioPrueba } from './test-proxy.ts';

const correo: SitioPrueba = (req, res, ruta) => {
  if (ruta.startsWith('/entrar')) return paginaHtml('<!doctype html><title>Bienvenida</title><p>Dentro</p>')(req, res, ruta);
  if (ruta.startsWith('/login')) {
    return paginaHtml('<!doctype html><title>Entrar</title><form method="post" action="/entrar"><input type="email" name="correo" id="u"><input type="password" name="clave" id="p"><button>Entrar</button></form>')(req, res, ruta);
  }
  return paginaHtml('<!doctype html><title>Portada</title><p>Portada</p>')(req, res, ruta);
};

/** The X ids of the browser's main windows, in the order the window manager lists them. */
async function idsVentanas(nav: Navegador): Promise<string[]> {
  return (await nav.wmctrl('-l'))
    .trim()
    .split('\n')
    .filter((l) => l.includes('Vemo by RAVU'))
    .map((l) => l.split(/\s+/)[0] ?? '');
}

test('con «¿Guardar la contraseña…?» abierto sobre la segunda ventana, la primera sigue atendiendo clics y teclas', { timeout: 150_000 }, async (t) => {
  const proxy = await iniciarProxyPruebas({ 'correo.prueba': correo });
  const nav = await Navegador.iniciar({ proxy: proxy.url, gestorVentanas: true, ancho: 2000, alto: 900, args: ['http://correo.prueba/'] });
  t.after(async () => {
    await nav.cerrar();
    await proxy.cerrar();
  });
  let e = await nav.barraLista();
  const barra1 = e.ventanas[0]!.toolbar;
  await nav.esperar('primera ventana en el gestor', async () => (await idsVentanas(nav)).length === 1);
  const [id1] = await idsVentanas(nav);
  assert.equal((await nav.canal<{ ok: boolean }>(barra1, 'passwords:crear', 'caballo bateria grapa correcta')).ok, true);

  await nav.pedir('nueva-ventana', { urls: ['http://correo.prueba/login'] });
  e = await nav.esperar('segunda ventana con su página', async () => {
    const s = await nav.estado();
    return barraCargada(s, s.ventanas[1]?.toolbar) && s.vistas.some((v) => v.title === 'Entrar' && !v.loading) ? s : null;
  }, 30_000);
  const id2 = await nav.esperar('segunda ventana en el gestor', async () => (await idsVentanas(nav)).find((id) => id !== id1));
  // Side by side, so that a click on the first one lands on it.
  await nav.wmctrl('-i', '-r', id1!, '-e', '0,0,0,980,800');
  await nav.wmctrl('-i', '-r', id2, '-e', '0,1000,0,980,800');
  e = await nav.esperar('ventanas colocadas', async () => {
    const s = await nav.estado();
    return s.ventanas[0]!.bounds.x < 100 && s.ventanas[1]!.bounds.x >= 1000 ? s : null;
  });

  // A login sent from the second window's page asks, over that window, whether to save it.
  const login = e.vistas.find((v) => v.title === 'Entrar')!.id;
  await nav.evaluar(login, `document.getElementById('u').value = 'eva@correo.prueba'; document.getElementById('p').value = 'una clave'; document.querySelector('form').requestSubmit(); return true`);
  await nav.esperar('la pregunta mostrada', async () => (await nav.pedir<Array<{ message: string }>>('cuadros')).at(-1)?.message === '¿Guardar la contraseña de correo.prueba?');
  const dialogo = async () => (await nav.x11('xdotool', 'search', '--onlyvisible', '--name', '^Contraseñas$').catch(() => '')).trim();
  await nav.esperar('el cuadro en pantalla', dialogo);

  // The first window: a click on its new-tab button, then a key.
  await nav.wmctrl('-i', '-a', id1!);
  await nav.clicEnBarra('.tab-nueva', 0);
  await nav.esperar('pestaña nueva por el clic', async () => (await nav.estado()).ventanas[0]!.tabs.length === 2);
  await nav.teclas('ctrl+t');
  await nav.esperar('pestaña nueva por la tecla', async () => (await nav.estado()).ventanas[0]!.tabs.length === 3);
  await nav.captura(path.join(process.env.VEMO_CAPTURAS ?? nav.userData, 'cuadro-de-una-ventana.png'));
  assert.ok(await dialogo(), 'la pregunta sigue abierta sobre la segunda ventana');
  assert.equal((await nav.estado()).ventanas[1]!.tabs.length, 1);
});
