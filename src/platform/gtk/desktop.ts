// The desktop outside the windows: notices through the desktop's
// notification service, the panel icon and the global key grab. Each
// library is optional: loading it lazily lets the browser run without it.
import path from 'node:path';
import { escaparHtml } from '../../shared/html-text.ts';
import { aceleradorGtk } from '../../shell/accelerators.ts';
import type { Notifier, NotificationOptions, ShownNotification, TrayIcon, TrayOptions } from '../types.ts';
import { type Gi, protegido } from './gi.ts';
import { construirMenu } from './menus.ts';
import { devolverFocoDeAgarre } from './window.ts';

type NotifyNs = typeof import('../../../types/gi/Notify-0.7.js');
type KeybinderNs = typeof import('../../../types/gi/Keybinder-3.0.js');

/**
 * Hand-written types for just the calls made here. `cargar` casts to them unchecked, so a wrong
 * signature would show only at run time.
 */
interface IndicadorNs {
  Indicator: { new: (id: string, icono: string, categoria: number) => Indicador };
  IndicatorCategory: { APPLICATION_STATUS: number };
  IndicatorStatus: { ACTIVE: number; PASSIVE: number };
}

interface Indicador {
  setStatus(estado: number): void;
  setMenu(menu: unknown): void;
  setTitle(titulo: string): void;
  setIconThemePath(ruta: string): void;
  setIconFull(nombre: string, descripcion: string): void;
}

/**
 * `require` throws when the library or that version is not installed; null lets each caller go on
 * without the feature.
 */
function cargar<T>(g: Gi, nombre: string, version: string): T | null {
  try {
    return g.gi.require(nombre, version) as T;
  } catch {
    return null;
  }
}

/** Notification servers that read markup in the body get it escaped. */
export const escaparMarcado = escaparHtml;

export function crearNotificadorGtk(g: Gi, appName: string): Notifier {
  // Three states: undefined is not tried yet, null is tried and failed, anything else is ready. A
  // failure is remembered, so the library is not loaded again for this notifier.
  let notify: NotifyNs | null | undefined;
  const biblioteca = (): NotifyNs | null => {
    if (notify === undefined) {
      notify = cargar<NotifyNs>(g, 'Notify', '0.7');
      try {
        // The library is initialised once per process, hence the `isInitted` check; a false from
        // `init` counts as not having it.
        if (notify && !notify.isInitted() && !notify.init(appName)) notify = null;
      } catch {
        notify = null;
      }
    }
    return notify;
  };
  // The capabilities are asked at each notice: a service may start or stop
  // while the browser runs. Without a service on the bus the call fails.
  const capacidades = (): string[] | null => {
    const n = biblioteca();
    if (!n) return null;
    try {
      const caps = n.getServerCaps();
      // An empty list is treated like no service at all, so `isSupported` answers false and `show`
      // gives null.
      return Array.isArray(caps) && caps.length ? caps : null;
    } catch {
      return null;
    }
  };
  return {
    isSupported: () => capacidades() !== null,
    show(o: NotificationOptions): ShownNotification | null {
      const caps = capacidades();
      const n = biblioteca();
      if (!caps || !n) return null;
      try {
        // A server that does not read markup would show the escapes literally, so it gets the
        // plain body.
        const cuerpo = caps.includes('body-markup') ? escaparMarcado(o.body) : o.body;
        const aviso = n.Notification.new(o.title, cuerpo, o.iconPath ?? null);
        // 'default' is the action servers run when the notice itself is clicked. It is added only
        // where actions are supported; elsewhere the notice still shows, without a click handler.
        if (o.onClick && caps.includes('actions')) {
          const alHacerClic = o.onClick;
          aviso.addAction('default', 'Abrir', protegido('notify-action', undefined, () => alHacerClic()));
        }
        const alCerrar = o.onClose;
        if (alCerrar) aviso.on('closed', protegido('notify-closed', undefined, () => alCerrar()));
        // A refused notice gives null, the same answer as an exception, so the caller has one
        // failure to check.
        if (!aviso.show()) return null;
        return {
          close() {
            try {
              aviso.close();
            } catch {
              // already closed
            }
          },
        };
      } catch {
        return null;
      }
    },
  };
}

export function crearTrayGtk(g: Gi, o: TrayOptions): TrayIcon | null {
  const ns = cargar<IndicadorNs>(g, 'AyatanaAppIndicator3', '0.1');
  if (!ns) return null;
  try {
    // The indicator takes an icon name plus a folder to search, not a path: '/a/b/icon.png'
    // becomes the name 'icon' and the folder '/a/b'. Without a path a stock theme name is used.
    const icono = o.iconPath ? path.basename(o.iconPath, '.png') : 'web-browser';
    const indicador = ns.Indicator.new('vemo', icono, ns.IndicatorCategory.APPLICATION_STATUS);
    if (o.iconPath) {
      indicador.setIconThemePath(path.dirname(o.iconPath));
      indicador.setIconFull(icono, o.tooltip);
    }
    indicador.setTitle(o.tooltip);
    const menu = construirMenu(g, o.menu);
    indicador.setMenu(menu);
    // Activated last, so the icon appears with its title and menu already set.
    indicador.setStatus(ns.IndicatorStatus.ACTIVE);
    return {
      destroy() {
        // Hidden before its menu is destroyed, so the panel does not keep showing an icon whose
        // menu is gone.
        indicador.setStatus(ns.IndicatorStatus.PASSIVE);
        menu.destroy();
      },
    };
  } catch (error) {
    console.error('No se pudo crear el icono de la bandeja:', error instanceof Error ? error.message : error);
    return null;
  }
}

export interface AtajosGlobales {
  registrar(acelerador: string, callback: () => void): boolean;
  liberar(acelerador: string): void;
}

export function crearAtajosGlobalesGtk(g: Gi): AtajosGlobales {
  let keybinder: KeybinderNs | null | undefined;
  // Keyed by the translated GTK accelerator, so two spellings that translate to the same one count
  // as a single shortcut.
  const vivos = new Map<string, () => void>();
  const biblioteca = (): KeybinderNs | null => {
    if (keybinder === undefined) {
      keybinder = cargar<KeybinderNs>(g, 'Keybinder', '3.0');
      try {
        keybinder?.init();
        // Raw modifiers: "cooked" matching drops the Shift that turns "r"
        // into "R", so Control+Shift+<letter> would never fire.
        keybinder?.setUseCookedAccelerators(false);
      } catch {
        keybinder = null;
      }
    }
    return keybinder;
  };
  return {
    registrar(acelerador, callback) {
      const k = biblioteca();
      const tecla = aceleradorGtk(acelerador);
      // A shortcut already held is refused and its first callback stays; it must go through
      // `liberar` before another can take it. An accelerator with no translation is refused too.
      if (!k || !tecla || vivos.has(tecla)) return false;
      // The key grabber exists only on X11.
      if (!(g.Gdk.Display.getDefault()?.constructor?.name ?? '').includes('X11')) return false;
      // The wrapper keeps an exception in the callback from reaching the main loop.
      const manejador = protegido('keybinder', undefined, () => {
        devolverFocoDeAgarre();
        callback();
      });
      try {
        if (!k.bind(tecla, manejador)) return false;
      } catch {
        return false;
      }
      // Recorded only once the grab has succeeded, so a failed attempt can be retried and
      // `liberar` acts only on keys really held.
      vivos.set(tecla, manejador);
      return true;
    },
    liberar(acelerador) {
      const tecla = aceleradorGtk(acelerador);
      // Reads the variable and not `biblioteca()`, so releasing never loads the library: if it is
      // unset, nothing was registered. The entry goes before `unbind`, so even if that throws the
      // shortcut can be registered again.
      if (!keybinder || !vivos.delete(tecla)) return;
      try {
        keybinder.unbind(tecla);
      } catch {
        // already released
      }
    },
  };
}
