// The queue of timed tasks in "scheduler.json", shared by all profiles. It
// holds data only (an address, a query or a message) and runs due tasks one at
// a time through the executor the browser process gives it; it knows nothing
// of windows, tabs or notices.
import crypto from 'node:crypto';
import { ArchivoStore, listaEn, momentoMs, registrarFalloEscritura, type OpcionesInforme } from '../shared/store-file.ts';
import { recortar } from '../shared/text-cut.ts';
import {
  MAX_ERROR,
  MAX_ID_TAREA,
  MAX_LABEL,
  MAX_TAREAS,
  esEstado,
  esTipo,
  etiquetaPorDefecto,
  normalizarPayload,
  normalizarRepeticion,
  normalizarRunAt,
  siguienteVez,
  type EstadoTarea,
  type PayloadTarea,
  type TipoTarea,
} from './scheduler-rules.ts';

export { TIPOS, MAX_TAREAS, MAX_REPETICION_MINUTOS } from './scheduler-rules.ts';
export type { EstadoTarea, PayloadTarea, TipoTarea } from './scheduler-rules.ts';

/**
 * Holds timed tasks in memory, sorted by runAt on load and on add, and writes the whole list out
 * after a change. Tasks from the file and from add go through the same payload and time rules.
 * processDue picks due pending tasks, marks each one running, awaits the executor and lets
 * completar settle the state: one-off tasks end done or failed, repeating ones return to pending
 * with a later runAt. The ocupado flag keeps passes from overlapping, and callers and the executor
 * work on copies.
 */
export interface TareaProgramada {
  id: string;
  type: TipoTarea;
  label: string;
  payload: PayloadTarea;
  runAt: number;
  repeatMinutes: number | null;
  status: EstadoTarea;
  createdAt: number;
  lastRunAt: string | null;
  lastError: string | null;
}

export interface ResultadoTarea {
  id: string;
  label: string;
  type: TipoTarea;
  ok: boolean;
  error?: string;
}

/**
 * omitido is true when another pass was still going; false with no resultados means that nothing
 * was due.
 */
export interface PasadaTareas {
  omitido: boolean;
  resultados: ResultadoTarea[];
}

/**
 * Fields are unknown because add checks them at run time: a bad type, payload or runAt throws,
 * while a bad label, interval or now falls back to a default.
 */
export interface NuevaTarea {
  type: unknown;
  label?: unknown;
  payload?: unknown;
  runAt?: unknown;
  repeatMinutes?: unknown;
  /** Moment of creation in milliseconds; the store's clock when missing. */
  now?: unknown;
}

/**
 * The return value is awaited and then dropped; a throw or a rejected promise is what marks the
 * run as failed.
 */
export type EjecutorTarea = (tarea: TareaProgramada) => unknown;

export interface OpcionesScheduler extends OpcionesInforme {
  idFactory?: () => string;
  /** Clock in milliseconds, for default times and set-aside file names. */
  ahora?: () => number;
}

/** A refusal of the scheduler; the message is the code. */
export class SchedulerError extends Error {
  readonly codigo: string;
  constructor(codigo: string) {
    super(codigo);
    this.name = 'SchedulerError';
    this.codigo = codigo;
  }
}

const idPorDefecto = (): string => `sched_${crypto.randomUUID()}`;

function tareaPublica(tarea: TareaProgramada): TareaProgramada {
  // The payload is copied as well, since the outer spread alone would share it with the stored
  // task.
  return { ...tarea, payload: { ...tarea.payload } };
}

function textoDeError(error: unknown): string {
  let texto = '';
  if (error instanceof Error) texto = error.message;
  else if (typeof error === 'object' && error !== null && typeof (error as { message?: unknown }).message === 'string') {
    texto = (error as { message: string }).message;
  }
  if (!texto && error !== undefined && error !== null) {
    // String() itself can throw, for example on an object without a prototype, and that must not
    // escape from the error handling of a pass.
    try {
      texto = String(error);
    } catch {
      texto = '';
    }
  }
  // The result is never empty: a rejection with undefined gives 'error'.
  return recortar(texto, MAX_ERROR) || 'error';
}

function esObjeto(valor: unknown): valor is Record<string, unknown> {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}

/** An id argument as text, empty when missing. */
function idComoTexto(id: unknown): string {
  return typeof id === 'string' ? id : id === undefined || id === null ? '' : String(id);
}

const porRunAt = (a: TareaProgramada, b: TareaProgramada): number => a.runAt - b.runAt;

export class SchedulerStore {
  private tareas: TareaProgramada[] = [];
  /**
   * Lives in memory only, so a new store starts out free.
   */
  private ocupado = false;
  private readonly archivo: ArchivoStore;
  private readonly idFactory: () => string;
  private readonly ahora: () => number;

  constructor(filePath: string, opciones: OpcionesScheduler = {}) {
    if (typeof filePath !== 'string' || !filePath) throw new Error('SchedulerStore requiere un filePath');
    this.archivo = new ArchivoStore(filePath, { informe: opciones.informe });
    this.idFactory = typeof opciones.idFactory === 'function' ? opciones.idFactory : idPorDefecto;
    this.ahora = typeof opciones.ahora === 'function' ? opciones.ahora : Date.now;
    this.cargar();
  }

  /** True while a pass waits for its executor. */
  get procesando(): boolean {
    return this.ocupado;
  }

  private cargar(): void {
    const lista = this.archivo.cargar('las tareas programadas', listaEn('tasks'), this.ahora) ?? [];
    this.tareas = this.sanitizar(lista);
    // The difference is the number of stored items left out, including those beyond MAX_TAREAS.
    this.archivo.conservarDescartes(lista.length - this.tareas.length, this.ahora);
  }

  private sanitizar(lista: unknown[]): TareaProgramada[] {
    const salida: TareaProgramada[] = [];
    const ids = new Set<string>();
    for (const item of lista) {
      if (salida.length >= MAX_TAREAS) break;
      if (!esObjeto(item) || !esTipo(item.type)) continue;
      const payload = normalizarPayload(item.type, item.payload);
      const runAt = normalizarRunAt(item.runAt);
      // Without a valid payload or moment the task could not be run, so the item is dropped whole.
      if (!payload || runAt === null) continue;
      const id = typeof item.id === 'string' ? item.id.trim().slice(0, MAX_ID_TAREA) : '';
      // Ids are compared after trimming and cutting, and the first item with an id wins; cancel
      // and remove rely on ids being unique.
      if (!id || ids.has(id)) continue;
      ids.add(id);
      // A run cut short by the end of the process is run again.
      const status: EstadoTarea = esEstado(item.status) && item.status !== 'running' ? item.status : 'pending';
      // Other damaged fields are repaired instead of costing the task: an empty label becomes the
      // type, an unusable createdAt becomes runAt and an invalid interval makes the task run once.
      salida.push({
        id,
        type: item.type,
        label: recortar(item.label, MAX_LABEL) || item.type,
        payload,
        runAt,
        repeatMinutes: normalizarRepeticion(item.repeatMinutes),
        status,
        createdAt: momentoMs(item.createdAt) ?? runAt,
        lastRunAt: typeof item.lastRunAt === 'string' ? item.lastRunAt : null,
        lastError: typeof item.lastError === 'string' && item.lastError ? recortar(item.lastError, MAX_ERROR) || null : null,
      });
    }
    return salida.sort(porRunAt);
  }

  private persistir(): void {
    registrarFalloEscritura('la cola de tareas', this.archivo.escribir({ version: 1, tasks: this.tareas }));
  }

  private momentoIso(ms: number): string {
    const fecha = new Date(ms);
    // A finite number can still lie outside the range of Date, where toISOString would throw; the
    // store's clock is used then.
    return Number.isFinite(fecha.getTime()) ? fecha.toISOString() : new Date(this.ahora()).toISOString();
  }

  private instante(valor: unknown): number {
    const ms = typeof valor === 'number' ? valor : Number.NaN;
    return Number.isFinite(ms) ? ms : this.ahora();
  }

  /** A fresh id; a factory that repeats itself or gives nothing usable falls back to the default. */
  private nuevoId(): string {
    let id = '';
    try {
      const propuesto = this.idFactory();
      // Same trim and cut as in sanitizar, so the id reads back unchanged after a reload.
      id = typeof propuesto === 'string' ? propuesto.trim().slice(0, MAX_ID_TAREA) : '';
    } catch {
      id = '';
    }
    while (!id || this.tareas.some((t) => t.id === id)) id = idPorDefecto();
    return id;
  }

  /** Makes room in a full queue: finished tasks go first, then failed ones; never pending or running. */
  private desalojar(): boolean {
    for (const estados of [['done', 'cancelled'], ['failed']] as const) {
      let victima = -1;
      this.tareas.forEach((t, i) => {
        // Within a group the task with the lowest runAt is taken; on a tie the strict comparison
        // keeps the one found first.
        if ((estados as readonly string[]).includes(t.status) && (victima < 0 || t.runAt < this.tareas[victima]!.runAt)) victima = i;
      });
      if (victima >= 0) {
        this.tareas.splice(victima, 1);
        return true;
      }
    }
    return false;
  }

  add(datos: NuevaTarea): TareaProgramada {
    const entrada: NuevaTarea = esObjeto(datos) ? datos : { type: undefined };
    if (!esTipo(entrada.type)) throw new SchedulerError('tipo_invalido');
    const tipo = entrada.type;
    const payload = normalizarPayload(tipo, entrada.payload);
    if (!payload) throw new SchedulerError('payload_invalido');
    const runAt = normalizarRunAt(entrada.runAt);
    if (runAt === null) throw new SchedulerError('fecha_invalida');
    // Runs after the checks above, so a refused task never pushes out a stored one. When every
    // stored task is pending or running there is nothing to evict and add throws.
    while (this.tareas.length >= MAX_TAREAS) {
      if (!this.desalojar()) throw new SchedulerError('cola_llena');
    }
    // Number(null) is 0, a finite value, so null is tested separately below; otherwise it would
    // set createdAt to 1970.
    const creado = Number(entrada.now);
    const tarea: TareaProgramada = {
      id: this.nuevoId(),
      type: tipo,
      label: recortar(entrada.label, MAX_LABEL) || recortar(etiquetaPorDefecto(tipo, payload), MAX_LABEL),
      payload,
      runAt,
      repeatMinutes: normalizarRepeticion(entrada.repeatMinutes),
      status: 'pending',
      createdAt: entrada.now !== undefined && entrada.now !== null && Number.isFinite(creado) ? Math.floor(creado) : this.ahora(),
      lastRunAt: null,
      lastError: null,
    };
    this.tareas.push(tarea);
    this.tareas.sort(porRunAt);
    this.persistir();
    return tareaPublica(tarea);
  }

  list(opciones: { limit?: unknown; incluirTerminadas?: boolean } = {}): TareaProgramada[] {
    const pedido = Number(opciones.limit);
    // A limit of 0 gives 1, 2.7 gives 2 and 500 gives 200; text that is no number gives 100.
    const limite = opciones.limit !== undefined && opciones.limit !== null && Number.isFinite(pedido)
      ? Math.min(MAX_TAREAS, Math.max(1, Math.floor(pedido)))
      : 100;
    // Passing false keeps pending tasks alone, so running and failed ones are left out too.
    const todas = opciones.incluirTerminadas === false ? this.tareas.filter((t) => t.status === 'pending') : this.tareas;
    return todas.slice(0, limite).map(tareaPublica);
  }

  /** Cancels a pending or failed task; a failed one would otherwise stay forever. */
  cancel(id: unknown): boolean {
    const texto = idComoTexto(id);
    const tarea = this.tareas.find((t) => t.id === texto);
    // A running task is refused because completar would overwrite the cancelled status when the
    // run ends.
    if (!tarea || (tarea.status !== 'pending' && tarea.status !== 'failed')) return false;
    tarea.status = 'cancelled';
    this.persistir();
    return true;
  }

  /** Removes a task that is not running. */
  remove(id: unknown): boolean {
    const texto = idComoTexto(id);
    const indice = this.tareas.findIndex((t) => t.id === texto);
    // The current pass still holds a running task and will write its outcome to it, so it has to
    // stay in the list.
    if (indice < 0 || this.tareas[indice]!.status === 'running') return false;
    this.tareas.splice(indice, 1);
    this.persistir();
    return true;
  }

  due(now?: number): TareaProgramada[] {
    const ahora = this.instante(now);
    return this.tareas
      .filter((t) => t.status === 'pending' && t.runAt <= ahora)
      .sort(porRunAt)
      .map(tareaPublica);
  }

  private siguienteVencida(ahora: number): TareaProgramada | undefined {
    let elegida: TareaProgramada | undefined;
    // The whole list is scanned because completar changes runAt in place without sorting again, so
    // the first pending task need not be the earliest.
    for (const t of this.tareas) {
      if (t.status === 'pending' && t.runAt <= ahora && (!elegida || t.runAt < elegida.runAt)) elegida = t;
    }
    return elegida;
  }

  /** One pass over the due tasks, one at a time, all against the same `now`. */
  async processDue(now: number | undefined, ejecutar: EjecutorTarea): Promise<PasadaTareas> {
    if (typeof ejecutar !== 'function') throw new SchedulerError('ejecutor_requerido');
    if (this.ocupado) return { omitido: true, resultados: [] };
    // Set before the first await, so two calls cannot both get past the check above.
    this.ocupado = true;
    const ahora = this.instante(now);
    const resultados: ResultadoTarea[] = [];
    try {
      // The next task is chosen afresh each round, so one cancelled, removed or added while the
      // executor was awaited is taken into account. A task already run is not picked again: it is
      // no longer pending, or its runAt now lies after ahora.
      for (let tarea = this.siguienteVencida(ahora); tarea; tarea = this.siguienteVencida(ahora)) {
        tarea.status = 'running';
        // Written before the executor starts, so the file shows the run as begun. If the process
        // ends here, loading turns the task back to pending and its action may happen twice.
        this.persistir();
        try {
          await ejecutar(tareaPublica(tarea));
          this.completar(tarea, ahora);
          resultados.push({ id: tarea.id, label: tarea.label, type: tarea.type, ok: true });
        } catch (error) {
          const texto = textoDeError(error);
          // A failure is recorded and the loop goes on, so one failing task does not hold back the
          // others.
          this.completar(tarea, ahora, texto);
          resultados.push({ id: tarea.id, label: tarea.label, type: tarea.type, ok: false, error: texto });
        }
        this.persistir();
      }
    } finally {
      // Released even when something in the loop throws; otherwise every later pass would be
      // skipped.
      this.ocupado = false;
    }
    return { omitido: false, resultados };
  }

  /**
   * Bookkeeping after a run: a repeating task moves to its next occurrence
   * whether the run failed or not; a one-off task ends done or failed.
   */
  private completar(tarea: TareaProgramada, ahora: number, error: string | null = null): void {
    if (tarea.repeatMinutes !== null) {
      // With runAt 1000000, 10 minutes and ahora 2500000, the interval is 600000, three steps are
      // needed and the next runAt is 2800000.
      tarea.runAt = siguienteVez(tarea.runAt, tarea.repeatMinutes, ahora);
      tarea.status = 'pending';
    } else {
      tarea.status = error === null ? 'done' : 'failed';
    }
    // This is the moment given to the pass, not the time at which this task finished.
    tarea.lastRunAt = this.momentoIso(ahora);
    // A successful run passes null, which clears the error of an earlier one.
    tarea.lastError = error;
  }
}
