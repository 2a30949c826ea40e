// Verdict time per navigation with 100k feed entries loaded, plus what the
// update and the cache cost at that size. Run: node --import tsx bench/safe-browsing-verdict.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { ClienteHttp, RespuestaHttp } from '../src/shared/http-client.ts';
import { SafeBrowsing } from '../src/protection/safe-browsing.ts';
import type { Feed } from '../src/protection/safe-browsing-rules.ts';
import { decidirNavegacion } from '../src/protection/navigation-checks.ts';
import { cargarPoliticaUrl } from '../src/protection/url-policy.ts';

const HOSTS = 60_000;
const URLS_CSV = 30_000;
const URLS_LINEAS = 10_000;
const NAVEGACIONES = 200_000;

/**
 * Base 36 keeps each index distinct: i = 100 gives h2s-red3.example.com, and multiples of 7 end in
 * .xyz instead.
 */
const host = (i: number): string => `h${i.toString(36)}-red${i % 97}.example${i % 7 === 0 ? '.xyz' : '.com'}`;

const textos: Record<string, string> = {
  '/hosts': Array.from({ length: HOSTS }, (_, i) => `0.0.0.0 ${host(i)}`).join('\n'),
  '/csv': Array.from({ length: URLS_CSV }, (_, i) => `"${i}","2026-12-30","http://u${i}.descargas.example/bin${i}.sh","online"`).join('\n'),
  '/feed.txt': Array.from({ length: URLS_LINEAS }, (_, i) => `https://phish${i}.example/login?id=${i}`).join('\n'),
};

/**
 * Answers from textos by URL path, with no network. An unknown path gets status 200 and an empty
 * body, so a feed whose path matches no key would load as empty rather than fail.
 */
const cliente: ClienteHttp = {
  async solicitar({ url }) {
    const cuerpo = Buffer.from(textos[new URL(url).pathname] ?? '', 'utf8');
    const r: RespuestaHttp = { status: 200, ok: true, url, headers: new Headers(), body: cuerpo, texto: () => cuerpo.toString('utf8'), json: () => undefined };
    return r;
  },
};

const feeds: Feed[] = [
  { id: 'urlhaus', url: 'http://feeds.invalid/csv', formato: 'csv-urlhaus' },
  { id: 'openphish', url: 'http://feeds.invalid/feed.txt', formato: 'lineas' },
  { id: 'tolvane', url: 'http://feeds.invalid/hosts', formato: 'hosts' },
];

/**
 * Takes sorted input and p as a fraction, not a percentage: 0.99 of 200,000 samples is index
 * 198,000.
 */
function percentil(ordenados: number[], p: number): number {
  return ordenados[Math.min(ordenados.length - 1, Math.floor(ordenados.length * p))] as number;
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vemo-bench-'));
try {
  const sb = new SafeBrowsing({ dir, fetchImpl: cliente, feeds });
  let t0 = performance.now();
  const estado = await sb.actualizar();
  const msActualizar = performance.now() - t0;
  t0 = performance.now();
  // A new instance starts without the entries just downloaded, so this times loading them from
  // disk.
  const otra = new SafeBrowsing({ dir, fetchImpl: cliente, feeds });
  otra.cargar();
  const msCargar = performance.now() - t0;
  const bytesCache = fs.statSync(path.join(dir, 'safe-browsing.json')).size;

  // A mix of navigations: listed hosts, their subdomains, listed addresses and clean sites of several labels.
  const urls = Array.from({ length: NAVEGACIONES }, (_, i) => {
    // Five equal shares, three aimed at feed entries and two at unlisted sites. For i = 6 the
    // subdomain case uses host(42), giving cdn.static.h16-red42.example.xyz; for i = 7 the address
    // case repeats row 7 of the CSV feed exactly.
    switch (i % 5) {
      case 0: return `https://${host(i % HOSTS)}/pagina`;
      case 1: return `https://cdn.static.${host((i * 7) % HOSTS)}/app.js`;
      case 2: return `http://u${i % URLS_CSV}.descargas.example/bin${i % URLS_CSV}.sh`;
      case 3: return `https://docs.intranet.empresa${i}.com.mx/informes/2026?id=${i}`;
      default: return `https://www.sitio-limpio-${i}.org/`;
    }
  });
  for (const u of urls.slice(0, 20_000)) sb.evaluar(u); // warm-up
  // Sized in advance so that the array does not have to grow between measurements.
  const tiempos: number[] = new Array(urls.length);
  for (let i = 0; i < urls.length; i++) {
    const a = process.hrtime.bigint();
    sb.evaluar(urls[i]);
    // Subtracts as bigint before converting, which keeps the nanoseconds exact, then divides to
    // get microseconds.
    tiempos[i] = Number(process.hrtime.bigint() - a) / 1000;
  }
  tiempos.sort((a, b) => a - b);

  // What a tab runs per page-started navigation: the verdict, then the URL policy (200 blocked patterns).
  const politica = cargarPoliticaUrl({ env: { PELKO_URL_BLOCKLIST: Array.from({ length: 200 }, (_, i) => `*.vetado${i}.example`).join(',') } });
  const completos: number[] = new Array(urls.length);
  for (let i = 0; i < urls.length; i++) {
    const a = process.hrtime.bigint();
    const url = urls[i] as string;
    // evaluar runs inside the timed span, so each figure holds the verdict and the policy decision
    // together.
    decidirNavegacion({ tipo: 'pagina', url, actual: 'https://origen.example/', gesto: true, veredicto: sb.evaluar(url), politica });
    completos[i] = Number(process.hrtime.bigint() - a) / 1000;
  }
  completos.sort((a, b) => a - b);
  console.log(`entradas de feeds: ${estado.totalBloqueados} (hosts ${HOSTS}, URLs ${URLS_CSV + URLS_LINEAS})`);
  console.log(`veredicto por navegación (µs, ${NAVEGACIONES} navegaciones): mediana ${percentil(tiempos, 0.5).toFixed(2)}, p99 ${percentil(tiempos, 0.99).toFixed(2)}, máx ${tiempos[tiempos.length - 1]?.toFixed(1)}`);
  console.log(`veredicto y política juntos, como en una pestaña (µs): mediana ${percentil(completos, 0.5).toFixed(2)}, p99 ${percentil(completos, 0.99).toFixed(2)}`);
  console.log(`actualizar (análisis de los 3 feeds + reemplazo + escritura de la caché): ${msActualizar.toFixed(0)} ms`);
  console.log(`cargar la caché (${(bytesCache / 1024 / 1024).toFixed(1)} MiB): ${msCargar.toFixed(0)} ms`);
} finally {
  fs.rmSync(dir, { recursive: true, force: true });
}
