// The commands of the browser on the desktop: the panel icon's entries, the
// global show/hide key, the About box and the device id.
import { START_URL } from '../../../shell/own-pages.ts';
import type { RegistroComandos } from '../../core/command-registry.ts';
import { alternarVentana, mostrarAcercaDe, mostrarVentana, ocultarVentana, ventanaActualViva } from './desktop.ts';
import { mostrarIdDispositivo } from './device-id.ts';
import { abrirEnTab } from '../../tab/tabs.ts';
import { type ContextoVentana, ejecutarEnContexto } from '../../core/window-contexts.ts';

export function registrarComandosEscritorio(registro: RegistroComandos<ContextoVentana>): void {
  registro.registrar('mostrar-vemo', (v) => void mostrarVentana(v.proceso));
  registro.registrar('ocultar-vemo', (v) => ocultarVentana(v.proceso));
  registro.registrar('alternar-vemo', (v) => alternarVentana(v.proceso));
  registro.registrar('mostrar-con-pestana-nueva', (v) => {
    // A window built to show the browser opens on a start tab of its own:
    // that is the new tab, and a second one would only duplicate it.
    const construida = !ventanaActualViva(v.proceso);
    const ctx = mostrarVentana(v.proceso);
    if (ctx && !construida) ejecutarEnContexto(ctx, () => abrirEnTab(ctx, START_URL));
  });
  registro.registrar('acerca-de', (v) => mostrarAcercaDe(v.proceso));
  registro.registrar('id-dispositivo', (v) => mostrarIdDispositivo(v.proceso));
}
