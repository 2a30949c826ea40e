// Browsing history: one record per URL, newest first, in
// "history-<profile>.json". Searched on every keystroke of the drawer and the
// address bar, so the list is kept in a structure that answers from the
// newest end without sorting (see ListaPorUrl).
import { ArchivoLista, exigirRuta, limiteValido } from './list-store-file.ts';
import { ListaPorUrl, consultaNormalizada, entradasDeDocumento, esUrlWeb, fechaOAhora, longitudPedida, msDeFecha, sanitizarLista, tituloOUrl } from './url-keyed-list.ts';

export interface EntradaHistorial {
  url: string;
  title: string;
  visitedAt: string;
}

export interface OpcionesHistory {
  limite?: number;
  ahora?: () => number;
}

export const LIMITE_POR_DEFECTO = 5000;
const LONGITUD_LISTA = 200;

export function esUrlHistoriable(url: unknown): boolean {
  return esUrlWeb(url);
}

function normalizarEntrada(entrada: unknown, ahora: () => number = Date.now): EntradaHistorial | null {
  if (!entrada || typeof entrada !== 'object') return null;
  const { url, title, visitedAt } = entrada as Record<string, unknown>;
  if (!esUrlHistoriable(url)) return null;
  return { url: url as string, title: tituloOUrl(title, url as string), visitedAt: fechaOAhora(visitedAt, ahora) };
}

export class HistoryStore {
  private readonly archivo: ArchivoLista;
  private readonly lista: ListaPorUrl<EntradaHistorial>;
  private readonly ahora: () => number;

  constructor(filePath: string, opciones: OpcionesHistory = {}) {
    this.ahora = opciones.ahora ?? Date.now;
    const limite = limiteValido(opciones.limite, LIMITE_POR_DEFECTO);
    this.archivo = new ArchivoLista('el historial', exigirRuta(filePath, 'HistoryStore'), this.ahora);
    this.lista = new ListaPorUrl(limite);
    this.lista.reemplazar(sanitizarLista(this.archivo.cargar(entradasDeDocumento), limite, (e) => normalizarEntrada(e, this.ahora)));
  }

  /**
   * Records a visit at the front. A visit older than the one already stored
   * for its URL (as sync brings them) is not recorded: it never replaces a
   * newer local visit.
   */
  add(entrada: { url?: unknown; title?: unknown; visitedAt?: unknown } | null | undefined): boolean {
    const nueva = normalizarEntrada(entrada, this.ahora);
    if (!nueva) return false;
    const actual = this.lista.obtener(nueva.url);
    if (actual && msDeFecha(actual.visitedAt) > msDeFecha(nueva.visitedAt)) return false;
    this.lista.alFrente(nueva);
    this.persistir();
    return true;
  }

  updateTitle(url: unknown, title: unknown): boolean {
    if (!esUrlHistoriable(url) || typeof title !== 'string' || title.trim() === '') return false;
    const actual = this.lista.obtener(url as string);
    const limpio = title.trim();
    if (!actual || actual.title === limpio) return false;
    this.lista.cambiarTitulo(url as string, limpio);
    this.persistir();
    return true;
  }

  list(opciones: { query?: unknown; limit?: unknown } = {}): EntradaHistorial[] {
    return this.lista.buscar(consultaNormalizada(opciones.query), longitudPedida(opciones.limit, LONGITUD_LISTA));
  }

  clear(): void {
    this.lista.vaciar();
    this.persistir();
  }

  private persistir(): void {
    this.archivo.guardar({ version: 1, entries: this.lista.entradas() });
  }
}
