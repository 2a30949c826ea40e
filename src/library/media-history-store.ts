// Pages on which audio or video started playing, in
// "media-history-<profile>.json" (an array, oldest first).
import type { OpcionesInforme } from '../shared/store-file.ts';
import { ArchivoLista, exigirRuta, limiteValido, listaSiArray } from '../shared/list-store-file.ts';
import { esUrlWeb, fechaOAhora, tituloOUrl } from '../shared/url-keyed-list.ts';

/**
 * Keeps a capped list of web addresses with title and time in memory and saves it after an
 * addition. Items loaded from the file and new ones pass through the same normalizarEntrada, so an
 * item without a web address never enters the list. The array runs oldest to newest, and list
 * hands out copies in reverse.
 */
export interface EntradaMedio {
  url: string;
  title: string;
  createdAt: string;
}

export interface OpcionesMediaHistory extends OpcionesInforme {
  limite?: number;
  ahora?: () => number;
}

const LIMITE_DEFECTO = 300;

export function normalizarEntrada(entrada: unknown, ahora: () => number = Date.now): EntradaMedio | null {
  if (!entrada || typeof entrada !== 'object') return null;
  const { url, title, createdAt } = entrada as Record<string, unknown>;
  if (!esUrlWeb(url)) return null;
  return { url, title: tituloOUrl(title, url), createdAt: fechaOAhora(createdAt, ahora) };
}

export class MediaHistoryStore {
  private readonly archivo: ArchivoLista;
  private entradas: EntradaMedio[] = [];
  private readonly limite: number;
  private readonly ahora: () => number;

  constructor(filePath: string, opciones: OpcionesMediaHistory = {}) {
    this.ahora = opciones.ahora ?? Date.now;
    this.limite = limiteValido(opciones.limite, LIMITE_DEFECTO);
    this.archivo = new ArchivoLista('el historial de medios', exigirRuta(filePath, 'MediaHistoryStore'), this.ahora, opciones.informe);
    this.cargar();
  }

  /** Reads the file once; repeated URLs in it are all kept. */
  cargar(): void {
    this.entradas = this.archivo.cargarNormalizados(listaSiArray, (item) => normalizarEntrada(item, this.ahora));
  }

  guardar(): void {
    this.archivo.guardar(this.entradas);
  }

  list(): EntradaMedio[] {
    return this.entradas.map((e) => ({ ...e })).reverse();
  }

  agregar(entrada: { url?: unknown; title?: unknown } | null | undefined): EntradaMedio | null {
    // Just url and title are passed on, so a createdAt sent by the caller is ignored.
    const nueva = normalizarEntrada({ url: entrada?.url, title: entrada?.title }, this.ahora);
    if (!nueva) return null;
    // Removing the address before pushing it moves a replayed page to the newest place with its
    // new title and time, and clears repeats loaded from the file.
    this.entradas = this.entradas.filter((e) => e.url !== nueva.url);
    this.entradas.push(nueva);
    // At most one entry goes per addition: 300 plus a new address makes 301, then 300 again.
    if (this.entradas.length > this.limite) this.entradas.shift();
    this.guardar();
    return { ...nueva };
  }
}
