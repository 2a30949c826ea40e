// A fetch that sends plain-http requests through an HTTP proxy (absolute
// request form), for test runs whose sites live behind the test proxy: the
// browser process then reaches the same hosts its pages do. Redirects are
// never followed here; the HTTP client decides them.

export function crearFetchPorProxy(proxy: string): typeof fetch {
  const p = new URL(proxy);
  return (async (entrada: string | URL | Request, init: RequestInit = {}) => {
    const url = new URL(entrada instanceof Request ? entrada.url : String(entrada));
    if (url.protocol !== 'http:') return fetch(entrada, init);
    const { default: http } = await import('node:http');
    const cabeceras: Record<string, string> = { host: url.host };
    new Headers(init.headers).forEach((v, k) => void (cabeceras[k] = v));
    return new Promise<Response>((resolve, reject) => {
      const req = http.request({ host: p.hostname, port: Number(p.port || 80), method: init.method ?? 'GET', path: url.href, headers: cabeceras, signal: init.signal ?? undefined }, (res) => {
        const trozos: Buffer[] = [];
        res.on('data', (t: Buffer) => trozos.push(t));
        res.on('error', reject);
        res.on('end', () => {
          const headers = new Headers();
          for (const [k, v] of Object.entries(res.headers)) if (v !== undefined) headers.set(k, Array.isArray(v) ? v.join(', ') : v);
          const status = res.statusCode ?? 502;
          const cuerpo = status === 204 || status === 304 ? null : Buffer.concat(trozos);
          resolve(new Response(cuerpo, { status, headers }));
        });
      });
      req.on('error', reject);
      if (typeof init.body === 'string' || init.body instanceof Uint8Array) req.end(init.body);
      else req.end();
    });
  }) as typeof fetch;
}

/** The test proxy of a test run, or null in every ordinary run. */
export function proxyDePruebas(env: Readonly<Record<string, string | undefined>> = process.env): string | null {
  return env.PELKO_TEST && env.PELKO_TEST_PROXY ? env.PELKO_TEST_PROXY : null;
}
