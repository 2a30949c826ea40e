// Site icons of tabs: the engine's own image when the page has one, else (for
// normal tabs only) the public favicon service's icon for the host. A private
// tab's host never leaves the machine.
import { crearServicioFavicon, type ServicioFavicon } from '../../shell/favicon-fallback.ts';
import { crearClienteHttp } from '../../shared/http-client.ts';
import { agregarGanchosPestana } from './tab-hooks.ts';
import { enviarTabs } from './tab-events.ts';
import { type ContextoVentana, enContexto, type TabInterno } from '../core/window-contexts.ts';
import { type EstadoShell } from '../core/shell-state.ts';

function hostWeb(url: string): string | null {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.hostname : null;
  } catch {
    return null;
  }
}

export function instalarIconosRespaldo(proceso: EstadoShell, servicio: ServicioFavicon = crearServicioFavicon({ http: crearClienteHttp(), base: process.env.PELKO_FAVICON_URL })): () => void {
  return agregarGanchosPestana(proceso, {
    alCrearPestana(tab: TabInterno, ctx: ContextoVentana) {
      if (tab.privada) return;
      const intentar = enContexto(ctx, () => {
        const host = hostWeb(tab.url);
        if (!host || tab.favicon || tab.view.isDestroyed() || tab.view.isLoading()) return;
        void servicio.iconoDeHost(host).then(
          enContexto(ctx, (icono: string | null) => {
            // The page may have given its own icon, or moved on, meanwhile.
            if (!icono || tab.favicon || tab.view.isDestroyed() || ctx.tabs.get(tab.id) !== tab || hostWeb(tab.url) !== host) return;
            tab.favicon = icono;
            enviarTabs(ctx, false);
          }),
        );
      });
      // After the tab's own listeners have run: a finished load, or an icon
      // the engine dropped once the load had finished.
      tab.desechables.agregar(tab.view.on('load-finished', () => setTimeout(intentar, 0)));
      tab.desechables.agregar(
        tab.view.on('favicon', (_direccion: string | null, imagen: string | null) => {
          if (!imagen) setTimeout(intentar, 0);
        }),
      );
    },
  });
}
