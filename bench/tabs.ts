// Opening 50 tabs of a local page, and switching between them, on the real browser.
//   node --import tsx bench/tabs.ts
import { Navegador } from '../test/e2e/harness.ts';
import { iniciarProxyPruebas, paginaHtml } from '../test/e2e/test-proxy.ts';

/**
 * Opens the tabs from the toolbar page through its message bridge, waits until the browser's state
 * shows them all loaded, then activates every tab of the first window in three laps. Opening is
 * timed by this process's clock and switching by the page's. The local proxy serves the page for
 * the made-up host, and its title is what the wait looks for.
 */
const N = 50;
const proxy = await iniciarProxyPruebas({ 'pagina.prueba': paginaHtml('<!doctype html><title>Página</title><body><h1>Página de prueba</h1><p>Texto.</p></body>') });
const nav = await Navegador.iniciar({ proxy: proxy.url });
try {
  const e = await nav.barraLista();
  const barra = e.ventanas[0]!.toolbar;
  const inicio = performance.now();
  // Each request is awaited before the next is sent, so abiertas is the sum of sequential replies,
  // not a burst of parallel ones.
  const pedido = `for (let i = 0; i < ${N}; i++) await window.webkit.messageHandlers.vemo.postMessage({ canal: 'tabs:new', args: ['http://pagina.prueba/' + i] }); return true;`;
  await nav.evaluar(barra, pedido);
  const abiertas = performance.now() - inicio;
  await nav.esperar(`${N} pestañas cargadas`, async () => {
    const s = await nav.estado();
    return s.vistas.filter((v) => v.kind === 'tab' && v.title === 'Página' && !v.loading).length === N;
  }, 120_000);
  // Counted from the same start as abiertas, so it includes that time.
  const cargadas = performance.now() - inicio;
  // Consecutive ids differ, also from the end of one lap to the start of the next, so after the
  // first call each activation asks for another tab.
  const ids = (await nav.estado()).ventanas[0]!.tabIds;
  // Each switch timed in the page: activate answers after the view is shown and the list pushed.
  const tiempos = await nav.evaluar<number[]>(
    barra,
    `const ids = ${JSON.stringify(ids)}; const t = [];
     for (let vuelta = 0; vuelta < 3; vuelta++) for (const id of ids) {
       const a = performance.now();
       await window.webkit.messageHandlers.vemo.postMessage({ canal: 'tabs:activate', args: [id] });
       t.push(performance.now() - a);
     }
     return t;`,
  );
  const orden = [...tiempos].sort((a, b) => a - b);
  const media = tiempos.reduce((a, b) => a + b, 0) / tiempos.length;
  console.log(`Abrir ${N} pestañas: peticiones respondidas en ${abiertas.toFixed(0)} ms; todas cargadas en ${cargadas.toFixed(0)} ms`);
  // The mean keeps two decimals because it averages many coarse readings; p99 is a single reading.
  // With 150 switches it is index 148, the second slowest.
  console.log(`Cambiar de pestaña (${tiempos.length} cambios): media ${media.toFixed(2)} ms, p99 ${orden[Math.ceil(0.99 * orden.length) - 1]!.toFixed(0)} ms (reloj de la página, resolución 1 ms)`);
} finally {
  await nav.cerrar();
  await proxy.cerrar();
}
