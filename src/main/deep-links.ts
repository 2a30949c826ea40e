// Opening ravu: links and bringing the window forward, for a second launch
// and for the command line.
import { analizarDeepLink } from '../deep-link.ts';
import { leerConfigBusqueda, paginaBusqueda } from '../search-config.ts';
import { shell } from './shell-state.ts';
import { abrirEnTab } from './tabs.ts';
import { contextoActual, ejecutarEnContexto } from './window-contexts.ts';
import { crearVentanaPrincipal } from './windows.ts';

/** The address a search opens with the engine in use. */
export function urlBusqueda(consulta: string): string {
  const { motor } = shell();
  const q = encodeURIComponent(consulta);
  if (!motor.plantilla) return `${paginaBusqueda(leerConfigBusqueda(process.env))}?q=${q}`;
  return motor.plantilla.includes('{query}') ? motor.plantilla.replaceAll('{query}', q) : motor.plantilla + q;
}

/** Shows the current window, or builds a new principal one when there is none. */
export function mostrarVentana(): void {
  const ctx = contextoActual();
  if (ctx.win && !ctx.win.isDestroyed()) {
    ejecutarEnContexto(ctx, () => {
      ctx.win?.show();
      ctx.win?.focus();
    });
    return;
  }
  crearVentanaPrincipal();
}

export function manejarDeepLink(texto: string): boolean {
  const ruta = analizarDeepLink(texto);
  if (!ruta) return false;
  const url = ruta.accion === 'open' ? ruta.url : urlBusqueda(ruta.consulta);
  const ctx = contextoActual();
  if (!ctx.win || ctx.win.isDestroyed() || ctx.auxiliar) {
    crearVentanaPrincipal({ urls: [url] });
    return true;
  }
  ejecutarEnContexto(ctx, () => {
    abrirEnTab(url);
    ctx.win?.show();
    ctx.win?.focus();
  });
  return true;
}

/** A second launch handed over its arguments. */
export function alSegundaInstancia(argv: string[]): void {
  const enlace = argv.find((a) => /^ravu:\/\//i.test(a));
  if (enlace) manejarDeepLink(enlace);
  else mostrarVentana();
}
