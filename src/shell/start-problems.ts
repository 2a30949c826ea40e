// What the user is told when the start meets a problem of the system: a box
// when the browser cannot start (what is wrong, and what to do), or a line
// in the window when it starts anyway in a lesser form.

export type ProblemaArranque =
  | { tipo: 'sin_escritura'; ruta: string }
  | { tipo: 'carpeta_en_socket'; ruta: string }
  | { tipo: 'socket'; ruta: string; detalle: string }
  | { tipo: 'sin_respuesta' }
  | { tipo: 'disco_lleno'; carpeta: string; libres: number; necesarios: number };

export interface CuadroArranque {
  title: string;
  message: string;
  detail: string;
}

const TITULO = 'Vemo no puede arrancar';

/** Bytes as a person reads them: "12 KB", "3,5 MB". */
export function tamanoLegible(bytes: number): string {
  const unidades = ['bytes', 'KB', 'MB', 'GB'];
  let valor = Math.max(0, bytes);
  let i = 0;
  while (valor >= 1024 && i < unidades.length - 1) {
    valor /= 1024;
    i++;
  }
  const cifra = i === 0 || valor >= 10 ? String(Math.round(valor)) : valor.toFixed(1).replace('.', ',');
  return `${cifra} ${unidades[i]}`;
}

export function cuadroProblemaArranque(p: ProblemaArranque): CuadroArranque {
  switch (p.tipo) {
    case 'sin_escritura':
      return {
        title: TITULO,
        message: `Vemo no puede escribir en ${p.ruta}.`,
        detail: 'Comprueba que el disco no esté lleno ni montado solo para lectura y que tengas permiso de escritura en esa carpeta; después vuelve a abrir Vemo.',
      };
    case 'carpeta_en_socket':
      return {
        title: TITULO,
        message: `Hay una carpeta donde Vemo guarda su archivo de instancia: ${p.ruta}.`,
        detail: 'Vemo usa ese archivo para no abrirse dos veces. Borra esa carpeta o cámbiale el nombre y vuelve a abrir Vemo.',
      };
    case 'socket':
      return {
        title: TITULO,
        message: `Vemo no pudo abrir su archivo de instancia (${p.ruta}).`,
        detail: `Cierra cualquier otra copia de Vemo y vuelve a abrirlo. Causa: ${p.detalle}.`,
      };
    case 'sin_respuesta':
      return {
        title: 'Vemo ya está abierto',
        message: 'Vemo ya está abierto, pero no responde.',
        detail: 'Espera unos segundos y vuelve a intentarlo; si sigue sin responder, cierra esa ventana de Vemo y ábrelo de nuevo.',
      };
    case 'disco_lleno':
      return {
        title: TITULO,
        message: `El disco de ${p.carpeta} está lleno.`,
        detail: `Quedan ${tamanoLegible(p.libres)} libres y Vemo necesita al menos ${tamanoLegible(p.necesarios)} para arrancar el motor de páginas. Libera espacio en ese disco y vuelve a abrir Vemo.`,
      };
  }
}

/** The lines told once in the window when the browser starts in a lesser form: short, they share the address row. */
export const AVISO_SOLO_LECTURA = 'La carpeta de datos es de solo lectura: esta vez Vemo no guardará nada.';
export const AVISO_SIN_AISLAMIENTO = (motivo: string): string => `Las páginas se ejecutan sin aislamiento: ${motivo}.`;
export const AVISO_COMO_ROOT = 'Vemo se ejecuta como root: las páginas quedan menos aisladas. Ábrelo con tu usuario.';
