/*
 * Exercises the HTTP transfer function against a real local server whose paths each misbehave in
 * one way: no ranges, no length, redirects, a cut connection, a stalled one. A transfer reports
 * through callbacks, which a helper gathers into one promise, and the tests then compare that
 * outcome with the file on disk and with what the server saw. The server, the temporary folder and
 * the request log are shared, so a test that reads the log empties it first and the tests must not
 * overlap. The last test puts a small forward proxy in front of the same server.
 */
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { crearTransferidorHttp, type FinTransferencia, type PeticionTransferencia, type RespuestaTransferencia } from '../../src/shell/http-download.ts';

/**
 * 307200 random bytes: a slice written at the wrong offset, twice or not at all changes the
 * digest, which a repeating pattern could hide.
 */
const DATOS = crypto.randomBytes(300 * 1024);
let servidor: http.Server;
let base: string;
let dir: string;
/**
 * The request handler appends to this same array, so tests empty it in place with length = 0.
 */
const vistos: Array<{ ruta: string; range: string | undefined; ifRange: string | undefined; cookie: string | undefined }> = [];

before(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vemo-transferencia-'));
  servidor = http.createServer((req, res) => {
    const ruta = req.url ?? '/';
    vistos.push({ ruta, range: req.headers.range, ifRange: req.headers['if-range'] as string | undefined, cookie: req.headers.cookie });
    // Just the open-ended form "bytes=N-" is understood. With any other header the match is null
    // and the whole file is sent.
    const rango = /^bytes=(\d+)-$/.exec(req.headers.range ?? '');
    if (ruta === '/rangos' || ruta === '/cambiado') {
      // "/cambiado" has a new version: If-Range no longer matches, the whole file comes back.
      const etag = ruta === '/cambiado' ? '"v2"' : '"v1"';
      // A range without If-Range is honoured too. With "bytes=100000-" and "v1", /rangos answers
      // 206 with 207200 bytes and content-range 100000-307199/307200, while /cambiado, now at
      // "v2", answers 200 with all 307200.
      const vale = rango && (req.headers['if-range'] === undefined || req.headers['if-range'] === etag);
      const desde = vale ? Number(rango[1]) : 0;
      const cab: http.OutgoingHttpHeaders = { 'accept-ranges': 'bytes', etag, 'content-length': DATOS.length - desde };
      if (vale) cab['content-range'] = `bytes ${desde}-${DATOS.length - 1}/${DATOS.length}`;
      res.writeHead(vale ? 206 : 200, cab).end(DATOS.subarray(desde));
      return;
    }
    if (ruta === '/sin-rangos') return void res.writeHead(200, { 'content-length': DATOS.length }).end(DATOS);
    // The headers are written before the body is handed over, so Node sends it chunked with no
    // content-length. That is why the total expected for this path is null.
    if (ruta === '/sin-largo') {
      res.writeHead(200);
      res.end(DATOS);
      return;
    }
    // Same server and port under another host name, which lets a test tell the two hops apart by
    // host. It needs localhost to reach the IPv4 loopback, the one interface the server listens
    // on.
    if (ruta === '/redirige') return void res.writeHead(302, { location: `${base.replace('127.0.0.1', 'localhost')}/rangos` }).end();
    if (ruta === '/a-archivo') return void res.writeHead(302, { location: 'file:///etc/passwd' }).end();
    if (ruta === '/bucle') return void res.writeHead(302, { location: '/bucle' }).end();
    if (ruta === '/cortada') {
      res.writeHead(200, { 'content-length': DATOS.length, 'accept-ranges': 'bytes' });
      // Promises 307200 bytes, delivers 1000 and then drops the socket. The 20 ms pause lets those
      // bytes reach the client, since the test expects a count of exactly 1000.
      res.write(DATOS.subarray(0, 1000), () => setTimeout(() => res.destroy(), 20));
      return;
    }
    if (ruta === '/lenta') {
      res.writeHead(200, { 'content-length': DATOS.length });
      // The response is never ended, so the transfer stays under way until the client stops it.
      res.write(DATOS.subarray(0, 1000));
      return;
    }
    res.writeHead(404).end('no');
  });
  // Port 0 lets the system choose a free one, so the base address can be built only after
  // listening has started.
  await new Promise<void>((r) => servidor.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}`;
});

after(() => {
  // close() by itself waits for connections still open, so they are cut first.
  servidor.closeAllConnections();
  servidor.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

interface Resultado {
  respuesta: RespuestaTransferencia | null;
  fin: FinTransferencia;
  avances: number;
}

/**
 * Resolves on alTerminar and never rejects: a failed transfer is an ordinary result with fin.ok
 * false. The cookie header names the host it was asked for, which makes the log show which host
 * each hop's headers were built for. The extra fields are spread last and so replace the defaults,
 * as the resume test does with desde.
 */
function transferir(ruta: string, destino: string, extra: Partial<PeticionTransferencia> = {}): Promise<Resultado> {
  const t = crearTransferidorHttp({ maxRedirecciones: 3 });
  return new Promise((resolve) => {
    let respuesta: RespuestaTransferencia | null = null;
    let avances = 0;
    t(
      { url: `${base}${ruta}`, destino, desde: 0, cabeceras: async (url) => ({ cookie: `host=${new URL(url).hostname}` }), ...extra },
      { alResponder: (r) => void (respuesta = r), alRecibir: () => void avances++, alTerminar: (fin) => resolve({ respuesta, fin, avances }) },
    );
  });
}

const suma = (b: Buffer) => crypto.createHash('sha256').update(b).digest('hex');

test('una transferencia completa escribe el archivo entero y dice si el servidor admite rangos', async () => {
  for (const [ruta, rangos, validador] of [['/rangos', true, '"v1"'], ['/sin-rangos', false, null], ['/sin-largo', false, null]] as const) {
    const destino = path.join(dir, `completa${ruta.replace('/', '-')}`);
    const r = await transferir(ruta, destino);
    assert.deepEqual(r.fin, { ok: true, recibidos: DATOS.length }, ruta);
    assert.equal(suma(fs.readFileSync(destino)), suma(DATOS), ruta);
    assert.equal(r.respuesta?.rangos, rangos, ruta);
    assert.equal(r.respuesta?.validador, validador, ruta);
    assert.equal(r.respuesta?.total, ruta === '/sin-largo' ? null : DATOS.length, ruta);
    assert.ok(r.avances > 0);
  }
});

test('reanudar pide el resto con Range e If-Range; si el archivo cambió en el servidor empieza de cero', async () => {
  const mitad = 100_000;
  for (const ruta of ['/rangos', '/cambiado']) {
    const destino = path.join(dir, `reanudada${ruta.replace('/', '-')}`);
    // The file starts as 100000 good bytes plus 225000 of junk, longer than the real 307200.
    // Writing over it without truncating would leave 17800 junk bytes at the end, and the digest
    // would differ whether the transfer resumes or starts again.
    fs.writeFileSync(destino, Buffer.concat([DATOS.subarray(0, mitad), Buffer.from('basura que sobra al final'.repeat(9000))]));
    vistos.length = 0;
    const r = await transferir(ruta, destino, { desde: mitad, validador: '"v1"' });
    // One request per run: when the file has changed, the 200 that answers the range request is
    // used as it is, with no second request.
    assert.deepEqual(vistos.map((v) => [v.range, v.ifRange]), [[`bytes=${mitad}-`, '"v1"']]);
    assert.equal(r.fin.ok, true, ruta);
    assert.equal(r.respuesta?.desdeCero, ruta === '/cambiado');
    assert.equal(suma(fs.readFileSync(destino)), suma(DATOS), ruta);
  }
});

test('las redirecciones piden las cookies del nuevo host y no salen de http(s)', async () => {
  vistos.length = 0;
  const r = await transferir('/redirige', path.join(dir, 'redirigida'));
  assert.equal(r.fin.ok, true);
  // The headers are asked for again at each hop. Reusing the first set would send one host's
  // cookies to the other.
  assert.deepEqual(vistos.map((v) => v.cookie), ['host=127.0.0.1', 'host=localhost']);
  assert.match(r.respuesta?.url ?? '', /^http:\/\/localhost:\d+\/rangos$/);

  const a = await transferir('/a-archivo', path.join(dir, 'a-archivo'));
  // The reason exists only on the failed variant of the result, so the check on ok comes first to
  // narrow the type.
  assert.deepEqual([a.fin.ok, !a.fin.ok && a.fin.motivo], [false, 'http']);
  const b = await transferir('/bucle', path.join(dir, 'bucle'));
  // This path redirects to itself, so only the limit of 3 given in the helper ends the transfer.
  assert.deepEqual([b.fin.ok, !b.fin.ok && b.fin.detalle], [false, 'demasiadas redirecciones']);
});

test('un error del servidor y una conexión cortada terminan sin éxito con su motivo', async () => {
  const e404 = await transferir('/nada', path.join(dir, 'nada'));
  assert.deepEqual(e404.fin, { ok: false, recibidos: 0, motivo: 'http', detalle: 'HTTP 404' });
  const cortada = await transferir('/cortada', path.join(dir, 'cortada'));
  assert.equal(cortada.fin.ok, false);
  assert.equal(!cortada.fin.ok && cortada.fin.motivo, 'red');
  // The bytes that arrived before the cut are still counted, and the response details reported
  // earlier remain available.
  assert.equal(cortada.fin.recibidos, 1000);
  assert.equal(cortada.respuesta?.rangos, true);
});

test('un servidor lento ve su progreso en el disco enseguida; detener corta la conexión y no da más eventos', async () => {
  const t = crearTransferidorHttp();
  const eventos: string[] = [];
  let ultimo = 0;
  // A placeholder that makes the variable callable for the type checker. The promise executor
  // below runs synchronously, so the real stop function is in place before anything is awaited.
  let parar = (): Promise<void> => Promise.resolve();
  const recibido = new Promise<void>((resolve) => {
    const tr = t(
      { url: `${base}/lenta`, destino: path.join(dir, 'lenta'), desde: 0, cabeceras: async () => ({}) },
      {
        alResponder: () => void eventos.push('respuesta'),
        alRecibir: (n) => {
          ultimo = n;
          eventos.push('datos');
          resolve();
        },
        alTerminar: () => void eventos.push('fin'),
      },
    );
    parar = () => tr.detener();
  });
  await recibido;
  // Settles once the file is closed, with no write still under way.
  await parar();
  const n = eventos.length;
  // Gives a late callback time to show up: any event after the stop would raise the count taken
  // just before.
  await new Promise((r) => setTimeout(r, 150));
  assert.equal(eventos.length, n);
  assert.ok(!eventos.includes('fin'));
  // What progress reported is on disk: a resume from there skips nothing.
  assert.equal(ultimo, 1000);
  assert.equal(fs.statSync(path.join(dir, 'lenta')).size, 1000);
});

test('cada petición va por la ruta que se le da a su dirección: directa, por el proxy http, o ninguna si el proxy no es http', async () => {
  // A forward proxy on loopback that relays to the test server.
  const pasadas: string[] = [];
  const proxy = http.createServer((req, res) => {
    // A client talking to a forward proxy sends the full address in the request line, so req.url
    // parses here without a base.
    pasadas.push(req.url ?? '');
    const destino = new URL(req.url ?? '');
    // Connects to the loopback whatever host was named, keeping just the port and path, so both
    // host names end at the test server.
    const reenvio = http.request({ host: '127.0.0.1', port: destino.port, path: destino.pathname, headers: req.headers }, (r) => {
      res.writeHead(r.statusCode ?? 502, r.headers);
      r.pipe(res);
    });
    reenvio.on('error', () => res.writeHead(502).end());
    req.pipe(reenvio);
  });
  await new Promise<void>((r) => proxy.listen(0, '127.0.0.1', r));
  const urlProxy = `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`;
  try {
    // Hops that go direct have to come before those through the proxy. The check at the end of the
    // loop drops as many entries from the tail of the log as the proxy relayed: in "una excepción"
    // the log holds /redirige and /rangos, one is cut, and /redirige is left as the direct one.
    const casos: Array<{ nombre: string; ruta: (host: string) => string | null; directas: string[]; porProxy: RegExp[]; ok: boolean; detalle?: string }> = [
      { nombre: 'todo directo', ruta: () => null, directas: ['/redirige', '/rangos'], porProxy: [], ok: true },
      // "localhost" goes through the proxy, 127.0.0.1 is an exception, as no_proxy makes it.
      { nombre: 'una excepción', ruta: (h) => (h === 'localhost' ? urlProxy : null), directas: ['/redirige'], porProxy: [/^http:\/\/localhost:\d+\/rangos$/], ok: true },
      { nombre: 'todo por el proxy', ruta: () => urlProxy, directas: [], porProxy: [/^http:\/\/127\.0\.0\.1:\d+\/redirige$/, /^http:\/\/localhost:\d+\/rangos$/], ok: true },
      { nombre: 'proxy socks', ruta: () => 'socks5://127.0.0.1:1080', directas: [], porProxy: [], ok: false, detalle: 'proxy no admitido: socks5' },
    ];
    for (const caso of casos) {
      vistos.length = 0;
      pasadas.length = 0;
      // The route is chosen per address, so the two hops of one redirected transfer can take
      // different ways.
      const t = crearTransferidorHttp({ ruta: async (url) => caso.ruta(new URL(url).hostname) });
      const destino = path.join(dir, `ruta-${caso.nombre.replace(/\s/g, '-')}`);
      const fin = await new Promise<FinTransferencia>((resolve) => {
        t({ url: `${base}/redirige`, destino, desde: 0, cabeceras: async () => ({}) }, { alResponder: () => undefined, alRecibir: () => undefined, alTerminar: resolve });
      });
      assert.equal(fin.ok, caso.ok, caso.nombre);
      if (!fin.ok) assert.equal(fin.detalle, caso.detalle, caso.nombre);
      else assert.equal(suma(fs.readFileSync(destino)), suma(DATOS), caso.nombre);
      // For the socks case this and the log check show that nothing was sent: an unsupported proxy
      // ends the transfer instead of falling back to a direct connection.
      assert.equal(pasadas.length, caso.porProxy.length, `${caso.nombre}: ${pasadas.join(', ')}`);
      caso.porProxy.forEach((patron, i) => assert.match(pasadas[i] ?? '', patron, caso.nombre));
      // What the server saw straight from us: the requests the proxy did not relay.
      assert.deepEqual(vistos.map((v) => v.ruta).slice(0, vistos.length - caso.porProxy.length), caso.directas, caso.nombre);
    }
  } finally {
    proxy.closeAllConnections();
    proxy.close();
  }
});
