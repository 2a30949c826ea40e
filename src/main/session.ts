// Saving the session of every main window into "session-restore.json".
import path from 'node:path';
import { ARCHIVO_SESION, SessionFileStore } from '../session-file-store.ts';
import { serializarVentanas, type VentanaViva } from '../tab-session.ts';
import { shell } from './shell-state.ts';
import { contextosVentana } from './window-contexts.ts';

let store: SessionFileStore | null = null;
/** While windows are being restored no save may run: the old file stays whole. */
let restaurando = false;

function archivo(): SessionFileStore {
  store ??= new SessionFileStore(path.join(shell().userData, ARCHIVO_SESION));
  return store;
}

export function ventanasVivas(): VentanaViva[] {
  const salida: VentanaViva[] = [];
  for (const ctx of contextosVentana) {
    if (ctx.auxiliar || !ctx.win || ctx.win.isDestroyed()) continue;
    salida.push({
      bounds: ctx.win.getBounds(),
      activeId: ctx.activeId,
      tabs: [...ctx.tabs.values()].map((t) => ({
        id: t.id,
        url: t.url,
        privada: t.privada,
        pinned: Boolean(t.pinned),
        grupo: t.grupo ?? null,
        muted: t.view.isDestroyed() ? false : t.view.isMuted(),
      })),
    });
  }
  return salida;
}

export function guardarSesion(): void {
  if (restaurando) return;
  try {
    const ventanas = ventanasVivas();
    if (ventanas.length === 0) return;
    archivo().guardar(serializarVentanas(ventanas));
  } catch (error) {
    console.error('No se pudo guardar la sesión:', error);
  }
}

export function leerSesionGuardada(): SessionFileStore {
  return archivo();
}

export function marcarRestauracion(activa: boolean): void {
  restaurando = activa;
}

/** Forgets the store (tests open several user-data folders in one process). */
export function reiniciarSesion(): void {
  store = null;
  restaurando = false;
}
