// As root: what page processes keep of root's capabilities, with the
// capabilities the launcher leaves and where the system gives bubblewrap no
// user namespace; and the line the window shows once about it.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { entornoPrueba, iniciarPantalla, MAIN_JS, Navegador } from './harness.ts';
import { descendientes } from './processes.ts';
import { iniciarProxyPruebas, paginaHtml } from './test-proxy.ts';

const raiz = path.resolve(path.dirname(new URL(import.meta.url).pathname), '../..');
const CAPTURAS = process.env.VEMO_CAPTURAS ?? path.join(os.tmpdir(), 'vemo-capturas');
const esRoot = process.getuid?.() === 0;
const lanzador = fs.readFileSync(path.join(raiz, 'scripts', 'start.sh'), 'utf8');
/**
 * Takes the limit from the launcher script itself, so the first case runs with whatever that
 * script names. The value must end its line and hold no spaces; otherwise this is empty and the
 * first test stops at its `limite` assertion.
 */
const capacidadesLanzador = /^capacidades=(\S+)$/m.exec(lanzador)?.[1] ?? '';

/**
 * Returns the effective-capability mask as the hex text /proc gives, leading zeros included, so
 * the cases compare strings and must write all sixteen digits. Without a CapEff line it gives an
 * empty string, which matches no case.
 */
function capEff(pid: number): string {
  return /^CapEff:\s*(\w+)$/m.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? '';
}

/**
 * `aislada` means a mount namespace other than the browser's. `capacidades` is a bit mask: in the
 * first case 0x80201100 has bits 8, 12, 21 and 31 set, in the order its comment names them; in the
 * second only bit 21, sys_admin, is left.
 */
const CASOS: Array<{ nombre: string; limite: string; captura: string; aislada: boolean; capacidades: string; aviso: RegExp }> = [
  {
    nombre: 'con las capacidades que deja el lanzador, las páginas siguen aisladas y solo conservan las cuatro que el aislamiento necesita',
    limite: capacidadesLanzador,
    captura: 'root-lanzador.png',
    aislada: true,
    // setpcap, net_admin, sys_admin, setfcap
    capacidades: '0000000080201100',
    aviso: /^Vemo se ejecuta como root: las páginas quedan menos aisladas\. Ábrelo con tu usuario\.$/,
  },
  {
    nombre: 'sin espacios de nombres de usuario, las páginas van sin aislamiento y la ventana lo dice una vez',
    // Without setfcap root cannot map itself into a user namespace: bubblewrap's own check fails.
    limite: '--bounding-set=-all,+sys_admin',
    captura: 'sin-aislamiento.png',
    aislada: false,
    capacidades: '0000000000200000',
    aviso: /^Las páginas se ejecutan sin aislamiento: el sistema no permite espacios de nombres de usuario\.\nVemo se ejecuta como root: /,
  },
];

for (const caso of CASOS) {
  test(caso.nombre, { skip: !esRoot && 'solo como root', timeout: 90_000 }, async (t) => {
    assert.ok(caso.limite, 'el lanzador nombra las capacidades que deja');
    const proxy = await iniciarProxyPruebas({ 'pagina.prueba': paginaHtml('<title>Página</title><p>hola</p>') });
    const pantalla = await iniciarPantalla();
    const datos = fs.mkdtempSync(path.join(os.tmpdir(), 'vemo-e2e-root-'));
    const env = entornoPrueba(pantalla.display, datos, { proxy: proxy.url });
    // setpriv cuts the bounding set and then replaces itself with the browser, so this pid is the
    // browser's own. The inheritable set is emptied too, because on exec root gets the bounding
    // set plus whatever is inheritable.
    const proceso = spawn('setpriv', [caso.limite, '--inh-caps=-all', '--', process.execPath, MAIN_JS, 'http://pagina.prueba/'], { env, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
    const nav = await Navegador.adoptar(pantalla, proceso, datos, env, true);
    t.after(async () => {
      await nav.cerrar();
      await proxy.cerrar();
    });
    const e = await nav.pestanasCargadas(['Página']);
    const w = e.ventanas[0]!;
    const texto = await nav.esperar('aviso de arranque', async () => {
      const t = await nav.evaluar<string>(w.toolbar, 'const a = document.getElementById("policy-aviso"); return a.hidden ? "" : a.textContent');
      return t || null;
    });
    assert.match(texto, caso.aviso);
    fs.mkdirSync(CAPTURAS, { recursive: true });
    await nav.captura(path.join(CAPTURAS, caso.captura));

    const procesos = descendientes(nav.proceso.pid as number);
    // The page processes themselves, not the bubblewrap that starts them.
    const paginas = procesos.filter((p) => /^\S*\/WebKitWebProcess$/.test(p.comando.split(' ')[0] ?? ''));
    // With no page process found, the loop below would check nothing and pass.
    assert.ok(paginas.length >= 1, procesos.map((p) => p.comando).join('\n'));
    // Two processes share a mount namespace exactly when these links read the same, so one
    // comparison with `aislada` serves both cases.
    const mnt = fs.readlinkSync(`/proc/${nav.proceso.pid}/ns/mnt`);
    for (const p of paginas) {
      assert.equal(capEff(p.pid), caso.capacidades, `capacidades del proceso ${p.pid}`);
      assert.equal(fs.readlinkSync(`/proc/${p.pid}/ns/mnt`) !== mnt, caso.aislada, `el proceso ${p.pid} ${caso.aislada ? 'tiene' : 'no tiene'} su propio sistema de archivos`);
    }
    // A second toolbar asking is not told again.
    assert.deepEqual(await nav.canal<string[]>(w.toolbar, 'shell:start-notices'), []);
  });
}
