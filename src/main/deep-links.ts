// Opening ravu: links and web addresses handed over by a second launch, and
// bringing the window forward, for a second launch and for the command line.
import { analizarDeepLink, esArgumentoDeepLink, urlsDeArgumentos } from '../shell/deep-link.ts';
import { urlDeBusqueda } from '../shell/address-input.ts';
import { estadoMotor } from './navigation.ts';
import { abrirEnTab } from './tabs.ts';
import { contextoActual, ejecutarEnContexto } from './window-contexts.ts';
import { crearVentanaPrincipal } from './windows.ts';
import { mostrarVentana } from './desktop.ts';

/** Each address in a new tab of the current main window (a new window when there is none), brought forward. */
function abrirEnVentana(urls: string[]): void {
  const ctx = contextoActual();
  if (!ctx.win || ctx.win.isDestroyed() || ctx.auxiliar) {
    crearVentanaPrincipal({ urls });
    return;
  }
  ejecutarEnContexto(ctx, () => {
    for (const url of urls) abrirEnTab(url);
    ctx.win?.show();
    ctx.win?.focus();
  });
}

function destinoDeepLink(texto: string): string | null {
  const ruta = analizarDeepLink(texto);
  if (!ruta) return null;
  return ruta.accion === 'open' ? ruta.url : urlDeBusqueda(ruta.consulta, estadoMotor());
}

export function manejarDeepLink(texto: string): boolean {
  const url = destinoDeepLink(texto);
  if (url) abrirEnVentana([url]);
  return url !== null;
}

/**
 * A second launch handed over its arguments: each ravu link and each web
 * address opens in a new tab, in order; without any it only brings the window
 * forward.
 */
export function alSegundaInstancia(argv: string[]): void {
  const urls = argv.flatMap((a) => (esArgumentoDeepLink(a) ? (destinoDeepLink(a) ?? []) : urlsDeArgumentos([a])));
  if (urls.length) abrirEnVentana(urls);
  else mostrarVentana();
}
