// The settings modal's tables and the rules its cards follow, as plain
// values: which cards there are and in which order, the texts each card
// derives from an answer, and when a pushed panel update may repaint a card.
import { textoAcelerador } from '../../../../shell/accelerators.ts';
import { HOTKEY_MOSTRAR, teclaDeComando, TECLAS_VENTANA_PRINCIPAL } from '../../../../shell/window-keys.ts';

import { METRICAS } from '../../../../shell/cwv.ts';

export type IdTarjeta =
  | 'cuenta'
  | 'perfil'
  | 'publicidad'
  | 'sync'
  | 'apariencia'
  | 'busqueda'
  | 'privacidad'
  | 'cwv'
  | 'permisos'
  | 'passwords'
  | 'archivos'
  | 'tareas'
  | 'dispositivo'
  | 'actualizaciones'
  | 'extensiones'
  | 'idioma'
  | 'accesibilidad'
  | 'inicio'
  | 'politica'
  | 'atajos'
  | 'acerca';

export interface FilaTarjeta {
  id: IdTarjeta;
  titulo: string;
  /** Position in the body, from 1. */
  orden: number;
  /** Position in the build pass, from 1: loaders start in this order. */
  construccion: number;
}

const fila = (id: IdTarjeta, titulo: string, orden: number, construccion: number): FilaTarjeta => Object.freeze({ id, titulo, orden, construccion });

/** Display order; `construccion` gives the build order. */
export const TARJETAS_AJUSTES: readonly FilaTarjeta[] = Object.freeze([
  fila('cuenta', 'Cuenta', 1, 1),
  fila('perfil', 'Perfil', 2, 2),
  fila('publicidad', 'Publicidad', 3, 21),
  fila('sync', 'Sincronizar entre dispositivos', 4, 20),
  fila('apariencia', 'Apariencia', 5, 3),
  fila('busqueda', 'Búsqueda', 6, 4),
  fila('privacidad', 'Privacidad', 7, 5),
  fila('cwv', 'Rendimiento de campo', 8, 6),
  fila('permisos', 'Permisos de sitios', 9, 7),
  fila('passwords', 'Contraseñas', 10, 8),
  fila('archivos', 'Archivos locales', 11, 13),
  fila('tareas', 'Tareas programadas', 12, 14),
  fila('dispositivo', 'Dispositivo', 13, 15),
  fila('actualizaciones', 'Actualizaciones', 14, 16),
  fila('extensiones', 'Extensiones', 15, 17),
  fila('idioma', 'Idioma', 16, 9),
  fila('accesibilidad', 'Accesibilidad', 17, 10),
  fila('inicio', 'Inicio', 18, 11),
  fila('politica', 'Política de URLs (enterprise)', 19, 12),
  fila('atajos', 'Atajos', 20, 18),
  fila('acerca', 'Acerca de', 21, 19),
]);

export const ORDEN_CONSTRUCCION: readonly FilaTarjeta[] = Object.freeze([...TARJETAS_AJUSTES].sort((a, b) => a.construccion - b.construccion));

export const NOMBRE_FABRICANTE = 'RAVU';

/** Engine id to the name the engine select shows, in this order. */
export const NOMBRES_MOTOR: ReadonlyArray<readonly [string, string]> = Object.freeze([
  ['pelko', 'Vemo Search'],
  ['google', 'Google'],
  ['bing', 'Bing'],
  ['brave', 'Brave Search'],
  ['duckduckgo', 'DuckDuckGo'],
  ['startpage', 'Startpage'],
  ['ecosia', 'Ecosia'],
  ['qwant', 'Qwant'],
  ['yahoo', 'Yahoo'],
  ['custom', 'Personalizado'],
] as const);

export const FONDOS_NUEVA_PESTANA: ReadonlyArray<readonly [string, string]> = Object.freeze([
  ['default', 'Predeterminado'],
  ['aurora', 'Aurora'],
  ['dots', 'Trama'],
  ['warm', 'Cálido'],
] as const);

export const TEMAS: ReadonlyArray<readonly [string, string]> = Object.freeze([
  ['system', 'Sistema'],
  ['light', 'Día'],
  ['dark', 'Noche'],
] as const);

export const IDIOMAS: ReadonlyArray<readonly [string, string]> = Object.freeze([
  ['es', 'Español'],
  ['en', 'English'],
] as const);

export const ETIQUETAS_EXTENSION: Readonly<Record<string, string>> = Object.freeze({
  active: 'Activa',
  disabled: 'Desactivada',
  error: 'Error',
  external: 'Activa · externa',
});

const teclaDe = (comando: string): string => textoAcelerador(teclaDeComando(TECLAS_VENTANA_PRINCIPAL, comando)?.tecla);

/** The keys as the window's key table binds them: the text is the key that works. */
export const FILAS_ATAJOS: ReadonlyArray<readonly [string, string]> = Object.freeze([
  ['Abrir ubicación', teclaDe('abrir-ubicacion')],
  ['Nueva pestaña', teclaDe('nueva-pestana')],
  ['Cerrar pestaña', teclaDe('cerrar-pestana')],
  ['Recargar', teclaDe('recargar')],
  ['Atrás / adelante', `${teclaDe('atras')} / ${teclaDe('adelante')}`],
  ['Menú de Vemo', teclaDe('menu-vemo')],
  ['Mostrar u ocultar Vemo', textoAcelerador(HOTKEY_MOSTRAR)],
  ['Ajustes', teclaDe('ajustes')],
] as const);

/** The drawer's compact list: the shortcuts of the page, without the global ones. */
export const FILAS_ATAJOS_DRAWER: ReadonlyArray<readonly [string, string]> = Object.freeze(
  FILAS_ATAJOS.filter(([accion]) => accion !== 'Menú de Vemo' && accion !== 'Mostrar u ocultar Vemo'),
);

/** A profile list answer as select options and the active id; null when it is no list. */
export function perfilesDeRespuesta(v: unknown): { opciones: Array<readonly [string, string]>; activo: string } | null {
  if (!v || typeof v !== 'object') return null;
  const r = v as { activeId?: unknown; profiles?: unknown };
  const perfiles = Array.isArray(r.profiles) ? r.profiles : [];
  const opciones = perfiles.map((p: unknown) => {
    const perfil = (p ?? {}) as { id?: unknown; name?: unknown };
    return [String(perfil.id ?? ''), String(perfil.name ?? '')] as const;
  });
  return { opciones, activo: typeof r.activeId === 'string' ? r.activeId : '' };
}

/** True when a create answer names the new profile. */
export function perfilCreado(v: unknown): boolean {
  return Boolean(v && typeof v === 'object' && (v as { id?: unknown }).id !== undefined);
}

/** The settings part of the panel record, with every field checked. */
export interface AjustesPanel {
  engine: string;
  custom: { name: string; template: string } | null;
  startBackground: string;
}

export function ajustesDelPanel(datos: unknown): AjustesPanel {
  const s = ((datos as { settings?: unknown } | null)?.settings ?? {}) as Record<string, unknown>;
  const c = s.custom as { name?: unknown; template?: unknown } | null | undefined;
  const custom = c && typeof c === 'object' && typeof c.name === 'string' && typeof c.template === 'string' ? { name: c.name, template: c.template } : null;
  const fondo = typeof s.startBackground === 'string' && FONDOS_NUEVA_PESTANA.some(([id]) => id === s.startBackground) ? s.startBackground : 'default';
  return { engine: typeof s.engine === 'string' ? s.engine : 'pelko', custom, startBackground: fondo };
}

/**
 * Whether a pushed panel update repaints a card: only when the part of the
 * record the card paints changed, and never while the card holds the focus
 * or edits not saved yet (a typed password or policy must not vanish).
 */
export function debeRepintar(huellaAnterior: string | undefined, huellaNueva: string | undefined, sucia: boolean): boolean {
  if (huellaNueva === undefined || huellaAnterior === huellaNueva) return false;
  return !sucia;
}

/** The Tab trap's move: the index to focus, or null to let the normal tab order apply. */
export function destinoTrampa(indiceActivo: number, total: number, conShift: boolean): number | null {
  if (total <= 0) return null;
  if (conShift && indiceActivo === 0) return total - 1;
  if (!conShift && indiceActivo === total - 1) return 0;
  return null;
}

export interface ResumenCwv {
  origen?: unknown;
  metricas?: unknown;
}

/**
 * One origin's line, metrics always in the measurement order: "TTFB p75 120.5 ms (3) · CLS p75 0.1 (3)".
 * The record's own key order does not survive the bridge.
 */
export function lineaCwv(resumen: ResumenCwv): string {
  const m = resumen.metricas && typeof resumen.metricas === 'object' ? (resumen.metricas as Record<string, unknown>) : {};
  const partes: string[] = [];
  for (const clave of METRICAS) {
    const v = m[clave] as { p75?: unknown; n?: unknown } | null | undefined;
    if (!v || typeof v !== 'object' || typeof v.p75 !== 'number' || !Number.isFinite(v.p75)) continue;
    const cuenta = typeof v.n === 'number' ? v.n : 0;
    partes.push(`${clave.toUpperCase()} p75 ${v.p75}${clave === 'cls' ? '' : ' ms'} (${cuenta})`);
  }
  return partes.join(' · ');
}

/**
 * The privacy card's line for the answer of clearing browsing data: only a
 * confirmed clear says it was done, and a clear that failed is not reported
 * as a cancel, so the user knows nothing was removed.
 */
export function mensajeBorrado(respuesta: unknown): string {
  if (respuesta === true) return 'Datos borrados.';
  const fallo = respuesta !== null && typeof respuesta === 'object' && (respuesta as { ok?: unknown }).ok === false;
  return fallo ? 'No se pudo borrar.' : 'Cancelado.';
}

/** The URL-policy field's text as entries: split at line breaks and commas, trimmed, blanks dropped. */
export function entradasPolitica(texto: string): string[] {
  return texto
    .split(/[\n\r,]+/)
    .map((e) => e.trim())
    .filter(Boolean);
}

export interface EstadoActualizadorPagina {
  enabled?: unknown;
  state?: unknown;
  version?: unknown;
  percent?: unknown;
  error?: unknown;
  feed?: unknown;
}

export interface PinturaActualizacion {
  parrafo: string;
  botonComprobar: string;
  comprobarDeshabilitado: boolean;
  /** The action button's text, or null when it stays hidden. */
  accion: string | null;
  estado: string;
}

/** What the updates card shows for one status record. */
export function pinturaActualizacion(estado: EstadoActualizadorPagina | null | undefined): PinturaActualizacion {
  const e = estado && typeof estado === 'object' ? estado : { state: 'disabled', enabled: false };
  const apagado = e.state === 'disabled' || e.enabled === false;
  const feed = typeof e.feed === 'string' ? e.feed : '';
  const ocupado = e.state === 'checking' || e.state === 'downloading';
  const base = { comprobarDeshabilitado: apagado || ocupado, botonComprobar: 'Comprobar ahora', accion: null, estado: feed };
  if (apagado) {
    return { ...base, parrafo: 'Actualizaciones deshabilitadas: no hay PELKO_UPDATE_FEED configurado. Vemo no consulta ningún otro servicio ni descarga nada.', botonComprobar: 'Sin feed', estado: '' };
  }
  switch (e.state) {
    case 'checking':
      return { ...base, parrafo: 'Buscando actualizaciones en el feed de RAVU…', botonComprobar: 'Buscando…' };
    case 'available': {
      const version = typeof e.version === 'string' && e.version ? e.version : 'nueva';
      return { ...base, parrafo: `Versión ${version} disponible. La descarga la decides tú.`, accion: 'Descargar actualización' };
    }
    case 'downloading': {
      const p = typeof e.percent === 'number' && Number.isFinite(e.percent) ? ` ${Math.round(e.percent)}%` : '…';
      return { ...base, parrafo: `Descargando${p}` };
    }
    case 'downloaded':
      return { ...base, parrafo: 'Actualización lista. Reinicia e instala cuando quieras.', accion: 'Reiniciar e instalar' };
    case 'not-available':
      return { ...base, parrafo: 'Vemo está al día.' };
    case 'error':
      return { ...base, parrafo: `No se pudo actualizar: ${typeof e.error === 'string' && e.error ? e.error : 'error'}` };
    default:
      return { ...base, parrafo: 'Listo para comprobar el feed de RAVU. Vemo avisa cuando haya una actualización.' };
  }
}
