// The command palette's own actions and its filter: every word typed must
// occur in an action's name, keywords or id. Picture-in-picture is not
// offered: this engine has none.

export interface AccionPaleta {
  id: string;
  label: string;
  keywords: string;
}

/**
 * Object.freeze is shallow, so the map freezes each entry and the outer call freezes the list.
 */
export const ACCIONES: readonly AccionPaleta[] = Object.freeze([
  { id: 'nueva-pestana', label: 'Nueva pestaña', keywords: 'new tab abrir' },
  { id: 'cerrar-pestana', label: 'Cerrar pestaña', keywords: 'close tab' },
  { id: 'recargar', label: 'Recargar', keywords: 'reload refresh' },
  { id: 'atras', label: 'Atrás', keywords: 'back historial' },
  { id: 'adelante', label: 'Adelante', keywords: 'forward' },
  { id: 'historial', label: 'Historial', keywords: 'history' },
  { id: 'favoritos', label: 'Favoritos', keywords: 'bookmarks' },
  { id: 'descargas', label: 'Descargas', keywords: 'downloads' },
  { id: 'ajustes', label: 'Ajustes', keywords: 'settings' },
  { id: 'modo-oscuro', label: 'Forzar modo oscuro', keywords: 'dark tema' },
  { id: 'captura', label: 'Capturar página', keywords: 'screenshot captura' },
  { id: 'buscar', label: 'Buscar en página', keywords: 'find search' },
  { id: 'summarize', label: 'Resumir página', keywords: 'summarize resumen leer lectura reader' },
].map((a) => Object.freeze(a)));

/**
 * A blank query gives every action in a new array, so a caller may reorder the result without
 * touching the frozen list. Matches keep the list's order, with no ranking. "new pest" leaves only
 * "nueva-pestana": "new" is in its keywords and "pest" in its label.
 */
export function filtrarAcciones<T extends AccionPaleta>(query: unknown, acciones: readonly T[] = ACCIONES as readonly T[]): T[] {
  const q = (query === undefined || query === null ? '' : String(query)).toLowerCase().trim();
  if (!q) return [...acciones];
  const terminos = q.split(/\s+/).filter(Boolean);
  return acciones.filter((a) => {
    // Accents are not folded, so "atras" finds "Atrás" through its id. Terms hold no whitespace,
    // so none can match across the spaces that join the three fields.
    const texto = `${a.label} ${a.keywords} ${a.id}`.toLowerCase();
    return terminos.every((t) => texto.includes(t));
  });
}
