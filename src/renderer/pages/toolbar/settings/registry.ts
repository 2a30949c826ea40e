// How a card joins the settings modal: one module per card calls
// `registrarTarjeta` when it loads; the frame builds every registered card
// on each paint, in the table's order. A card that is not registered shows
// as its bare title. Cards whose content a neighbouring subsystem draws
// (vault, extensions, sync, local files, scheduler) call a named loader,
// which that subsystem supplies with `registrarCargador`.
import type { ApiToolbar } from '../bridge-types.ts';
import type { IdTarjeta } from './rules.ts';

export interface ServiciosPagina {
  /** The page's theme switch (stores the choice and tells the browser process). */
  aplicarTema(tema: string): void;
  temaGuardado(): string;
  leerPreferencia(clave: string): string | null;
  escribirPreferencia(clave: string, valor: string): void;
  cerrarAjustes(): Promise<void>;
  /** A one-line text prompt inside the modal; null when cancelled. */
  /** `oculto`: the text is masked as it is typed (a password). */
  pedirTexto(titulo: string, opciones?: { oculto?: boolean }): Promise<string | null>;
  /** Timer handles the vault card starts; cleared at every paint and at closing. */
  temporizadoresPasswords: number[];
  limpiarTemporizadoresPasswords(): void;
}

export interface ContextoTarjeta {
  readonly api: ApiToolbar;
  /** The panel record of this paint. */
  readonly datos: unknown;
  /** The card's section, heading already in place; the card appends the rest. */
  readonly tarjeta: HTMLElement;
  readonly pagina: ServiciosPagina;
}

export interface TarjetaViva {
  /** Update-status pushes reach the newest paint's updates card through this. */
  pintarActualizacion?(estado: unknown): void;
}

export interface DefinicionTarjeta {
  id: IdTarjeta;
  /** Builds the content, wires its controls and starts its loader without waiting. */
  construir(ctx: ContextoTarjeta): TarjetaViva | void;
  /**
   * The part of the panel record the card paints, as a comparable text. A
   * pushed panel update repaints the card only when this changed; cards
   * without it read their own data and are left alone by pushes.
   */
  huella?(datos: unknown): string;
}

const tarjetas = new Map<IdTarjeta, DefinicionTarjeta>();

/** Registers (or replaces) the card with this id. */
export function registrarTarjeta(definicion: DefinicionTarjeta): void {
  tarjetas.set(definicion.id, definicion);
}

export function tarjetaRegistrada(id: IdTarjeta): DefinicionTarjeta | undefined {
  return tarjetas.get(id);
}

/** Loaders drawn by neighbouring subsystems inside the cards the frame builds for them. */
export interface Cargadores {
  /** The vault card: draws the create, unlock or open view into `cuerpo`; `mensaje` goes to the status line. */
  refrescarBovedaPw(ctx: ContextoBoveda, mensaje?: string): Promise<void> | void;
  /** The extensions card: fills the list, the developer box and the folder button. */
  cargarExtensiones(ctx: ContextoExtensiones): Promise<void> | void;
  manejarInstalacionExtension(ctx: ContextoExtensiones, resultado: unknown): Promise<void> | void;
  /** The sync card: status line, devices line and QR. */
  refrescarSync(ctx: ContextoSync): Promise<void> | void;
  emparejarSync(ctx: ContextoSync): Promise<void> | void;
  cargarRaicesArchivos(ctx: ContextoTarjeta): Promise<void> | void;
  cargarTareas(ctx: ContextoTarjeta): Promise<void> | void;
}

export interface ContextoBoveda extends ContextoTarjeta {
  explicacion: HTMLElement;
  cuerpo: HTMLElement;
  decirPw(texto?: string): void;
  botonPw(texto: string, clase?: string): HTMLButtonElement;
  filaPw(...elementos: Node[]): HTMLElement;
}

export interface ContextoExtensiones extends ContextoTarjeta {
  casillaDesarrollador: HTMLInputElement;
  botonCarpeta: HTMLButtonElement;
  estado: HTMLElement;
  lista: HTMLElement;
}

export interface ContextoSync extends ContextoTarjeta {
  codigo: HTMLInputElement;
  estadoSync: HTMLElement;
  dispositivos: HTMLElement;
  qr: HTMLImageElement;
}

const NO_DISPONIBLE = 'Todavía no disponible en esta versión.';

// Until a subsystem supplies its loader, its card says so instead of
// staying silent.
const cargadores: Cargadores = {
  refrescarBovedaPw: (ctx, mensaje) => {
    ctx.explicacion.textContent = NO_DISPONIBLE;
    ctx.decirPw(mensaje);
  },
  cargarExtensiones: (ctx) => {
    ctx.lista.textContent = NO_DISPONIBLE;
  },
  manejarInstalacionExtension: () => undefined,
  refrescarSync: (ctx) => {
    ctx.estadoSync.textContent = 'Sync no disponible en este equipo.';
    ctx.dispositivos.textContent = '';
  },
  emparejarSync: (ctx) => {
    ctx.estadoSync.textContent = 'Error: no disponible';
  },
  cargarRaicesArchivos: (ctx) => {
    ctx.tarjeta.querySelector('.pelko-setting-hint')?.replaceChildren(NO_DISPONIBLE);
  },
  cargarTareas: (ctx) => {
    ctx.tarjeta.querySelector('.pelko-setting-hint')?.replaceChildren(NO_DISPONIBLE);
  },
};

export function registrarCargador<K extends keyof Cargadores>(nombre: K, cargador: Cargadores[K]): void {
  cargadores[nombre] = cargador;
}

/** Runs a loader; its failures stay inside its card. */
export function cargar<K extends keyof Cargadores>(nombre: K, ...args: Parameters<Cargadores[K]>): void {
  try {
    const r = (cargadores[nombre] as (...a: unknown[]) => unknown)(...args);
    if (r instanceof Promise) r.catch(() => undefined);
  } catch {
    // the card stays as built
  }
}

/**
 * A bridge call that may be missing or reject. A rejected call stops the
 * card's action where it is, so it comes back as null, told apart from an
 * answer that is itself empty.
 */
export async function llamar<T = unknown>(llamada: () => Promise<T>): Promise<{ valor: T } | null> {
  try {
    return { valor: await llamada() };
  } catch {
    return null;
  }
}
