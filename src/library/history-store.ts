// Browsing history: one record per URL, newest first, in
// "history-<profile>.json". Searched on every keystroke of the drawer and the
// address bar, so the list is kept in a structure that answers from the
// newest end without sorting (see ListaPorUrl).
import { StorePorUrl, type OpcionesStorePorUrl } from '../shared/url-keyed-store.ts';
import { esUrlWeb, msDeFecha, normalizarRegistro, tituloGuardable } from '../shared/url-keyed-list.ts';

export interface EntradaHistorial {
  url: string;
  title: string;
  visitedAt: string;
}

export const LIMITE_POR_DEFECTO = 5000;

export function esUrlHistoriable(url: unknown): boolean {
  return esUrlWeb(url);
}

function normalizarEntrada(entrada: unknown, ahora: () => number): EntradaHistorial | null {
  return normalizarRegistro(entrada, 'visitedAt', ahora);
}

export class HistoryStore extends StorePorUrl<EntradaHistorial> {
  constructor(filePath: string, opciones: OpcionesStorePorUrl = {}) {
    super(filePath, opciones, { clase: 'HistoryStore', nombre: 'el historial', limitePorDefecto: LIMITE_POR_DEFECTO, longitudLista: 200, normalizar: normalizarEntrada });
  }

  /**
   * Records a visit at the front. A visit older than the one already stored
   * for its URL (as sync brings them) is not recorded: it never replaces a
   * newer local visit.
   */
  add(entrada: { url?: unknown; title?: unknown; visitedAt?: unknown } | null | undefined): boolean {
    if (!this.alFrente(entrada)) return false;
    this.persistir();
    return true;
  }

  /** `add` for each visit in order, with one write for all; the number recorded. */
  addMany(entradas: ReadonlyArray<{ url?: unknown; title?: unknown; visitedAt?: unknown } | null | undefined>): number {
    let n = 0;
    for (const entrada of entradas) if (this.alFrente(entrada)) n++;
    if (n > 0) this.persistir();
    return n;
  }

  private alFrente(entrada: { url?: unknown; title?: unknown; visitedAt?: unknown } | null | undefined): boolean {
    const nueva = normalizarEntrada(entrada, this.ahora);
    if (!nueva) return false;
    const actual = this.lista.obtener(nueva.url);
    if (actual && msDeFecha(actual.visitedAt) > msDeFecha(nueva.visitedAt)) return false;
    this.lista.alFrente(nueva);
    return true;
  }

  updateTitle(url: unknown, title: unknown): boolean {
    const limpio = tituloGuardable(title);
    if (!esUrlWeb(url) || limpio === '') return false;
    const actual = this.lista.obtener(url);
    if (!actual || actual.title === limpio) return false;
    this.lista.cambiarTitulo(url, limpio);
    this.persistir();
    return true;
  }
}
