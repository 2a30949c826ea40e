// The route downloads take when the browser has no proxy of its own: the
// system resolver the engine's network layer asks, with the environment's
// proxy variables and their exceptions.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import path from 'node:path';

const sonda = path.join(path.dirname(new URL(import.meta.url).pathname), 'proxy-route-probe.ts');

test('http_proxy, https_proxy y no_proxy deciden la ruta de cada dirección como para las páginas', () => {
  const entorno = {
    PATH: process.env.PATH ?? '/usr/bin:/bin',
    HOME: process.env.HOME ?? '/tmp',
    // The desktop's settings stay out of it: only the variables decide.
    GSETTINGS_BACKEND: 'memory',
    XDG_CURRENT_DESKTOP: '',
    http_proxy: 'http://proxy.empresa:3128',
    https_proxy: 'http://seguro.empresa:3129',
    no_proxy: 'intranet.empresa,.interno',
  };
  const casos: Array<[string, string | null]> = [
    ['http://tienda.prueba/archivo.zip', 'http://proxy.empresa:3128'],
    ['https://tienda.prueba/archivo.zip', 'http://seguro.empresa:3129'],
    ['http://intranet.empresa/informe.pdf', null],
    ['https://docs.interno/a.pdf', null],
  ];
  const salida = execFileSync(process.execPath, ['--import', 'tsx', sonda, ...casos.map(([url]) => url)], { env: entorno, encoding: 'utf8', timeout: 30_000 });
  const rutas = JSON.parse(salida.trim().split('\n').pop() ?? '[]') as Array<string | null>;
  assert.deepEqual(rutas, casos.map(([, ruta]) => ruta));
});
