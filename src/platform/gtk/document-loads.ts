// Follows the document loads of one view (its page's and its frames') far
// enough to tell why its page process ended (see process-end.ts): which
// navigation requests started a load, and which of those loads the engine
// cancelled on its own.
import type { PageProcessEnd } from '../types.ts';
import { conectarSenal, type Gi } from './gi.ts';
import { conCancelacion, finDeProceso, sinFragmento, type CargaCancelada, type RazonFin } from './process-end.ts';

type GtkWebView = InstanceType<Gi['WebKit2']['WebView']>;
type Recurso = InstanceType<Gi['WebKit2']['WebResource']>;

/** Navigation requests waiting for their load to start; a handful is plenty (a page and its frames). */
const MAX_PEDIDAS = 16;

export interface SeguimientoDocumentos {
  /** A navigation decision was asked for this address. */
  navegacionPedida(url: string): void;
  /** The engine's termination reason, read with what was seen before it. */
  fin(razon: number): PageProcessEnd;
}

export function seguirDocumentos(g: Gi, widget: GtkWebView, conectar: (signal: string, fallback: unknown, fn: (...args: never[]) => unknown) => void): SeguimientoDocumentos {
  const { WebKit2 } = g;
  let pedidas: string[] = [];
  let canceladas: CargaCancelada[] = [];
  const cancelado = WebKit2.NetworkError.CANCELLED;
  const dominioRed = g.GLib.quarkFromString('WebKitNetworkError');

  conectar('resource-load-started', undefined, (recurso: Recurso, pedido: InstanceType<Gi['WebKit2']['URIRequest']>) => {
    // Only loads of documents: every subresource passes here too and is let go at once.
    if (pedidas.length === 0) return;
    const url = sinFragmento(pedido.getUri() ?? '');
    const i = pedidas.indexOf(url);
    if (i < 0) return;
    pedidas.splice(i, 1);
    const principal = widget.getMainResource() === recurso;
    conectarSenal(recurso, 'failed', undefined, (error: { domain: number; code: number } | null) => {
      if (error && error.domain === dominioRed && error.code === cancelado) canceladas = conCancelacion(canceladas, { url, principal, en: Date.now() });
    });
  });

  return {
    navegacionPedida(url) {
      pedidas = [...pedidas, sinFragmento(url)].slice(-MAX_PEDIDAS);
    },
    fin(razon) {
      const R = WebKit2.WebProcessTerminationReason;
      const tipo: RazonFin = razon === R.EXCEEDED_MEMORY_LIMIT ? 'memoria' : razon === R.TERMINATED_BY_API ? 'api' : 'crash';
      const fin = finDeProceso(tipo, canceladas, Date.now());
      pedidas = [];
      canceladas = [];
      return fin;
    },
  };
}
