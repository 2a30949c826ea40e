// Desktop notices: the one road by which every part of the browser tells the
// user that something finished. Each call shows one notice; a desktop
// without a notification service gets none and the caller goes on.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Notifier, ShownNotification } from '../../platform/types.ts';
import { recortar } from '../../shared/text-cut.ts';
import { type EstadoShell } from './shell-state.ts';
import { definirParte } from './process-parts.ts';

const aqui = path.dirname(fileURLToPath(import.meta.url));

/** The brand-assets folder, next to the sources (or to the built bundle). */
export const IDENTITY_DIR = [path.resolve(aqui, '../../../assets/identity'), path.resolve(aqui, '../assets/identity')].find((d) => fs.existsSync(d)) ?? path.resolve(aqui, '../../../assets/identity');

export const TITULO_PRODUCTO = 'Vemo by RAVU';
export const MAX_CUERPO_AVISO = 180;

/** The product icon's PNG at a size, else the 512 one, else null (no icon). */
export function iconoVemo(tamano = 512, carpeta = IDENTITY_DIR): string | null {
  for (const n of [tamano, 512]) {
    const ruta = path.join(carpeta, `pelko-icon-${n}.png`);
    try {
      if (fs.statSync(ruta).size > 0) return ruta;
    } catch {
      // try the next size
    }
  }
  return null;
}

/** Every size the desktop may ask for a window icon. */
export function iconosVentana(carpeta = IDENTITY_DIR): string[] {
  return [16, 24, 32, 48, 64, 128, 256, 512].map((n) => path.join(carpeta, `pelko-icon-${n}.png`)).filter((r) => fs.existsSync(r));
}

/** White space folded, trimmed, and cut to `max` characters with "…" as the last one. */
export function recorte(texto: unknown, max = 160): string {
  return recortar(texto === undefined || texto === null ? '' : String(texto), max);
}

export interface OpcionesAviso {
  /** Action buttons: only desktops that show them on notices (none on this platform). */
  actions?: Array<{ type: 'button'; text: string }>;
  onAction?: () => void;
}

export interface ServicioAvisos {
  notificar(titulo: unknown, cuerpo: unknown, alHacerClic?: () => void, extra?: OpcionesAviso): ShownNotification | null;
  /** Notices shown and not yet closed or clicked. */
  readonly activas: ReadonlySet<ShownNotification>;
}

export function crearServicioAvisos(o: { notifier: Notifier; icono: () => string | null }): ServicioAvisos {
  const activas = new Set<ShownNotification>();
  const seguro = (fn: (() => void) | undefined): void => {
    try {
      fn?.();
    } catch {
      // a failing click operation never reaches the notification service
    }
  };
  return {
    activas,
    notificar(titulo, cuerpo, alHacerClic, _extra) {
      try {
        if (!o.notifier.isSupported()) return null;
        const texto = titulo === undefined || titulo === null ? '' : String(titulo);
        let aviso: ShownNotification | null = null;
        aviso = o.notifier.show({
          title: texto || TITULO_PRODUCTO,
          body: recorte(cuerpo, MAX_CUERPO_AVISO),
          iconPath: o.icono(),
          onClick: () => {
            if (aviso) activas.delete(aviso);
            seguro(alHacerClic);
          },
          onClose: () => {
            if (aviso) activas.delete(aviso);
          },
        });
        if (aviso) activas.add(aviso);
        return aviso;
      } catch {
        return null;
      }
    },
  };
}

interface EstadoAvisos {
  servicio: ServicioAvisos | null;
}

const AVISOS = definirParte<EstadoAvisos>('avisos', () => ({
  servicio: null,
}));

function estado(proceso: EstadoShell): EstadoAvisos {
  return proceso.partes.de(AVISOS);
}

function servicioActual(proceso: EstadoShell): ServicioAvisos {
  const e = estado(proceso);
  e.servicio ??= crearServicioAvisos({ notifier: proceso.plataforma.notifications(), icono: () => iconoVemo(256) });
  return e.servicio;
}

/**
 * Shows one desktop notice: `titulo` ("Vemo by RAVU" when empty), the body
 * cut to 180 characters, `alHacerClic` when the user clicks it. Null when
 * the desktop has no notification service.
 */
export function notificar(proceso: EstadoShell, titulo: unknown, cuerpo: unknown, alHacerClic?: () => void, extra?: OpcionesAviso): ShownNotification | null {
  try {
    return servicioActual(proceso).notificar(titulo, cuerpo, alHacerClic, extra);
  } catch {
    return null;
  }
}

export function notificacionesActivas(proceso: EstadoShell): ReadonlySet<ShownNotification> {
  return estado(proceso).servicio?.activas ?? new Set();
}
