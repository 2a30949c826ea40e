// Subresource blocking and the user agent on the profile's partition.
import path from 'node:path';
import { reglasContenidoJson } from '../protection/adblock.ts';
import type { ContentFilter, Partition, WebView } from '../platform/types.ts';
import { userAgentSinProducto } from '../protection/request-hooks.ts';
import type { HooksPeticiones } from './services.ts';
import { shell } from './shell-state.ts';

/** The id of the compiled ad and tracker rules. */
export const ID_FILTRO_ANUNCIOS = 'vemo-anuncios-rastreadores';
/** The engine's compiled filters, under the user-data folder. */
export const CARPETA_FILTROS = 'content-filters';

const particionesConFiltro = new WeakSet<Partition>();
const userAgentDe = new WeakMap<Partition, string>();
let filtro: ContentFilter | null = null;
let compilando: Promise<void> | null = null;
const esperandoFiltro = new Set<WebView>();

export function aplicarFiltro(view: WebView): void {
  if (view.isDestroyed()) return;
  if (filtro) {
    view.addContentFilter(filtro);
    return;
  }
  // The rules are still compiling: the view gets them as soon as they are ready.
  esperandoFiltro.add(view);
  view.on('destroyed', () => esperandoFiltro.delete(view));
}

export function hooksPeticionesProteccion(): HooksPeticiones {
  return {
    registrarAdblock(particion) {
      particionesConFiltro.add(particion);
      if (compilando) return;
      const s = shell();
      compilando = s.plataforma
        .compileContentFilter(ID_FILTRO_ANUNCIOS, reglasContenidoJson(), path.join(s.userData, CARPETA_FILTROS))
        .then(
          (compilado) => {
            filtro = compilado;
            for (const view of esperandoFiltro) if (!view.isDestroyed()) view.addContentFilter(compilado);
            esperandoFiltro.clear();
          },
          (error: unknown) => {
            esperandoFiltro.clear();
            console.error('No se pudo instalar el bloqueo de anuncios:', error instanceof Error ? error.message : String(error));
          },
        );
    },
    registrarAntiFingerprint(particion) {
      try {
        userAgentDe.set(particion, userAgentSinProducto(shell().plataforma.defaultUserAgent()));
      } catch (error) {
        console.error('No se pudo fijar el agente de usuario:', error instanceof Error ? error.message : String(error));
      }
    },
  };
}

/** Resolves once the subresource rules are compiled (or failed); tests and benchmarks wait on it. */
export function filtroListo(): Promise<void> {
  return compilando ?? Promise.resolve();
}


/** The partition's user agent and subresource rules on a new tab's view. */
export function protegerVista(view: WebView): void {
  const ua = userAgentDe.get(view.partition);
  if (ua) view.setUserAgent(ua);
  if (particionesConFiltro.has(view.partition)) aplicarFiltro(view);
}

export function reiniciarFiltro(): void {
  filtro = null;
  compilando = null;
  esperandoFiltro.clear();
}
