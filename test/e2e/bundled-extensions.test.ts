// The browser's own five extensions, installed and used on a real page as a
// user would: selections, the mouse and keys pressed inside the page.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import fs from 'node:fs';
import path from 'node:path';
import { Navegador } from './harness.ts';
import { iniciarProxyPruebas, paginaHtml } from './test-proxy.ts';

/**
 * The trailing slash matters: the address is compared as is with the one the view reports, and it
 * ends up inside the parentheses of the Markdown link expected at paste time.
 */
const URL_PAGINA = 'http://lectura.prueba/';
/**
 * Each paragraph holds a single text node, because seleccionar takes firstChild and its length as
 * the ends of the range. The texts are chosen for the counter: one word, two one-letter words with
 * a space, and a lone accented letter. The textarea receives the paste.
 */
const PAGINA = `<!doctype html><title>Lectura</title>
<body style="margin:0;font:16px sans-serif">
<p id="uno" style="margin:40px 20px 0">uno</p><p id="dos" style="margin:0 20px">dos</p>
<p id="hola" style="margin:20px">hola</p><p id="ab" style="margin:20px">a b</p><p id="acento" style="margin:20px">á</p>
<textarea id="pegar" style="margin:20px;width:300px;height:40px"></textarea>
<div style="height:400px"></div>
</body>`;

// Selects an element's text from the page, as a drag would, and releases the mouse.
const seleccionar = (selector: string, hasta?: string): string => `
  const r = document.createRange();
  r.setStart(document.querySelector(${JSON.stringify(selector)}).firstChild, 0);
  const fin = document.querySelector(${JSON.stringify(hasta ?? selector)}).firstChild;
  r.setEnd(fin, fin.length);
  getSelection().removeAllRanges();
  getSelection().addRange(r);
  document.dispatchEvent(new MouseEvent('mouseup', { bubbles: true }));
  return true;`;

// The subtests share one browser and one page and run in order, each awaited, so a step that
// leaves the ruler on or a panel open would change what the next ones see.
test('las cinco extensiones integradas actúan en la página', { timeout: 150_000 }, async (t) => {
  const proxy = await iniciarProxyPruebas({ 'lectura.prueba': paginaHtml(PAGINA) });
  const nav = await Navegador.iniciar({ proxy: proxy.url, args: [URL_PAGINA] });
  t.after(async () => {
    await nav.cerrar();
    await proxy.cerrar();
  });
  const e0 = await nav.barraLista();
  const toolbar = e0.ventanas[0]!.toolbar;
  // The view counts as ready with its address, its title and loading over, all at once; until then
  // the callback gives undefined and the wait goes on. The id it yields is the one every later
  // evaluation in the page uses.
  const vista = await nav.esperar('página cargada', async () => {
    const e = await nav.estado();
    const v = e.vistas.find((x) => x.url === URL_PAGINA && !x.loading && x.title === 'Lectura');
    return v?.id;
  });
  const evaluar = <T>(cuerpo: string) => nav.evaluar<T>(vista, cuerpo);

  // What the notes extension once left in the site's own storage.
  await evaluar('localStorage.setItem("vemo-notas:/", "nota de antes"); localStorage.setItem("vemo-notas:/otra?x=1", "otra vieja"); return true');
  // The old notes have to be in localStorage before page-notes is installed, since the last
  // subtest expects them to be carried over from there. The whole reply goes into the message, so
  // a refused install shows its reason.
  for (const slug of ['word-count', 'md-copy', 'page-notes', 'reading-ruler', 'highlighter']) {
    const r = await nav.pedir<{ ok: boolean }>('instalar-integrada', { slug });
    assert.equal(r.ok, true, `${slug}: ${JSON.stringify(r)}`);
  }
  // Counts come back in the order of the selectors, one per extension, so a 0 or a 2 in the array
  // tells at once which of the five is missing or doubled.
  const cuantos = () => evaluar<number[]>(`return ['.vemo-wc-badge', '.vemo-md-pop', '.vemo-notes-btn', '.vemo-ruler-btn', '.vemo-hl-pop'].map((s) => document.querySelectorAll(s).length)`);
  assert.deepEqual(await cuantos(), [1, 1, 1, 1, 1]);
  // Computed styles are strings, hence the quoted z-index. Hanging from the html element and not
  // from body keeps the button outside what body passes on to its children, such as the font this
  // page sets there.
  assert.deepEqual(
    await evaluar(`const s = getComputedStyle(document.querySelector('.vemo-ruler-btn')); return [s.position, s.zIndex, document.querySelector('.vemo-ruler-btn').parentNode === document.documentElement]`),
    ['fixed', '2147483647', true],
  );

  await t.test('contador de selección: palabras y caracteres con singular y plural', async () => {
    // Spaces are not counted as characters: "a b" gives two words and two characters. The "á"
    // gives one of each, which exercises both singular forms, while "hola" mixes a singular with a
    // plural.
    for (const [selector, texto] of [['#hola', '1 palabra · 4 caracteres'], ['#ab', '2 palabras · 2 caracteres'], ['#acento', '1 palabra · 1 carácter']] as const) {
      await evaluar(seleccionar(selector));
      // The badge is polled because nothing here says when it reacts to the mouseup. Text and
      // visibility are checked together, as a hidden badge could already hold the right text.
      await nav.esperar(`insignia ${texto}`, async () => {
        const r = await evaluar<{ texto: string; oculta: boolean }>(`const b = document.querySelector('.vemo-wc-badge'); return { texto: b.textContent, oculta: b.hidden }`);
        return r.texto === texto && !r.oculta;
      });
    }
  });

  await t.test('volver a activar una integrada no añade una segunda insignia ni botón', async () => {
    // Each extension goes off and on again over the page already open. If turning it off left its
    // elements behind and turning it on added new ones, the counts below would read 2.
    const { extensions } = await nav.canal<{ extensions: Array<{ key: string; name: string }> }>(toolbar, 'extensions:list');
    for (const ext of extensions) {
      await nav.canal(toolbar, 'extensions:set-enabled', ext.key, false);
      await nav.canal(toolbar, 'extensions:set-enabled', ext.key, true);
    }
    assert.deepEqual(await cuantos(), [1, 1, 1, 1, 1]);
  });

  await t.test('resaltador: marca la selección y "Limpiar todo" la quita', async () => {
    await evaluar(seleccionar('#hola'));
    await nav.esperar('ventanita visible', async () => evaluar<boolean>(`return !document.querySelector('.vemo-hl-pop').hidden`));
    await evaluar(`document.querySelector('.vemo-hl-pop button').click(); return true`);
    assert.equal(await evaluar('return document.querySelectorAll("#hola mark.vemo-hl-mark").length'), 1);
    await evaluar(`document.querySelector('.vemo-hl-clear').click(); return true`);
    // One child node means that the text is whole again. Taking the mark away but leaving the text
    // in pieces would still give "hola" as textContent, and a later range built on firstChild
    // would cover only a part.
    assert.deepEqual(await evaluar('const p = document.getElementById("hola"); return [p.querySelectorAll("mark").length, p.childNodes.length, p.textContent]'), [0, 1, 'hola']);
  });

  // Page coordinates to screen: the page fills the window below the toolbar.
  const enPantalla = async (selector: string): Promise<[number, number]> => {
    const e = await nav.estado();
    const { x, y, height } = e.ventanas[0]!.bounds;
    const r = await evaluar<{ x: number; y: number; alto: number }>(`const r = document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect(); return { x: r.left + r.width / 2, y: r.top + r.height / 2, alto: innerHeight }`);
    // The top of the page is worked out from the bottom of the window: with y 0, height 800 and
    // innerHeight 700 the page starts at 100, so an element centred at 50 in the page is clicked
    // at 150. This takes one CSS pixel as one screen pixel.
    return [Math.round(x + r.x), Math.round(y + height - r.alto + r.y)];
  };

  await t.test('regla de lectura: Alt+R dentro de la página la alterna; con Mayús, Ctrl o Meta no', async () => {
    // A real click hands the keyboard to the page. The target is a plain paragraph, so no text
    // field is there to take the keys that follow.
    await nav.clic(...(await enPantalla('#acento')));
    await nav.esperar('página con el foco', async () => evaluar<boolean>('return document.hasFocus()'));
    const estado = () => evaluar<[string, string]>(`const b = document.querySelector('.vemo-ruler-btn'); return [b.dataset.on, b.textContent]`);
    await nav.teclas('alt+r');
    await nav.esperar('regla activa', async () => (await estado())[0] === 'true');
    assert.deepEqual(await estado(), ['true', 'Regla activa']);
    for (const combinacion of ['alt+shift+r', 'ctrl+alt+r', 'super+alt+r']) {
      await nav.teclas(combinacion);
      // There is no event to wait for when nothing should happen, so a pause gives a wrong toggle
      // time to show. The check is made after each combination, because two wrong toggles in a row
      // would cancel out.
      await new Promise((r) => setTimeout(r, 300));
      assert.equal((await estado())[0], 'true', combinacion);
    }
    await nav.teclas('alt+r');
    await nav.esperar('regla apagada', async () => (await estado())[0] === 'false');
    assert.equal((await estado())[1], 'Regla · Alt+R');
  });

  await t.test('copiar como Markdown: un clic copia "[texto](dirección)" y se pega en la página', async () => {
    // The range runs from the start of "uno" to the end of "dos", across two paragraphs, and the
    // copy is expected to join them with one space.
    await evaluar(seleccionar('#uno', '#dos'));
    // Both pop-ups show over the selection, without covering each other.
    await nav.esperar('las dos ventanitas visibles y apartadas', async () => evaluar<boolean>(`
      const [a, b] = ['.vemo-md-pop', '.vemo-hl-pop'].map((s) => document.querySelector(s));
      if (a.hidden || b.hidden) return false;
      const x = a.getBoundingClientRect(), y = b.getBoundingClientRect();
      return x.bottom <= y.top || y.bottom <= x.top || x.right <= y.left || y.right <= x.left;`));
    await nav.clic(...(await enPantalla('.vemo-md-pop button')));
    // The paste has to wait for this label; pressed earlier, Ctrl+V could run before the clipboard
    // holds the link.
    await nav.esperar('copiado', async () => (await evaluar<string>(`return document.querySelector('.vemo-md-pop button').textContent`)) === 'Copiado ✓');
    await nav.clic(...(await enPantalla('#pegar')));
    await nav.teclas('ctrl+v');
    await nav.esperar('pegado', async () => (await evaluar<string>('return document.getElementById("pegar").value')) === `[uno dos](${URL_PAGINA})`);
  });

  await t.test('notas de página: se guardan en el navegador, no en el sitio; un script de la página no las lee ni las falsea', async () => {
    // Its button and the ruler's share a corner without covering each other.
    assert.equal(await evaluar(`const [a, b] = ['.vemo-notes-btn', '.vemo-ruler-btn'].map((s) => document.querySelector(s).getBoundingClientRect()); return a.bottom <= b.top`), true);
    const archivo = path.join(nav.userData, 'page-notes-principal.json');
    // Null stands for a file that does not exist yet or cannot be parsed at this moment, so that
    // the waits below try again instead of failing.
    const guardadas = (): Record<string, unknown> | null => {
      try {
        return (JSON.parse(fs.readFileSync(archivo, 'utf8')) as { sitios: Record<string, unknown> }).sitios;
      } catch {
        return null;
      }
    };
    const enElSitio = () => evaluar<string[]>('return Object.keys(localStorage).filter((k) => k.startsWith("vemo-notas:"))');
    // A real click on an element of the page.
    const clicEnPagina = async (selector: string): Promise<void> => {
      // The window's state is read again for each click, and the sum starts from its content area,
      // not from its outer bounds as enPantalla does.
      const { x, y, height } = (await nav.estado()).ventanas[0]!.contenido;
      const r = await evaluar<{ x: number; y: number; alto: number }>(`const r = document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect(); return { x: r.left + r.width / 2, y: r.top + r.height / 2, alto: innerHeight }`);
      await nav.clic(Math.round(x + r.x), Math.round(y + height - r.alto + r.y));
    };
    // Focus counts only if the textarea is also enabled, since the test types into it next.
    const area = (): Promise<{ abierto: boolean; valor: string; foco: boolean }> =>
      evaluar('const a = document.querySelector(".vemo-notes-panel textarea"); return { abierto: !a.parentNode.hidden, valor: a.value, foco: document.activeElement === a && !a.disabled }');

    // Both halves are needed: the old keys gone from the site and a readable file in the profile.
    // Either alone could be seen halfway through the move.
    await nav.esperar('las notas viejas pasan al navegador y salen del sitio', async () => (await enElSitio()).length === 0 && guardadas());
    assert.deepEqual(guardadas(), { 'http://lectura.prueba': { traido: true, notas: { '/': 'nota de antes', '/otra?x=1': 'otra vieja' } } });

    await clicEnPagina('.vemo-notes-btn');
    await nav.esperar('panel con la nota traída', async () => {
      const a = await area();
      return a.abierto && a.foco && a.valor === 'nota de antes';
    });
    // Selecting everything first makes the typed text replace the carried-over note; without it
    // the two would be joined.
    await nav.teclas('ctrl+a');
    await nav.escribir('revisar la tabla');
    // The closing quote is part of the search, so a save made halfway through the typing does not
    // match.
    await nav.esperar('nota guardada en el navegador', async () => JSON.stringify(guardadas()?.['http://lectura.prueba']).includes('"/":"revisar la tabla"'));
    await nav.captura(path.join(process.env.VEMO_CAPTURAS ?? nav.userData, 'notas-de-pagina.png'));
    await clicEnPagina('.vemo-notes-close');
    // The panel must be closed before the next check, which expects its textarea to be empty once
    // the note is out of view.
    await nav.esperar('panel cerrado', async () => !(await area()).abierto);

    // What a script of the site can reach: no channel, nothing in its storage, nothing left in the page.
    assert.deepEqual(
      await evaluar(`const h = (window.webkit && window.webkit.messageHandlers) || {};
        return { notas: typeof h.vemoNotas, puente: typeof h.vemo, almacen: Object.keys(localStorage).filter((k) => k.startsWith('vemo-notas:')), enPagina: document.documentElement.outerHTML.includes('revisar la tabla') || document.querySelector('.vemo-notes-panel textarea').value !== '' }`),
      { notas: 'undefined', puente: 'undefined', almacen: [], enPagina: false },
    );
    // A note the site writes where the old notes lived is not taken, and goes.
    await evaluar('localStorage.setItem("vemo-notas:/", "nota falsa del sitio"); window.__anterior = true; location.reload(); return true');
    // The mark set on window dies with the old document, so its absence proves that the new one is
    // answering. An evaluation may throw while the page is being replaced, which counts as not
    // ready yet.
    await nav.esperar('recargada con sus extensiones', async () => {
      try {
        return (await evaluar<boolean>('return !window.__anterior && document.querySelectorAll(".vemo-notes-btn").length === 1'));
      } catch {
        return false;
      }
    });
    await nav.esperar('la nota falsa se va del sitio', async () => (await enElSitio()).length === 0);
    await clicEnPagina('.vemo-notes-btn');
    await nav.esperar('vuelve la nota del navegador', async () => (await area()).valor === 'revisar la tabla');
    // The search runs over the raw text of the file, so the false note would be found under any
    // site or path.
    assert.ok(!fs.readFileSync(archivo, 'utf8').includes('falsa'));
  });
});
