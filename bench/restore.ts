// Restoring a session of 300 tabs against one of 1 tab: time from process
// start to a usable window (toolbar painted and the active tab loaded), the
// page processes running then, and the memory (PSS) of the browser and every
// process it started, a few seconds after.
//   node --import tsx bench/restore.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Navegador } from '../test/e2e/harness.ts';
import { iniciarProxyPruebas, paginaHtml } from '../test/e2e/test-proxy.ts';
import { descendientes, procesosDeMotor, pssKiB } from '../test/e2e/processes.ts';

const proxy = await iniciarProxyPruebas({ 'pagina.prueba': paginaHtml('<!doctype html><title>Página</title><p>Texto.</p>') });

interface Medida {
  usable: number;
  procesosPagina: number;
  pssMiB: number;
}

async function medir(n: number): Promise<Medida> {
  const datos = fs.mkdtempSync(path.join(os.tmpdir(), 'vemo-bench-restaurar-'));
  const tabs = Array.from({ length: n }, (_, i) => ({ url: `http://pagina.prueba/${i}`, title: `Página ${i}`, pinned: false, grupo: null, muted: false }));
  fs.writeFileSync(path.join(datos, 'session-restore.json'), JSON.stringify({ version: 2, windows: [{ bounds: null, tabs, activeIndex: Math.floor(n / 2) }] }));
  const inicio = performance.now();
  const nav = await Navegador.iniciar({ proxy: proxy.url, userData: datos });
  try {
    const usable = await nav.esperar('ventana usable', async () => {
      const e = await nav.estado();
      const w = e.ventanas[0];
      const activa = w && e.vistas.find((v) => v.id === w.tabs[w.tabIds.indexOf(w.activeId ?? '')]);
      return e.primerPintadoMs !== null && w?.tabs.length === n && activa?.title === 'Página' && !activa.loading ? performance.now() - inicio : null;
    }, 60_000);
    await new Promise((r) => setTimeout(r, 3000));
    const pids = descendientes(nav.proceso.pid!);
    const procesosPagina = procesosDeMotor(nav.proceso.pid!);
    const pssMiB = pids.reduce((suma, p) => suma + pssKiB(p.pid), 0) / 1024;
    return { usable, procesosPagina, pssMiB };
  } finally {
    await nav.cerrar();
    fs.rmSync(datos, { recursive: true, force: true });
  }
}

const filas: string[] = [];
for (const n of [1, 300]) {
  const corridas = [await medir(n), await medir(n), await medir(n)].sort((a, b) => a.usable - b.usable);
  const m = corridas[1]!;
  filas.push(`${n} pestañas: ventana usable en ${m.usable.toFixed(0)} ms (mediana de 3), ${m.procesosPagina} procesos de página, PSS ${m.pssMiB.toFixed(0)} MiB`);
}
await proxy.cerrar();
for (const f of filas) console.log(f);
