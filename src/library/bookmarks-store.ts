// The user's "favoritos": one record per URL, newest first, in
// "bookmarks-<profile>.json".
import { StorePorUrl, type OpcionesStorePorUrl } from '../shared/url-keyed-store.ts';
import { esUrlWeb, normalizarRegistro, tituloOUrl } from '../shared/url-keyed-list.ts';

export interface EntradaFavorito {
  url: string;
  title: string;
  createdAt: string;
}

export function esUrlFavorita(url: unknown): boolean {
  return esUrlWeb(url);
}

function normalizar(entrada: unknown, ahora: () => number): EntradaFavorito | null {
  return normalizarRegistro(entrada, 'createdAt', ahora);
}

export class BookmarksStore extends StorePorUrl<EntradaFavorito> {
  constructor(filePath: string, opciones: OpcionesStorePorUrl = {}) {
    super(filePath, opciones, { clase: 'BookmarksStore', nombre: 'los favoritos', limitePorDefecto: 2000, longitudLista: 500, normalizar });
  }

  has(url: unknown): boolean {
    return typeof url === 'string' && this.lista.obtener(url) !== undefined;
  }

  /** `saved` false: the change holds in memory but its file could not be written. */
  toggle(entrada: { url?: unknown; title?: unknown } | null | undefined): { active: boolean; changed: boolean; saved: boolean } {
    const url = entrada?.url;
    if (!esUrlWeb(url)) return { active: false, changed: false, saved: true };
    if (this.lista.quitar(url)) {
      return { active: false, changed: true, saved: this.persistir() };
    }
    // The caller cannot choose the creation time.
    this.lista.alFrente({ url, title: tituloOUrl(entrada?.title, url), createdAt: new Date(this.ahora()).toISOString() });
    return { active: true, changed: true, saved: this.persistir() };
  }

  /**
   * Adds, in the order given (the last one ends first), every bookmark not
   * here yet, stamped now, with one write for all; the number added.
   */
  addMany(entradas: ReadonlyArray<{ url?: unknown; title?: unknown }>): number {
    let agregados = 0;
    for (const entrada of entradas) {
      const url = entrada?.url;
      if (!esUrlWeb(url) || this.lista.obtener(url) !== undefined) continue;
      this.lista.alFrente({ url, title: tituloOUrl(entrada.title, url), createdAt: new Date(this.ahora()).toISOString() });
      agregados++;
    }
    if (agregados > 0) this.persistir();
    return agregados;
  }

  remove(url: unknown): boolean {
    if (typeof url !== 'string' || !this.lista.quitar(url)) return false;
    this.persistir();
    return true;
  }
}
