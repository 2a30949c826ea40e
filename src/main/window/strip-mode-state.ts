// Which of the tab strip's two looks are on in this process: read by the
// window's layout, switched by the strip's modes.
import { definirParte } from '../core/process-parts.ts';
import { type EstadoShell } from '../core/shell-state.ts';

export interface EstadoModosTira {
  tabsVerticales: boolean;
  densidadCompacta: boolean;
}

const MODOS_TIRA = definirParte<EstadoModosTira>('modos-tira', () => ({
  tabsVerticales: false,
  densidadCompacta: false,
}));

export function estadoModosTira(proceso: EstadoShell): EstadoModosTira {
  return proceso.partes.de(MODOS_TIRA);
}

export function tabsVerticalesActivas(proceso: EstadoShell): boolean {
  return estadoModosTira(proceso).tabsVerticales;
}

export function densidadCompactaActiva(proceso: EstadoShell): boolean {
  return estadoModosTira(proceso).densidadCompacta;
}
