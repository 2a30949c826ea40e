// Search submitted on our own results page → the next results page painted,
// on the real browser, with a fake search service that answers at once.
// Both moments are taken by the pages' own clock: the submit, and the frame
// after the results were put on screen.
//   node --import tsx bench/search-results.ts
import { Navegador } from '../test/e2e/harness.ts';
import { iniciarServidorFalso, responderJson } from '../test/helpers/fake-server.ts';

const N = 40;
const resultados = Array.from({ length: 10 }, (_, i) => ({ titulo: `Resultado ${i + 1}`, url: `https://sitio${i}.prueba/pagina`, extracto: 'Un extracto de prueba con algo de texto.' }));
const servicio = await iniciarServidorFalso((req, res) => {
  if (req.url === '/api/v1/search') return responderJson(res, 200, { results: resultados });
  if (req.url === '/api/v1/overview') return responderJson(res, 200, { overview: 'Respuesta breve [1].' });
  responderJson(res, 200, { sugerencias: [] });
});
const nav = await Navegador.iniciar({ env: { PELKO_SEARCH_URL: servicio.url, PELKO_SEARCH_KEY: 'clave' } });
try {
  const e = await nav.barraLista();
  const barra = e.ventanas[0]!.toolbar;
  const vista = e.ventanas[0]!.tabs[0]!;
  assert(await nav.canal(barra, 'navigate', 'consulta inicial'));
  const pintada = (q: string) =>
    nav.esperar(`resultados de ${q}`, () =>
      nav.evaluar<number | null>(vista, `return new URLSearchParams(location.search).get('q') === ${JSON.stringify(q)} && document.body.dataset.pintado ? Number(document.body.dataset.pintado) : null`),
    );
  await pintada('consulta inicial');
  const tiempos: number[] = [];
  for (let i = 0; i < N; i++) {
    // A new query each time: the search cache never answers for the service.
    const q = `consulta ${i}`;
    const enviado = await nav.evaluar<number>(vista, `const c = document.getElementById('q'); c.value = ${JSON.stringify(q)}; const t = Date.now(); document.getElementById('buscar').requestSubmit(); return t;`);
    tiempos.push((await pintada(q)) - enviado);
  }
  const orden = [...tiempos].sort((a, b) => a - b);
  const mediana = orden[Math.floor(orden.length / 2)]!;
  const p99 = orden[Math.ceil(0.99 * orden.length) - 1]!;
  console.log(`Búsqueda enviada → resultados pintados (${N} búsquedas, servicio falso que responde al momento): mediana ${mediana} ms, p99 ${p99} ms, máximo ${orden.at(-1)} ms`);
} finally {
  await nav.cerrar();
  await servicio.cerrar();
}

function assert(v: unknown): void {
  if (v !== true) throw new Error('La búsqueda inicial no se abrió');
}
