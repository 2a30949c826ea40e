// From a key press in the address bar to the painted suggestion list, on the
// real browser with a history file of 100 000 visits, plus the same work done
// in one process (history search at 100 000 entries and the row builder).
//   node --import tsx bench/omnibox-suggestions.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { HistoryStore } from '../src/library/history-store.ts';
import { visitasDePrueba } from './sample-history.ts';
import { construirSugerencias } from '../src/search/omnibox-suggestions.ts';
import { Navegador } from '../test/e2e/harness.ts';
import { iniciarServidorFalso, responderJson } from '../test/helpers/fake-server.ts';

const ENTRADAS = 100_000;
function cifras(nombre: string, m: number[]): string {
  const o = [...m].sort((a, b) => a - b);
  const p = (q: number) => o[Math.min(o.length - 1, Math.ceil(q * o.length) - 1)]!;
  return `${nombre} (${m.length} muestras): mediana ${p(0.5).toFixed(2)} ms, p99 ${p(0.99).toFixed(2)} ms`;
}

const userData = fs.mkdtempSync(path.join(os.tmpdir(), 'vemo-bench-omnibox-'));
const rutaHistorial = path.join(userData, 'history-principal.json');
fs.writeFileSync(rutaHistorial, JSON.stringify({ version: 1, entries: visitasDePrueba(ENTRADAS) }));

// The same work in one process, on all 100 000 entries.
const store = new HistoryStore(rutaHistorial, { limite: ENTRADAS });
const consultas = ['contrato', 'banco-central4', 'reunión', 'zzzz'];
const enProceso: number[] = [];
for (let vuelta = 0; vuelta < 5; vuelta++) {
  for (const c of consultas) {
    for (let n = 1; n <= c.length; n++) {
      const t = performance.now();
      const historial = store.list({ query: c.slice(0, n), limit: 200 });
      construirSugerencias({ query: c.slice(0, n), favoritos: [], historial, limit: 6 });
      enProceso.push(performance.now() - t);
    }
  }
}

// Popular queries from a local fake search service, answered at once.
const busqueda = await iniciarServidorFalso((req, res) => {
  const q = new URL(req.url ?? '/', 'http://x').searchParams.get('q') ?? '';
  responderJson(res, 200, { sugerencias: [`${q} hoy`, `${q} precio`] });
});
const nav = await Navegador.iniciar({ userData, env: { PELKO_SEARCH_URL: busqueda.url } });
try {
  const e = await nav.barraLista();
  const barra = e.ventanas[0]!.toolbar;
  const { x, y } = e.ventanas[0]!.bounds;
  const r = await nav.evaluar<{ x: number; y: number }>(barra, 'const r = document.getElementById("url").getBoundingClientRect(); return { x: r.left + 40, y: r.top + r.height / 2 }');
  await nav.clic(Math.round(x + r.x), Math.round(y + r.y));
  await nav.esperar('campo enfocado', () => nav.evaluar<boolean>(barra, 'return document.activeElement.id === "url"'));
  // Each key press is timed in the page: from its keydown to the frame after
  // the list was rebuilt for the text it produced (60 ms of it is the typing
  // debounce).
  await nav.evaluar(
    barra,
    `window.__muestras = []; let tecla = null;
     const campo = document.getElementById('url');
     campo.addEventListener('keydown', () => { tecla = performance.now(); }, true);
     new MutationObserver(() => {
       if (tecla === null) return;
       const desde = tecla; const texto = campo.value.trim();
       requestAnimationFrame(() => {
         const fila = document.querySelector('#omnibox-list [role=option] strong');
         if (tecla === desde && fila && campo.value.trim() === texto) { window.__muestras.push(performance.now() - desde); tecla = null; }
       });
     }).observe(document.getElementById('omnibox-list'), { childList: true });
     return true;`,
  );
  await nav.escribir('co');
  const PULSACIONES = 120;
  const teclas = ['n', 't', 'r', 'a', 't', 'o'];
  let escritas = 0;
  for (let i = 0; i < PULSACIONES; i++) {
    const antes = await nav.evaluar<number>(barra, 'return window.__muestras.length');
    if (escritas < teclas.length) {
      await nav.teclas(teclas[escritas]!);
      escritas++;
    } else {
      await nav.teclas('BackSpace');
      escritas = 0;
      for (let k = 0; k < teclas.length - 1; k++) await nav.teclas('BackSpace');
      // Only the last BackSpace counts: wait for its paint, then go on.
    }
    await nav.esperar('lista pintada', async () => (await nav.evaluar<number>(barra, 'return window.__muestras.length')) > antes, 10_000).catch(() => undefined);
    await new Promise((r2) => setTimeout(r2, 100));
  }
  const muestras = await nav.evaluar<number[]>(barra, 'return window.__muestras');
  const historialCargado = await nav.evaluar<number>(barra, 'return (await window.pelko.historySearch("nº")).length');
  console.log(`Historial escrito: ${ENTRADAS} visitas; el navegador conserva las 5 000 más recientes (tope del almacén); la barra recibe hasta ${historialCargado} filas por consulta`);
  console.log(cifras('Tecla → sugerencias pintadas, navegador real (incluye la espera de 60 ms al teclear)', muestras));
  console.log(cifras('Tecla → filas construidas en el proceso, 100 000 visitas (búsqueda + construirSugerencias)', enProceso));
} finally {
  await nav.cerrar();
  await busqueda.cerrar();
  fs.rmSync(userData, { recursive: true, force: true });
}
