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
let senalLibre = false;

/**
 * The engine's garbage collector suspends threads with SIGUSR1, which Node
 * keeps for starting its debugger. The signal is handed back before the engine
 * loads (libuv restores the default action when its last listener goes), so the
 * engine takes it without a clash and no option it does not know is set.
 */
export function liberarSenalDelMotor(): void {
  if (senalLibre) return;
  senalLibre = true;
  const nada = (): void => undefined;
  process.on('SIGUSR1', nada);
  process.removeListener('SIGUSR1', nada);
}

/** Set by the build: the bundle's own copy of node-gtk. */
declare const __vemoNodeGtk: (() => NodeGtk) | undefined;

/**
 * node-gtk: in the built program the copy the bundle holds (it runs through
 * the program's code cache), from the sources the installed package.
 */
export function requerirNodeGtk(): NodeGtk {
  return typeof __vemoNodeGtk === 'function' ? __vemoNodeGtk() : (createRequire(import.meta.url)('node-gtk') as NodeGtk);
}

export function cargarGi(): Gi {
  if (cargado) return cargado;
  liberarSenalDelMotor();
  const gi = requerirNodeGtk();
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

/** Connects a signal of any GObject through `protegido`; the handler id. */
export function conectarSenal(objeto: unknown, signal: string, fallback: unknown, fn: (...args: never[]) => unknown): number {
  return (objeto as { connect(s: string, f: unknown): number }).connect(signal, protegido(signal, fallback, fn));
}
