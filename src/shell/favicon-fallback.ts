// Site icons from the public favicon service, for tabs whose page gave none.
// Fetched by the browser process and handed to the toolbar page as data, so
// the page itself never reaches an outside address.
import { HttpError, type ClienteHttp } from '../shared/http-client.ts';

export const FAVICON_URL_DEFECTO = 'https://icons.duckduckgo.com';
export const MAX_BYTES_ICONO = 64 * 1024;
export const ESPERA_ICONO_MS = 4_000;
export const MAX_HOSTS_ICONO = 300;

const TIPOS: Readonly<Record<string, string>> = Object.freeze({
  'image/png': 'image/png',
  'image/x-icon': 'image/x-icon',
  'image/vnd.microsoft.icon': 'image/x-icon',
  'image/gif': 'image/gif',
  'image/jpeg': 'image/jpeg',
  'image/webp': 'image/webp',
});

export interface ServicioFavicon {
  /** The icon of a host as a data address, or null (failure, no icon, bad host). Never throws. */
  iconoDeHost(host: string): Promise<string | null>;
}

/** Only plain host names go out: no ports, no addresses of the local network's form, no user data. */
function hostValido(host: string): boolean {
  return /^[a-z0-9-]+(\.[a-z0-9-]+)+$/i.test(host) && host.length <= 253 && !/^[\d.]+$/.test(host);
}

export function crearServicioFavicon(opciones: { http: ClienteHttp; base?: string }): ServicioFavicon {
  const base = (opciones.base || FAVICON_URL_DEFECTO).replace(/\/+$/, '');
  // One answer per host, kept for the run; a failure is kept too, so a dead
  // service is asked once per host.
  const cache = new Map<string, Promise<string | null>>();

  async function pedir(host: string): Promise<string | null> {
    try {
      const r = await opciones.http.solicitar({ url: `${base}/ip3/${encodeURIComponent(host)}.ico`, timeoutMs: ESPERA_ICONO_MS, maxBytes: MAX_BYTES_ICONO, redirect: 'same-host' });
      const tipo = TIPOS[(r.headers.get('content-type') ?? '').split(';')[0]!.trim().toLowerCase()];
      if (!r.ok || !tipo || r.body.length === 0) return null;
      return `data:${tipo};base64,${r.body.toString('base64')}`;
    } catch (error) {
      if (!(error instanceof HttpError)) console.error('No se pudo pedir el icono del sitio:', error);
      return null;
    }
  }

  return {
    iconoDeHost(entrada) {
      const host = String(entrada ?? '').toLowerCase().replace(/^www\./, '');
      if (!hostValido(host)) return Promise.resolve(null);
      let p = cache.get(host);
      if (!p) {
        if (cache.size >= MAX_HOSTS_ICONO) cache.delete(cache.keys().next().value as string);
        p = pedir(host);
        cache.set(host, p);
      }
      return p;
    },
  };
}
