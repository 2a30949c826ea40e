// One full sync round with 2,000 bookmarks in the real browser under its own
// Xvfb, against a local relay: first a device that sends its 2,000, then a
// fresh device that receives them all. While each round runs, the control
// socket is pinged without pause; its round trips show how long the browser
// process's main loop was kept busy.
//   npm run build && node --import tsx test/e2e/bench-sync.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Navegador } from './harness.ts';
import { iniciarRelayFalso } from '../helpers/fake-relay.ts';
import { llavero } from './keyring-session.ts';

const N = 2000;
const CODIGO = 'BENC-HMAR-KSYN';

const percentil = (xs: number[], p: number): number => {
  const o = [...xs].sort((a, b) => a - b);
  return o[Math.min(o.length - 1, Math.floor((p / 100) * o.length))] ?? NaN;
};

/** Pings the browser until `trabajo` settles; returns its time and the ping round trips. */
async function medir<T>(nav: Navegador, trabajo: () => Promise<T>): Promise<{ ms: number; resultado: T; pings: number[] }> {
  const pings: number[] = [];
  let listo = false;
  const sonda = (async () => {
    while (!listo) {
      const t = performance.now();
      await nav.pedir('estado');
      pings.push(performance.now() - t);
    }
  })();
  const t0 = performance.now();
  const resultado = await trabajo();
  const ms = performance.now() - t0;
  listo = true;
  await sonda;
  return { ms, resultado, pings };
}

const linea = (nombre: string, m: { ms: number; resultado: unknown; pings: number[] }): string =>
  `${nombre}: ${m.ms.toFixed(0)} ms, resultado ${JSON.stringify(m.resultado)}; bucle principal (ida y vuelta al socket, ${m.pings.length} muestras): mediana ${percentil(m.pings, 50).toFixed(1)} ms, p95 ${percentil(m.pings, 95).toFixed(1)} ms, máx ${Math.max(...m.pings).toFixed(1)} ms`;

const relay = await iniciarRelayFalso();
const datosA = fs.mkdtempSync(path.join(os.tmpdir(), 'vemo-bench-sync-'));
const inicio = Date.UTC(2026, 0, 1);
const entries = Array.from({ length: N }, (_, i) => ({ url: `https://sitio-${i}.example/pagina`, title: `Favorito ${i}`, createdAt: new Date(inicio + (N - i) * 1000).toISOString() }));
fs.writeFileSync(path.join(datosA, 'bookmarks-principal.json'), JSON.stringify({ version: 1, entries }));
// Each device in a desktop-like session with its own unlocked keyring.
const llaveroA = await llavero(path.join(datosA, 'llavero'));
const llaveroB = await llavero(fs.mkdtempSync(path.join(os.tmpdir(), 'vemo-bench-llavero-')));
const env = { VEMO_SYNC_URL: relay.url };
const a = await Navegador.iniciar({ userData: datosA, env: { ...env, ...llaveroA.env } });
let b: Navegador | null = null;
try {
  const barraA = (await a.barraLista()).ventanas[0]!.toolbar;
  const favoritos = await a.canal<unknown[]>(barraA, 'bookmarks:list');
  const enArchivo = (JSON.parse(fs.readFileSync(path.join(datosA, 'bookmarks-principal.json'), 'utf8')) as { entries: unknown[] }).entries.length;
  console.log(`favoritos en A: ${enArchivo} (la lista del cajón muestra ${Array.isArray(favoritos) ? favoritos.length : '?'})`);
  const reposo = await medir(a, () => new Promise((r) => setTimeout(r, 2000)));
  console.log(linea('en reposo, 2 s', reposo));
  console.log(linea('emparejar A (deriva las claves)', await medir(a, () => a.canal(barraA, 'sync:emparejar', CODIGO))));
  console.log(linea(`ronda de A, envía ${N}`, await medir(a, () => a.canal(barraA, 'sync:ahora'))));
  console.log(linea('segunda ronda de A, sin cambios', await medir(a, () => a.canal(barraA, 'sync:ahora'))));

  b = await Navegador.iniciar({ env: { ...env, ...llaveroB.env } });
  const barraB = (await b.barraLista()).ventanas[0]!.toolbar;
  await b.canal(barraB, 'sync:emparejar', CODIGO);
  console.log(linea(`ronda de B, recibe ${N}`, await medir(b, () => b!.canal(barraB, 'sync:ahora'))));
  const guardados = JSON.parse(fs.readFileSync(path.join(b.userData, 'bookmarks-principal.json'), 'utf8')) as { entries: unknown[] };
  console.log(`favoritos en B tras la ronda: ${guardados.entries.length}`);
} finally {
  await a.cerrar();
  await b?.cerrar();
  await relay.cerrar();
  llaveroA.cerrar();
  llaveroB.cerrar();
  fs.rmSync(datosA, { recursive: true, force: true });
}
