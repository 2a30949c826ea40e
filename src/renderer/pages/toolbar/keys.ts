// What Escape closes in the toolbar page, as two tables run in order for
// every key press (the palette's own keys sit between them). Every other key
// of the toolbar is a command of the window's key table, served by the
// browser before this page sees the press.

export interface Tecla {
  key: string;
}

export type AccionA = 'find-close';
export type AccionB = 'settings-close' | 'drawer-close' | 'reader-close';

export interface EstadoOverlays {
  find: boolean;
  settings: boolean;
  drawer: boolean;
  reader: boolean;
}

export function accionTablaA(t: Tecla, estado: Pick<EstadoOverlays, 'find'>): AccionA | null {
  return t.key === 'Escape' && estado.find ? 'find-close' : null;
}

/** The first overlay open of the settings modal, the drawer and the reader; the modal's focus trap sits between the tables in the page. */
export function accionTablaB(t: Tecla, estado: EstadoOverlays): AccionB | null {
  if (t.key !== 'Escape') return null;
  if (estado.settings) return 'settings-close';
  if (estado.drawer) return 'drawer-close';
  if (estado.reader) return 'reader-close';
  return null;
}
