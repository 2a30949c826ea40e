// What the local results page shows, as plain values: the overview cut into
// text and numbered citations, and a Spanish message for every way a search
// can fail.

export interface FuentePagina {
  titulo: string;
  url: string;
}

export type TrozoOverview = { tipo: 'texto'; texto: string } | { tipo: 'cita'; n: number; url: string; titulo: string };

/**
 * The answer as plain text pieces, each [n] that names one of the sources
 * turned into a citation of that source; any other bracket stays text.
 */
export function trozosOverview(texto: string, fuentes: readonly FuentePagina[]): TrozoOverview[] {
  const trozos: TrozoOverview[] = [];
  let resto = '';
  let ultimo = 0;
  for (const m of texto.matchAll(/\[(\d{1,2})\]/g)) {
    const n = Number(m[1]);
    const f = fuentes[n - 1];
    if (!f || !/^https?:\/\//i.test(f.url)) continue;
    resto += texto.slice(ultimo, m.index);
    if (resto) trozos.push({ tipo: 'texto', texto: resto });
    resto = '';
    trozos.push({ tipo: 'cita', n, url: f.url, titulo: f.titulo });
    ultimo = (m.index ?? 0) + m[0].length;
  }
  resto += texto.slice(ultimo);
  if (resto) trozos.push({ tipo: 'texto', texto: resto });
  return trozos;
}

export interface MensajeFallo {
  titulo: string;
  detalle: string;
  /** Offer to try again (a failure that may pass). */
  reintentar: boolean;
  /** Offer the settings, where another engine can be chosen. */
  ajustes: boolean;
}

/** The error state of the results page for a search error code (or a bridge failure). */
export function mensajeFallo(codigo: unknown): MensajeFallo {
  const c = typeof codigo === 'string' ? codigo : '';
  if (c === 'no_key') {
    // With a key the service was asked and failed; without one it never was: no fallback either way.
    return {
      titulo: 'La búsqueda de Vemo no está disponible',
      detalle:
        'El servicio de búsqueda de RAVU no respondió o no está configurado en este equipo, y no hay una clave de respaldo para buscar por otra vía. Puedes elegir otro buscador en Ajustes.',
      reintentar: true,
      ajustes: true,
    };
  }
  if (c === 'timeout' || c === 'network') {
    return {
      titulo: 'No pudimos conectar con el buscador',
      detalle: c === 'timeout' ? 'El servicio de búsqueda tardó demasiado en responder. Inténtalo de nuevo en un momento.' : 'No se pudo llegar al servicio de búsqueda. Revisa tu conexión e inténtalo de nuevo.',
      reintentar: true,
      ajustes: true,
    };
  }
  if (c === 'unauthorized') {
    return { titulo: 'El buscador rechazó la clave', detalle: 'La clave del servicio de búsqueda no es válida o caducó. Puedes elegir otro buscador en Ajustes.', reintentar: false, ajustes: true };
  }
  if (c === 'quota') {
    return { titulo: 'Demasiadas búsquedas por ahora', detalle: 'El servicio de búsqueda alcanzó su límite. Inténtalo de nuevo en unos minutos.', reintentar: true, ajustes: true };
  }
  if (/^http_\d+$/.test(c)) {
    return { titulo: 'El buscador no pudo responder', detalle: `El servicio de búsqueda respondió con un error (${c.slice(5)}). Inténtalo de nuevo.`, reintentar: true, ajustes: true };
  }
  if (c === 'sin_puente') {
    return { titulo: 'Esta página solo funciona dentro de Vemo', detalle: 'Abre una pestaña nueva de Vemo y busca desde allí.', reintentar: false, ajustes: false };
  }
  if (c === 'empty') return { titulo: 'Escribe algo para buscar', detalle: 'La búsqueda está vacía.', reintentar: false, ajustes: false };
  return { titulo: 'No se pudo buscar', detalle: 'El navegador no respondió a la búsqueda. Inténtalo de nuevo.', reintentar: true, ajustes: false };
}

export interface ResultadoPagina {
  titulo: string;
  url: string;
  extracto: string;
  sitio: string;
}

/** The ranked results that can be shown, in their order. */
export function resultadosMostrables(lista: unknown): ResultadoPagina[] {
  if (!Array.isArray(lista)) return [];
  const salida: ResultadoPagina[] = [];
  const ordenados = [...lista].filter((r): r is Record<string, unknown> => typeof r === 'object' && r !== null);
  ordenados.sort((a, b) => (Number(a.posicion) || 0) - (Number(b.posicion) || 0));
  for (const r of ordenados) {
    const url = typeof r.url === 'string' ? r.url : '';
    if (!/^https?:\/\//i.test(url)) continue;
    let sitio = typeof r.sitio === 'string' && r.sitio ? r.sitio : '';
    if (!sitio) {
      try {
        sitio = new URL(url).hostname.replace(/^www\./, '');
      } catch {
        continue;
      }
    }
    salida.push({ titulo: typeof r.titulo === 'string' && r.titulo.trim() ? r.titulo.trim() : url, url, extracto: typeof r.extracto === 'string' ? r.extracto : '', sitio });
  }
  return salida;
}

/** The query of the results page's address ("?q=…"), trimmed. */
export function consultaDeDireccion(busqueda: string): string {
  return (new URLSearchParams(busqueda).get('q') ?? '').trim();
}

/** Related searches as plain texts, once each, without the query itself; at most eight. */
export function relacionadasMostrables(valor: unknown, consulta: string): string[] {
  const vistas = new Set([consulta.trim().toLowerCase()]);
  const salida: string[] = [];
  for (const r of Array.isArray(valor) ? valor : []) {
    const bruto = typeof r === 'string' ? r : typeof r === 'object' && r !== null ? ((r as { query?: unknown; texto?: unknown }).query ?? (r as { texto?: unknown }).texto) : '';
    const t = typeof bruto === 'string' ? bruto.trim() : '';
    if (!t || vistas.has(t.toLowerCase())) continue;
    vistas.add(t.toLowerCase());
    salida.push(t);
    if (salida.length >= 8) break;
  }
  return salida;
}
