// The current signed-in account of the mail-and-account service: one value
// for the whole process, never stored, read again at start-up, when a page
// of the service finishes loading and when a page asks while none is known.
// Each refresh pushes what is current to one window's toolbar and tabs.
import { crearLectorCuentaFerlo, type CuentaFerlo, type LectorCuentaFerlo } from '../../../search/ferlo-account.ts';
import { crearClienteHttp } from '../../../shared/http-client.ts';
import { crearFetchPorProxy, proxyDePruebas } from '../../../shared/proxy-fetch.ts';
import { type EstadoShell } from '../../core/shell-state.ts';
import { agregarGanchosPestana } from '../../tab/tab-hooks.ts';
import { contextoActual, contextosVentana, type ContextoVentana, type TabInterno } from '../../core/window-contexts.ts';
import { definirParte } from '../../core/process-parts.ts';

export const FERLO_URL_DEFECTO = 'https://ferlo.ravu.app';

/** The web app's base address, used unchanged (no trailing "/" removed). */
export function baseFerlo(env: Readonly<Record<string, string | undefined>> = process.env): string {
  return env.PELKO_FERLO_URL || FERLO_URL_DEFECTO;
}

interface EstadoCuenta {
  cuentaFerlo: CuentaFerlo | null;
  lector: LectorCuentaFerlo | null;
}

const CUENTA_FERLO = definirParte<EstadoCuenta>('cuenta-ferlo', () => ({
  cuentaFerlo: null,
  lector: null,
}));

function estado(proceso: EstadoShell): EstadoCuenta {
  return proceso.partes.de(CUENTA_FERLO);
}

function lectorCuenta(proceso: EstadoShell): LectorCuentaFerlo | null {
  const e = estado(proceso);
  const particion = proceso.particionPerfil;
  if (!particion) return null;
  const proxy = proxyDePruebas();
  e.lector ??= crearLectorCuentaFerlo({
    http: crearClienteHttp(proxy ? { fetch: crearFetchPorProxy(proxy) } : {}),
    base: baseFerlo(),
    cookies: (url) => particion.getCookies(url),
  });
  return e.lector;
}

export function cuentaActual(proceso: EstadoShell): CuentaFerlo | null {
  return estado(proceso).cuentaFerlo;
}

/** Pushes the current account to the window's toolbar page and to every live tab of it. */
export function enviarCuentaFerlo(ctx: ContextoVentana): void {
  const vistas = [ctx.shellView, ...[...ctx.tabs.values()].map((t) => t.view)];
  for (const v of vistas) if (v && !v.isDestroyed()) v.sendEvent('cuenta:update', estado(ctx.proceso).cuentaFerlo);
}

/** Reads the account, keeps it, pushes it to the window (the current one by default) and returns it. */
export async function actualizarCuentaFerlo(proceso: EstadoShell, ctx?: ContextoVentana): Promise<CuentaFerlo | null> {
  const e = estado(proceso);
  const destino = ctx ?? contextoActual(proceso);
  const l = lectorCuenta(proceso);
  // The last reply to arrive wins.
  e.cuentaFerlo = l ? await l.leer() : null;
  enviarCuentaFerlo(destino);
  return e.cuentaFerlo;
}

/** Whether a finished load is a page of the service (a plain prefix of its base address). */
export function esPaginaFerlo(url: string): boolean {
  return url.startsWith(baseFerlo());
}

function ventanaDeTab(proceso: EstadoShell, id: string): ContextoVentana | null {
  for (const ctx of contextosVentana(proceso)) if (ctx.tabs.has(id)) return ctx;
  return null;
}

/**
 * A finished load of a page of the service refreshes the account and pushes
 * it to that tab's window: signing in or out there updates the chip. Private
 * tabs never do (their window never shows the account).
 */
export function instalarCuentaPestanas(proceso: EstadoShell): () => void {
  return agregarGanchosPestana(proceso, {
    alCrearPestana(tab: TabInterno) {
      if (tab.privada) return;
      tab.desechables.agregar(tab.view.on('load-finished', () => {
        if (!esPaginaFerlo(tab.view.getUrl())) return;
        const ctx = ventanaDeTab(proceso, tab.id);
        if (ctx) void actualizarCuentaFerlo(proceso, ctx).catch(() => null);
      }));
    },
  });
}
