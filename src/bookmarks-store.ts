// The user's "favoritos": one record per URL, newest first, in
// "bookmarks-<profile>.json".
import { ArchivoLista, exigirRuta, limiteValido } from './list-store-file.ts';
import { ListaPorUrl, consultaNormalizada, entradasDeDocumento, esUrlWeb, fechaOAhora, longitudPedida, sanitizarLista, tituloOUrl } from './url-keyed-list.ts';

/**
 * Holds a list of web pages in memory and writes the whole list to one JSON file after a change.
 * On construction the stored entries go through normalizar, the same check a new entry gets. The
 * changing methods alter the list first and then call persistir, while list and has only read it.
 */
export interface EntradaFavorito {
  url: string;
  title: string;
  createdAt: string;
}

export interface OpcionesBookmarks {
  limite?: number;
  ahora?: () => number;
}

const LIMITE_POR_DEFECTO = 2000;
const LONGITUD_LISTA = 500;

export function esUrlFavorita(url: unknown): boolean {
  return esUrlWeb(url);
}

/**
 * Gives null for anything that is not an object or whose URL esUrlFavorita rejects; the title and
 * date go through helpers that also receive the URL and the clock.
 */
function normalizar(entrada: unknown, ahora: () => number): EntradaFavorito | null {
  if (!entrada || typeof entrada !== 'object') return null;
  const { url, title, createdAt } = entrada as Record<string, unknown>;
  if (!esUrlFavorita(url)) return null;
  return { url: url as string, title: tituloOUrl(title, url as string), createdAt: fechaOAhora(createdAt, ahora) };
}

export class BookmarksStore {
  private readonly archivo: ArchivoLista;
  private readonly lista: ListaPorUrl<EntradaFavorito>;
  private readonly ahora: () => number;

  constructor(filePath: string, opciones: OpcionesBookmarks = {}) {
    // Set first, because the file object below takes this clock and loading can already call it
    // through normalizar.
    this.ahora = opciones.ahora ?? Date.now;
    const limite = limiteValido(opciones.limite, LIMITE_POR_DEFECTO);
    this.archivo = new ArchivoLista('los favoritos', exigirRuta(filePath, 'BookmarksStore'), this.ahora);
    this.lista = new ListaPorUrl(limite);
    this.lista.reemplazar(sanitizarLista(this.archivo.cargar(entradasDeDocumento), limite, (e) => normalizar(e, this.ahora)));
  }

  list(opciones: { query?: unknown; limit?: unknown } = {}): EntradaFavorito[] {
    return this.lista.buscar(consultaNormalizada(opciones.query), longitudPedida(opciones.limit, LONGITUD_LISTA));
  }

  has(url: unknown): boolean {
    return typeof url === 'string' && this.lista.obtener(url) !== undefined;
  }

  /**
   * Removal is tried first: a call for a stored URL deletes it, and the next one adds it again at
   * the front with a new creation time. For a rejected URL both results are false and nothing is
   * written.
   */
  toggle(entrada: { url?: unknown; title?: unknown } | null | undefined): { active: boolean; changed: boolean } {
    const url = entrada?.url;
    if (!esUrlFavorita(url)) return { active: false, changed: false };
    if (this.lista.quitar(url as string)) {
      this.persistir();
      return { active: false, changed: true };
    }
    // The caller cannot choose the creation time.
    const nueva = normalizar({ url, title: entrada?.title }, this.ahora);
    if (!nueva) return { active: false, changed: false };
    this.lista.alFrente(nueva);
    this.persistir();
    return { active: true, changed: true };
  }

  /**
   * The file is written only when an entry was really removed.
   */
  remove(url: unknown): boolean {
    if (typeof url !== 'string' || !this.lista.quitar(url)) return false;
    this.persistir();
    return true;
  }

  clear(): void {
    this.lista.vaciar();
    this.persistir();
  }

  private persistir(): void {
    this.archivo.guardar({ version: 1, entries: this.lista.entradas() });
  }
}
