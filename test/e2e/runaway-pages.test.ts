// Hostile pages in the real browser: one that allocates without end is
// stopped by the page-process memory limit and its tab shows the crash page
// while the browser and the other tabs go on; one that loops on the CPU stops
// as soon as its tab closes.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { Navegador, type EstadoNavegador } from './harness.ts';
import { iniciarProxyPruebas, paginaHtml } from './test-proxy.ts';
import { descendientes } from './processes.ts';

const SHOTS = process.env.PELKO_SHOTS_DIR ?? '';

/**
 * Where the hostile page stops on its own, so a missing limit cannot take the
 * machine down: well above where the limit stops it (the engine looks four
 * times a second), well below the machine's memory.
 */
const TOPE_MB = 4096;

// About 800 MB a second, as fast as the page that took 7.3 GB in 10 s.
const MEMORIA = `<!doctype html><title>Memoria</title><script>
const trozos = [];
let mb = 0;
function paso() {
  if (mb >= ${TOPE_MB}) { document.title = 'Tope alcanzado'; return; }
  const t = new Uint8Array(32 * 1024 * 1024);
  t.fill(mb & 255 || 1);
  trozos.push(t);
  mb += 32;
  document.title = 'Memoria ' + mb;
  setTimeout(paso, 40);
}
setTimeout(paso, 0);
</script>`;

const BUCLE = `<!doctype html><title>Bucle</title><script>
setTimeout(() => { for (;;) {} }, 50);
</script>`;

function paginasDeMotor(raiz: number): number[] {
  return descendientes(raiz).filter((p) => p.comando.includes('WebKitWebProcess') && !p.comando.includes('bwrap')).map((p) => p.pid);
}

function rssMiB(pid: number): number {
  try {
    const m = /^VmRSS:\s+(\d+) kB/m.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
    return m ? Number(m[1]) / 1024 : 0;
  } catch {
    return 0;
  }
}

/** CPU time of a process in clock ticks, or null once it has ended. */
function ticks(pid: number): number | null {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    const campos = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    if (campos[0] === 'Z' || campos[0] === 'X') return null;
    return Number(campos[11]) + Number(campos[12]);
  } catch {
    return null;
  }
}

const espera = (ms: number) => new Promise((r) => setTimeout(r, ms));

test('páginas hostiles: la que reserva memoria sin fin se para con la página de fallo y las demás siguen; la que no suelta la CPU acaba al cerrar su pestaña', { timeout: 180_000 }, async (t) => {
  const proxy = await iniciarProxyPruebas({
    'memoria.prueba': paginaHtml(MEMORIA),
    'bucle.prueba': paginaHtml(BUCLE),
    'tranquila.prueba': paginaHtml('<!doctype html><title>Tranquila</title><p>sigo aquí</p>'),
  });
  const nav = await Navegador.iniciar({ proxy: proxy.url, args: ['http://tranquila.prueba/'] });
  t.after(async () => {
    await nav.cerrar();
    await proxy.cerrar();
  });
  const inicial = await nav.pestanasCargadas(['Tranquila']);
  const barra = inicial.ventanas[0]!.toolbar;
  const tranquila = inicial.vistas.find((v) => v.title === 'Tranquila')!.id;
  const raiz = nav.proceso.pid!;

  await t.test('memoria sin fin', async () => {
    const vista = await nav.pedir<number>('abrir-pestana', { url: 'http://memoria.prueba/' });
    let maximo = 0;
    let fin: EstadoNavegador['vistas'][number] | null = null;
    while (!fin) {
      for (const pid of paginasDeMotor(raiz)) maximo = Math.max(maximo, rssMiB(pid));
      const v = (await nav.estado()).vistas.find((x) => x.id === vista);
      assert.notEqual(v?.title, 'Tope alcanzado', `la página llegó a ${TOPE_MB} MB sin que nada la parara`);
      if (v && v.url.startsWith('vemo://error/') && !v.loading) fin = v;
      else await espera(100);
    }
    console.log(`memoria de la página al pararla: ${Math.round(maximo)} MB`);
    assert.match(fin.url, /[?&]code=crash(&|$)/);
    assert.match(fin.url, /memoria\.prueba/);
    if (SHOTS) await nav.captura(path.join(SHOTS, 'memoria-pagina-parada.png'));
    // The browser and the other tab still answer.
    assert.equal(await nav.evaluar(tranquila, 'return document.querySelector("p").textContent'), 'sigo aquí');
    assert.ok(await nav.evaluar(barra, 'return document.readyState === "complete"'));
  });

  await t.test('bucle de CPU', async () => {
    const antes = new Set(paginasDeMotor(raiz));
    const vista = await nav.pedir<number>('abrir-pestana', { url: 'http://bucle.prueba/' });
    const e = await nav.esperar('la pestaña del bucle', async () => {
      const s = await nav.estado();
      return s.vistas.some((v) => v.id === vista && v.title === 'Bucle') ? s : null;
    }, 30_000);
    // The looping process: a new page process that takes a whole core.
    const ocupado = await nav.esperar('proceso ocupado', async () => {
      const nuevos = paginasDeMotor(raiz).filter((p) => !antes.has(p));
      const t0 = nuevos.map(ticks);
      await espera(300);
      return nuevos.find((p, i) => t0[i] !== null && (ticks(p) ?? 0) - t0[i]! >= 20) ?? null;
    }, 20_000);
    const ventana = e.ventanas[0]!;
    const tabId = ventana.tabIds[ventana.tabs.indexOf(vista)];
    const cierre = Date.now();
    await nav.canal(barra, 'tabs:close', tabId);
    while (ticks(ocupado) !== null && Date.now() - cierre < 20_000) await espera(20);
    const ms = Date.now() - cierre;
    console.log(`el proceso de la pestaña cerrada acabó en ${ms} ms`);
    assert.ok(ms < 1500, `el proceso siguió ${ms} ms tras cerrar la pestaña`);
    assert.equal(await nav.evaluar(tranquila, 'return document.title'), 'Tranquila');
  });
});
