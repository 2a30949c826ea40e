// Page load with the five built-in extensions enabled against none, in the
// real browser under its own Xvfb. Rounds alternate between the two states
// in one browser so both see the same machine load.
//   npm run build && node --import tsx test/e2e/bench-extensions.ts [rounds]
import { Navegador } from './harness.ts';
import { iniciarProxyPruebas, paginaHtml } from './test-proxy.ts';

/**
 * Rounds per state, so the loop makes twice as many loads. The default 20 gives 40 loads and, with
 * the first pair discarded, 19 samples per state. At least 2 are needed to get any figure.
 */
const RONDAS = Number(process.argv[2] ?? 20);
const parrafos = Array.from({ length: 200 }, (_, i) => `<p>Párrafo ${i} con algo de texto para leer, contar y resaltar.</p>`).join('');
// The page notes, on its own clock, when the last extension element arrives.
const PAGINA = `<!doctype html><title>Banco</title><script>
new MutationObserver(() => {
  const todas = ['.vemo-wc-badge', '.vemo-md-pop', '.vemo-notes-btn', '.vemo-ruler-btn', '.vemo-hl-pop'].every((s) => document.querySelector(s));
  if (todas && window.__aplicadas === undefined) window.__aplicadas = performance.now();
}).observe(document.documentElement, { childList: true });
</script><body>${parrafos}</body>`;

/**
 * Sorts a copy, leaving the samples in order. [3, 1, 2] gives 2; [4, 1, 3, 2] averages the middle
 * pair and gives 2.5.
 */
const mediana = (xs: number[]): number => {
  const o = [...xs].sort((a, b) => a - b);
  return o.length % 2 ? o[(o.length - 1) / 2]! : (o[o.length / 2 - 1]! + o[o.length / 2]!) / 2;
};

const proxy = await iniciarProxyPruebas({ 'banco.prueba': paginaHtml(PAGINA) });
const nav = await Navegador.iniciar({ proxy: proxy.url });
try {
  const e0 = await nav.barraLista();
  const toolbar = e0.ventanas[0]!.toolbar;
  const vista = await nav.pedir<number>('abrir-pestana', { url: 'http://banco.prueba/' });
  for (const slug of ['word-count', 'md-copy', 'page-notes', 'reading-ruler', 'highlighter']) await nav.pedir('instalar-integrada', { slug });
  // Listed after the installs, because `fijar` switches just the keys found here.
  const { extensions } = await nav.canal<{ extensions: Array<{ key: string }> }>(toolbar, 'extensions:list');
  const fijar = async (on: boolean) => {
    for (const x of extensions) await nav.canal(toolbar, 'extensions:set-enabled', x.key, on);
  };
  const tiempos: Record<'sin' | 'con', { carga: number[]; listo: number[]; evento: number[]; aplicadas: number[] }> = {
    sin: { carga: [], listo: [], evento: [], aplicadas: [] },
    con: { carga: [], listo: [], evento: [], aplicadas: [] },
  };
  for (let i = 0; i < RONDAS * 2; i++) {
    const modo = i % 2 === 0 ? 'sin' : 'con';
    // The switch is finished before the clock starts, so its cost stays out of the load time.
    await fijar(modo === 'con');
    // A different query each round makes the address unique. The wait below needs that: the
    // previous page is also at rest, and only the address tells it from the new one.
    const url = `http://banco.prueba/?r=${i}`;
    const t0 = performance.now();
    await nav.pedir('cargar', { vista, url });
    await nav.esperar('cargada', async () => {
      const v = (await nav.estado()).vistas.find((x) => x.id === vista);
      return v && v.url === url && !v.loading;
    }, 30_000);
    const carga = performance.now() - t0;
    // With extensions, the page is ready for the user once every one of them has acted.
    if (modo === 'con') {
      // The query is checked inside the page too, so elements of an earlier round don't count. An
      // evaluation that fails, as one may during a navigation, is taken as not ready and tried
      // again.
      await nav.esperar('extensiones aplicadas', async () =>
        nav.evaluar<boolean>(vista, `return location.search === '?r=${i}' && ['.vemo-wc-badge', '.vemo-md-pop', '.vemo-notes-btn', '.vemo-ruler-btn', '.vemo-hl-pop'].every((s) => document.querySelector(s))`).catch(() => false), 30_000);
    }
    const listo = performance.now() - t0;
    // `loadEventEnd` counts from the start of the navigation, as `performance.now()` does in the
    // page, so it can be compared with `__aplicadas`.
    const evento = await nav.evaluar<number>(vista, `return performance.getEntriesByType('navigation')[0].loadEventEnd`);
    // With no extensions there is nothing to wait for, so the load event stands in as the moment
    // the page is ready.
    const aplicadas = modo === 'con' ? await nav.evaluar<number>(vista, 'return window.__aplicadas') : evento;
    // Rounds 0 and 1, one of each state, are warm-up and aren't recorded.
    if (i >= 2) {
      tiempos[modo].carga.push(carga);
      tiempos[modo].listo.push(listo);
      tiempos[modo].aplicadas.push(aplicadas);
      tiempos[modo].evento.push(evento);
    }
  }
  // Each median is taken on its own, so the figures in one row may come from different rounds.
  const fila = (m: 'sin' | 'con') => ({ carga: mediana(tiempos[m].carga), listo: mediana(tiempos[m].listo), evento: mediana(tiempos[m].evento), aplicadas: mediana(tiempos[m].aplicadas) });
  const sin = fila('sin');
  const con = fila('con');
  console.log(`rondas por estado: ${tiempos.sin.carga.length}`);
  console.log('(carga: de la orden a la vista sin cargar, medida desde fuera; evento load y aplicadas: reloj de la página desde el inicio de la navegación)');
  console.log(`sin extensiones:   carga ${sin.carga.toFixed(1)} ms, evento load ${sin.evento.toFixed(1)} ms`);
  console.log(`cinco integradas:  carga ${con.carga.toFixed(1)} ms, evento load ${con.evento.toFixed(1)} ms, las cinco aplicadas en ${con.aplicadas.toFixed(1)} ms`);
  // Ratios above 1 mean slower with extensions. The last one sets the moment all five have acted
  // against the plain load event: 150 ms against 100 ms prints 1.50.
  console.log(`razón carga ${(con.carga / sin.carga).toFixed(2)}, razón evento load ${(con.evento / sin.evento).toFixed(2)}, razón página lista con sus extensiones / sin ellas ${(con.aplicadas / sin.evento).toFixed(2)}`);
} finally {
  await nav.cerrar();
  await proxy.cerrar();
}
