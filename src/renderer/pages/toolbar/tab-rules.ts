// What the tab strip decides without touching the page: names, the order a
// drop asks for, the context menu and which icon a tab may show.
export { GRUPOS_TAB as GRUPOS_COLOR, esGrupoTab } from '../../../shell/tab-shortcuts.ts';
export interface TabPublico {
  id: string;
  url?: string;
  title?: string;
  grupo?: string | null;
  privada?: boolean;
  muted?: boolean;
  pinned?: boolean;
  loading?: boolean;
  favicon?: string;
}

export function nombreTab(t: TabPublico): string {
  return t.title || t.url || 'Nueva pestaña';
}

export function etiquetaAccesible(t: TabPublico): string {
  const estados = [t.privada ? 'incógnito' : '', t.muted ? 'silenciada' : '', t.pinned ? 'fijada' : ''].filter(Boolean);
  const nombre = nombreTab(t);
  return estados.length ? `${nombre} (${estados.join(', ')})` : nombre;
}

/** The ids in the order a drop of `movida` on `destino` asks for, or null when nothing moves. */
export function ordenTrasSoltar(ids: readonly string[], movida: string | null, destino: string): string[] | null {
  if (movida === null || movida === destino) return null;
  const desde = ids.indexOf(movida);
  const hasta = ids.indexOf(destino);
  if (desde < 0 || hasta < 0) return null;
  const orden = ids.slice();
  orden.splice(desde, 1);
  orden.splice(hasta, 0, movida);
  return orden;
}

export type PeticionMenuTab = 'mute' | 'duplicate' | 'pin' | 'close';

export function opcionesMenuTab(t: TabPublico): Array<{ etiqueta: string; peticion: PeticionMenuTab }> {
  return [
    { etiqueta: t.muted ? 'Activar sonido' : 'Silenciar sitio', peticion: 'mute' },
    { etiqueta: 'Duplicar pestaña', peticion: 'duplicate' },
    { etiqueta: t.pinned ? 'Desfijar pestaña' : 'Fijar pestaña', peticion: 'pin' },
    { etiqueta: 'Cerrar pestaña', peticion: 'close' },
  ];
}

/**
 * The icon a tab shows: only an image the browser process handed over as
 * data, so the page never fetches an address a web page chose. A web tab
 * without one gets the local placeholder; a local page gets none.
 */
export function iconoTab(t: TabPublico): { tipo: 'imagen'; src: string } | { tipo: 'generico' } | { tipo: 'ninguno' } {
  const f = typeof t.favicon === 'string' ? t.favicon : '';
  if (/^data:image\/(png|x-icon|vnd\.microsoft\.icon|gif|jpeg|webp);base64,/i.test(f)) return { tipo: 'imagen', src: f };
  try {
    if (t.url && new URL(t.url).hostname) return { tipo: 'generico' };
  } catch {
    // not an address: no icon
  }
  return { tipo: 'ninguno' };
}
