// Download names a server or a page chooses are outside input, in the real
// browser: each hostile one is saved under a cleaned name in the downloads
// folder, by every road a download takes (the server's header, a form's
// answer, the link's download attribute, a page's blob, the address itself,
// a private window), and nothing is written anywhere else.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { Navegador } from './harness.ts';
import { iniciarProxyPruebas } from './test-proxy.ts';

interface Caso {
  /** How the name reaches the browser. */
  via: 'cabecera' | 'formulario' | 'atributo' | 'blob' | 'direccion';
  nombre: string;
  esperado: string;
  privada?: boolean;
}

const CASOS: Caso[] = [
  { via: 'cabecera', nombre: '"../../x"', esperado: 'x' },
  { via: 'cabecera', nombre: '../../x', esperado: 'x (1)' },
  { via: 'cabecera', nombre: "UTF-8''..%2F..%2Fy", esperado: 'y' },
  { via: 'cabecera', nombre: '"/etc/passwd"', esperado: 'passwd' },
  { via: 'cabecera', nombre: '".."', esperado: 'descarga' },
  { via: 'cabecera', nombre: '".bashrc"', esperado: 'bashrc' },
  { via: 'cabecera', nombre: '"trampa.bin.parcial"', esperado: 'trampa.bin' },
  // A form's answer is saved by the engine itself, under the same rule.
  { via: 'formulario', nombre: '"../../x"', esperado: 'x (2)' },
  { via: 'atributo', nombre: '../../z', esperado: 'z' },
  { via: 'blob', nombre: '../../x', esperado: 'x (3)' },
  { via: 'direccion', nombre: '..%2F..%2Fw', esperado: 'w' },
  { via: 'cabecera', nombre: '"../../x"', esperado: 'x (4)', privada: true },
];

const PAGINA = `<!doctype html><title>Nombres hostiles</title><body><script>
function descargar(via, nombre, i) {
  const a = document.createElement('a');
  if (via === 'cabecera') a.href = '/archivo?i=' + i;
  if (via === 'direccion') a.href = '/ruta/' + nombre;
  if (via === 'formulario') {
    const f = document.createElement('form');
    f.method = 'post';
    f.action = '/archivo?i=' + i;
    document.body.append(f);
    return f.submit();
  }
  if (via === 'atributo') { a.href = '/plano'; a.download = nombre; }
  if (via === 'blob') { a.href = URL.createObjectURL(new Blob(['blob'])); a.download = nombre; }
  document.body.append(a);
  a.click();
}
</script></body>`;

test('cada nombre hostil de descarga se guarda limpio en la carpeta de descargas, por cada camino, y nada fuera de ella', { timeout: 150_000 }, async (t) => {
  const proxy = await iniciarProxyPruebas({
    'nombres.prueba': (req, res, ruta) => {
      const i = /^\/archivo\?i=(\d+)$/.exec(ruta);
      if (i) {
        const nombre = CASOS[Number(i[1])]!.nombre;
        const disposicion = nombre.startsWith('UTF-8') ? `attachment; filename*=${nombre}` : `attachment; filename=${nombre}`;
        return void res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-disposition': disposicion }).end('datos');
      }
      if (ruta === '/plano' || ruta.startsWith('/ruta/')) return void res.writeHead(200, { 'content-type': 'application/octet-stream' }).end('datos');
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(PAGINA);
    },
  });
  const nav = await Navegador.iniciar({ proxy: proxy.url, args: ['http://nombres.prueba/'] });
  t.after(async () => {
    await nav.cerrar();
    await proxy.cerrar();
  });
  const e = await nav.pestanasCargadas(['Nombres hostiles']);
  const barra = e.ventanas[0]!.toolbar;
  const home = path.join(nav.userData, 'home');
  const carpeta = path.join(home, 'Downloads');
  // Every file under the home but the downloads folder (the engine and start-up make their own folders there meanwhile).
  const enHome = (carpetaHome = home): string[] =>
    fs.readdirSync(carpetaHome, { withFileTypes: true }).flatMap((e) => {
      const ruta = path.join(carpetaHome, e.name);
      if (ruta === carpeta) return [];
      return e.isDirectory() ? enHome(ruta) : [ruta];
    });
  let vistaPrivada: number | null = null;

  for (const [i, caso] of CASOS.entries()) {
    let vista = e.ventanas[0]!.tabs[0]!;
    if (caso.privada) {
      if (vistaPrivada === null) {
        await nav.pedir('ventana-privada');
        const privada = await nav.esperar('ventana privada', async () => (await nav.estado()).ventanas.find((v) => v.kind === 'private') ?? null);
        vistaPrivada = privada.tabs[0] as number;
        await nav.pedir('cargar', { vista: vistaPrivada, url: 'http://nombres.prueba/' });
        await nav.esperar('página privada', async () => (await nav.estado()).vistas.find((v) => v.id === vistaPrivada)?.title === 'Nombres hostiles');
      }
      vista = vistaPrivada;
    }
    await nav.evaluar(vista, `descargar(${JSON.stringify(caso.via)}, ${JSON.stringify(caso.nombre)}, ${i}); return true`);
    const final = path.join(carpeta, caso.esperado);
    await nav.esperar(`${caso.via} ${caso.nombre} → ${caso.esperado}`, async () => fs.existsSync(final) && fs.readFileSync(final, 'utf8').length > 0, 20_000);
    if (!caso.privada) {
      const [d] = await nav.canal<Array<{ fileName: string; status: string; path: string }>>(barra, 'downloads:list');
      assert.deepEqual([d?.fileName, d?.status, d?.path], [caso.esperado, 'completed', final], `${caso.via} ${caso.nombre}`);
    }
  }
  assert.deepEqual(fs.readdirSync(carpeta).sort(), CASOS.map((c) => c.esperado).sort());
  // Nothing landed beside the downloads folder or above it.
  const nombres = new Set(['x', 'y', 'z', 'w', 'passwd', '.bashrc', '..', 'trampa.bin.parcial', ...CASOS.map((c) => c.esperado)]);
  assert.deepEqual(enHome().filter((f) => nombres.has(path.basename(f))), []);
  for (const nombre of ['x', 'y', 'z', 'w', 'passwd']) assert.equal(fs.existsSync(path.join(nav.userData, nombre)), false, nombre);
});
