// The proxy the engine takes for an address. Without a proxy of our own the
// engine's network layer asks the system's resolver (the desktop's proxy
// settings, else http_proxy, https_proxy and no_proxy), so asking the same
// resolver gives the same route.
import { type Gi, protegido } from './gi.ts';

/** The first route the resolver offers: null for a direct connection, else the proxy's address ("http://host:port", "socks5://…"). */
export function primeraRuta(rutas: readonly string[] | null | undefined): string | null {
  const primera = rutas?.[0] ?? '';
  return !primera || primera.startsWith('direct:') ? null : primera;
}

export function rutaDelSistema(g: Gi, url: string): Promise<string | null> {
  return new Promise((resolve) => {
    try {
      const resolver = g.Gio.ProxyResolver.getDefault();
      resolver.lookupAsync(
        url,
        null,
        protegido('proxy-lookup', undefined, (_o: unknown, res: unknown) => {
          try {
            resolve(primeraRuta(resolver.lookupFinish(res as never)));
          } catch {
            // A resolver that cannot say (a broken PAC file): tried directly.
            resolve(null);
          }
        }),
      );
    } catch {
      resolve(null);
    }
  });
}
