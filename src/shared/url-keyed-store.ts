// What bookmarks and history share: a capped list keyed by URL, loaded once
// from its file and written whole as {version: 1, entries} after each change.
import { ArchivoLista, exigirRuta, limiteValido } from './list-store-file.ts';
import type { OpcionesInforme } from './store-file.ts';
import { ListaPorUrl, consultaNormalizada, entradasDeDocumento, longitudPedida, sanitizarLista, type RegistroUrl } from './url-keyed-list.ts';

export interface OpcionesStorePorUrl extends OpcionesInforme {
  limite?: number;
  ahora?: () => number;
}

export interface ReglasStorePorUrl<T> {
  clase: string;
  nombre: string;
  limitePorDefecto: number;
  longitudLista: number;
  normalizar(entrada: unknown, ahora: () => number): T | null;
}

export abstract class StorePorUrl<T extends RegistroUrl> {
  protected readonly archivo: ArchivoLista;
  protected readonly lista: ListaPorUrl<T>;
  protected readonly ahora: () => number;
  private readonly longitudLista: number;

  protected constructor(filePath: string, opciones: OpcionesStorePorUrl, reglas: ReglasStorePorUrl<T>) {
    this.ahora = opciones.ahora ?? Date.now;
    this.longitudLista = reglas.longitudLista;
    const limite = limiteValido(opciones.limite, reglas.limitePorDefecto);
    this.archivo = new ArchivoLista(reglas.nombre, exigirRuta(filePath, reglas.clase), this.ahora, opciones.informe);
    this.lista = new ListaPorUrl(limite);
    const cargada = this.archivo.cargar(entradasDeDocumento);
    const limpia = sanitizarLista(cargada, limite, (e) => reglas.normalizar(e, this.ahora));
    this.lista.reemplazar(limpia);
    // Another shape, a repeated address or past the cap: all lost at the next save.
    this.archivo.conservarDescartes(cargada.length - limpia.length);
  }

  list(opciones: { query?: unknown; limit?: unknown } = {}): T[] {
    return this.lista.buscar(consultaNormalizada(opciones.query), longitudPedida(opciones.limit, this.longitudLista));
  }

  clear(): void {
    this.lista.vaciar();
    this.persistir();
  }

  /** False when the file could not be written: the change stays in memory. */
  protected persistir(): boolean {
    return this.archivo.guardar({ version: 1, entries: this.lista.entradas() });
  }
}
