// What the stores' files tell the user, in the window: the files that could
// not be read at start (one notice for all, once per start) and a failed save
// (one notice per store until one of its saves succeeds again).
import os from 'node:os';
import type { InformeArchivos, SucesoArchivo } from '../../../shared/store-file.ts';
import { avisoLectura, textoFalloGuardado, type AvisoLectura, type SucesoLectura } from '../../../shell/data-notice-text.ts';
import { enviarEvento } from '../../core/bridge-channel.ts';
import { definirParte } from '../../core/process-parts.ts';
import { type EstadoShell } from '../../core/shell-state.ts';
import { contextosVentana } from '../../core/window-contexts.ts';

export const EVENTO_AVISO_DATOS = 'data:notice';

export interface AvisosDatos {
  lectura: AvisoLectura | null;
  avisos: string[];
}

interface EstadoAvisosDatos {
  /** Read at start and not yet told. */
  lecturas: SucesoLectura[];
  /** Stores whose last save failed: told once until a save works again. */
  fallando: Set<string>;
  /** Told before any window could show them. */
  pendientes: string[];
  /** A toolbar has taken what start gathered: from now on notices go to the windows. */
  tomados: boolean;
  lecturaProgramada: boolean;
}

const AVISOS_DATOS = definirParte<EstadoAvisosDatos>('avisos-datos', () => ({
  lecturas: [],
  fallando: new Set<string>(),
  pendientes: [],
  tomados: false,
  lecturaProgramada: false,
}));

function estado(proceso: EstadoShell): EstadoAvisosDatos {
  return proceso.partes.de(AVISOS_DATOS);
}

function enviar(proceso: EstadoShell, aviso: Partial<AvisosDatos>): void {
  for (const ctx of contextosVentana(proceso)) {
    if (!ctx.auxiliar) enviarEvento(ctx.shellView, EVENTO_AVISO_DATOS, aviso);
  }
}

function avisar(proceso: EstadoShell, texto: string): void {
  const e = estado(proceso);
  if (e.tomados) enviar(proceso, { avisos: [texto] });
  else e.pendientes.push(texto);
}

function recibir(proceso: EstadoShell, s: SucesoArchivo): void {
  const e = estado(proceso);
  if (s.tipo === 'escritura') {
    if (!s.error) {
      e.fallando.delete(s.store);
      return;
    }
    if (e.fallando.has(s.store)) return;
    e.fallando.add(s.store);
    avisar(proceso, textoFalloGuardado(s.store, s.error));
    return;
  }
  e.lecturas.push(s);
  // A store opened after start (on first use) is told on its own, with any
  // other opened in the same turn.
  if (!e.tomados || e.lecturaProgramada) return;
  e.lecturaProgramada = true;
  setImmediate(() => {
    e.lecturaProgramada = false;
    const lectura = avisoLectura(e.lecturas.splice(0), os.homedir());
    if (lectura) enviar(proceso, { lectura });
  });
}

/** What every store of this process is given to tell the user about its file. */
export function informeArchivos(proceso: EstadoShell): InformeArchivos {
  return (s) => recibir(proceso, s);
}

/** For the first toolbar that can show notices: what start gathered, once. */
export function tomarAvisosDatos(proceso: EstadoShell): AvisosDatos {
  const e = estado(proceso);
  if (e.tomados) return { lectura: null, avisos: [] };
  e.tomados = true;
  return { lectura: avisoLectura(e.lecturas.splice(0), os.homedir()), avisos: e.pendientes.splice(0) };
}
