// The updater's state machine over an update client object: checks the
// browser's own feed, tells the user when a version is available and when
// it is ready, and downloads or installs only when asked. Nothing here calls
// the platform; any object offering the client's operations will do.

export const INTERVALO_CHEQUEO_MS = 14_400_000;
const PRIMER_CHEQUEO_MS = 15_000;
/**
 * Floor for a configured interval: an `intervalMs` of 0 becomes 1000, so the repeating checks
 * can't run back to back.
 */
const INTERVALO_MINIMO_MS = 1_000;
const MAX_ERROR = 300;
const NOMBRE_CLIENTE = 'El cliente de actualizaciones';

/**
 * The usual path is idle, checking, available, downloading, downloaded. "disabled" is the starting
 * state when there is no usable feed.
 */
export type EstadoUpdate = 'disabled' | 'idle' | 'checking' | 'available' | 'not-available' | 'downloading' | 'downloaded' | 'error';
/**
 * Runtime copy of the union above. `actualizar` turns a state missing from this list into "error",
 * so a new state has to be added in both places.
 */
const ESTADOS: readonly EstadoUpdate[] = ['disabled', 'idle', 'checking', 'available', 'not-available', 'downloading', 'downloaded', 'error'];

export interface EstadoActualizador {
  /**
   * True when a usable feed was given, even while `state` is "error".
   */
  enabled: boolean;
  feed: string | null;
  state: EstadoUpdate;
  /**
   * The version the client last reported, which after "not-available" is the one the feed holds.
   */
  version: string | null;
  percent: number | null;
  error: string | null;
  checkedAt: string | null;
}

export interface AvisoActualizacion {
  kind: 'available' | 'ready';
  version: string | null;
  title: string;
  body: string;
}

type Oyente = (...args: unknown[]) => void;

/** What the manager uses of an update client. */
export interface ClienteActualizacion {
  autoDownload?: boolean;
  autoInstallOnAppQuit?: boolean;
  setFeedURL(opciones: { provider: 'generic'; url: string }): void;
  on?(evento: 'checking-for-update' | 'update-available' | 'update-not-available' | 'download-progress' | 'update-downloaded' | 'error', oyente: Oyente): unknown;
  checkForUpdates(): Promise<unknown>;
  downloadUpdate(): Promise<unknown>;
  quitAndInstall(silencioso: boolean, relanzar: boolean): void;
}

/**
 * Most options are `unknown` because the constructor checks them at run time; a value of the wrong
 * type falls back to a default and doesn't throw.
 */
export interface OpcionesUpdateManager {
  feed?: unknown;
  autoUpdater?: ClienteActualizacion | null;
  onStatus?: unknown;
  onNotify?: unknown;
  appIsPackaged?: unknown;
  autoCheck?: unknown;
  delayMs?: unknown;
  intervalMs?: unknown;
  /** The clock, for `checkedAt`. */
  ahora?: () => number;
}

/**
 * URL keeps the brackets around an IPv6 host name, so that entry needs them too.
 */
const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Returns the address in one canonical form, or null for anything unusable, which leaves the
 * updater disabled.
 */
export function normalizarFeed(valor: unknown): string | null {
  if (typeof valor !== 'string' || !valor.trim()) return null;
  let u: URL;
  try {
    u = new URL(valor.trim());
  } catch {
    return null;
  }
  if (u.protocol !== 'https:' && u.protocol !== 'http:') return null;
  // Unencrypted http is accepted for this machine alone, as with a feed served locally.
  if (u.protocol === 'http:' && !LOOPBACK.has(u.hostname)) return null;
  // The feed is copied into each status snapshot, which would carry a user name or password along
  // with it.
  if (u.username || u.password) return null;
  u.hash = '';
  u.search = '';
  // File names are appended after a slash, so trailing ones go: a path "/rel//?a=1" ends as
  // "/rel".
  return u.href.replace(/\/+$/, '');
}

export function feedDesdeEnv(env: Record<string, string | undefined> = process.env): string | null {
  return normalizarFeed(env.PELKO_UPDATE_FEED);
}

export function estadoInicial(feed: string | null): EstadoActualizador {
  return { enabled: feed !== null, feed, state: feed ? 'idle' : 'disabled', version: null, percent: null, error: null, checkedAt: null };
}

/**
 * Reports entering a state, not being in it: checking to available gives a notice, available to
 * available gives null.
 */
export function notificacionParaTransicion(anterior: EstadoActualizador | null | undefined, siguiente: EstadoActualizador | null | undefined): AvisoActualizacion | null {
  if (!siguiente?.enabled) return null;
  const v = siguiente.version;
  if (siguiente.state === 'available' && anterior?.state !== 'available') {
    return {
      kind: 'available',
      version: v,
      title: 'Actualización disponible',
      body: v ? `Pelko ${v} está disponible. Haz clic para abrir Ajustes y descargarla.` : 'Hay una nueva versión de Pelko. Haz clic para abrir Ajustes y descargarla.',
    };
  }
  if (siguiente.state === 'downloaded' && anterior?.state !== 'downloaded') {
    return {
      kind: 'ready',
      version: v,
      title: 'Actualización lista; reiniciar',
      body: v ? `Pelko ${v} ya se descargó. Haz clic para reiniciar e instalar.` : 'La actualización ya se descargó. Haz clic para reiniciar e instalar.',
    };
  }
  return null;
}

/**
 * Identifies a notice for deduplication, as in "available:1.4.0". Notices of one kind without a
 * version share a single key.
 */
export function claveNotificacion(aviso: AvisoActualizacion | null | undefined): string | null {
  return aviso ? `${aviso.kind}:${aviso.version ?? 'sin-version'}` : null;
}

const versionTexto = (v: unknown): string | null => (v === null || v === undefined || String(v) === '' ? null : String(v));
const mensaje = (e: unknown): string => {
  // Accepts an Error, a string or an object with a `message`; anything else, or an empty text,
  // becomes "error_desconocido".
  const m = e instanceof Error ? e.message : typeof e === 'string' ? e : (e as { message?: unknown } | null)?.message;
  return (typeof m === 'string' && m ? m : 'error_desconocido').slice(0, MAX_ERROR);
};
const numeroFinito = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * Construction sets up the client; after that `check`, `download` and `install` follow one another
 * as the state allows. Results arrive mainly through the client's events, and changes after the
 * initial state go through `actualizar`.
 */
export class UpdateManager {
  private estado: EstadoActualizador;
  private readonly feed: string | null;
  private readonly cliente: ClienteActualizacion | null;
  private readonly onStatus: ((e: EstadoActualizador) => void) | null;
  private readonly onNotify: ((a: AvisoActualizacion) => void) | null;
  private readonly empaquetada: boolean;
  private readonly autoCheck: boolean;
  private readonly delayMs: number;
  private readonly intervalMs: number;
  private readonly ahora: () => number;
  private temporizador: ReturnType<typeof setTimeout> | null = null;
  /**
   * Needed besides the timer: while a check is running there is no timer to clear, and this flag
   * is what `stop` uses to end the series.
   */
  private periodico = false;
  /**
   * Kept for the manager's lifetime. A periodic check passes from available through checking to
   * available again, and this set stops the same notice from repeating.
   */
  private readonly avisados = new Set<string>();
  /**
   * Remembers a finished download while `state` moves through "checking", so a later check can
   * return to "downloaded".
   */
  private descargada = false;

  constructor(opciones: OpcionesUpdateManager = {}) {
    this.feed = normalizarFeed(opciones.feed);
    this.cliente = opciones.autoUpdater ?? null;
    this.onStatus = typeof opciones.onStatus === 'function' ? (opciones.onStatus as (e: EstadoActualizador) => void) : null;
    this.onNotify = typeof opciones.onNotify === 'function' ? (opciones.onNotify as (a: AvisoActualizacion) => void) : null;
    this.empaquetada = opciones.appIsPackaged === true;
    this.autoCheck = opciones.autoCheck !== false;
    this.delayMs = numeroFinito(opciones.delayMs) ? Math.max(0, opciones.delayMs) : PRIMER_CHEQUEO_MS;
    this.intervalMs = numeroFinito(opciones.intervalMs) ? Math.max(INTERVALO_MINIMO_MS, opciones.intervalMs) : INTERVALO_CHEQUEO_MS;
    this.ahora = opciones.ahora ?? Date.now;
    // Has to precede `configurar`, which may call `actualizar` at once and so read the state and
    // run `onStatus` during construction.
    this.estado = estadoInicial(this.feed);
    if (this.feed) this.configurar();
  }

  status(): EstadoActualizador {
    return { ...this.estado };
  }

  private momento(): string {
    return new Date(this.ahora()).toISOString();
  }

  private configurar(): void {
    const c = this.cliente;
    if (!c) {
      this.actualizar({ state: 'error', error: `${NOMBRE_CLIENTE} no está disponible` });
      return;
    }
    // Both are turned off before the feed is set, so that downloading and installing wait for
    // `download` and `install`.
    c.autoDownload = false;
    c.autoInstallOnAppQuit = false;
    try {
      c.setFeedURL({ provider: 'generic', url: this.feed as string });
    } catch (e) {
      this.actualizar({ state: 'error', error: mensaje(e) });
      return;
    }
    if (typeof c.on !== 'function') return;
    c.on('checking-for-update', () => this.actualizar({ state: 'checking', error: null }));
    c.on('update-available', (info: unknown) => {
      const v = versionTexto((info as { version?: unknown } | null)?.version);
      // With 1.4.0 downloaded, a check offering 1.4.0 again, or no version, keeps it ready to
      // install. An offer of 1.5.0 falls through and needs a new download.
      if (this.descargada && (v === null || v === this.estado.version)) {
        this.actualizar({ state: 'downloaded', checkedAt: this.momento() });
        return;
      }
      this.descargada = false;
      this.actualizar({ state: 'available', version: v, error: null, checkedAt: this.momento() });
    });
    c.on('update-not-available', (info: unknown) => {
      if (this.descargada) {
        this.actualizar({ state: 'downloaded', checkedAt: this.momento() });
        return;
      }
      this.actualizar({ state: 'not-available', version: versionTexto((info as { version?: unknown } | null)?.version), error: null, checkedAt: this.momento() });
    });
    c.on('download-progress', (p: unknown) => {
      const pct = (p as { percent?: unknown } | null)?.percent;
      this.actualizar({ state: 'downloading', percent: numeroFinito(pct) ? Math.min(100, Math.max(0, pct)) : null, error: null });
    });
    c.on('update-downloaded', (info: unknown) => {
      this.descargada = true;
      const v = versionTexto((info as { version?: unknown } | null)?.version);
      this.actualizar({ state: 'downloaded', version: v ?? this.estado.version, percent: 100, error: null });
    });
    c.on('error', (e: unknown) => {
      // A later failure doesn't discard a finished download; the catch in `check` puts the state
      // back to "downloaded".
      if (this.descargada) return;
      this.actualizar({ state: 'error', error: mensaje(e), checkedAt: this.momento() });
    });
  }

  /**
   * Merges the change into the state, so fields it doesn't name keep their values. The new state
   * is stored before the callbacks run, and a callback that calls `status` already sees it.
   */
  private actualizar(cambio: Partial<EstadoActualizador>): void {
    const anterior = this.estado;
    const siguiente = { ...anterior, ...cambio };
    if (!ESTADOS.includes(siguiente.state)) siguiente.state = 'error';
    this.estado = siguiente;
    try {
      this.onStatus?.({ ...siguiente });
    } catch {
      // a failed push never disturbs the updater
    }
    const aviso = notificacionParaTransicion(anterior, siguiente);
    const clave = claveNotificacion(aviso);
    if (aviso && clave && !this.avisados.has(clave)) {
      // Recorded before the call, so a notice whose callback throws isn't tried again.
      this.avisados.add(clave);
      try {
        this.onNotify?.(aviso);
      } catch {
        // nor does a failed notice
      }
    }
  }

  async check(): Promise<EstadoActualizador> {
    if (!this.feed) return this.status();
    if (!this.cliente) {
      this.actualizar({ state: 'error', error: `${NOMBRE_CLIENTE} no está disponible` });
      return this.status();
    }
    // A call during a check or download returns the current status without a second request.
    // Setting "checking" before the await below makes this hold at once.
    if (this.estado.state === 'checking' || this.estado.state === 'downloading') return this.status();
    this.actualizar({ state: 'checking', error: null });
    try {
      await this.cliente.checkForUpdates();
    } catch (e) {
      if (this.descargada) this.actualizar({ state: 'downloaded', checkedAt: this.momento() });
      else this.actualizar({ state: 'error', error: mensaje(e), checkedAt: this.momento() });
    }
    return this.status();
  }

  async download(): Promise<EstadoActualizador> {
    // "error" is accepted too, so a failed download can be retried without a new check.
    if (!this.feed || !this.cliente || (this.estado.state !== 'available' && this.estado.state !== 'error')) return this.status();
    this.actualizar({ state: 'downloading', percent: 0, error: null });
    try {
      await this.cliente.downloadUpdate();
    } catch (e) {
      this.actualizar({ state: 'error', error: mensaje(e) });
    }
    return this.status();
  }

  install(): boolean {
    // Tests the state and not `descargada`, so it refuses while a check is in progress.
    if (!this.feed || !this.cliente || this.estado.state !== 'downloaded') return false;
    try {
      this.cliente.quitAndInstall(false, true);
      return true;
    } catch {
      return false;
    }
  }

  scheduleAutoCheck(): boolean {
    if (!this.feed || !this.autoCheck || !this.empaquetada) return false;
    this.periodico = true;
    this.programarChequeo(this.delayMs);
    return true;
  }

  private programarChequeo(ms: number): void {
    if (this.temporizador) clearTimeout(this.temporizador);
    this.temporizador = setTimeout(() => {
      this.temporizador = null;
      if (!this.periodico) return;
      // The next timer starts once this check settles, so scheduled checks don't overlap. By
      // default the first runs after 15 seconds and the next four hours after that one ends.
      void this.check().then(() => {
        // `stop` may have been called while the check was running.
        if (this.periodico) this.programarChequeo(this.intervalMs);
      });
    }, Math.max(0, ms));
    // Under Node a pending timer would keep the process alive; the optional call allows for timers
    // without `unref`.
    this.temporizador.unref?.();
  }

  /**
   * Ends the series but doesn't abort a check already running, whose result still updates the
   * state.
   */
  stop(): void {
    this.periodico = false;
    if (this.temporizador) clearTimeout(this.temporizador);
    this.temporizador = null;
  }
}
