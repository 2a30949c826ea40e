// Restoring a session of 100 tabs against one of 1 tab: time from process
// start to a usable window (toolbar painted and the active tab loaded).
//   node --import tsx bench/restore.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Navegador } from '../test/e2e/harness.ts';
import { iniciarProxyPruebas, paginaHtml } from '../test/e2e/test-proxy.ts';

const proxy = await iniciarProxyPruebas({ 'pagina.prueba': paginaHtml('<!doctype html><title>Página</title><p>Texto.</p>') });

async function medir(n: number): Promise<{ usable: number; todas: number }> {
  const datos = fs.mkdtempSync(path.join(os.tmpdir(), 'vemo-bench-restaurar-'));
  const tabs = Array.from({ length: n }, (_, i) => ({ url: `http://pagina.prueba/${i}`, pinned: false, grupo: null, muted: false }));
  fs.writeFileSync(path.join(datos, 'session-restore.json'), JSON.stringify({ version: 2, windows: [{ bounds: null, tabs, activeIndex: 0 }] }));
  const inicio = performance.now();
  const nav = await Navegador.iniciar({ proxy: proxy.url, userData: datos });
  try {
    const usable = await nav.esperar('ventana usable', async () => {
      const e = await nav.estado();
      const w = e.ventanas[0];
      const activa = w && e.vistas.find((v) => v.id === w.tabs[w.tabIds.indexOf(w.activeId ?? '')]);
      return e.primerPintadoMs !== null && activa?.title === 'Página' && !activa.loading ? performance.now() - inicio : null;
    }, 60_000);
    const todas = await nav.esperar('todas cargadas', async () => {
      const e = await nav.estado();
      return e.vistas.filter((v) => v.kind === 'tab' && v.title === 'Página' && !v.loading).length === n ? performance.now() - inicio : null;
    }, 120_000);
    return { usable, todas };
  } finally {
    await nav.cerrar();
    fs.rmSync(datos, { recursive: true, force: true });
  }
}

const filas: string[] = [];
for (const n of [1, 100]) {
  const corridas = [await medir(n), await medir(n), await medir(n)].sort((a, b) => a.usable - b.usable);
  const m = corridas[1]!;
  filas.push(`${n} pestañas: ventana usable en ${m.usable.toFixed(0)} ms (mediana de 3), todas cargadas en ${m.todas.toFixed(0)} ms`);
}
await proxy.cerrar();
for (const f of filas) console.log(f);
