// Opening ravu: links in the current main window, or keeping one until a
// window can take it; and what a second launch hands over (its links and
// web addresses).
import { destinoDeepLink, enlaceEnArgv, urlsDeArgumentos, type RutaDeepLink } from '../../../shell/deep-link.ts';
import { mostrarVentana, ventanaActualViva } from '../desktop/desktop.ts';
import { searchPageUrl } from '../../tab/navigation.ts';
import { abrirEnTab } from '../../tab/tabs.ts';
import { contextoActual } from '../../core/window-contexts.ts';
import { definirParte } from '../../core/process-parts.ts';
import { type EstadoShell } from '../../core/shell-state.ts';

interface EstadoEnlaces {
  deepLinkPendiente: RutaDeepLink | null;
}

const ENLACES_PROFUNDOS = definirParte<EstadoEnlaces>('enlaces-profundos', () => ({
  deepLinkPendiente: null,
}));

function estado(proceso: EstadoShell): EstadoEnlaces {
  return proceso.partes.de(ENLACES_PROFUNDOS);
}

/** The address a destination stands for. */
export function direccionDeRuta(ruta: RutaDeepLink): string {
  return ruta.action === 'search' ? `${searchPageUrl()}?q=${encodeURIComponent(ruta.query)}` : ruta.url;
}

/** True when a tab was opened. */
export function abrirRutaDeepLink(proceso: EstadoShell, ruta: RutaDeepLink | null): boolean {
  if (!ruta || !ventanaActualViva(proceso)) return false;
  const url = direccionDeRuta(ruta);
  if (!url) return false;
  mostrarVentana(proceso);
  abrirEnTab(contextoActual(proceso), url);
  return true;
}

/** False when the link gives no destination; true when it opened or was kept for later. */
export function manejarDeepLink(proceso: EstadoShell, raw: unknown): boolean {
  const ruta = destinoDeepLink(raw);
  if (!ruta) return false;
  // Builds a main window when the browser is up and none is alive.
  if (!ventanaActualViva(proceso)) mostrarVentana(proceso);
  if (!ventanaActualViva(proceso)) {
    estado(proceso).deepLinkPendiente = ruta;
    return true;
  }
  return abrirRutaDeepLink(proceso, ruta);
}

/** The end of the ready sequence: a link kept during start-up opens now. */
export function abrirDeepLinkPendiente(proceso: EstadoShell): boolean {
  const e = estado(proceso);
  const ruta = e.deepLinkPendiente;
  e.deepLinkPendiente = null;
  return ruta ? abrirRutaDeepLink(proceso, ruta) : false;
}

/**
 * A second launch handed over its arguments: each ravu link and each web
 * address opens in a new tab, in order; without any it only brings the
 * window forward.
 */
export function alSegundaInstancia(proceso: EstadoShell, argv: unknown): void {
  const lista = Array.isArray(argv) ? argv.filter((a): a is string => typeof a === 'string') : [];
  const rutas: RutaDeepLink[] = [];
  for (const a of lista) {
    if (enlaceEnArgv([a])) {
      const ruta = destinoDeepLink(a);
      if (ruta) rutas.push(ruta);
    } else {
      for (const url of urlsDeArgumentos([a])) rutas.push({ action: 'open', url });
    }
  }
  if (!rutas.length) {
    mostrarVentana(proceso);
    return;
  }
  if (!ventanaActualViva(proceso)) mostrarVentana(proceso);
  if (!ventanaActualViva(proceso)) {
    estado(proceso).deepLinkPendiente = rutas.at(-1) ?? null;
    return;
  }
  for (const ruta of rutas) abrirRutaDeepLink(proceso, ruta);
}
