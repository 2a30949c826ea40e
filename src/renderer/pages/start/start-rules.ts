// What the start page shows, as plain values: the fixed addresses, the
// suggestion rows, the account chip, the recent line and the background.

export const SEARCH_BASE = 'https://buscar.ravu.mx';
export const PAGINA_BUSQUEDA = `${SEARCH_BASE}/search/`;
export const FERLO_WEB = 'https://ferlo.ravu.app/';
export const SITIO_RAVU = 'https://ravu.mx/';
export const DOCS_RAVU = 'https://docs.ravu.mx/';
export const PRIVACIDAD = 'https://ravu.mx/legal/aviso-de-privacidad';
export const TERMINOS = 'https://ravu.mx/legal/terminos';

export interface Acceso {
  label: string;
  url: string;
  color: string;
}

export const ACCESOS: readonly Acceso[] = Object.freeze([
  { label: 'Ferlo', url: FERLO_WEB, color: '#2f6fe4' },
  { label: 'RAVU', url: SITIO_RAVU, color: '#1b2230' },
  { label: 'Docs', url: DOCS_RAVU, color: '#5b6b85' },
  { label: 'Vemo', url: PAGINA_BUSQUEDA, color: '#1f4fd1' },
  { label: 'Gmail', url: 'https://mail.google.com/', color: '#d93025' },
  { label: 'YouTube', url: 'https://www.youtube.com/', color: '#e62117' },
  { label: 'WhatsApp', url: 'https://web.whatsapp.com/', color: '#1fa855' },
  { label: 'GitHub', url: 'https://github.com/', color: '#24292f' },
]);

export type Modo = 'search' | 'ia';

export const TEXTO_CAMPO: Readonly<Record<Modo, string>> = Object.freeze({ search: 'Busca sin que te rastreen', ia: 'Pregunta lo que quieras…' });

export interface FilaInicio {
  kind: 'buscar' | 'sugerencia';
  text: string;
  meta: string;
}

/** The local row for the typed text, then each new suggestion once (compared in lower case). */
export function filasSugerencias(texto: string, sugerencias: unknown): FilaInicio[] {
  const filas: FilaInicio[] = [{ kind: 'buscar', text: texto, meta: 'RAVU Search' }];
  const vistas = new Set([texto.toLowerCase()]);
  for (const s of Array.isArray(sugerencias) ? sugerencias : []) {
    const t = String(s ?? '').trim();
    if (!t || vistas.has(t.toLowerCase())) continue;
    vistas.add(t.toLowerCase());
    filas.push({ kind: 'sugerencia', text: t, meta: 'Sugerencia' });
  }
  return filas;
}

/** The highlighted row after an arrow key, wrapping at both ends; -1 is none. */
export function moverResaltado(actual: number, total: number, paso: 1 | -1): number {
  if (total <= 0) return -1;
  if (paso === 1) return actual < 0 || actual >= total - 1 ? 0 : actual + 1;
  return actual <= 0 ? total - 1 : actual - 1;
}

export const PAGINA_IA = `${PAGINA_BUSQUEDA}?ia=1`;

export function direccionIa(texto: string): string {
  return `${PAGINA_IA}&prompt=${encodeURIComponent(texto)}`;
}

export function direccionBusquedaWeb(texto: string): string {
  return `${PAGINA_BUSQUEDA}?q=${encodeURIComponent(texto)}`;
}

export interface ChipCuenta {
  avatar: string;
  label: string;
  tooltip: string;
}

export function chipCuenta(cuenta: unknown): ChipCuenta {
  const c = typeof cuenta === 'object' && cuenta !== null ? (cuenta as { email?: unknown; nombre?: unknown; name?: unknown }) : {};
  const email = typeof c.email === 'string' ? c.email.trim() : '';
  if (!email) return { avatar: 'RV', label: 'Iniciar sesión', tooltip: 'Iniciar sesión en Ferlo' };
  const n = typeof c.nombre === 'string' ? c.nombre : c.name;
  const nombre = typeof n === 'string' ? n.trim() : '';
  const inicial = Array.from(nombre || email)[0]?.toUpperCase() ?? '';
  return { avatar: inicial || 'R', label: email, tooltip: `Cuenta Ferlo · ${email}` };
}

export interface EnlaceReciente {
  texto: string;
  url: string;
}

/** At most the first four recent sites, each with its title or address. */
export function recientesVisibles(lista: unknown): EnlaceReciente[] {
  if (!Array.isArray(lista)) return [];
  const salida: EnlaceReciente[] = [];
  for (const e of lista) {
    if (salida.length >= 4) break;
    const r = typeof e === 'object' && e !== null ? (e as { url?: unknown; title?: unknown }) : {};
    if (typeof r.url !== 'string' || !/^https?:\/\//i.test(r.url)) continue;
    const titulo = typeof r.title === 'string' && r.title.trim() ? r.title.trim() : r.url;
    salida.push({ texto: titulo, url: r.url });
  }
  return salida;
}

const FONDOS = new Set(['aurora', 'dots', 'warm']);

/** The background mark to apply, or null for the plain page. */
export function fondoAplicable(valor: unknown): string | null {
  return typeof valor === 'string' && FONDOS.has(valor) ? valor : null;
}

/** "light" or "dark" fix the page's theme; anything else follows the system. */
export function temaFijo(valor: unknown): 'light' | 'dark' | null {
  return valor === 'light' || valor === 'dark' ? valor : null;
}
