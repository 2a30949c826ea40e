// Test runs only: native boxes and file or folder choosers the harness
// answers through the control socket. Each one shown is recorded; while
// answers are queued it takes the next one instead of waiting for a person
// (a chooser's answer is a path, or null for a cancelled chooser).
import type { MessageBoxOptions, Platform } from '../../platform/types.ts';

export interface CuadroMostrado {
  title: string;
  message: string;
  buttons: string[];
}

export interface SelectorMostrado {
  tipo: 'archivo' | 'carpeta';
  title: string;
  acceptLabel: string | null;
}

export interface CuadrosPrueba {
  mostrados: CuadroMostrado[];
  respuestas: number[];
  selectores: SelectorMostrado[];
  rutas: (string | null)[];
}

const MAX_CUADROS = 200;

export function envolverCuadrosPrueba(plataforma: Platform): CuadrosPrueba {
  const cuadros: CuadrosPrueba = { mostrados: [], respuestas: [], selectores: [], rutas: [] };
  const mostrar = plataforma.showMessageBox.bind(plataforma);
  plataforma.showMessageBox = (opciones: MessageBoxOptions) => {
    if (cuadros.mostrados.length < MAX_CUADROS) {
      cuadros.mostrados.push({ title: opciones.title, message: opciones.message, buttons: [...opciones.buttons] });
    }
    const respuesta = cuadros.respuestas.shift();
    return respuesta === undefined ? mostrar(opciones) : Promise.resolve(respuesta);
  };
  // A page's prompt is recorded with its two buttons; a person (or the
  // harness's keys) answers it.
  const pedirTexto = plataforma.askText.bind(plataforma);
  plataforma.askText = (opciones) => {
    if (cuadros.mostrados.length < MAX_CUADROS) cuadros.mostrados.push({ title: opciones.title, message: opciones.message, buttons: [opciones.acceptLabel, opciones.cancelLabel] });
    return pedirTexto(opciones);
  };
  const responder = (tipo: SelectorMostrado['tipo'], opciones: { title: string; acceptLabel?: string }, real: () => Promise<string | null>): Promise<string | null> => {
    if (cuadros.selectores.length < MAX_CUADROS) cuadros.selectores.push({ tipo, title: opciones.title, acceptLabel: opciones.acceptLabel ?? null });
    return cuadros.rutas.length > 0 ? Promise.resolve(cuadros.rutas.shift() ?? null) : real();
  };
  const archivo = plataforma.chooseFile.bind(plataforma);
  const carpeta = plataforma.chooseFolder.bind(plataforma);
  plataforma.chooseFile = (opciones) => responder('archivo', opciones, () => archivo(opciones));
  plataforma.chooseFolder = (opciones) => responder('carpeta', opciones, () => carpeta(opciones));
  return cuadros;
}
