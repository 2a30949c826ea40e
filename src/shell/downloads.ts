// This run's downloads: the list the toolbar page shows, and the unfinished
// ones it can pause, resume and cancel. The engine only announces a download;
// plain GET downloads over http(s) are then taken over by our own transfer so
// they can stop and go on, anything else the engine saves itself. Every file
// is written under a partial name and only takes its real name once whole, so
// a quit or a crash never leaves a file that looks complete.
import fs from 'node:fs';
import path from 'node:path';
import type { EngineDownload } from '../platform/types.ts';
import { esEjecutable, nombreLibre, nombreSeguro, SUFIJO_PARCIAL } from './download-names.ts';
import type { FinTransferencia, Transferencia, Transferir } from './http-download.ts';

export type EstadoDescarga = 'downloading' | 'paused' | 'completed' | 'cancelled' | 'failed';

export interface EntradaDescarga {
  id: string;
  fileName: string;
  url: string;
  status: EstadoDescarga;
  receivedBytes: number;
  totalBytes: number | null;
  error: string | null;
  path: string;
}

export const ERROR_INTERRUMPIDA = 'Descarga interrumpida';
export const ERROR_INCOMPLETA = 'La descarga no se completó';
export const ERROR_CARPETA = 'No se puede escribir en la carpeta de descargas';
/** Each download pushes its progress at most once per this many ms. */
export const INTERVALO_PROGRESO_MS = 250;

export type MotivoCambio = 'inicio' | 'progreso' | 'estado' | 'fin' | 'quitada';

export interface OpcionesDescargas {
  /** The system's downloads folder (made when missing). */
  carpeta(): string;
  /** "dl_<n>" from the counter tabs share. */
  siguienteId(): string;
  transferir: Transferir;
  /**
   * Whether our own transfer can take the way the profile's pages take to an
   * address (a proxy it cannot speak, it cannot); else the engine saves the
   * file itself. Without it, it always can.
   */
  transferible?(url: string): Promise<boolean>;
  /** Cookies and user agent of the profile for an address. */
  cabeceras(url: string, agente: string | null): Promise<Record<string, string>>;
  ahora(): number;
  /**
   * Tells the window to repaint. For progress it answers whether a live
   * toolbar page got the push (the rate limit counts only pushes made).
   */
  alCambiar(motivo: MotivoCambio, entrada: EntradaDescarga | null): boolean;
  notificar(titulo: string, cuerpo: string): void;
  abrirArchivo(ruta: string): boolean;
  /** Shows the file selected in the file manager. */
  mostrarEnCarpeta(ruta: string): Promise<boolean>;
}

interface Pendiente {
  entrada: EntradaDescarga;
  parcial: string;
  /** Our own transfer (null for an engine-saved download). */
  propia: {
    url: string;
    agente: string | null;
    rangos: boolean;
    validador: string | null;
    transferencia: Transferencia | null;
    /** A paused transfer's file until it is closed: the next one starts after. */
    cerrando: Promise<void> | null;
  } | null;
  motor: EngineDownload | null;
  ultimoEmpuje: number | null;
}

export interface ServicioDescargas {
  anunciar(descarga: EngineDownload): EntradaDescarga;
  /**
   * A private view's download: the engine saves it under a safe, free name
   * with the same partial-name rule, and it never enters the list.
   */
  guardarPrivada(descarga: EngineDownload): void;
  lista(): EntradaDescarga[];
  pausar(id: string): boolean;
  reanudar(id: string): boolean;
  cancelar(id: string): boolean;
  quitar(id: string): boolean;
  abrir(id: string): Promise<boolean>;
  mostrar(id: string): Promise<boolean>;
}

/** A transfer can go on from where it stopped: nothing received yet, or a server that takes ranges. */
const puedeSeguir = (propia: { rangos: boolean }, e: EntradaDescarga): boolean => propia.rangos || e.receivedBytes === 0;

export function crearServicioDescargas(o: OpcionesDescargas): ServicioDescargas {
  const downloads: EntradaDescarga[] = [];
  const downloadItems = new Map<string, Pendiente>();
  // Private downloads still being written: their names are taken too.
  const enCurso = new Set<Pendiente>();

  const reservar = (propuesto: string): { nombre: string; final: string; parcial: string } => {
    const carpeta = o.carpeta();
    fs.mkdirSync(carpeta, { recursive: true });
    const base = nombreSeguro(propuesto);
    const enUso = new Set([...downloadItems.values(), ...enCurso].map((p) => path.basename(p.entrada.path)));
    for (let intento = 0; intento < 5; intento++) {
      const nombre = nombreLibre(base, (c) => enUso.has(c) || fs.existsSync(path.join(carpeta, c)) || fs.existsSync(path.join(carpeta, c + SUFIJO_PARCIAL)));
      if (!nombre) break;
      const final = path.join(carpeta, nombre);
      const parcial = final + SUFIJO_PARCIAL;
      try {
        // Exclusive creation: a file that appeared meanwhile is never taken over.
        fs.closeSync(fs.openSync(parcial, 'wx', 0o644));
        return { nombre, final, parcial };
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      }
    }
    throw new Error('No hay un nombre libre en la carpeta de descargas');
  };

  const borrarParcial = (p: Pendiente): void => {
    try {
      fs.rmSync(p.parcial, { force: true });
    } catch {
      // nothing to remove
    }
  };

  /** Gives the whole file its name without replacing anything that took the name meanwhile. */
  const publicar = (p: Pendiente): boolean => {
    const carpeta = path.dirname(p.entrada.path);
    let destino = p.entrada.path;
    for (let intento = 0; intento < 5; intento++) {
      try {
        fs.linkSync(p.parcial, destino);
        fs.rmSync(p.parcial, { force: true });
        p.entrada.path = destino;
        p.entrada.fileName = path.basename(destino);
        return true;
      } catch (error) {
        const code = (error as NodeJS.ErrnoException).code;
        if (code === 'EEXIST') {
          const nombre = nombreLibre(path.basename(p.entrada.path), (c) => fs.existsSync(path.join(carpeta, c)));
          if (!nombre) return false;
          destino = path.join(carpeta, nombre);
          continue;
        }
        // File systems without hard links: rename, after checking the name is still free.
        if (fs.existsSync(destino)) return false;
        try {
          fs.renameSync(p.parcial, destino);
          p.entrada.path = destino;
          return true;
        } catch {
          return false;
        }
      }
    }
    return false;
  };

  const empujarProgreso = (p: Pendiente): void => {
    const ahora = o.ahora();
    if (p.ultimoEmpuje !== null && ahora - p.ultimoEmpuje <= INTERVALO_PROGRESO_MS) return;
    if (o.alCambiar('progreso', p.entrada)) p.ultimoEmpuje = ahora;
  };

  const finalizar = (p: Pendiente, resultado: 'completed' | 'cancelled' | 'failed'): void => {
    if (downloadItems.get(p.entrada.id) !== p) return;
    downloadItems.delete(p.entrada.id);
    const e = p.entrada;
    if (resultado === 'completed' && !publicar(p)) resultado = 'failed';
    if (resultado !== 'completed') borrarParcial(p);
    e.status = resultado;
    e.error = resultado === 'failed' ? ERROR_INCOMPLETA : null;
    const sigue = downloads.includes(e);
    if (sigue && resultado === 'completed') o.notificar('Descarga completada', e.fileName);
    if (sigue && resultado === 'failed') o.notificar('Descarga fallida', e.fileName);
    o.alCambiar('fin', e);
  };

  const cancelarPendiente = (p: Pendiente): void => {
    if (p.entrada.status === 'downloading' || p.entrada.status === 'paused') p.entrada.status = 'cancelled';
    try {
      p.propia?.transferencia?.detener();
      p.motor?.cancel();
    } catch {
      // a failed cancel is ignored
    }
    if (p.propia) finalizar(p, 'cancelled');
    // An engine download reports its end itself; the partial file goes now.
    else borrarParcial(p);
  };

  const arrancarPropia = (p: Pendiente): void => {
    const propia = p.propia;
    if (!propia) return;
    if (propia.cerrando) {
      // A write of the paused transfer may still land: go on once its file is closed.
      const espera = propia.cerrando;
      propia.cerrando = null;
      void espera.then(() => {
        if (downloadItems.get(p.entrada.id) === p && p.entrada.status === 'downloading' && !propia.transferencia) arrancarPropia(p);
      });
      return;
    }
    const desde = p.entrada.receivedBytes;
    propia.transferencia = o.transferir(
      { url: propia.url, destino: p.parcial, desde, validador: desde > 0 ? propia.validador : null, cabeceras: (url) => o.cabeceras(url, propia.agente) },
      {
        alResponder(r) {
          propia.rangos = r.rangos;
          propia.validador = r.validador;
          if (r.desdeCero) p.entrada.receivedBytes = 0;
          if (r.total !== null && r.total > 0) p.entrada.totalBytes = r.total;
        },
        alRecibir(recibidos) {
          p.entrada.receivedBytes = recibidos;
          empujarProgreso(p);
        },
        alTerminar(fin: FinTransferencia) {
          propia.transferencia = null;
          p.entrada.receivedBytes = fin.recibidos;
          if (fin.ok) return finalizar(p, 'completed');
          // A broken connection to a server that can resume stays resumable.
          if (fin.motivo === 'red' && propia.rangos && fin.recibidos > 0) {
            p.entrada.status = 'failed';
            p.entrada.error = ERROR_INTERRUMPIDA;
            o.alCambiar('estado', p.entrada);
            return;
          }
          finalizar(p, 'failed');
        },
      },
    );
  };

  const tomarMotor = (p: Pendiente, d: EngineDownload): void => {
    d.on('progress', (recibidos, total) => {
      p.entrada.receivedBytes = recibidos;
      if (total !== null && total > 0) p.entrada.totalBytes = total;
      empujarProgreso(p);
    });
    d.on('finished', (ok) => {
      if (p.entrada.status === 'cancelled') return finalizar(p, 'cancelled');
      finalizar(p, ok ? 'completed' : 'failed');
    });
    d.saveTo(p.parcial);
  };

  return {
    anunciar(d) {
      const id = o.siguienteId();
      let reserva: ReturnType<typeof reservar>;
      try {
        reserva = reservar(d.suggestedName);
      } catch {
        // No place to write it: the engine stops, and the list says why.
        d.cancel();
        const fallida: EntradaDescarga = {
          id,
          fileName: nombreSeguro(d.suggestedName),
          url: d.url,
          status: 'failed',
          receivedBytes: 0,
          totalBytes: d.totalBytes && d.totalBytes > 0 ? d.totalBytes : null,
          error: ERROR_CARPETA,
          path: '',
        };
        downloads.unshift(fallida);
        o.notificar('Descarga fallida', fallida.fileName);
        o.alCambiar('fin', fallida);
        return fallida;
      }
      const entrada: EntradaDescarga = {
        id,
        fileName: reserva.nombre,
        url: d.url,
        status: 'downloading',
        receivedBytes: 0,
        totalBytes: d.totalBytes && d.totalBytes > 0 ? d.totalBytes : null,
        error: null,
        path: reserva.final,
      };
      const propia = /^https?:/i.test(d.url) && d.method.toUpperCase() === 'GET';
      const p: Pendiente = {
        entrada,
        parcial: reserva.parcial,
        propia: propia ? { url: d.url, agente: d.userAgent, rangos: false, validador: null, transferencia: null, cerrando: null } : null,
        motor: propia ? null : d,
        ultimoEmpuje: null,
      };
      downloadItems.set(id, p);
      downloads.unshift(entrada);
      const tomarPropia = (): void => {
        p.motor = null;
        d.cancel();
        arrancarPropia(p);
      };
      if (!propia) tomarMotor(p, d);
      else if (!o.transferible) tomarPropia();
      else {
        // Until the route is known the engine's download waits, and a cancel stops it.
        p.motor = d;
        void o.transferible(d.url).catch(() => true).then((nuestra) => {
          if (downloadItems.get(id) !== p) return;
          if (nuestra) return tomarPropia();
          p.propia = null;
          tomarMotor(p, d);
        });
      }
      o.alCambiar('inicio', entrada);
      return entrada;
    },
    guardarPrivada(d) {
      const reserva = reservar(d.suggestedName);
      const fuera: Pendiente = {
        entrada: { id: '', fileName: reserva.nombre, url: d.url, status: 'downloading', receivedBytes: 0, totalBytes: null, error: null, path: reserva.final },
        parcial: reserva.parcial,
        propia: null,
        motor: d,
        ultimoEmpuje: null,
      };
      enCurso.add(fuera);
      d.on('finished', (ok) => {
        enCurso.delete(fuera);
        if (!ok || !publicar(fuera)) borrarParcial(fuera);
      });
      d.saveTo(reserva.parcial);
    },
    lista: () => downloads,
    pausar(id) {
      const p = downloadItems.get(id);
      if (!p?.propia || p.motor || p.entrada.status !== 'downloading') return false;
      // A server without ranges would have to send it all again: it is not stopped.
      if (!puedeSeguir(p.propia, p.entrada)) return false;
      p.propia.cerrando = p.propia.transferencia?.detener() ?? null;
      p.propia.transferencia = null;
      p.entrada.status = 'paused';
      o.alCambiar('estado', p.entrada);
      return true;
    },
    reanudar(id) {
      const p = downloadItems.get(id);
      if (!p?.propia || p.propia.transferencia || (p.entrada.status !== 'paused' && p.entrada.status !== 'failed')) return false;
      // Without range support the server would send the whole file again.
      if (!puedeSeguir(p.propia, p.entrada)) return false;
      p.entrada.status = 'downloading';
      p.entrada.error = null;
      p.ultimoEmpuje = null;
      arrancarPropia(p);
      o.alCambiar('estado', p.entrada);
      return true;
    },
    cancelar(id) {
      const p = downloadItems.get(id);
      if (p) cancelarPendiente(p);
      o.alCambiar('estado', p?.entrada ?? null);
      return true;
    },
    quitar(id) {
      const i = downloads.findIndex((e) => e.id === id);
      const entrada = i >= 0 ? downloads[i] : undefined;
      if (i >= 0) downloads.splice(i, 1);
      const p = downloadItems.get(id);
      if (p) cancelarPendiente(p);
      o.alCambiar('quitada', entrada ?? null);
      return true;
    },
    async abrir(id) {
      const e = downloads.find((x) => x.id === id);
      if (!e || e.status !== 'completed' || !e.path) return false;
      let modo: number;
      const cabecera = Buffer.alloc(4);
      try {
        modo = fs.statSync(e.path).mode;
        const fd = fs.openSync(e.path, 'r');
        try {
          fs.readSync(fd, cabecera, 0, 4, 0);
        } finally {
          fs.closeSync(fd);
        }
      } catch {
        return false;
      }
      // A program or launcher is shown, never run from here.
      if (esEjecutable(path.basename(e.path), modo, cabecera)) return o.mostrarEnCarpeta(e.path);
      return o.abrirArchivo(e.path);
    },
    async mostrar(id) {
      const e = downloads.find((x) => x.id === id);
      if (!e || e.status !== 'completed' || !e.path || !fs.existsSync(e.path)) return false;
      return o.mostrarEnCarpeta(e.path);
    },
  };
}
