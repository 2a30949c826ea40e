// The commands of the browser on the desktop: the panel icon's entries, the
// global show/hide key, the About box and the device id.
import { START_URL } from '../../../shell/own-pages.ts';
import type { RegistroComandos } from '../../core/command-registry.ts';
import { alternarVentana, mostrarAcercaDe, mostrarVentana, ocultarVentana } from './desktop.ts';
import { mostrarIdDispositivo } from './device-id.ts';
import { abrirEnTab } from '../../tab/tabs.ts';
import { type ContextoVentana, ejecutarEnContexto } from '../../core/window-contexts.ts';
import { shell } from '../../core/shell-state.ts';

export function registrarComandosEscritorio(registro: RegistroComandos<ContextoVentana>): void {
  registro.registrar('mostrar-vemo', () => void mostrarVentana(shell()));
  registro.registrar('ocultar-vemo', () => ocultarVentana());
  registro.registrar('alternar-vemo', () => alternarVentana(shell()));
  registro.registrar('mostrar-con-pestana-nueva', () => {
    const ctx = mostrarVentana(shell());
    if (ctx) ejecutarEnContexto(ctx, () => abrirEnTab(ctx, START_URL));
  });
  registro.registrar('acerca-de', () => mostrarAcercaDe(shell()));
  registro.registrar('id-dispositivo', (v) => mostrarIdDispositivo(v.proceso));
}
