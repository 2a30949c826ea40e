// Start-up, memory and bridge figures of the real browser under Xvfb.
//   node --import tsx bench/startup.ts [--runs N]
// Prints: process start → first painted toolbar page; PSS with 1 and 10 tabs
// of local pages (browser process and every engine process it started);
// round trip of 1,000 sequential bridge requests from the toolbar page.
import fs from 'node:fs';
import { Navegador } from '../test/e2e/harness.ts';
import { iniciarProxyPruebas, paginaHtml } from '../test/e2e/test-proxy.ts';

const runs = Number(process.argv[process.argv.indexOf('--runs') + 1]) || 3;

function descendientes(raiz: number): number[] {
  const hijos = new Map<number, number[]>();
  for (const nombre of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(nombre)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${nombre}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      const lista = hijos.get(ppid) ?? [];
      lista.push(Number(nombre));
      hijos.set(ppid, lista);
    } catch {
      // process ended meanwhile
    }
  }
  const salida = [raiz];
  for (let i = 0; i < salida.length; i++) salida.push(...(hijos.get(salida[i] as number) ?? []));
  return salida;
}

function pssMiB(pid: number): number {
  let kb = 0;
  for (const p of descendientes(pid)) {
    try {
      const m = /^Pss:\s+(\d+) kB/m.exec(fs.readFileSync(`/proc/${p}/smaps_rollup`, 'utf8'));
      kb += Number(m?.[1] ?? 0);
    } catch {
      // gone
    }
  }
  return kb / 1024;
}

const mediana = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor((s.length - 1) / 2)] ?? NaN;
};
const percentil = (xs: number[], p: number): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)] ?? NaN;
};

const proxy = await iniciarProxyPruebas({
  'pagina.prueba': paginaHtml('<!doctype html><title>Página</title><body><h1>Página de prueba</h1><p>Texto.</p></body>'),
});
const arranques: number[] = [];
const pss1: number[] = [];
const pss10: number[] = [];
let rtt: number[] = [];
let totalMiembro = NaN;
for (let i = 0; i < runs; i++) {
  const nav = await Navegador.iniciar({ proxy: proxy.url, args: ['http://pagina.prueba/0'] });
  try {
    const e = await nav.esperar('primera pintura', async () => {
      const s = await nav.estado();
      return s.primerPintadoMs !== null && s.vistas.every((v) => !v.loading) ? s : null;
    }, 30_000);
    arranques.push(e.primerPintadoMs as number);
    await new Promise((r) => setTimeout(r, 1000));
    pss1.push(pssMiB(e.pid));
    for (let t = 1; t < 10; t++) await nav.pedir('abrir-pestana', { url: `http://pagina.prueba/${t}` });
    await nav.esperar('10 pestañas cargadas', async () => {
      const s = await nav.estado();
      return s.vistas.filter((v) => v.kind === 'tab' && v.title === 'Página' && !v.loading).length === 10;
    }, 60_000);
    await new Promise((r) => setTimeout(r, 1000));
    pss10.push(pssMiB(e.pid));
    if (i === 0) {
      const toolbar = e.ventanas[0]?.toolbar as number;
      // The page's clock is coarse (1 ms); the browser process times the
      // gaps between sequential arrivals, each one full round trip.
      await nav.pedir('tiempos-puente', { vaciar: true });
      await nav.evaluar(toolbar, 'const h = window.webkit.messageHandlers.vemo; for (let i = 0; i <= 1000; i++) await h.postMessage({ canal: "shell:ping", args: [] }); return true;');
      rtt = await nav.pedir<number[]>('tiempos-puente', { vaciar: true });
      // The same through a member of the page bridge: the page's clock is too
      // coarse for one call, so the loop is timed whole.
      totalMiembro = await nav.evaluar<number>(toolbar, 'const a = performance.now(); for (let i = 0; i < 1000; i++) await window.pelko.info(); return performance.now() - a;');
    }
  } finally {
    await nav.cerrar();
  }
}
await proxy.cerrar();
console.log(`Arranque → primera pintura de la barra: mediana ${mediana(arranques).toFixed(0)} ms (${arranques.map((x) => x.toFixed(0)).join(', ')})`);
console.log(`PSS con 1 pestaña: mediana ${mediana(pss1).toFixed(0)} MiB`);
console.log(`PSS con 10 pestañas: mediana ${mediana(pss10).toFixed(0)} MiB`);
console.log(`Ida y vuelta del puente (1.000 peticiones): mediana ${mediana(rtt).toFixed(3)} ms, p99 ${percentil(rtt, 99).toFixed(3)} ms`);
console.log(`pelko.info() desde la página, 1.000 peticiones seguidas: ${totalMiembro.toFixed(0)} ms en total, media ${(totalMiembro / 1000).toFixed(3)} ms`);
