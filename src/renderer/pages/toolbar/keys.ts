// The toolbar page's keyboard, as two tables run in order for every key
// press. "mod" is Command or Control, either one, on every platform.

export interface Tecla {
  key: string;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
}

export type AccionA = 'find' | 'palette' | 'find-close' | 'zoom-in' | 'zoom-out' | 'zoom-reset' | 'print' | 'save';
export type AccionB = 'settings-close' | 'drawer-close' | 'reader-close' | 'menu' | 'focus-url' | 'new-tab' | 'close-tab';

export interface EstadoOverlays {
  find: boolean;
  settings: boolean;
  drawer: boolean;
  reader: boolean;
  hayTabActiva: boolean;
}

const mod = (t: Tecla): boolean => t.ctrlKey || t.metaKey;

export function accionTablaA(t: Tecla, estado: Pick<EstadoOverlays, 'find'>): AccionA | null {
  const k = t.key.toLowerCase();
  if (t.key === 'Escape') return estado.find ? 'find-close' : null;
  if (!mod(t)) return null;
  if (k === 'f') return 'find';
  if (k === 'k') return 'palette';
  if (k === '+' || k === '=') return 'zoom-in';
  if (k === '-') return 'zoom-out';
  if (k === '0') return 'zoom-reset';
  if (k === 'p') return 'print';
  if (k === 's') return 'save';
  return null;
}

/** The Escape rows and the mod rows; the settings modal's focus trap sits between them in the page. */
export function accionTablaB(t: Tecla, estado: EstadoOverlays): AccionB | null {
  if (t.key === 'Escape') {
    if (estado.settings) return 'settings-close';
    if (estado.drawer) return 'drawer-close';
    if (estado.reader) return 'reader-close';
    return null;
  }
  if (!mod(t)) return null;
  const k = t.key.toLowerCase();
  if (k === 'm' && t.shiftKey) return 'menu';
  if (k === 'l') return 'focus-url';
  if (k === 't') return 'new-tab';
  if (k === 'w') return estado.hayTabActiva ? 'close-tab' : null;
  return null;
}
