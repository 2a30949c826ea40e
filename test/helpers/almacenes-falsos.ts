// In-memory bookmark and history stores that behave like the real ones:
// newest first, one record per address, cut to their cap, stamped by a clock.

export interface Favorito { url: string; title: string; createdAt: string }
export interface Visita { url: string; title: string; visitedAt: string }

/**
 * Narrows unknown input to string; the scheme is matched in any letter case.
 */
const esHttp = (url: unknown): url is string => typeof url === 'string' && /^https?:\/\//i.test(url);
/**
 * A missing or blank title falls back to the address, so a stored title is not empty.
 */
const titulo = (t: unknown, url: string): string => (typeof t === 'string' && t.trim() ? t.trim() : url);
/**
 * Filters before cutting, so limit counts matches rather than records scanned. Results are copies,
 * and changing one leaves the store alone.
 */
const filtrar = <T extends { url: string; title: string }>(lista: T[], query = '', limit: number): T[] => {
  const q = query.toLowerCase();
  return lista.filter((e) => !q || e.url.toLowerCase().includes(q) || e.title.toLowerCase().includes(q)).slice(0, limit).map((e) => ({ ...e }));
};

export class FavoritosFalsos {
  entradas: Favorito[] = [];
  /**
   * Counts changes to the store, so a test can tell whether an operation wrote anything.
   */
  escrituras = 0;
  constructor(private readonly reloj: () => number, private readonly limite = 2000) {}

  list({ query = '', limit = 500 }: { query?: string; limit?: number } = {}): Favorito[] {
    return filtrar(this.entradas, query, limit);
  }
  has(url: string): boolean {
    return this.entradas.some((e) => e.url === url);
  }
  /**
   * Adds the address if absent and removes it if present. A non-http address changes nothing and
   * is not counted as a write.
   */
  toggle({ url, title }: { url: string; title: string }): { active: boolean; changed: boolean } {
    if (!esHttp(url)) return { active: false, changed: false };
    this.escrituras++;
    if (this.has(url)) {
      this.entradas = this.entradas.filter((e) => e.url !== url);
      return { active: false, changed: true };
    }
    this.entradas.unshift({ url, title: titulo(title, url), createdAt: new Date(this.reloj()).toISOString() });
    // New records go in front, so the cut drops the oldest: with a limit of 2, adding C to [B, A]
    // leaves [C, B].
    this.entradas = this.entradas.slice(0, this.limite);
    return { active: true, changed: true };
  }
  remove(url: string): boolean {
    const antes = this.entradas.length;
    this.entradas = this.entradas.filter((e) => e.url !== url);
    // Removing an unknown address is not a write.
    if (this.entradas.length !== antes) this.escrituras++;
    return this.entradas.length !== antes;
  }
  /** What a user's edit amounts to: remove, then add again with the new title. */
  editar(url: string, title: string): void {
    // Must come first: toggling an address still present would delete it. An edit of an existing
    // record therefore counts two writes, moves it to the front and renews createdAt.
    this.remove(url);
    this.toggle({ url, title });
  }
  /**
   * Sorted by address on a copy, so stores with the same content compare equal whatever their
   * order.
   */
  titulos(): Record<string, string> {
    return Object.fromEntries([...this.entradas].sort((a, b) => (a.url < b.url ? -1 : 1)).map((e) => [e.url, e.title]));
  }
}

export class HistorialFalso {
  entradas: Visita[] = [];
  escrituras = 0;
  constructor(private readonly reloj: () => number, private readonly limite = 5000) {}

  list({ query = '', limit = 200 }: { query?: string; limit?: number } = {}): Visita[] {
    // NaN, infinite, zero and negative limits become 200, and fractions are rounded down: 2.9
    // gives 2.
    const n = Number.isFinite(limit) && limit > 0 ? Math.floor(limit) : 200;
    return filtrar(this.entradas, query, n);
  }
  add({ url, title, visitedAt }: { url: string; title?: string; visitedAt?: string }): boolean {
    if (!esHttp(url)) return false;
    this.escrituras++;
    // A parseable date is kept as the caller wrote it, without normalizing; otherwise the clock
    // supplies one.
    const t = typeof visitedAt === 'string' && Number.isFinite(Date.parse(visitedAt)) ? visitedAt : new Date(this.reloj()).toISOString();
    // A repeated visit replaces the earlier record and goes to the front, even if its date is
    // older than the others.
    this.entradas = [{ url, title: titulo(title, url), visitedAt: t }, ...this.entradas.filter((e) => e.url !== url)].slice(0, this.limite);
    return true;
  }
}

/** The storage adapter of the manager over a plain record, as the settings keep it. */
export function almacenEnMemoria(inicial: { codigo?: string; snapshot?: string; historial?: boolean } = {}) {
  // Returned along with the accessors, which read and write this same object, so tests can inspect
  // or change it directly.
  const estado = { codigo: inicial.codigo ?? '', snapshot: inicial.snapshot ?? '[]', historial: inicial.historial ?? false };
  return {
    estado,
    get: () => estado.codigo,
    set: (codigo: string) => void (estado.codigo = codigo),
    // Empties the code alone; the snapshot and the history switch stay as they were.
    clear: () => void (estado.codigo = ''),
    getSnapshot: () => estado.snapshot,
    setSnapshot: (texto: string) => void (estado.snapshot = texto),
    isHistoryEnabled: () => estado.historial,
  };
}
