// Drives the real browser for end-to-end tests: its own Xvfb (and window
// manager when asked), a fresh user-data folder, real key and mouse input
// through xdotool, screenshots through ImageMagick, and the control socket
// the browser opens in test mode. Stopping leaves no process behind.
import { spawn, execFile, execFileSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { rutaSocketPrivada } from '../../src/main/startup/single-instance.ts';

const ejecutar = promisify(execFile);
const raiz = path.resolve(path.dirname(new URL(import.meta.url).pathname), '../..');
export const MAIN_JS = path.join(raiz, 'dist', 'main.js');

/** Whether the toolbar view `id` has its page loaded: until then it answers no request. */
export function barraCargada(e: EstadoNavegador, id: number | null | undefined): boolean {
  return id != null && e.vistas.some((v) => v.id === id && v.url.startsWith('vemo://toolbar/') && !v.loading);
}

export interface EstadoNavegador {
  primerPintadoMs: number | null;
  /** How the program's code was compiled: through the build's cache or from its source. */
  cacheCodigo: 'de_arranque' | 'usada' | 'sin_cache' | 'rechazada' | null;
  pid: number;
  perfil: string;
  particion: string;
  ventanas: Array<{
    id: number;
    kind: string;
    bounds: { x: number; y: number; width: number; height: number };
    /** The page area (toolbar and pages) on the screen, below the menu bar. */
    contenido: { x: number; y: number; width: number; height: number };
    focused: boolean;
    visible: boolean;
    principal: boolean;
    toolbar: number;
    /** View ids of the tabs, in strip order. */
    tabs: number[];
    tabIds: string[];
    activeId: string | null;
    /** The tab shown beside the active one, when split view is on. */
    splitViewId: string | null;
    /** The side web panel's view, when it is open. */
    panelWeb: number | null;
  }>;
  /** The marketplace window, when open: its page area on the screen. */
  marketplace: { vista: number; bounds: { x: number; y: number; width: number; height: number }; focused: boolean } | null;
  vistas: Array<{ id: number; kind: string; url: string; title: string; loading: boolean; zoom: number }>;
  /** The tab's hover card window, once made. */
  previewTab: { visible: boolean } | null;
}

/**
 * Where the browser looks for its threat feeds unless a test serves them: a
 * local port nobody listens on, so no test run reaches a real feed host.
 */
export const FEED_SIN_SERVIDOR = 'http://127.0.0.1:9/';

/** The feed variables pointed at `base` (a fake server's address). */
export function feedsEn(base: string): Record<string, string> {
  const raizFeeds = base.replace(/\/+$/, '');
  return {
    PELKO_FEED_URLHAUS_URL: `${raizFeeds}/urlhaus.csv`,
    PELKO_FEED_OPENPHISH_URL: `${raizFeeds}/openphish.txt`,
    PELKO_FEED_TOLVANE_URL: `${raizFeeds}/hosts`,
  };
}

export interface OpcionesNavegador {
  args?: string[];
  /** Let the first-run window open as on a new profile. */
  bienvenida?: boolean;
  env?: Record<string, string>;
  proxy?: string;
  /** Run openbox so windows get focus and close requests as on a desktop. */
  gestorVentanas?: boolean;
  /** Keep this user-data folder (to restart on the same data). */
  userData?: string;
  /** A home folder of the test's own (a small or full disk); inside the data folder without it. */
  home?: string;
  ancho?: number;
  alto?: number;
}

export interface Pantalla {
  display: string;
  cerrar(): Promise<void>;
}

async function esperarSalida(p: ChildProcess, ms: number): Promise<boolean> {
  if (p.exitCode !== null || p.signalCode !== null) return true;
  return new Promise((resolve) => {
    const t = setTimeout(() => resolve(false), ms);
    p.once('exit', () => {
      clearTimeout(t);
      resolve(true);
    });
  });
}

function pidVivo(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

function grupoVivo(pgid: number): boolean {
  try {
    process.kill(-pgid, 0);
    return true;
  } catch {
    return false;
  }
}

async function matarGrupo(pgid: number): Promise<void> {
  for (const senal of ['SIGTERM', 'SIGKILL'] as const) {
    if (!grupoVivo(pgid)) return;
    try {
      process.kill(-pgid, senal);
    } catch {
      return;
    }
    for (let i = 0; i < 30 && grupoVivo(pgid); i++) await new Promise((r) => setTimeout(r, 100));
  }
}

// Whatever a test leaves running when its process ends is stopped with it.
const grupos = new Set<number>();
process.on('exit', () => {
  for (const pgid of grupos) {
    try {
      process.kill(-pgid, 'SIGKILL');
    } catch {
      // already gone
    }
  }
});

function seguir(p: ChildProcess): void {
  if (p.pid) grupos.add(p.pid);
}

/** Starts Xvfb on a free display (and openbox when asked). */
export async function iniciarPantalla(opciones: { ancho?: number; alto?: number; gestorVentanas?: boolean } = {}): Promise<Pantalla> {
  // -noreset: by default the server resets whenever its last client leaves,
  // and a readiness probe that leaves while openbox connects made openbox
  // fail to open the display (1 start in 30 under load).
  const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', `${opciones.ancho ?? 1280}x${opciones.alto ?? 800}x24`, '-nolisten', 'tcp', '-noreset'], {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
    detached: true,
  });
  seguir(xvfb);
  const numero = await new Promise<string>((resolve, reject) => {
    let texto = '';
    const t = setTimeout(() => reject(new Error('Xvfb no arrancó')), 10_000);
    (xvfb.stdio[3] as NodeJS.ReadableStream).on('data', (d: Buffer) => {
      texto += d.toString();
      if (texto.includes('\n')) {
        clearTimeout(t);
        resolve(texto.trim());
      }
    });
    xvfb.once('exit', () => reject(new Error('Xvfb terminó al arrancar')));
  });
  const display = `:${numero}`;
  let wm: ChildProcess | null = null;
  let casaWm: string | null = null;
  if (opciones.gestorVentanas) {
    // A home of its own: managers started side by side share no log or settings file.
    casaWm = fs.mkdtempSync(path.join(os.tmpdir(), 'vemo-e2e-wm-'));
    const entornoWm = { ...process.env, DISPLAY: display, HOME: casaWm, XDG_CONFIG_HOME: path.join(casaWm, '.config'), XDG_CACHE_HOME: path.join(casaWm, '.cache'), XDG_DATA_HOME: path.join(casaWm, '.local', 'share') };
    const registroWm = path.join(casaWm, '.cache', 'openbox', 'openbox.log');
    // Ready once it publishes its client list (what wmctrl -l reads): it
    // names itself on the root window before that, so -m alone is too early.
    const limite = Date.now() + 30_000;
    const gestor = spawn('openbox', ['--sm-disable'], { env: entornoWm, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
    wm = gestor;
    seguir(gestor);
    // Its messages go to standard output, its warnings to standard error.
    let salidaWm = '';
    let finWm: string | null = null;
    gestor.stdout?.on('data', (d: Buffer) => (salidaWm += d.toString()));
    gestor.stderr?.on('data', (d: Buffer) => (salidaWm += d.toString()));
    // After its output is read to the end, so the error says what it wrote.
    gestor.once('close', (codigo, senal) => (finWm = `terminó (${codigo ?? senal})`));
    for (;;) {
      try {
        await ejecutar('wmctrl', ['-l'], { env: { ...process.env, DISPLAY: display } });
        break;
      } catch (error) {
        if (finWm || Date.now() > limite) {
          const registro = fs.existsSync(registroWm) ? fs.readFileSync(registroWm, 'utf8') : '';
          throw new Error(`El gestor de ventanas no arrancó (${finWm ?? 'sigue vivo'}): ${(error as Error).message}\n${salidaWm}${registro}`);
        }
        await new Promise((r) => setTimeout(r, 50));
      }
    }
  }
  return {
    display,
    async cerrar() {
      if (wm?.pid) await matarGrupo(wm.pid);
      if (xvfb.pid) await matarGrupo(xvfb.pid);
      if (casaWm) fs.rmSync(casaWm, { recursive: true, force: true });
    },
  };
}

/** The environment a test browser runs with: its display, its own home and data folder, and test mode. */
export function entornoPrueba(display: string, userData: string, opciones: OpcionesNavegador = {}): Record<string, string> {
  const home = opciones.home ?? path.join(userData, 'home');
  fs.mkdirSync(home, { recursive: true });
  return {
    PATH: process.env.PATH ?? '/usr/bin:/bin',
    HOME: home,
    XDG_CONFIG_HOME: path.join(home, '.config'),
    XDG_CACHE_HOME: path.join(home, '.cache'),
    XDG_DATA_HOME: path.join(home, '.local', 'share'),
    DISPLAY: display,
    PELKO_USER_DATA_DIR: userData,
    PELKO_TEST: '1',
    PELKO_HTTPS_ONLY: '0',
    // The first-run window only where a test asks for it.
    PELKO_ONBOARDING: opciones.bienvenida ? '1' : '0',
    NO_AT_BRIDGE: '1',
    ...feedsEn(FEED_SIN_SERVIDOR),
    // Site icons of the public service come from a fake server or nowhere.
    PELKO_FAVICON_URL: FEED_SIN_SERVIDOR,
    PELKO_HIBP_URL: `${FEED_SIN_SERVIDOR}range/`,
    // The mail-and-account service too: the account is read at start-up.
    PELKO_FERLO_URL: `${FEED_SIN_SERVIDOR}ferlo`,
    // The extension catalog too: a test that wants one starts its own.
    EXTENSIONS_URL: `${FEED_SIN_SERVIDOR}api/v1`,
    ...(opciones.proxy ? { PELKO_TEST_PROXY: opciones.proxy } : {}),
    ...(opciones.env ?? {}),
  };
}

export class Navegador {
  readonly userData: string;
  readonly pantalla: Pantalla;
  readonly proceso: ChildProcess;
  private socket: net.Socket | null = null;
  private siguiente = 1;
  private readonly espera = new Map<number, (r: { ok: boolean; result?: unknown; error?: string }) => void>();
  private registro = '';
  private readonly propioUserData: boolean;

  private constructor(pantalla: Pantalla, proceso: ChildProcess, userData: string, propio: boolean) {
    this.pantalla = pantalla;
    this.proceso = proceso;
    this.userData = userData;
    this.propioUserData = propio;
    proceso.stdout?.on('data', (d: Buffer) => (this.registro += d.toString()));
    proceso.stderr?.on('data', (d: Buffer) => (this.registro += d.toString()));
  }

  /** What the browser printed so far (for failure messages). */
  get salida(): string {
    return this.registro;
  }

  get display(): string {
    return this.pantalla.display;
  }

  static async iniciar(opciones: OpcionesNavegador = {}, pantallaExistente?: Pantalla): Promise<Navegador> {
    if (!fs.existsSync(MAIN_JS)) throw new Error('Falta dist/main.js: ejecuta node scripts/build.mjs');
    const pantalla = pantallaExistente ?? (await iniciarPantalla(opciones));
    const propio = !opciones.userData;
    const userData = opciones.userData ?? fs.mkdtempSync(path.join(os.tmpdir(), 'vemo-e2e-'));
    const env = entornoPrueba(pantalla.display, userData, opciones);
    const proceso = spawn(process.execPath, [MAIN_JS, ...(opciones.args ?? [])], { env, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
    seguir(proceso);
    try {
      return await Navegador.adoptar(pantalla, proceso, userData, env, propio);
    } catch (error) {
      await pantalla.cerrar();
      throw error;
    }
  }

  /**
   * Drives a browser process started elsewhere (a test that starts several at
   * once) with `env` from `entornoPrueba`; `propio` removes its folder at close.
   */
  static async adoptar(pantalla: Pantalla, proceso: ChildProcess, userData: string, env: Record<string, string>, propio = false): Promise<Navegador> {
    seguir(proceso);
    const nav = new Navegador(pantalla, proceso, userData, propio);
    nav.entorno = env;
    try {
      await nav.conectar();
    } catch (error) {
      await nav.cerrar({ conservarPantalla: true });
      throw new Error(`${(error as Error).message}\n${nav.salida}`);
    }
    return nav;
  }

  /**
   * After the browser relaunched itself (a profile switch): waits for the old
   * process to be gone and connects to the new one.
   */
  async reconectar(pidAnterior: number): Promise<void> {
    this.socket?.destroy();
    this.socket = null;
    const limite = Date.now() + 20_000;
    while (pidVivo(pidAnterior)) {
      if (Date.now() > limite) throw new Error('El proceso anterior no terminó');
      await new Promise((r) => setTimeout(r, 50));
    }
    this.relanzado = true;
    await this.conectar();
  }

  private relanzado = false;

  private async conectar(): Promise<void> {
    // Beside the instance socket when the data folder takes no writes.
    const rutas = [path.join(this.userData, 'test-control.sock'), rutaSocketPrivada(this.userData, this.entorno).replace(/\.sock$/, '-control.sock')];
    const limite = Date.now() + 20_000;
    for (;;) {
      if (!this.relanzado && this.proceso.exitCode !== null) throw new Error(`El navegador terminó con código ${this.proceso.exitCode}`);
      const ruta = rutas.find((r) => fs.existsSync(r));
      if (ruta) {
        try {
          this.socket = await new Promise<net.Socket>((resolve, reject) => {
            const s = net.createConnection(ruta, () => resolve(s));
            s.once('error', reject);
          });
          break;
        } catch {
          // not listening yet
        }
      }
      if (Date.now() > limite) throw new Error('El navegador no abrió su socket de control');
      await new Promise((r) => setTimeout(r, 50));
    }
    let resto = '';
    this.socket.setEncoding('utf8');
    this.socket.on('data', (d: string) => {
      resto += d;
      let corte: number;
      while ((corte = resto.indexOf('\n')) >= 0) {
        const r = JSON.parse(resto.slice(0, corte)) as { id: number; ok: boolean; result?: unknown; error?: string };
        resto = resto.slice(corte + 1);
        this.espera.get(r.id)?.(r);
        this.espera.delete(r.id);
      }
    });
    this.socket.on('error', () => undefined);
  }

  /** Starts another browser process on the same display and data, as a second launch would. */
  lanzarOtro(args: string[]): ChildProcess {
    return spawn(process.execPath, [MAIN_JS, ...args], { env: this.entorno, stdio: ['ignore', 'pipe', 'pipe'] });
  }

  entorno: Record<string, string> = {};

  async pedir<T = unknown>(cmd: string, args: Record<string, unknown> = {}): Promise<T> {
    if (!this.socket) throw new Error('Sin conexión con el navegador');
    const id = this.siguiente++;
    const respuesta = await new Promise<{ ok: boolean; result?: unknown; error?: string }>((resolve, reject) => {
      const t = setTimeout(() => {
        this.espera.delete(id);
        reject(new Error(`Sin respuesta a ${cmd}`));
      }, 15_000);
      this.espera.set(id, (r) => {
        clearTimeout(t);
        resolve(r);
      });
      this.socket?.write(`${JSON.stringify({ id, cmd, args })}\n`);
    });
    if (!respuesta.ok) throw new Error(`${cmd}: ${respuesta.error}`);
    return respuesta.result as T;
  }

  estado(): Promise<EstadoNavegador> {
    return this.pedir<EstadoNavegador>('estado');
  }

  /** Runs a function body in a view's page and returns its result. */
  evaluar<T = unknown>(vista: number, cuerpo: string): Promise<T> {
    return this.pedir<T>('eval', { vista, cuerpo });
  }

  /** Waits until the toolbar page of the first window has painted. */
  barraLista(ms = 30_000): Promise<EstadoNavegador> {
    return this.esperar('barra pintada', async () => {
      const e = await this.estado();
      return e.primerPintadoMs !== null ? e : null;
    }, ms);
  }

  /** Waits until the toolbar has painted and a loaded tab shows each of `titulos`. */
  pestanasCargadas(titulos: readonly string[], ms = 40_000): Promise<EstadoNavegador> {
    return this.esperar(`pestañas cargadas: ${titulos.join(', ')}`, async () => {
      const e = await this.estado();
      const cargadas = e.vistas.filter((v) => v.kind === 'tab' && !v.loading).map((v) => v.title);
      return e.primerPintadoMs !== null && titulos.every((t) => cargadas.includes(t)) ? e : null;
    }, ms);
  }

  /** A request on a page's own channel, as its bridge would send it. */
  canal<T = unknown>(vista: number, canal: string, ...args: unknown[]): Promise<T> {
    return this.evaluar<T>(vista, `return await window.webkit.messageHandlers.vemo.postMessage(${JSON.stringify({ canal, args })})`);
  }

  async esperar<T>(descripcion: string, comprobar: () => Promise<T | null | undefined | false>, ms = 15_000): Promise<T> {
    const limite = Date.now() + ms;
    let ultimo: unknown = null;
    for (;;) {
      try {
        const r = await comprobar();
        if (r) return r;
      } catch (e) {
        ultimo = e;
      }
      if (Date.now() > limite) throw new Error(`Tiempo agotado esperando: ${descripcion}${ultimo ? ` (${String(ultimo)})` : ''}\n${this.salida}`);
      await new Promise((r) => setTimeout(r, 100));
    }
  }

  private envX(): NodeJS.ProcessEnv {
    return { ...process.env, DISPLAY: this.display };
  }

  /** A screenshot of the whole screen, written as PNG. */
  async captura(destino: string): Promise<string> {
    await ejecutar('import', ['-window', 'root', destino], { env: this.envX() });
    return destino;
  }

  async teclas(...combinaciones: string[]): Promise<void> {
    await ejecutar('xdotool', ['key', '--delay', '40', ...combinaciones], { env: this.envX() });
  }

  async escribir(texto: string): Promise<void> {
    await ejecutar('xdotool', ['type', '--delay', '20', texto], { env: this.envX() });
  }

  /** A real click on the centre of an element of a window's toolbar page. */
  async clicEnBarra(selector: string, ventana = 0): Promise<void> {
    const w = (await this.estado()).ventanas[ventana];
    if (!w) throw new Error(`No hay ventana ${ventana}`);
    const r = await this.evaluar<{ x: number; y: number }>(w.toolbar, `const r = document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect(); return { x: r.left + r.width / 2, y: r.top + r.height / 2 }`);
    await this.clic(Math.round(w.contenido.x + r.x), Math.round(w.contenido.y + r.y));
  }

  /**
   * Chooses an entry of the "⋮" menu's "Apariencia" submenu (0 forced dark,
   * 1 vertical tabs, 2 compact density, 3 split view, 4 web panel) with a
   * real click on the button and the menu's keys.
   */
  async elegirApariencia(entrada: number, ventana = 0): Promise<void> {
    const w = (await this.estado()).ventanas[ventana];
    if (!w) throw new Error(`No hay ventana ${ventana}`);
    const r = await this.evaluar<{ x: number; y: number }>(w.toolbar, 'const r = document.getElementById("menu").getBoundingClientRect(); return { x: r.left + r.width / 2, y: r.top + r.height / 2 }');
    await this.clic(Math.round(w.contenido.x + r.x), Math.round(w.contenido.y + r.y));
    await new Promise((res) => setTimeout(res, 600));
    // "Apariencia" is the fourteenth entry.
    await this.teclas(...Array(14).fill('Down'), 'Right', ...Array(entrada).fill('Down'), 'Return');
  }

  async clic(x: number, y: number, boton = 1): Promise<void> {
    await ejecutar('xdotool', ['mousemove', String(x), String(y), 'click', String(boton)], { env: this.envX() });
  }

  /** The pointer moves to a point of the screen, without a click. */
  async mover(x: number, y: number): Promise<void> {
    await ejecutar('xdotool', ['mousemove', String(x), String(y)], { env: this.envX() });
  }

  /** Runs a command of the X tools (xwininfo, xprop) against this display. */
  async x11(programa: string, ...args: string[]): Promise<string> {
    const { stdout } = await ejecutar(programa, args, { env: this.envX() });
    return stdout;
  }

  /** The tab's hover card window on the screen (its 340×246 window), once made: where it is and whether it shows. */
  async tarjetaPreview(): Promise<{ x: number; y: number; visible: boolean } | null> {
    const arbol = await this.x11('xwininfo', '-root', '-tree');
    const m = /(0x[0-9a-f]+) .*?340x246\+(-?\d+)\+(-?\d+)/.exec(arbol);
    if (!m) return null;
    const info = await this.x11('xwininfo', '-id', m[1]!);
    // The card waits far off screen between showings: only on the screen does it show.
    const [x, y] = [Number(m[2]), Number(m[3])];
    return { x, y, visible: /Map State: IsViewable/.test(info) && x > -340 && y > -246 };
  }

  /** The tooltips on the screen: the mapped tooltip windows (there is one at most), with where they are. */
  async ayudas(): Promise<Array<{ id: string; x: number; y: number; ancho: number; alto: number }>> {
    const hijos = await this.x11('xwininfo', '-root', '-children');
    const salida: Array<{ id: string; x: number; y: number; ancho: number; alto: number }> = [];
    for (const [, id] of hijos.matchAll(/^\s+(0x[0-9a-f]+)/gm)) {
      let info: string;
      try {
        info = await this.x11('xwininfo', '-id', id!);
        if (!/Map State: IsViewable/.test(info) || !/TOOLTIP/.test(await this.x11('xprop', '-id', id!, '_NET_WM_WINDOW_TYPE'))) continue;
      } catch {
        continue; // gone meanwhile
      }
      const n = (campo: string): number => Number(new RegExp(`${campo}:\\s+(-?\\d+)`).exec(info)?.[1]);
      salida.push({ id: id!, x: n('Absolute upper-left X'), y: n('Absolute upper-left Y'), ancho: n('Width'), alto: n('Height') });
    }
    return salida;
  }

  /** The pixels of one window as raw RGB bytes, to tell two captures apart. */
  async pixelesVentana(id: string): Promise<Buffer> {
    const { stdout } = await ejecutar('import', ['-window', id, '-depth', '8', 'rgb:-'], { env: this.envX(), encoding: 'buffer', maxBuffer: 64 * 1024 * 1024 });
    return stdout;
  }

  async wmctrl(...args: string[]): Promise<string> {
    const { stdout } = await ejecutar('wmctrl', args, { env: this.envX() });
    return stdout;
  }

  /** Stops the browser (asking first), its display and every process they started. */
  async cerrar(opciones: { conservarDatos?: boolean; conservarPantalla?: boolean } = {}): Promise<number | null> {
    if (this.socket && (this.relanzado || this.proceso.exitCode === null)) {
      try {
        await this.pedir('salir');
      } catch {
        // already going
      }
    }
    await esperarSalida(this.proceso, 8_000);
    if (this.relanzado && this.proceso.pid) {
      for (let i = 0; i < 80 && grupoVivo(this.proceso.pid); i++) await new Promise((r) => setTimeout(r, 100));
    }
    this.socket?.destroy();
    if (this.proceso.pid) await matarGrupo(this.proceso.pid);
    if (!opciones.conservarPantalla) await this.pantalla.cerrar();
    if (this.propioUserData && !opciones.conservarDatos) fs.rmSync(this.userData, { recursive: true, force: true });
    return this.proceso.exitCode;
  }

  /** True while any process of the browser's group is alive. */
  quedanProcesos(): boolean {
    return this.proceso.pid ? grupoVivo(this.proceso.pid) : false;
  }
}

/** The view of the active tab of a window. */
export function vistaActiva(e: EstadoNavegador, ventana = 0): EstadoNavegador['vistas'][number] | undefined {
  const w = e.ventanas[ventana];
  return w ? e.vistas.find((v) => v.id === w.tabs[w.tabIds.indexOf(w.activeId ?? '')]) : undefined;
}

/** A self-signed certificate for test hosts (names and IPv4 addresses), written into `dir`. */
export function certificadoPrueba(dir: string, hosts: readonly string[]): { cert: string; key: string; archivo: string } {
  const key = path.join(dir, 'clave.pem');
  const archivo = path.join(dir, 'cert.pem');
  const san = hosts.map((h) => (/^\d+(\.\d+){3}$/.test(h) ? `IP:${h}` : `DNS:${h}`)).join(',');
  execFileSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', key, '-out', archivo, '-days', '2', '-subj', `/CN=${hosts[0] ?? 'prueba'}`, '-addext', `subjectAltName=${san}`], { stdio: 'ignore' });
  return { cert: fs.readFileSync(archivo, 'utf8'), key: fs.readFileSync(key, 'utf8'), archivo };
}

/** Colour of one screen pixel in a PNG, as [r, g, b]. */
export async function pixel(png: string, x: number, y: number): Promise<[number, number, number]> {
  const { stdout } = await ejecutar('convert', [png, '-format', `%[fx:int(255*p{${x},${y}}.r)],%[fx:int(255*p{${x},${y}}.g)],%[fx:int(255*p{${x},${y}}.b)]`, 'info:']);
  const [r, g, b] = stdout.trim().split(',').map(Number);
  return [r ?? -1, g ?? -1, b ?? -1];
}

export function colorCercano(real: [number, number, number], esperado: [number, number, number], tolerancia = 12): boolean {
  return real.every((c, i) => Math.abs(c - (esperado[i] ?? 0)) <= tolerancia);
}
