// The list behind bookmarks and history: at most one record per URL, newest
// first, capped. Records live in a slot array, oldest first, so moving a URL to
// the front is O(1) (its old slot is emptied and the array compacted once half
// of it is empty); listing and searching walk it from the newest end and stop
// as soon as they have enough, over lower-cased texts kept per record.

export interface RegistroUrl {
  url: string;
  title: string;
}

interface Ranura<T extends RegistroUrl> {
  entrada: T;
  urlMin: string;
  tituloMin: string;
  pos: number;
}

const FECHA_ISO = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/i;

/**
 * The given time when it is an ISO 8601 date text that names a real moment;
 * a time in milliseconds (a number or its text) becomes that text; else the
 * current time.
 */
export function fechaOAhora(valor: unknown, ahora: () => number): string {
  if (typeof valor === 'string' && FECHA_ISO.test(valor) && Number.isFinite(Date.parse(valor))) return valor;
  const ms = typeof valor === 'number' || (typeof valor === 'string' && /^\d{1,15}$/.test(valor.trim())) ? Number(valor) : Number.NaN;
  const fecha = new Date(Number.isFinite(ms) ? ms : ahora());
  return Number.isFinite(fecha.getTime()) ? fecha.toISOString() : new Date(ahora()).toISOString();
}

/** Milliseconds of a stored time (its texts were checked by `fechaOAhora`). */
export function msDeFecha(valor: string): number {
  const ms = Date.parse(valor);
  return Number.isFinite(ms) ? ms : 0;
}

/** Longest address a list keeps; a longer one is refused, not cut (a cut address is another address). */
export const MAX_URL_GUARDADA = 8192;
/** Titles are kept to this many UTF-16 units. */
export const MAX_TITULO_GUARDADO = 1000;

export function esUrlWeb(url: unknown): url is string {
  return typeof url === 'string' && url.length <= MAX_URL_GUARDADA && /^https?:\/\//i.test(url);
}

/** The trimmed title cut to its cap; none when nothing is left. */
export function tituloGuardable(titulo: unknown): string {
  return typeof titulo === 'string' ? titulo.trim().slice(0, MAX_TITULO_GUARDADO).trimEnd() : '';
}

/** The trimmed title, or the URL when no title is given, cut to the title cap. */
export function tituloOUrl(titulo: unknown, url: string): string {
  return tituloGuardable(titulo) || url.slice(0, MAX_TITULO_GUARDADO);
}

/**
 * One record of a URL-keyed list: `url` unchanged, the trimmed title (or the
 * URL), and the time field kept when it is a real date, else now. Other
 * fields are dropped.
 */
export function normalizarRegistro<K extends string>(entrada: unknown, campoTiempo: K, ahora: () => number): (RegistroUrl & Record<K, string>) | null {
  if (!entrada || typeof entrada !== 'object') return null;
  const datos = entrada as Record<string, unknown>;
  if (!esUrlWeb(datos.url)) return null;
  return { url: datos.url, title: tituloOUrl(datos.title, datos.url), [campoTiempo]: fechaOAhora(datos[campoTiempo], ahora) } as RegistroUrl & Record<K, string>;
}

export function consultaNormalizada(query: unknown): string {
  return typeof query === 'string' ? query.trim().toLowerCase() : '';
}

export function longitudPedida(limit: unknown, defecto: number): number {
  return typeof limit === 'number' && Number.isFinite(limit) && limit >= 1 ? Math.floor(limit) : defecto;
}

/** The list held by a bookmarks or history document: a bare array or its `entries`. */
export function entradasDeDocumento(datos: unknown): unknown[] | null {
  if (Array.isArray(datos)) return datos;
  if (datos && typeof datos === 'object' && Array.isArray((datos as { entries?: unknown }).entries)) return (datos as { entries: unknown[] }).entries;
  return null;
}

/** Cleans a loaded list: valid records only, the first (newest) of each URL, at most `limite`. */
export function sanitizarLista<T extends { url: string }>(lista: readonly unknown[], limite: number, normalizarUno: (e: unknown) => T | null): T[] {
  const vistas = new Set<string>();
  const salida: T[] = [];
  for (const item of lista) {
    if (salida.length >= limite) break;
    const entrada = normalizarUno(item);
    if (!entrada || vistas.has(entrada.url)) continue;
    vistas.add(entrada.url);
    salida.push(entrada);
  }
  return salida;
}

export class ListaPorUrl<T extends RegistroUrl> {
  private ranuras: (Ranura<T> | null)[] = [];
  private readonly porUrl = new Map<string, Ranura<T>>();
  private inicio = 0;
  // Bumped on every change; a cached search is only reused at the same version.
  private version = 0;
  private ultimaBusqueda: { q: string; version: number; todas: Ranura<T>[] } | null = null;

  constructor(private readonly limite: number) {}

  get size(): number {
    return this.porUrl.size;
  }

  obtener(url: string): T | undefined {
    return this.porUrl.get(url)?.entrada;
  }

  /** Replaces the whole list with `entradas`, given newest first; the caller removed repeats. */
  reemplazar(entradas: readonly T[]): void {
    this.vaciar();
    for (let i = Math.min(entradas.length, this.limite) - 1; i >= 0; i--) this.alFrente(entradas[i]!);
  }

  /** Puts `entrada` first, dropping any record of the same URL and the oldest beyond the cap. */
  alFrente(entrada: T): void {
    this.quitar(entrada.url);
    const ranura: Ranura<T> = { entrada, urlMin: entrada.url.toLowerCase(), tituloMin: entrada.title.toLowerCase(), pos: this.ranuras.length };
    this.ranuras.push(ranura);
    this.porUrl.set(entrada.url, ranura);
    this.version++;
    while (this.porUrl.size > this.limite) {
      const vieja = this.ranuras[this.inicio];
      if (vieja) this.quitar(vieja.entrada.url);
      else this.inicio++;
    }
  }

  quitar(url: string): boolean {
    const ranura = this.porUrl.get(url);
    if (!ranura) return false;
    this.porUrl.delete(url);
    this.ranuras[ranura.pos] = null;
    this.version++;
    this.compactarSiHaceFalta();
    return true;
  }

  /** Sets the title of the record of `url` in place; false when there is none. */
  cambiarTitulo(url: string, titulo: string): boolean {
    const ranura = this.porUrl.get(url);
    if (!ranura) return false;
    ranura.entrada = { ...ranura.entrada, title: titulo };
    ranura.tituloMin = titulo.toLowerCase();
    this.version++;
    return true;
  }

  vaciar(): void {
    this.ranuras = [];
    this.porUrl.clear();
    this.inicio = 0;
    this.version++;
  }

  /**
   * Up to `cuantas` copies, newest first, whose lower-cased URL or title
   * contains `q` (all when `q` is empty). A search that walked the whole list
   * holds every match of its query; while nothing changes, a longer query that
   * contains it (the next keystroke) only filters those matches.
   */
  buscar(q: string, cuantas: number): T[] {
    const previa = this.ultimaBusqueda;
    let todas: Ranura<T>[] | null = null;
    const coincide = (r: Ranura<T>) => q === '' || r.urlMin.includes(q) || r.tituloMin.includes(q);
    if (q !== '' && previa && previa.version === this.version && q.includes(previa.q)) {
      todas = previa.todas.filter(coincide);
    } else {
      const halladas: Ranura<T>[] = [];
      let i = this.ranuras.length - 1;
      for (; i >= this.inicio && halladas.length < cuantas; i--) {
        const r = this.ranuras[i];
        if (r && coincide(r)) halladas.push(r);
      }
      // Stopped early: other matches may lie further back, so nothing is cached.
      if (i >= this.inicio) return halladas.map((r) => ({ ...r.entrada }));
      todas = halladas;
    }
    if (q !== '') this.ultimaBusqueda = { q, version: this.version, todas };
    return todas.slice(0, cuantas).map((r) => ({ ...r.entrada }));
  }

  /** Every record, newest first (not copies: for writing the file). */
  entradas(): T[] {
    const salida: T[] = [];
    for (let i = this.ranuras.length - 1; i >= this.inicio; i--) {
      const r = this.ranuras[i];
      if (r) salida.push(r.entrada);
    }
    return salida;
  }

  private compactarSiHaceFalta(): void {
    const vivas = this.porUrl.size;
    if (this.ranuras.length < 64 || vivas * 2 > this.ranuras.length) return;
    const nuevas: Ranura<T>[] = [];
    for (let i = this.inicio; i < this.ranuras.length; i++) {
      const r = this.ranuras[i];
      if (r) {
        r.pos = nuevas.length;
        nuevas.push(r);
      }
    }
    this.ranuras = nuevas;
    this.inicio = 0;
  }
}
