/*
 * Checks the preparation of page text for use as context: personal data is replaced by bracketed
 * labels, and the page's title, address and text are gathered into one record. The tables pair
 * sentences that must change with look-alikes that must not, because a looser pattern would damage
 * ordinary prose. The last test covers the order of cutting and redacting.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { armarContexto, MAX_TEXTO_CONTEXTO, redactarPII } from '../../src/search/page-context.ts';

test('redactarPII sustituye los datos personales por su etiqueta', () => {
  // The patterns compete for the same digits. Sixteen to nineteen digits in card groups must
  // become one number label, not a phone with digits left over. Nine digits read as an SSN, ten as
  // a phone, and a leading 52 or +52 belongs to the phone.
  const casos: ReadonlyArray<readonly [string, string]> = [
    ['Escríbeme a MARIA.LOPEZ+pedidos@Correo-Empresa.COM.MX hoy', 'Escríbeme a [correo] hoy'],
    ['contacto: soporte_tecnico@ravu.app.', 'contacto: [correo].'],
    // A separator after the last digit goes with the match when a letter follows.
    ['Llama al +52 55 1234 5678 por favor', 'Llama al [teléfono]por favor'],
    ['Llama al +52 55 1234 5678, por favor', 'Llama al [teléfono], por favor'],
    ['Tel. 55-1234-5678.', 'Tel. [teléfono].'],
    ['Móvil 5512345678', 'Móvil [teléfono]'],
    ['WhatsApp 52 3312345678, gracias', 'WhatsApp [teléfono], gracias'],
    ['+525512345678: sin espacio', '[teléfono]: sin espacio'],
    ['Tarjeta 4111 1111 1111 1111 (vence)', 'Tarjeta [número] (vence)'],
    ['Cuenta 4111-1111-1111-1111-123', 'Cuenta [número]'],
    ['Tarjeta 6011 0009 9013 9424 123.', 'Tarjeta [número].'],
    ['RFC: gola800101ab1 registrado', 'RFC: [RFC] registrado'],
    ['RFC de persona moral ABCD010203', 'RFC de persona moral [RFC]'],
    ['SSN 123-45-6789 y 123 45 6789 y 123456789', 'SSN [SSN] y [SSN] y [SSN]'],
    // Ten digits read as a phone first, never as an SSN.
    ['Marca 1234567890', 'Marca [teléfono]'],
    // A separator before a letter belongs to the match.
    ['5512345678-ext', '[teléfono]ext'],
    [' +52 55 1234 5678; ana@x.mx', ' [teléfono]; [correo]'],
  ];
  for (const [entrada, esperado] of casos) assert.equal(redactarPII(entrada), esperado, entrada);
});

test('redactarPII deja intactos fechas, precios, versiones y números cortos', () => {
  // Each line sits close to a pattern: the order number has twelve digits but no 52 in front, the
  // RFC lacks its last three characters, and the address has no dot after the @.
  const intactos = [
    'Publicado el 15/01/2024 y actualizado el 2024-03-07.',
    'Fecha: 7 de marzo de 2026, 10:30 h',
    'Precio: $1,299.00 MXN (antes $12,499.90); total 1 299 000 pesos',
    'Vemo 4.12.3, WebKitGTK 2.44.1, Node v20.11.1, compilación 20240115',
    'Pedido 123456789012 en espera',
    'RFC incompleto ABC800101',
    'Código postal 06600, lote 12-34',
    'usuario@localhost no es un correo completo',
    '12345678901 es demasiado largo para un teléfono',
  ];
  for (const t of intactos) assert.equal(redactarPII(t), t, t);
  // Anything that is not a string gives an empty string.
  assert.equal(redactarPII(undefined), '');
  assert.equal(redactarPII(42), '');
});

test('armarContexto recorta antes de tachar, toma la dirección dada y rechaza lo que no es un resultado', () => {
  // 18 characters repeated 700 times give 12,600.
  const largo = 'tel 55-1234-5678; '.repeat(700);
  const c = armarContexto({ title: 'Hola a@b.mx', text: largo, url: 'https://engaño.example/' }, 'https://real.example/');
  assert.ok(c);
  // The address comes from the caller's argument; the one reported by the page is ignored.
  assert.equal(c.url, 'https://real.example/');
  assert.equal(c.title, 'Hola a@b.mx');
  // The expected value is cut first and redacted second. The other order would let in more of the
  // source, because the label is two characters shorter than the phone number it replaces.
  assert.equal(c.text, redactarPII(largo.slice(0, MAX_TEXTO_CONTEXTO)));
  assert.ok(c.text.length < MAX_TEXTO_CONTEXTO);
  for (const malo of [null, undefined, 'texto', 3]) assert.equal(armarContexto(malo, 'https://x/'), null);
  // An empty object is still accepted, with empty strings for what it lacks, unlike the
  // non-objects above.
  assert.deepEqual(armarContexto({}, 'https://x/'), { title: '', url: 'https://x/', text: '' });
});
