import { test } from 'node:test';
import assert from 'node:assert/strict';
import { analizarDeepLink } from '../../src/shell/deep-link.ts';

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
    ['https://tienda.prueba/', null],
    [42, null],
  ];
  for (const [entrada, esperado] of casos) assert.deepEqual(analizarDeepLink(entrada), esperado, String(entrada));
});
