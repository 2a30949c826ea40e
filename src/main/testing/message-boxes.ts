// Test runs only: native boxes the harness answers through the control
// socket. Each box shown is recorded; while answers are queued a box takes
// the next one instead of waiting for a person.
import type { MessageBoxOptions, Platform } from '../../platform/types.ts';

export interface CuadroMostrado {
  title: string;
  message: string;
  buttons: string[];
}

export interface CuadrosPrueba {
  mostrados: CuadroMostrado[];
  respuestas: number[];
}

const MAX_CUADROS = 200;

export function envolverCuadrosPrueba(plataforma: Platform): CuadrosPrueba {
  const cuadros: CuadrosPrueba = { mostrados: [], respuestas: [] };
  const mostrar = plataforma.showMessageBox.bind(plataforma);
  plataforma.showMessageBox = (opciones: MessageBoxOptions) => {
    if (cuadros.mostrados.length < MAX_CUADROS) {
      cuadros.mostrados.push({ title: opciones.title, message: opciones.message, buttons: [...opciones.buttons] });
    }
    const respuesta = cuadros.respuestas.shift();
    return respuesta === undefined ? mostrar(opciones) : Promise.resolve(respuesta);
  };
  return cuadros;
}
