// The desktop's colour preference: the settings portal's colour scheme when
// a portal answers on the session bus, else the toolkit's own setting (its
// dark-theme preference or a dark theme name) as read at start-up. Which
// colours the engine's pages get (prefers-color-scheme) is set here too.
import type { Disposable } from '../types.ts';
import { type Gi, protegido } from './gi.ts';

const PORTAL = 'org.freedesktop.portal.Desktop';
const RUTA_PORTAL = '/org/freedesktop/portal/desktop';
const AJUSTES_PORTAL = 'org.freedesktop.portal.Settings';
const ESPERA_PORTAL_MS = 800;

export interface TemaEscritorio {
  oscuro(): boolean;
  alCambiar(listener: (oscuro: boolean) => void): Disposable;
  fijarColores(oscuro: boolean): void;
}

/** The portal's "color-scheme": 1 prefers dark, 2 prefers light, 0 (or anything else) says nothing. */
function leerEsquema(valor: unknown): boolean | null {
  let v = valor as { getTypeString?: () => string; getVariant?: () => unknown; getUint32?: () => number } | null;
  for (let i = 0; v && i < 3 && v.getTypeString?.() === 'v'; i++) v = v.getVariant?.() as typeof v;
  if (!v || v.getTypeString?.() !== 'u') return null;
  const n = v.getUint32?.();
  return n === 1 ? true : n === 2 ? false : null;
}

export function crearTemaEscritorio(g: Gi): TemaEscritorio {
  const ajustesGtk = g.Gtk.Settings.getDefault();
  const nombreTema = String((ajustesGtk as unknown as { gtkThemeName?: string } | null)?.gtkThemeName ?? '');
  const preferenciaGtk = Boolean((ajustesGtk as unknown as { gtkApplicationPreferDarkTheme?: boolean } | null)?.gtkApplicationPreferDarkTheme);
  const oscuroGtk = preferenciaGtk || /[-:]dark$/i.test(nombreTema);
  const oyentes = new Set<(oscuro: boolean) => void>();
  let portal: boolean | null = null;

  let bus: InstanceType<Gi['Gio']['DBusConnection']> | null = null;
  try {
    bus = g.Gio.busGetSync(g.Gio.BusType.SESSION, null);
  } catch {
    bus = null;
  }
  if (bus) {
    try {
      const args = g.GLib.Variant.parse(null, "('org.freedesktop.appearance', 'color-scheme')", null, null);
      const respuesta = bus.callSync(PORTAL, RUTA_PORTAL, AJUSTES_PORTAL, 'Read', args, null, g.Gio.DBusCallFlags.NO_AUTO_START, ESPERA_PORTAL_MS, null);
      portal = leerEsquema(respuesta?.getChildValue(0));
    } catch {
      portal = null;
    }
    try {
      bus.signalSubscribe(PORTAL, AJUSTES_PORTAL, 'SettingChanged', RUTA_PORTAL, null, g.Gio.DBusSignalFlags.NONE,
        protegido('portal-setting-changed', undefined, (...datos: unknown[]) => {
          const parametros = datos[5] as { getChildValue?: (i: number) => unknown } | null;
          const espacio = (parametros?.getChildValue?.(0) as { getString?: () => unknown } | undefined)?.getString?.();
          const clave = (parametros?.getChildValue?.(1) as { getString?: () => unknown } | undefined)?.getString?.();
          const texto = (x: unknown): string => (Array.isArray(x) ? String(x[0]) : String(x));
          if (texto(espacio) !== 'org.freedesktop.appearance' || texto(clave) !== 'color-scheme') return;
          const antes = actual();
          portal = leerEsquema(parametros?.getChildValue?.(2));
          if (actual() !== antes) for (const o of oyentes) o(actual());
        }) as never);
    } catch {
      // no change notices: the value read at start-up stays
    }
  }

  const actual = (): boolean => portal ?? oscuroGtk;

  return {
    oscuro: actual,
    alCambiar(listener) {
      oyentes.add(listener);
      return { dispose: () => void oyentes.delete(listener) };
    },
    fijarColores(oscuro) {
      // The toolkit's dark preference is what the engine's pages read as prefers-color-scheme.
      // Setting it, even to the value it has, makes the toolkit restyle every widget.
      const ajustes = ajustesGtk as unknown as { gtkApplicationPreferDarkTheme: boolean } | null;
      if (ajustes && ajustes.gtkApplicationPreferDarkTheme !== oscuro) ajustes.gtkApplicationPreferDarkTheme = oscuro;
    },
  };
}
