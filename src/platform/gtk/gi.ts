/// <reference path="../../../types/gi/node-gtk.d.ts" />
// Loads node-gtk and the GObject namespaces once. node-gtk is required
// lazily so the process can set engine variables before it loads.
import { createRequire } from 'node:module';

type NodeGtk = typeof import('node-gtk');
export type GtkNs = typeof import('../../../types/gi/Gtk-3.0.js');
export type GdkNs = typeof import('../../../types/gi/Gdk-3.0.js');
export type GdkPixbufNs = typeof import('../../../types/gi/GdkPixbuf-2.0.js');
export type WebKitNs = typeof import('../../../types/gi/WebKit2-4.1.js');
export type GLibNs = typeof import('../../../types/gi/GLib-2.0.js');
export type GioNs = typeof import('../../../types/gi/Gio-2.0.js');
export type SoupNs = typeof import('../../../types/gi/Soup-3.0.js');
export type JscNs = typeof import('../../../types/gi/JavaScriptCore-4.1.js');

export interface Gi {
  gi: NodeGtk;
  Gtk: GtkNs;
  Gdk: GdkNs;
  GdkPixbuf: GdkPixbufNs;
  WebKit2: WebKitNs;
  GLib: GLibNs;
  Gio: GioNs;
  Soup: SoupNs;
  JSC: JscNs;
}

let cargado: Gi | null = null;

export function cargarGi(): Gi {
  if (cargado) return cargado;
  // The engine's garbage collector uses a signal that clashes with Node's default.
  process.env.JSC_SIGNAL_FOR_GC ??= '12';
  const require = createRequire(import.meta.url);
  const gi = require('node-gtk') as NodeGtk;
  cargado = {
    gi,
    Gtk: gi.require('Gtk', '3.0'),
    Gdk: gi.require('Gdk', '3.0'),
    GdkPixbuf: gi.require('GdkPixbuf', '2.0'),
    WebKit2: gi.require('WebKit2', '4.1'),
    GLib: gi.require('GLib', '2.0'),
    Gio: gi.require('Gio', '2.0'),
    Soup: gi.require('Soup', '3.0'),
    JSC: gi.require('JavaScriptCore', '4.1'),
  };
  return cargado;
}

/** Wraps a signal handler so an exception never reaches node-gtk (it would quit the loop). */
export function protegido<A extends unknown[], R>(nombre: string, fallback: R, fn: (...args: A) => R): (...args: A) => R {
  return (...args: A): R => {
    try {
      return fn(...args);
    } catch (error) {
      console.error(`Error en la señal "${nombre}":`, error);
      return fallback;
    }
  };
}
