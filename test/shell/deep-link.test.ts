import { test } from 'node:test';
import assert from 'node:assert/strict';
import { analizarDeepLink, urlsDeArgumentos } from '../../src/shell/deep-link.ts';

test('los enlaces ravu abren direcciones web o buscan; lo demás se rechaza', () => {
  const casos: Array<[unknown, ReturnType<typeof analizarDeepLink>]> = [
    ['ravu://open?url=https%3A%2F%2Ftienda.prueba%2Fa%3Fb%3D1', { accion: 'open', url: 'https://tienda.prueba/a?b=1' }],
    ['RAVU://open/https://tienda.prueba/x', { accion: 'open', url: 'https://tienda.prueba/x' }],
    ['ravu://open?url=javascript:alert(1)', null],
    ['ravu://open?url=file:///etc/passwd', null],
    ['ravu://open/', null],
    ['ravu://search?q=%20precio%20del%20d%C3%B3lar%20', { accion: 'search', consulta: 'precio del dólar' }],
    ['ravu://search?query=clima', { accion: 'search', consulta: 'clima' }],
    ['ravu://search/recetas', { accion: 'search', consulta: 'recetas' }],
    [`ravu://search?q=${'a'.repeat(400)}`, { accion: 'search', consulta: 'a'.repeat(300) }],
    ['ravu://search?q=', null],
    ['ravu://borrar?x=1', null],
    ['ravu://search/%E0%A4%A', null],
    ['https://tienda.prueba/', null],
    [42, null],
  ];
  for (const [entrada, esperado] of casos) assert.deepEqual(analizarDeepLink(entrada), esperado, String(entrada));
});

test('de los argumentos de arranque solo salen direcciones web, en orden', () => {
  assert.deepEqual(
    urlsDeArgumentos(['--show-device-id', 'HTTP://Intranet.Prueba:8080/x', 'ravu://open/https://a.prueba/', 'ftp://a.prueba/', 'http://', 'https://b.prueba', 'tienda.prueba']),
    ['http://intranet.prueba:8080/x', 'https://b.prueba/'],
  );
});
