// The menus and keys of a real main window, as a user drives them: every
// accelerator of the menu tables pressed with the focus inside a web page
// acts once on that window and never on the private one; the "⋮" menu opens
// at its button and its items act; the global hotkey hides and shows the
// window, and every main window together when there are two; a notice is
// shown or falls back without an error.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { Navegador, type EstadoNavegador } from './harness.ts';
import { iniciarProxyPruebas, type ProxyPruebas, type SitioPrueba } from './test-proxy.ts';

const ejecutarX = promisify(execFile);

const pagina: SitioPrueba = (_req, res, ruta) => {
  const nombre = ruta.replace(/^\//, '').replace(/\?.*$/, '') || 'inicio';
  res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
  res.end(`<!doctype html><title>Página ${nombre}</title><body style="margin:0;height:100vh"><input id="campo" value="texto"><p>${nombre}</p></body>`);
};

type Ventana = EstadoNavegador['ventanas'][number];

function principal(e: EstadoNavegador): Ventana {
  const w = e.ventanas.find((v) => v.kind === 'main' && v.principal) ?? e.ventanas.find((v) => v.kind === 'main');
  assert.ok(w, 'sin ventana principal');
  return w;
}
const privada = (e: EstadoNavegador) => e.ventanas.find((v) => v.kind === 'private');
const vistaActiva = (e: EstadoNavegador, w = principal(e)) => e.vistas.find((v) => v.id === w.tabs[w.tabIds.indexOf(w.activeId ?? '')]);
const pedidos = (proxy: ProxyPruebas, url: string) => proxy.pedidos.filter((p) => p === url).length;

/** The browser under a window manager, showing http://sitio.prueba/a in its one tab; stopped after the test. */
async function abrirEnPaginaA(t: { after(fn: () => Promise<void>): void }, opciones: { env?: Record<string, string> } = {}) {
  const proxy = await iniciarProxyPruebas({ 'sitio.prueba': pagina, 'buscar.prueba': pagina });
  const nav = await Navegador.iniciar({ proxy: proxy.url, gestorVentanas: true, args: ['http://sitio.prueba/a'], ...opciones });
  t.after(async () => {
    await nav.cerrar();
    await proxy.cerrar();
  });
  const e0 = await nav.esperar('página a cargada', async () => {
    const e = await nav.estado();
    const v = e.primerPintadoMs !== null ? vistaActiva(e) : undefined;
    return v?.title === 'Página a' && !v.loading ? e : null;
  }, 30_000);
  // The window manager lists the window once it has taken it in.
  await nav.esperar('ventana en el gestor', async () => (await nav.wmctrl('-l')).includes('Vemo by RAVU'));
  return { nav, proxy, e0 };
}

interface Caso {
  teclas: string;
  /** Runs before the key, with the state of that moment; its result goes to `hecho`. */
  antes?: (e: EstadoNavegador) => Promise<unknown> | unknown;
  hecho: (e: EstadoNavegador, antes: EstadoNavegador, dato: unknown) => boolean | Promise<boolean>;
  /** Puts things back (with the focus wherever the key left it). */
  despues?: () => Promise<void>;
}

test('cada atajo de los menús actúa una vez con el foco dentro de una página web, nunca en la ventana privada', { timeout: 240_000 }, async (t) => {
  const { nav, proxy, e0 } = await abrirEnPaginaA(t, { env: { PELKO_SEARCH_URL: 'http://buscar.prueba' } });
  const barra = principal(e0).toolbar;
  assert.equal(await nav.canal(barra, 'navigate', 'http://sitio.prueba/b'), true);
  await nav.esperar('página b', async () => vistaActiva(await nav.estado())?.title === 'Página b');

  // A real click in the page area gives the page the keyboard.
  const focoEnPagina = async (): Promise<void> => {
    await nav.wmctrl('-a', 'Vemo by RAVU');
    const e = await nav.estado();
    const w = principal(e);
    const v = vistaActiva(e, w);
    assert.ok(v, 'sin pestaña activa');
    // A tab just switched to is on screen a frame later; a click that
    // lands meanwhile may not reach it, and the user clicks again.
    for (let intento = 0; ; intento++) {
      await new Promise((r) => setTimeout(r, 250));
      await nav.clic(w.bounds.x + Math.floor(w.bounds.width / 2), w.bounds.y + Math.floor(w.bounds.height * 0.7));
      try {
        await nav.esperar('foco en la página', () => nav.evaluar<boolean>(v.id, 'return document.hasFocus()'), 3000);
        return;
      } catch (error) {
        if (intento >= 3) {
          const todas = await nav.estado();
          const focos = await Promise.all(todas.vistas.map(async (x) => [x.id, x.url, await nav.evaluar(x.id, 'return document.hasFocus()')]));
          const alto = await nav.evaluar(barra, 'return [innerHeight, document.activeElement && document.activeElement.id, document.activeElement && document.activeElement.className]');
          throw new Error(`${JSON.stringify(alto)} ${(error as Error).message}\n${JSON.stringify(focos)} ${JSON.stringify(todas.ventanas)}`);
        }
      }
    }
  };
  const enBarra = <T>(cuerpo: string) => nav.evaluar<T>(barra, cuerpo);
  const ventanasX = async (): Promise<number> => (await nav.wmctrl('-l')).trim().split('\n').filter(Boolean).length;
  const estadoX = async (): Promise<string> => {
    const id = (await nav.wmctrl('-l')).split('\n').find((l) => l.includes('Vemo by RAVU'))?.split(/\s+/)[0] ?? '';
    const { stdout } = await ejecutarX('xprop', ['-id', id, '_NET_WM_STATE'], { env: { ...process.env, DISPLAY: nav.display } });
    return stdout;
  };
  const cuantas = (e: EstadoNavegador) => principal(e).tabs.length;
  /** Runs an expression on the page's field `c`, focusing it first (the keys then go to it). */
  const enCampo = (e: EstadoNavegador, expresion: string) =>
    nav.evaluar<unknown>(vistaActiva(e)!.id, `const c = document.getElementById("campo"); if (document.activeElement !== c) c.focus(); return ${expresion};`);

  const CASOS: Caso[] = [
    { teclas: 'ctrl+t', hecho: (e, a) => cuantas(e) === cuantas(a) + 1 && vistaActiva(e)?.url === '' || (cuantas(e) === cuantas(a) + 1 && /^vemo:\/\/start/.test(vistaActiva(e)?.url ?? '')) },
    { teclas: 'ctrl+w', hecho: (e, a) => cuantas(e) === cuantas(a) - 1 && vistaActiva(e)?.title === 'Página b' },
    {
      // The window's key table reopens the closed tab on this key, wherever the focus is.
      teclas: 'ctrl+shift+t',
      antes: async () => {
        await nav.canal(barra, 'tabs:new', 'http://sitio.prueba/c');
        await nav.esperar('página c', async () => vistaActiva(await nav.estado())?.title === 'Página c');
        await focoEnPagina();
        await nav.teclas('ctrl+w');
        await nav.esperar('c cerrada', async () => (await nav.estado()).vistas.every((v) => v.url !== 'http://sitio.prueba/c'));
        await focoEnPagina();
      },
      hecho: (e) => cuantas(e) === 2 && vistaActiva(e)?.url === 'http://sitio.prueba/c',
    },
    { teclas: 'ctrl+1', hecho: (e) => principal(e).activeId === principal(e).tabIds[0] },
    { teclas: 'ctrl+9', hecho: (e) => principal(e).activeId === principal(e).tabIds.at(-1) },
    { teclas: 'ctrl+Tab', hecho: (e) => principal(e).activeId === principal(e).tabIds[0] },
    { teclas: 'ctrl+r', antes: () => pedidos(proxy, 'http://sitio.prueba/b'), hecho: (_e, _a, n) => pedidos(proxy, 'http://sitio.prueba/b') === (n as number) + 1 },
    { teclas: 'F5', antes: () => pedidos(proxy, 'http://sitio.prueba/b'), hecho: (_e, _a, n) => pedidos(proxy, 'http://sitio.prueba/b') === (n as number) + 1 },
    { teclas: 'alt+Left', hecho: (e) => vistaActiva(e)?.url === 'http://sitio.prueba/a' },
    { teclas: 'alt+Right', hecho: (e) => vistaActiva(e)?.url === 'http://sitio.prueba/b' },
    { teclas: 'ctrl+bracketleft', hecho: (e) => vistaActiva(e)?.url === 'http://sitio.prueba/a' },
    { teclas: 'ctrl+bracketright', hecho: (e) => vistaActiva(e)?.url === 'http://sitio.prueba/b' },
    // The edit keys act once on the page's own field: one paste, one undo.
    { teclas: 'ctrl+a', antes: (e) => enCampo(e, 'c.setSelectionRange(5, 5)'), hecho: async (e) => (await enCampo(e, 'c.selectionStart + "-" + c.selectionEnd')) === '0-5' },
    {
      teclas: 'ctrl+v',
      antes: async (e) => {
        await enCampo(e, 'c.select()');
        await nav.teclas('ctrl+c');
        await enCampo(e, 'c.setSelectionRange(5, 5)');
      },
      hecho: async (e) => (await enCampo(e, 'c.value')) === 'textotexto',
    },
    { teclas: 'ctrl+z', antes: (e) => enCampo(e, '0'), hecho: async (e) => (await enCampo(e, 'c.value')) === 'texto' },
    { teclas: 'ctrl+shift+z', antes: (e) => enCampo(e, '0'), hecho: async (e) => (await enCampo(e, 'c.value')) === 'textotexto' },
    {
      // A page that takes the key itself keeps it: nothing is undone behind its back.
      teclas: 'ctrl+z',
      antes: (e) => enCampo(e, '(addEventListener("keydown", (ev) => { if (ev.ctrlKey && ev.key === "z") { ev.preventDefault(); window.propias = (window.propias || 0) + 1; } }), 0)'),
      hecho: async (e) => (await enCampo(e, 'c.value + " " + window.propias')) === 'textotexto 1',
    },
    {
      teclas: 'ctrl+x',
      antes: (e) => enCampo(e, 'c.select()'),
      hecho: async (e) => (await enCampo(e, 'c.value')) === '',
      despues: async () => void (await enCampo(await nav.estado(), 'c.value = "texto"')),
    },
    { teclas: 'ctrl+s', hecho: () => fs.existsSync(path.join(nav.userData, 'home', 'Downloads', 'Página b.mhtml')) },
    {
      teclas: 'ctrl+shift+i',
      antes: () => ventanasX(),
      hecho: async (_e, _a, n) => (await ventanasX()) === (n as number) + 1,
      despues: async () => {
        // A second press closes them; after the user closed their window, the next press opens them again.
        const abiertas = await ventanasX();
        const pulsar = async (ventanas: number, que: string): Promise<void> => {
          await focoEnPagina();
          await nav.teclas('ctrl+shift+i');
          await nav.esperar(que, async () => (await ventanasX()) === ventanas);
        };
        await pulsar(abiertas - 1, 'herramientas cerradas con la segunda pulsación');
        await pulsar(abiertas, 'herramientas abiertas otra vez');
        const ultima = (await nav.wmctrl('-l')).trim().split('\n').at(-1)?.split(/\s+/)[0] ?? '';
        await nav.wmctrl('-i', '-c', ultima);
        await nav.esperar('ventana de las herramientas cerrada', async () => (await ventanasX()) === abiertas - 1);
        await pulsar(abiertas, 'abiertas tras cerrar su ventana');
        await pulsar(abiertas - 1, 'y cerradas otra vez');
      },
    },
    {
      // The "⋮" menu's key opens the tools, the application menu's closes them again.
      teclas: 'ctrl+alt+i',
      antes: () => ventanasX(),
      hecho: async (_e, _a, n) => (await ventanasX()) === (n as number) + 1,
      despues: async () => {
        const abiertas = await ventanasX();
        await focoEnPagina();
        await nav.teclas('ctrl+shift+i');
        await nav.esperar('herramientas cerradas', async () => (await ventanasX()) === abiertas - 1);
      },
    },
    {
      // The system print dialog opens over the window, and the browser keeps answering meanwhile.
      teclas: 'ctrl+p',
      antes: () => ventanasX(),
      hecho: async (_e, _a, n) => (await ventanasX()) === (n as number) + 1,
      despues: async () => {
        const abiertas = await ventanasX();
        await nav.teclas('Escape');
        await nav.esperar('cuadro de impresión cerrado', async () => (await ventanasX()) === abiertas - 1);
      },
    },
    { teclas: 'ctrl+m', hecho: async () => (await estadoX()).includes('_NET_WM_STATE_HIDDEN'), despues: async () => {
      await nav.wmctrl('-a', 'Vemo by RAVU');
      await nav.esperar('ventana de vuelta', async () => !(await estadoX()).includes('_NET_WM_STATE_HIDDEN') && principal(await nav.estado()).focused);
      await new Promise((r) => setTimeout(r, 500));
    } },
    { teclas: 'ctrl+plus', hecho: (e) => (vistaActiva(e)?.zoom ?? 1) > 1 },
    { teclas: 'ctrl+0', hecho: (e) => vistaActiva(e)?.zoom === 1 },
    { teclas: 'ctrl+minus', hecho: (e) => (vistaActiva(e)?.zoom ?? 1) < 1, despues: () => nav.teclas('ctrl+0') },
    { teclas: 'F11', hecho: (e) => principal(e).bounds.width === 1280 && principal(e).bounds.height === 800, despues: () => nav.teclas('F11') },
    { teclas: 'ctrl+l', hecho: () => enBarra<boolean>('return document.activeElement.id === "url"') },
    { teclas: 'ctrl+f', hecho: () => enBarra<boolean>('return !document.getElementById("find").hidden && document.activeElement.id === "find-input"'), despues: () => nav.teclas('Escape') },
    // mod+K stays with the command palette of the toolbar page, also from inside a page.
    { teclas: 'ctrl+k', hecho: () => enBarra<boolean>('return !document.getElementById("palette").hidden && document.activeElement.id === "palette-input"'), despues: () => nav.teclas('Escape') },
    { teclas: 'ctrl+comma', hecho: () => enBarra<boolean>('return !document.getElementById("settings-modal").hidden'), despues: () => nav.teclas('Escape') },
    {
      // With the settings modal open a tab key changes the tab behind it, and
      // the keyboard stays with the modal: Escape still closes it.
      teclas: 'ctrl+9',
      antes: async () => {
        await nav.teclas('ctrl+comma');
        await nav.esperar('ajustes abiertos', () => enBarra<boolean>('return !document.getElementById("settings-modal").hidden'));
      },
      hecho: (e) => principal(e).activeId === principal(e).tabIds.at(-1),
      despues: async () => {
        await nav.teclas('Escape');
        await nav.esperar('Escape cierra los ajustes', () => enBarra<boolean>('return document.getElementById("settings-modal").hidden'));
        await focoEnPagina();
        await nav.teclas('ctrl+1');
        await nav.esperar('de vuelta en la primera', async () => principal(await nav.estado()).activeId === principal(await nav.estado()).tabIds[0]);
      },
    },
    {
      teclas: 'ctrl+shift+h',
      hecho: (e) => /^vemo:\/\/start/.test(vistaActiva(e)?.url ?? '') && cuantas(e) === 2,
      despues: async () => {
        await focoEnPagina();
        await nav.teclas('alt+Left');
      },
    },
    { teclas: 'ctrl+e', hecho: (e, a) => cuantas(e) === cuantas(a) + 1 && (vistaActiva(e)?.url ?? '').startsWith('http://buscar.prueba/search/'), despues: async () => {
      await focoEnPagina();
      await nav.teclas('ctrl+w');
    } },
    {
      teclas: 'ctrl+n',
      hecho: (e, a) => e.ventanas.filter((v) => v.kind === 'main').length === a.ventanas.filter((v) => v.kind === 'main').length + 1,
      despues: async () => {
        // The new window has the focus: mod+Shift+W closes it from inside its page.
        const e = await nav.estado();
        const nueva = e.ventanas.filter((v) => v.kind === 'main').at(-1) as Ventana;
        await nav.esperar('la nueva enfocada', async () => (await nav.estado()).ventanas.find((v) => v.id === nueva.id)?.focused === true);
        await nav.clic(nueva.bounds.x + Math.floor(nueva.bounds.width / 2), nueva.bounds.y + Math.floor(nueva.bounds.height * 0.7));
        await nav.teclas('ctrl+shift+w');
        await nav.esperar('nueva cerrada', async () => (await nav.estado()).ventanas.filter((v) => v.kind === 'main').length === 1);
      },
    },
    { teclas: 'ctrl+shift+n', hecho: (e) => privada(e)?.tabs.length === 1 },
  ];

  for (const caso of CASOS) {
    await focoEnPagina();
    const antes = await nav.estado();
    const dato = await caso.antes?.(antes);
    const base = caso.antes ? await nav.estado() : antes;
    await nav.teclas(caso.teclas);
    await nav.esperar(`efecto de ${caso.teclas}`, async () => (await caso.hecho(await nav.estado(), base, dato)) === true);
    // Once per press: nothing more happens a moment later.
    await new Promise((r) => setTimeout(r, 300));
    assert.ok(await caso.hecho(await nav.estado(), base, dato), `${caso.teclas} actuó más de una vez`);
    await caso.despues?.();
  }

  // With the private window open, the main window's keys act on the main window only…
  const conPrivada = await nav.estado();
  const idPrivada = privada(conPrivada)?.id;
  await focoEnPagina();
  await nav.teclas('ctrl+t');
  const trasT = await nav.esperar('pestaña en la principal', async () => {
    const e = await nav.estado();
    return cuantas(e) === cuantas(conPrivada) + 1 ? e : null;
  });
  assert.equal(privada(trasT)?.tabs.length, 1);
  await nav.teclas('ctrl+w');
  // …and inside the private window they do nothing at all.
  await nav.wmctrl('-a', 'Incógnito');
  const wp = privada(await nav.estado()) as Ventana;
  await nav.clic(wp.bounds.x + Math.floor(wp.bounds.width / 2), wp.bounds.y + Math.floor(wp.bounds.height / 2));
  await nav.esperar('privada enfocada', async () => privada(await nav.estado())?.focused === true);
  const quieto = await nav.estado();
  await nav.teclas('ctrl+t', 'ctrl+n', 'ctrl+shift+t', 'ctrl+comma');
  await new Promise((r) => setTimeout(r, 800));
  const despues = await nav.estado();
  assert.equal(despues.ventanas.length, quieto.ventanas.length);
  assert.deepEqual(despues.ventanas.map((v) => v.tabs.length), quieto.ventanas.map((v) => v.tabs.length));
  assert.equal(privada(despues)?.id, idPrivada);

  // mod+Q quits from inside a page.
  await focoEnPagina();
  await nav.teclas('ctrl+q');
  await nav.esperar('salida', async () => nav.proceso.exitCode !== null);
  assert.equal(nav.proceso.exitCode, 0);
});

test('el menú ⋮ se abre junto a su botón y sus elementos actúan; el atajo global oculta y muestra; un aviso se muestra o cae sin error', { timeout: 150_000 }, async (t) => {
  const { nav, e0 } = await abrirEnPaginaA(t);
  const w0 = principal(e0);
  const barra = w0.toolbar;
  const contenido = w0.contenido;
  const clicEnMenu = async (): Promise<void> => {
    const r = await nav.evaluar<{ x: number; y: number; width: number; height: number }>(barra, 'const r = document.getElementById("menu").getBoundingClientRect(); return { x: r.left, y: r.top, width: r.width, height: r.height }');
    await nav.clic(Math.round(contenido.x + r.x + r.width / 2), Math.round(contenido.y + r.y + r.height / 2));
  };
  const ventanasX = async (): Promise<number> => (await nav.wmctrl('-l')).trim().split('\n').filter(Boolean).length;

  // Down and Return choose the first entry, "Nueva ventana".
  await nav.wmctrl('-a', 'Vemo by RAVU');
  await clicEnMenu();
  await new Promise((r) => setTimeout(r, 600));
  await nav.teclas('Down', 'Return');
  await nav.esperar('segunda ventana principal', async () => (await nav.estado()).ventanas.filter((v) => v.kind === 'main').length === 2);
  await nav.esperar('dos ventanas en el escritorio', async () => (await ventanasX()) === 2);
  const ultima = (await nav.wmctrl('-l')).trim().split('\n').at(-1)?.split(/\s+/)[0] ?? '';
  await nav.wmctrl('-i', '-c', ultima);
  await nav.esperar('vuelve a haber una', async () => (await nav.estado()).ventanas.filter((v) => v.kind === 'main').length === 1);

  // "Imprimir…" (the eleventh entry) and the toolbar's own print request open
  // the system dialog, and the browser keeps answering while it is open.
  const imprimirYResponder = async (que: string, abrir: () => Promise<void>): Promise<void> => {
    await nav.wmctrl('-a', 'Vemo by RAVU');
    await abrir();
    await nav.esperar(`cuadro de impresión (${que})`, async () => (await ventanasX()) === 2);
    const desde = Date.now();
    await nav.pedir('estado');
    assert.ok(Date.now() - desde < 2000, `el navegador responde con el cuadro abierto (${que})`);
    await nav.teclas('Escape');
    await nav.esperar(`cuadro cerrado (${que})`, async () => (await ventanasX()) === 1);
  };
  await imprimirYResponder('menú ⋮', async () => {
    await clicEnMenu();
    await new Promise((r) => setTimeout(r, 600));
    await nav.teclas(...Array(10).fill('Down'), 'Return');
  });
  await imprimirYResponder('barra', async () => assert.equal(await nav.canal(barra, 'page:print'), true));

  // Reader mode chosen in the menu opened from the keyboard inside the page
  // covers the window and takes the keyboard with it: Escape closes it.
  const pagina = e0.vistas.find((v) => v.title === 'Página a');
  assert.ok(pagina);
  await nav.wmctrl('-a', 'Vemo by RAVU');
  await nav.clic(w0.bounds.x + Math.floor(w0.bounds.width / 2), w0.bounds.y + Math.floor(w0.bounds.height * 0.7));
  await nav.esperar('foco en la página', () => nav.evaluar<boolean>(pagina.id, 'return document.hasFocus()'));
  await nav.teclas('ctrl+shift+m');
  await new Promise((r) => setTimeout(r, 600));
  // "Más herramientas" is the thirteenth entry, "Modo lectura" its third.
  await nav.teclas(...Array(13).fill('Down'), 'Right', 'Down', 'Down', 'Return');
  const lectorVisible = () => nav.evaluar<boolean>(barra, 'return !document.getElementById("reader-modal").hidden');
  await nav.esperar('modo lectura abierto', lectorVisible);
  await nav.teclas('Escape');
  await nav.esperar('Escape cierra el modo lectura', async () => !(await lectorVisible()));

  // Up from the bottom skips the disabled product label and lands on "Acerca de Vemo".
  await nav.pedir('responder-cuadros', { respuestas: [0] });
  await nav.wmctrl('-a', 'Vemo by RAVU');
  await clicEnMenu();
  await new Promise((r) => setTimeout(r, 600));
  await nav.teclas('Up', 'Return');
  const cuadros = await nav.esperar('cuadro Acerca de', async () => {
    const c = await nav.pedir<Array<{ title: string; message: string }>>('cuadros');
    return c.length ? c : null;
  });
  assert.deepEqual(cuadros.at(-1), { title: 'Vemo by RAVU', message: 'Vemo by RAVU', buttons: ['Aceptar'] });

  // The global hotkey: a focused window hides, pressed again it is back with the focus.
  await nav.wmctrl('-a', 'Vemo by RAVU');
  await nav.esperar('ventana enfocada', async () => principal(await nav.estado()).focused);
  await nav.teclas('ctrl+shift+r');
  await nav.esperar('ventana oculta', async () => !principal(await nav.estado()).visible);
  await nav.teclas('ctrl+shift+r');
  await nav.esperar('ventana mostrada y enfocada', async () => {
    const w = principal(await nav.estado());
    return w.visible && w.focused;
  });

  // A notice goes to the desktop's notification service when one answers
  // (the bus may start one on demand); without one it falls back without an error.
  assert.equal(typeof (await nav.pedir('notificar', { titulo: 'Descarga completada', cuerpo: '<b>informe</b> & más.pdf' })), 'boolean');
  assert.equal(nav.proceso.exitCode, null);
});

test('con dos ventanas principales el atajo global las oculta y las muestra juntas, una y otra vez', { timeout: 120_000 }, async (t) => {
  const { nav } = await abrirEnPaginaA(t);
  await nav.pedir('nueva-ventana', { urls: ['http://sitio.prueba/b'] });
  await nav.esperar('dos ventanas en el escritorio', async () => (await nav.wmctrl('-l')).trim().split('\n').filter((l) => l.includes('Vemo by RAVU')).length === 2);
  const principales = async () => (await nav.estado()).ventanas.filter((v) => v.kind === 'main');
  await nav.esperar('una ventana con el foco', async () => (await principales()).some((w) => w.focused));
  for (let vuelta = 0; vuelta < 3; vuelta++) {
    await nav.teclas('ctrl+shift+r');
    await nav.esperar(`ambas ocultas (vuelta ${vuelta})`, async () => (await principales()).every((w) => !w.visible));
    await nav.teclas('ctrl+shift+r');
    await nav.esperar(`ambas de vuelta, una con el foco (vuelta ${vuelta})`, async () => {
      const ws = await principales();
      return ws.length === 2 && ws.every((w) => w.visible) && ws.some((w) => w.focused);
    });
  }
  if (process.env.VEMO_CAPTURAS) await nav.captura(path.join(process.env.VEMO_CAPTURAS, 'atajo-global-dos-ventanas.png'));
});
