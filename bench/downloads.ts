// A 200 MB download on the real browser against curl on the same local
// server, and how the browser's main loop answers while it runs.
//   node --import tsx bench/downloads.ts [--mb 200] [--runs 3]
// Both go through the same test proxy (tabs may not load loopback
// addresses); curl straight to the server is printed too. Main-loop latency
// is the round trip of a bridge request from the toolbar page (page → browser
// process → page), sampled every 5 ms while the download runs and every
// 20 ms before it, while idle.
import { execFile } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { Navegador } from '../test/e2e/harness.ts';
import { iniciarProxyPruebas, type SitioPrueba } from '../test/e2e/test-proxy.ts';

const arg = (nombre: string, defecto: number): number => {
  const i = process.argv.indexOf(nombre);
  return i >= 0 ? Number(process.argv[i + 1]) || defecto : defecto;
};
const MB = arg('--mb', 200);
const RUNS = arg('--runs', 3);
const TAMANO = MB * 1024 * 1024;
const TROZO = crypto.randomBytes(1024 * 1024);

// The file is the same random megabyte repeated; each answer streams it with backpressure.
const servir: SitioPrueba = (_req, res) => {
  res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': TAMANO, 'accept-ranges': 'bytes', 'content-disposition': 'attachment; filename="grande.bin"' });
  let enviados = 0;
  const seguir = (): void => {
    while (enviados < TAMANO) {
      enviados += TROZO.length;
      if (!res.write(TROZO)) return void res.once('drain', seguir);
    }
    res.end();
  };
  seguir();
};

const mediana = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor((xs.length - 1) / 2)] ?? NaN;
const percentil = (xs: number[], p: number): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)] ?? NaN;
};

// Asynchronous: the server and the proxy run in this process.
// curl writes a real file on the same disk as the browser's downloads folder.
function curl(args: string[]): Promise<number> {
  const destino = path.join(os.tmpdir(), `vemo-bench-curl-${process.pid}.bin`);
  return new Promise((resolve, reject) =>
    execFile('curl', ['-s', '-o', destino, '-w', '%{time_total}', ...args], (error, stdout) => {
      fs.rmSync(destino, { force: true });
      if (error) reject(error);
      else resolve(Number(stdout));
    }),
  );
}

const directo = http.createServer((req, res) => servir(req, res, req.url ?? '/'));
await new Promise<void>((r) => directo.listen(0, '127.0.0.1', r));
const urlDirecta = `http://127.0.0.1:${(directo.address() as AddressInfo).port}/grande.bin`;

const proxy = await iniciarProxyPruebas({
  'descargas.prueba': (req, res, ruta) => {
    if (ruta === '/grande.bin') return servir(req, res, ruta);
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end('<!doctype html><title>Banco de descargas</title><a id="f" href="/grande.bin">f</a>');
  },
});

const tiemposCurl: number[] = [];
const tiemposCurlDirecto: number[] = [];
for (let i = 0; i < RUNS; i++) {
  tiemposCurl.push(await curl(['-x', proxy.url, 'http://descargas.prueba/grande.bin']));
  tiemposCurlDirecto.push(await curl([urlDirecta]));
}

const nav = await Navegador.iniciar({ proxy: proxy.url, args: ['http://descargas.prueba/'] });
const tiemposVemo: number[] = [];
const latenciasCarga: number[] = [];
let latenciasReposo: number[] = [];
try {
  const e = await nav.esperar('página cargada', async () => {
    const s = await nav.estado();
    const tab = s.vistas.find((v) => v.kind === 'tab');
    return s.primerPintadoMs !== null && tab?.title === 'Banco de descargas' && !tab.loading ? s : null;
  }, 30_000);
  const barra = e.ventanas[0]!.toolbar;
  const tab = e.ventanas[0]!.tabs[0] as number;
  // The toolbar page samples the round trip of a cheap request until told to stop.
  const muestrear = (ms: number) =>
    nav.evaluar<number[]>(
      barra,
      `const t = []; const fin = performance.now() + ${ms};
       while (performance.now() < fin) { const a = performance.now(); await window.webkit.messageHandlers.vemo.postMessage({ canal: 'downloads:list', args: [] }); t.push(performance.now() - a); await new Promise((r) => setTimeout(r, 20)); }
       return t;`,
    );
  latenciasReposo = await muestrear(3000);
  for (let i = 0; i < RUNS; i++) {
    const antes = (await nav.canal<unknown[]>(barra, 'downloads:list')).length;
    await nav.evaluar(tab, 'document.getElementById("f").click(); return true');
    // Timed in the toolbar page, which starts polling right after the click:
    // every 5 ms one list request, its round trip kept as a latency sample.
    const r = await nav.evaluar<{ ms: number; latencias: number[]; estado: string; ruta: string }>(
      barra,
      `const latencias = []; const inicio = performance.now();
       for (;;) {
         const a = performance.now();
         const lista = await window.webkit.messageHandlers.vemo.postMessage({ canal: 'downloads:list', args: [] });
         latencias.push(performance.now() - a);
         const d = lista.length > ${antes} ? lista[0] : null;
         if (d && d.status !== 'downloading') return { ms: performance.now() - inicio, latencias, estado: d.status, ruta: d.path };
         if (performance.now() - inicio > 120000) return { ms: -1, latencias, estado: 'tiempo', ruta: '' };
         await new Promise((r) => setTimeout(r, 5));
       }`,
    );
    if (r.estado !== 'completed') throw new Error(`la descarga acabó ${r.estado}`);
    tiemposVemo.push(r.ms / 1000);
    latenciasCarga.push(...r.latencias);
    if (fs.statSync(r.ruta).size !== TAMANO) throw new Error('tamaño distinto');
    fs.rmSync(r.ruta);
  }
} finally {
  await nav.cerrar();
  await proxy.cerrar();
  directo.closeAllConnections();
  directo.close();
}

const mbps = (s: number) => (MB / s).toFixed(0);
const v = mediana(tiemposVemo);
const c = mediana(tiemposCurl);
const cd = mediana(tiemposCurlDirecto);
console.log(`Descarga de ${MB} MB, mediana de ${RUNS}:`);
console.log(`  Vemo (por el proxy de pruebas): ${v.toFixed(2)} s (${mbps(v)} MB/s)`);
console.log(`  curl (por el mismo proxy):      ${c.toFixed(2)} s (${mbps(c)} MB/s)`);
console.log(`  curl (directo al servidor):     ${cd.toFixed(2)} s (${mbps(cd)} MB/s)`);
console.log(`  proporción Vemo / curl (mismo camino): ${(v / c).toFixed(2)}`);
console.log(`Ida y vuelta del puente (bucle principal), ms — mediana / p95 / p99 / máx:`);
const fila = (xs: number[]) => `${mediana(xs).toFixed(2)} / ${percentil(xs, 95).toFixed(2)} / ${percentil(xs, 99).toFixed(2)} / ${Math.max(...xs).toFixed(2)} (${xs.length} muestras)`;
console.log(`  en reposo:       ${fila(latenciasReposo)}`);
console.log(`  durante descarga: ${fila(latenciasCarga)}`);
