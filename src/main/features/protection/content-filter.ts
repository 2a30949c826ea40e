// Subresource blocking and the user agent on the profile's partition.
import path from 'node:path';
import { reglasContenidoJson } from '../../../protection/adblock.ts';
import type { ContentFilter, Partition, WebView } from '../../../platform/types.ts';
import { userAgentSinProducto } from '../../../protection/request-hooks.ts';
import type { HooksPeticiones } from '../../core/services.ts';
import { type EstadoShell } from '../../core/shell-state.ts';
import { definirParte } from '../../core/process-parts.ts';

/** The id of the compiled ad and tracker rules. */
export const ID_FILTRO_ANUNCIOS = 'vemo-anuncios-rastreadores';
/** The engine's compiled filters, under the user-data folder. */
export const CARPETA_FILTROS = 'content-filters';

const particionesConFiltro = new WeakSet<Partition>();
const userAgentDe = new WeakMap<Partition, string>();
interface EstadoFiltro {
  filtro: ContentFilter | null;
  compilando: Promise<void> | null;
  esperandoFiltro: Set<WebView>;
}

const FILTRO_CONTENIDO = definirParte<EstadoFiltro>('filtro-contenido', () => ({
  filtro: null,
  compilando: null,
  esperandoFiltro: new Set<WebView>(),
}));

function estado(proceso: EstadoShell): EstadoFiltro {
  return proceso.partes.de(FILTRO_CONTENIDO);
}

export function aplicarFiltro(proceso: EstadoShell, view: WebView): void {
  const e = estado(proceso);
  if (view.isDestroyed()) return;
  if (e.filtro) {
    view.addContentFilter(e.filtro);
    return;
  }
  // The rules are still compiling: the view gets them as soon as they are ready.
  e.esperandoFiltro.add(view);
  view.on('destroyed', () => e.esperandoFiltro.delete(view));
}

export function hooksPeticionesProteccion(proceso: EstadoShell): HooksPeticiones {
  return {
    registrarAdblock(particion) {
      const e = estado(proceso);
      particionesConFiltro.add(particion);
      if (e.compilando) return;
      const s = proceso;
      e.compilando = s.plataforma
        .compileContentFilter(ID_FILTRO_ANUNCIOS, reglasContenidoJson(), path.join(s.userData, CARPETA_FILTROS))
        .then(
          (compilado) => {
            e.filtro = compilado;
            for (const view of e.esperandoFiltro) if (!view.isDestroyed()) view.addContentFilter(compilado);
            e.esperandoFiltro.clear();
          },
          (error: unknown) => {
            e.esperandoFiltro.clear();
            console.error('No se pudo instalar el bloqueo de anuncios:', error instanceof Error ? error.message : String(error));
          },
        );
    },
    registrarAntiFingerprint(particion) {
      try {
        userAgentDe.set(particion, userAgentSinProducto(proceso.plataforma.defaultUserAgent()));
      } catch (error) {
        console.error('No se pudo fijar el agente de usuario:', error instanceof Error ? error.message : String(error));
      }
    },
  };
}

/** Resolves once the subresource rules are compiled (or failed); tests and benchmarks wait on it. */
export function filtroListo(proceso: EstadoShell): Promise<void> {
  return estado(proceso).compilando ?? Promise.resolve();
}

/** The partition's user agent and subresource rules on a new tab's view. */
export function protegerVista(proceso: EstadoShell, view: WebView): void {
  const ua = userAgentDe.get(view.partition);
  if (ua) view.setUserAgent(ua);
  if (particionesConFiltro.has(view.partition)) aplicarFiltro(proceso, view);
}
