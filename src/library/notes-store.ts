// The user's plain-text notes, in "notes-<profile>.json" (an array, oldest first).
import crypto from 'node:crypto';
import type { OpcionesInforme } from '../shared/store-file.ts';
import { ArchivoLista, exigirRuta, limiteValido, listaSiArray } from '../shared/list-store-file.ts';
import { fechaOAhora } from '../shared/url-keyed-list.ts';

/**
 * Stores short texts with an id and two times, held in memory and written out after each
 * successful change. Text from the file and from callers is trimmed and cut by the same
 * textoLimpio, and blank text is refused. The array keeps insertion order, which decides what the
 * cap drops, while list sorts copies by last change. Changing methods report a refusal as null or
 * false and then write nothing.
 */
export interface Nota {
  id: string;
  texto: string;
  createdAt: string;
  updatedAt: string;
}

export interface OpcionesNotes extends OpcionesInforme {
  limite?: number;
  ahora?: () => number;
}

export const MAX_TEXTO = 5000;
const LIMITE_DEFECTO = 500;

function nuevoId(ms: number): string {
  // The random part, up to six base-36 characters, separates notes made in the same millisecond.
  return `n_${ms}_${crypto.randomInt(0, 36 ** 6).toString(36)}`;
}

function textoLimpio(texto: unknown): string | null {
  if (typeof texto !== 'string') return null;
  const limpio = texto.trim();
  // Trimming comes before the cut, so outer blanks do not use up the 5000 characters.
  return limpio === '' ? null : limpio.slice(0, MAX_TEXTO);
}

export function normalizarNota(entrada: unknown, ahora: () => number = Date.now): Nota | null {
  if (!entrada || typeof entrada !== 'object') return null;
  const { id, texto, createdAt, updatedAt } = entrada as Record<string, unknown>;
  const limpio = textoLimpio(texto);
  if (limpio === null) return null;
  // The clock is read once, so a generated id and both default times agree.
  const ms = ahora();
  const iso = new Date(ms).toISOString();
  return {
    id: typeof id === 'string' && id !== '' ? id : nuevoId(ms),
    texto: limpio,
    createdAt: createdAt === undefined ? iso : fechaOAhora(createdAt, () => ms),
    updatedAt: updatedAt === undefined ? iso : fechaOAhora(updatedAt, () => ms),
  };
}

export class NotesStore {
  private readonly archivo: ArchivoLista;
  private notas: Nota[] = [];
  private readonly limite: number;
  private readonly ahora: () => number;

  constructor(filePath: string, opciones: OpcionesNotes = {}) {
    this.ahora = opciones.ahora ?? Date.now;
    this.limite = limiteValido(opciones.limite, LIMITE_DEFECTO);
    this.archivo = new ArchivoLista('las notas', exigirRuta(filePath, 'NotesStore'), this.ahora, opciones.informe);
    this.cargar();
  }

  /** Reads the file once; the cap is applied on additions, not here. */
  cargar(): void {
    this.notas = this.archivo.cargarNormalizados(listaSiArray, (item) => normalizarNota(item, this.ahora));
  }

  guardar(): void {
    this.archivo.guardar(this.notas);
  }

  /** Newest change first; equal times keep insertion order (the sort is stable). */
  list(): Nota[] {
    const comparador = new Intl.Collator('es');
    // The map builds a new array, so sorting it leaves the insertion order of this.notas alone.
    // Comparing b with a puts the latest ISO time first.
    return this.notas.map((n) => ({ ...n })).sort((a, b) => comparador.compare(b.updatedAt ?? '', a.updatedAt ?? ''));
  }

  agregar(texto: unknown): Nota | null {
    const ms = this.ahora();
    const nota = normalizarNota({ texto }, () => ms);
    if (!nota) return null;
    nota.id = nuevoId(ms);
    this.notas.push(nota);
    // The first note in insertion order goes, even if it was edited a moment ago, because
    // actualizar leaves a note in its place.
    if (this.notas.length > this.limite) this.notas.shift();
    this.guardar();
    return { ...nota };
  }

  actualizar(id: unknown, texto: unknown): boolean {
    const nota = this.notas.find((n) => n.id === id);
    const limpio = textoLimpio(texto);
    if (!nota || limpio === null) return false;
    nota.texto = limpio;
    nota.updatedAt = new Date(this.ahora()).toISOString();
    this.guardar();
    return true;
  }

  eliminar(id: unknown): boolean {
    const antes = this.notas.length;
    this.notas = this.notas.filter((n) => n.id !== id);
    // An unchanged length means no note had this id, so the file is not rewritten.
    if (this.notas.length === antes) return false;
    this.guardar();
    return true;
  }
}
