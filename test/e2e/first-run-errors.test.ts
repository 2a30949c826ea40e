// A first run shows the welcome window once, with the engine chosen there in
// use; pages that cannot load show the error page in Spanish, and its retry
// loads the page once the site answers.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { Navegador, vistaActiva, type EstadoNavegador } from './harness.ts';
import { iniciarProxyPruebas, paginaHtml } from './test-proxy.ts';

const ejecutar = promisify(execFile);

/** Screen position of an element of a view inside the window titled `titulo`. */
async function clicEnVentana(nav: Navegador, titulo: string, vista: number, selector: string): Promise<void> {
  // The tool runs as a child of the test process, so it is given the display of the browser under
  // test, not the runner's own.
  const env = { ...process.env, DISPLAY: nav.entorno.DISPLAY };
  const lista = await nav.wmctrl('-l');
  // The title matches as a substring and the first match wins; the first column of that row is the
  // window id.
  const id = lista.split('\n').find((l) => l.includes(titulo))?.split(/\s+/)[0];
  if (!id) throw new Error(`No hay ventana «${titulo}»:\n${lista}`);
  // The client area's own corner (the window manager's frame reports around it).
  const { stdout } = await ejecutar('xwininfo', ['-id', id], { env });
  // The optional minus sign matters when the window starts left of or above the screen's origin.
  const x = Number(/Absolute upper-left X:\s+(-?\d+)/.exec(stdout)?.[1]);
  const y = Number(/Absolute upper-left Y:\s+(-?\d+)/.exec(stdout)?.[1]);
  // A null answer keeps the wait going while the element is missing, sits inside something hidden
  // or has no width yet.
  const r = await nav.esperar(`visible ${selector}`, () =>
    nav.evaluar<{ x: number; y: number } | null>(vista, `const e = document.querySelector(${JSON.stringify(selector)}); if (!e || e.closest('[hidden]')) return null; const r = e.getBoundingClientRect(); return r.width ? { x: r.left + r.width / 2, y: r.top + r.height / 2 } : null;`),
  );
  // A window corner at 300,200 and an element centred at 120,40 give a click at 420,240. Only the
  // window's corner is added, not a view's own offset inside the window, so a target in a view
  // placed lower has to be large enough to be hit anyway, like the link that fills its page in the
  // incognito test.
  await nav.clic(Math.round(x + r.x), Math.round(y + r.y));
}

/**
 * Gives undefined when no such view exists, so the same lookup serves to wait for the window to
 * open, to wait for it to close, and to check that it stays away.
 */
const vistaBienvenida = (e: EstadoNavegador) => e.vistas.find((v) => v.kind === 'hosted' && v.url.startsWith('vemo://onboarding/'));

test('la primera vez se abre la bienvenida: el motor elegido queda en uso, «Omitir» la cierra y no vuelve', { timeout: 120_000 }, async (t) => {
  // The directory is made here because it has to outlive the first browser: the second start reads
  // what the first one saved.
  const datos = fs.mkdtempSync(path.join(os.tmpdir(), 'vemo-e2e-bienvenida-'));
  let nav = await Navegador.iniciar({ userData: datos, bienvenida: true, gestorVentanas: true });
  // The hook reads `nav` when it runs, so it closes whichever browser was started last.
  t.after(async () => {
    await nav.cerrar();
    fs.rmSync(datos, { recursive: true, force: true });
  });
  await nav.barraLista();
  const pagina = await nav.esperar('bienvenida', async () => vistaBienvenida(await nav.estado()));
  // Until the cards exist, the query for the pressed one below would find nothing and throw.
  await nav.esperar('tarjetas', () => nav.evaluar<boolean>(pagina.id, 'return document.querySelectorAll(".motor").length === 9'));
  assert.equal(await nav.evaluar(pagina.id, 'return document.querySelector(".motor[aria-pressed=true]").dataset.id'), 'pelko');
  await clicEnVentana(nav, 'Bienvenido a Vemo', pagina.id, '#start');
  await clicEnVentana(nav, 'Bienvenido a Vemo', pagina.id, '.motor[data-id="google"]');
  // Reads the file afresh on each call. A file that is missing or only partly written counts as
  // empty settings, so the polling goes on instead of failing.
  const ajustesGuardados = (): Record<string, unknown> => {
    try {
      return JSON.parse(fs.readFileSync(path.join(datos, 'settings-principal.json'), 'utf8')) as Record<string, unknown>;
    } catch {
      return {};
    }
  };
  await nav.esperar('Google pulsado', () => nav.evaluar<boolean>(pagina.id, 'return document.querySelector(".motor[aria-pressed=true]").dataset.id === "google"'));
  // The pressed card only proves what the page shows; this waits until the choice is on disk as
  // well.
  await nav.esperar('Google guardado', async () => ajustesGuardados().searchEngine === 'google');
  await clicEnVentana(nav, 'Bienvenido a Vemo', pagina.id, '#skip');
  await nav.esperar('bienvenida cerrada', async () => !vistaBienvenida(await nav.estado()));
  // Read once without waiting, so the flag must already be on disk when the window has gone.
  assert.equal(ajustesGuardados().onboardingDone, true);

  // Next start: no welcome.
  await nav.cerrar({ conservarDatos: true });
  nav = await Navegador.iniciar({ userData: datos, bienvenida: true });
  await nav.barraLista();
  // An absence cannot be polled for, so a late welcome window gets five seconds to appear before
  // the check.
  await new Promise((r) => setTimeout(r, 5000));
  assert.equal(vistaBienvenida(await nav.estado()), undefined);
});

/** A front door for the proxy that can be closed (connections refused) and opened again on the same port. */
async function puertaDelProxy(destino: number): Promise<{ url: string; cerrar(): Promise<void>; abrir(): Promise<void> }> {
  let servidor: net.Server | null = null;
  // Port 0 lets the system pick a free one. The number it gives is kept after the first listen, so
  // a later `abrir` binds the same port and `url` stays valid.
  let puerto = 0;
  const abrir = () =>
    new Promise<void>((resolve) => {
      servidor = net.createServer((entrada) => {
        const salida = net.connect(destino, '127.0.0.1');
        // `pipe` returns its destination, so this chain carries bytes both ways: client to proxy
        // and back.
        entrada.pipe(salida).pipe(entrada);
        // Without these two listeners a reset socket would raise an unhandled error and end the
        // test process; each also tears down the opposite side.
        entrada.on('error', () => salida.destroy());
        salida.on('error', () => entrada.destroy());
      });
      servidor.listen(puerto, '127.0.0.1', () => {
        puerto = (servidor!.address() as net.AddressInfo).port;
        resolve();
      });
    });
  await abrir();
  return {
    url: `http://127.0.0.1:${puerto}`,
    abrir,
    // New connections are refused at once, but the promise resolves only when the open ones have
    // ended. Closing twice also resolves, because the callback ignores its error argument.
    cerrar: () => new Promise<void>((resolve) => (servidor ? servidor.close(() => resolve()) : resolve())),
  };
}

test('una conexión rechazada y una que se corta muestran la página de error en español, y «Reintentar» carga la página cuando vuelve', { timeout: 120_000 }, async (t) => {
  // The handler reads this on each request, so flipping it brings the site back without restarting
  // anything.
  let cortar = true;
  const proxy = await iniciarProxyPruebas({
    'tienda.prueba': paginaHtml('<!doctype html><title>Tienda</title><p>Abierta.</p>'),
    'cortada.prueba': (req, res) => {
      if (cortar) req.socket.destroy();
      else paginaHtml('<!doctype html><title>Cortada</title><p>Ya responde.</p>')(req, res, '/');
    },
  });
  const puerta = await puertaDelProxy(Number(new URL(proxy.url).port));
  const nav = await Navegador.iniciar({ proxy: puerta.url });
  // The browser goes first because it holds connections through the relay, whose close waits for
  // them to end.
  t.after(async () => {
    await nav.cerrar();
    await puerta.cerrar();
    await proxy.cerrar();
  });
  let e = await nav.barraLista();
  const barra = e.ventanas[0]!.toolbar;
  const leerPagina = (id: number) =>
    nav.evaluar<{ titulo: string; texto: string; url: string; retry: string; tecnico: string }>(
      id,
      `const t = (i) => document.getElementById(i).textContent; return { titulo: t('titulo'), texto: t('texto'), url: t('failed-url'), retry: document.getElementById('retry').getAttribute('href'), tecnico: t('tecnico') };`,
    );

  // The answer stops halfway: the page says the connection was lost.
  await nav.canal(barra, 'navigate', 'http://cortada.prueba/');
  const errorCorte = await nav.esperar('página de error', async () => {
    const v = vistaActiva(await nav.estado());
    return v?.url.startsWith('vemo://error/') && !v.loading ? v : null;
  });
  // The address in the page is the sign that its texts are filled in; a finished load alone is not
  // taken as proof.
  const corte = await nav.esperar('textos', async () => {
    const p = await leerPagina(errorCorte.id);
    return p.url === 'http://cortada.prueba/' ? p : null;
  });
  assert.match(corte.titulo, /^(No se puede acceder a este sitio|No se pudo cargar la red|No se pudo cargar el sitio)$/);
  assert.equal(corte.retry, 'http://cortada.prueba/');
  assert.doesNotMatch(`${corte.titulo} ${corte.texto}`, /[A-Za-z]+ (error|failed|connection)/i, 'no engine English in the texts');
  // The engine's own description in the details, in Spanish too.
  const ingles = /\b(connection|could not|refused|terminated|unexpectedly|failed)\b/i;
  // The `\S` demands some description after the dot, so an empty one fails.
  assert.match(corte.tecnico, /^Código -\d+ · \S/);
  assert.doesNotMatch(corte.tecnico, ingles);

  // The site answers again: «Reintentar» loads it.
  cortar = false;
  const retry = await nav.evaluar<{ x: number; y: number }>(errorCorte.id, 'const r = document.getElementById("retry").getBoundingClientRect(); return { x: r.left + r.width / 2, y: r.top + r.height / 2 }');
  e = await nav.estado();
  const { x, y } = e.ventanas[0]!.contenido;
  const alto = await nav.evaluar<number>(barra, 'return window.innerHeight');
  // The page's coordinates start below the toolbar, whose own inner height is therefore added:
  // with the content at 0,0, a toolbar of 88 and a button centred at 400,300, the click goes to
  // 400,388.
  await nav.clic(Math.round(x + retry.x), Math.round(y + alto + retry.y));
  await nav.esperar('la página tras reintentar', async () => vistaActiva(await nav.estado())?.title === 'Cortada');

  // Nothing listens where the browser sends its requests: the connection is refused.
  await puerta.cerrar();
  await nav.canal(barra, 'navigate', 'http://tienda.prueba/');
  const errorRechazo = await nav.esperar('página de error', async () => {
    const v = vistaActiva(await nav.estado());
    return v?.url.startsWith('vemo://error/') && !v.loading ? v : null;
  });
  const rechazo = await nav.esperar('textos', async () => {
    const p = await leerPagina(errorRechazo.id);
    return p.url === 'http://tienda.prueba/' ? p : null;
  });
  // The cause is certain here, so title and text are compared exactly, while the cut connection
  // above may show one of three titles.
  assert.deepEqual([rechazo.titulo, rechazo.texto], ['No se puede acceder a este sitio', 'El sitio rechazó la conexión. Puede que esté caído o no acepte conexiones.']);
  assert.match(rechazo.tecnico, /^Código -102 · /);
  assert.doesNotMatch(rechazo.tecnico, ingles);
  // The relay must listen again before the retry, which goes out through the same port.
  await puerta.abrir();
  await nav.evaluar(errorRechazo.id, 'document.getElementById("retry").click(); return true');
  await nav.esperar('la tienda tras reintentar', async () => vistaActiva(await nav.estado())?.title === 'Tienda');
});

test('en la ventana de incógnito, un enlace a un sitio que corta la conexión muestra la página de error en español, no deja la página anterior', { timeout: 120_000 }, async (t) => {
  const proxy = await iniciarProxyPruebas({
    'tienda.prueba': paginaHtml('<!doctype html><title>Tienda</title><style>html,body{margin:0;height:100%}a{display:block;width:100%;height:100%}</style><a id="a" href="http://cortada.prueba/">Ir</a>'),
    'cortada.prueba': (req) => req.socket.destroy(),
  });
  const nav = await Navegador.iniciar({ proxy: proxy.url, gestorVentanas: true });
  t.after(async () => {
    await nav.cerrar();
    await proxy.cerrar();
  });
  await nav.barraLista();
  await nav.pedir('ventana-privada');
  const privada = await nav.esperar('ventana de incógnito', async () => (await nav.estado()).ventanas.find((w) => w.kind === 'private') ?? null);
  // The view is followed by this id to the end, so the error page has to appear in the very view
  // that held the shop.
  const vista = privada.tabs[0]!;
  await nav.pedir('cargar', { vista, url: 'http://tienda.prueba/' });
  await nav.esperar('la tienda', async () => (await nav.estado()).vistas.find((v) => v.id === vista)?.title === 'Tienda');
  // A real click makes the page itself start the navigation, unlike the load requested two steps
  // earlier.
  await clicEnVentana(nav, 'Incógnito', vista, '#a');
  const error = await nav.esperar('página de error en la ventana de incógnito', async () => {
    const v = (await nav.estado()).vistas.find((x) => x.id === vista);
    return v?.url.startsWith('vemo://error/') && !v.loading ? v : null;
  }, 30_000);
  const pagina = await nav.esperar('textos', () =>
    nav.evaluar<{ titulo: string; url: string } | null>(error.id, `const u = document.getElementById('failed-url'); return u && u.textContent ? { titulo: document.getElementById('titulo').textContent, url: u.textContent } : null`),
  );
  assert.equal(pagina.url, 'http://cortada.prueba/');
  assert.match(pagina.titulo, /^(No se puede acceder a este sitio|No se pudo cargar la red|No se pudo cargar el sitio)$/);
});
