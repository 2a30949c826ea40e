// Page load in the real browser of a page with 50 subresources on listed ad
// and tracker hosts (the engine's compiled rules block them) against the same
// page whose 50 subresources sit on unlisted hosts (nothing blocks them).
// Every host answers through the local test proxy after the same delay.
//   node --import tsx bench/adblock-page-load.ts [--runs N] [--retardo MS]
import type http from 'node:http';
import { Navegador } from '../test/e2e/harness.ts';
import { iniciarProxyPruebas, type SitioPrueba } from '../test/e2e/test-proxy.ts';

/**
 * Loads one article page over two routes, /anuncios and /limpia, whose 50 subresources differ only
 * in their host names, and compares the load times. main starts the proxy, then the browser
 * pointed at it, and runs the loads strictly one after another. Each load carries a fresh number
 * v, which the article server echoes in the page title, so the wait can tell the new page from the
 * one before it. Times come from the page itself, while the proxy's request log shows how many ad
 * requests got through.
 */
const arg = (nombre: string, defecto: number): number => {
  const i = process.argv.indexOf(nombre);
  return i >= 0 ? Number(process.argv[i + 1]) || defecto : defecto;
};
const RUNS = arg('--runs', 15);
/**
 * arg falls back to the default when the value is missing, not a number or 0, so --retardo 0 still
 * runs with 30 ms.
 */
const RETARDO_MS = arg('--retardo', 30);
const N = 50;
const SUFIJOS_ANUNCIOS = ['doubleclick.net', 'googlesyndication.com', 'adnxs.com', 'criteo.com', 'taboola.com', 'hotjar.com', 'scorecardresearch.com', 'amazon-adsystem.com', 'pubmatic.com', 'outbrain.com'];
const GIF = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');

/**
 * Every fifth resource is a script, giving 10 scripts and 40 images per page. The v in each
 * address changes with every load, so no two loads ask for the same URL.
 */
function pagina(hostDe: (i: number) => string, vuelta: number): string {
  const recursos = Array.from({ length: N }, (_, i) => {
    const url = `http://${hostDe(i)}/r${i}?v=${vuelta}`;
    return i % 5 === 0 ? `<script src="${url}.js"></script>` : `<img src="${url}.gif" width="1" height="1">`;
  });
  return `<!doctype html><title>Carga ${vuelta}</title><body><h1>Artículo</h1>${recursos.join('\n')}</body>`;
}

/**
 * i = 12 gives px12.adnxs.com: 50 distinct hosts, five under each of the ten suffixes.
 */
const conAnuncios = (i: number): string => `px${i}.${SUFIJOS_ANUNCIOS[i % SUFIJOS_ANUNCIOS.length]}`;
const sinAnuncios = (i: number): string => `estaticos${i}.cdn.prueba`;

/**
 * The extension follows the query, as in /r5?v=3.js, so the type is looked for anywhere in ruta.
 * The timer leaves the event loop free, so the delays of parallel requests overlap.
 */
const recurso: SitioPrueba = (_req: http.IncomingMessage, res: http.ServerResponse, ruta: string) => {
  setTimeout(() => {
    const js = ruta.includes('.js');
    res.writeHead(200, { 'content-type': js ? 'text/javascript' : 'image/gif', 'cache-control': 'no-store' });
    res.end(js ? '/* */' : GIF);
  }, RETARDO_MS);
};

const sitio: SitioPrueba = (_req, res, ruta) => {
  const u = new URL(ruta, 'http://articulo.prueba');
  const vuelta = Number(u.searchParams.get('v'));
  res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
  res.end(pagina(u.pathname === '/anuncios' ? conAnuncios : sinAnuncios, vuelta));
};

/**
 * Any host name read from this object yields a handler, so the resource hosts need no listing. The
 * target stays empty: a lookup with "in" or Object.keys would find nothing.
 */
const sitios = new Proxy({} as Record<string, SitioPrueba>, {
  get: (_t, host: string) => (host === 'articulo.prueba' ? sitio : recurso),
});

function mediana(xs: number[]): number {
  const o = [...xs].sort((a, b) => a - b);
  return o[Math.floor(o.length / 2)] as number;
}
/**
 * Up to 100 samples this is simply the slowest one: with 15 runs, floor(14.85) is 14, the last
 * index.
 */
function p99(xs: number[]): number {
  const o = [...xs].sort((a, b) => a - b);
  return o[Math.min(o.length - 1, Math.floor(o.length * 0.99))] as number;
}

async function main(): Promise<void> {
  const proxy = await iniciarProxyPruebas(sitios);
  const nav = await Navegador.iniciar({ proxy: proxy.url });
  try {
    await nav.esperar('ventana lista', async () => (await nav.estado()).ventanas[0]?.toolbar);
    const vista = await nav.pedir<number>('abrir-pestana', { url: 'http://articulo.prueba/limpia?v=0' });
    let vuelta = 0;
    const cargar = async (ruta: string): Promise<number> => {
      vuelta += 1;
      const url = `http://articulo.prueba${ruta}?v=${vuelta}`;
      await nav.pedir('cargar', { vista, url });
      // Waiting for loading to end is not enough, since the previous page is also finished; the
      // numbered title proves that this load arrived.
      await nav.esperar(url, async () => {
        const v = (await nav.estado()).vistas.find((x) => x.id === vista);
        return v?.title === `Carga ${vuelta}` && !v.loading;
      }, 30_000);
      // Both marks come from the page's own clock, so the polling interval of the wait adds
      // nothing to the result.
      return nav.evaluar<number>(vista, 'const e = performance.getEntriesByType("navigation")[0]; return e.loadEventEnd - e.startTime');
    };
    // One warm-up load of each, then alternate so drift hits both alike.
    await cargar('/anuncios');
    await cargar('/limpia');
    const con: number[] = [];
    const sin: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      con.push(await cargar('/anuncios'));
      sin.push(await cargar('/limpia'));
    }
    // Counts the ad requests that reached the proxy, warm-up included: 0 if the rules stopped them
    // all, 800 (16 loads of 50) if they stopped none at 15 runs.
    const bloqueados = proxy.pedidos.filter((u) => SUFIJOS_ANUNCIOS.some((s) => new URL(u).hostname.endsWith(s))).length;
    console.log(`${N} subrecursos por página, ${RETARDO_MS} ms de retardo por recurso, ${RUNS} cargas de cada una`);
    console.log(`con reglas (hosts de anuncios bloqueados): mediana ${mediana(con).toFixed(1)} ms, p99 ${p99(con).toFixed(1)} ms`);
    console.log(`sin reglas que apliquen (hosts no listados): mediana ${mediana(sin).toFixed(1)} ms, p99 ${p99(sin).toFixed(1)} ms`);
    console.log(`razón con/sin (medianas): ${(mediana(con) / mediana(sin)).toFixed(3)}`);
    console.log(`pedidos a hosts de anuncios que llegaron al proxy: ${bloqueados}`);
  } finally {
    await nav.cerrar();
    await proxy.cerrar();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
