// Opening ravu: links and bringing the window forward, for a second launch
// and for the command line.
import { analizarDeepLink } from '../shell/deep-link.ts';
import { urlDeBusqueda } from '../shell/address-input.ts';
import { estadoMotor } from './navigation.ts';
import { abrirEnTab } from './tabs.ts';
import { contextoActual, ejecutarEnContexto } from './window-contexts.ts';
import { crearVentanaPrincipal } from './windows.ts';
import { mostrarVentana } from './desktop.ts';

export function manejarDeepLink(texto: string): boolean {
  const ruta = analizarDeepLink(texto);
  if (!ruta) return false;
  const url = ruta.accion === 'open' ? ruta.url : urlDeBusqueda(ruta.consulta, estadoMotor());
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
