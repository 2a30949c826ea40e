/*
 * Checks which saved entries belong to a page, when one may be filled, and what the fill script
 * then writes. The first two tests work on plain data: addresses reduce to an origin, and entries
 * are matched against it. The others run the text of SCRIPT_RELLENO through rellenar, which builds
 * a small fake page and returns the script's result with the value and events of each input. No
 * state is shared between tests.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { entradasDelOrigen, origenDe, puedeRellenar, SCRIPT_RELLENO } from '../../src/passwords/autofill.ts';

test('el origen de una dirección: esquema, host y puerto; sin origen si es opaca o no es dirección', () => {
  // The default port disappears, so https with :443 equals https without it, while :8443 stays
  // part of the origin. Scheme and host come back in lower case.
  const casos: Array<[string, string | null]> = [
    ['https://banco.prueba/entrar?x=1', 'https://banco.prueba'],
    ['https://banco.prueba:443/', 'https://banco.prueba'],
    ['https://banco.prueba:8443/', 'https://banco.prueba:8443'],
    ['HTTP://Banco.Prueba/', 'http://banco.prueba'],
    ['data:text/html,<form>', null],
    ['about:blank', null],
    ['no es una dirección', null],
    ['', null],
  ];
  for (const [url, esperado] of casos) assert.equal(origenDe(url), esperado, url);
});

test('solo las entradas del origen de la página, y rellenar solo allí y con contraseña', () => {
  // Entry b stores a path after its origin and must still match, so the stored value is normalized
  // as well as the page address. Entries c and d differ only in scheme or subdomain, which is
  // enough to keep them out.
  const entradas = [
    { id: 'a', origin: 'https://banco.prueba', password: 'x' },
    { id: 'b', origin: 'https://banco.prueba/otra/ruta', password: 'y' },
    { id: 'c', origin: 'http://banco.prueba', password: 'z' },
    { id: 'd', origin: 'https://sub.banco.prueba', password: 'w' },
    { id: 'e', origin: 'https://banco.prueba', password: '' },
  ];
  // Entry e is listed despite its empty password; only puedeRellenar refuses it.
  assert.deepEqual(entradasDelOrigen(entradas, 'https://banco.prueba/entrar').map((e) => e.id), ['a', 'b', 'e']);
  assert.deepEqual(entradasDelOrigen(entradas, 'about:blank'), []);
  const casos: Array<[string, string, boolean]> = [
    ['a', 'https://banco.prueba/entrar', true],
    ['b', 'https://banco.prueba/', true],
    ['c', 'https://banco.prueba/', false],
    ['d', 'https://banco.prueba/', false],
    ['e', 'https://banco.prueba/', false],
    ['a', 'data:text/html,x', false],
  ];
  for (const [id, pagina, esperado] of casos) assert.equal(puedeRellenar(entradas.find((e) => e.id === id)!, pagina), esperado, `${id} en ${pagina}`);
});

/** Runs the fill script against a page of the given origin with the given inputs. */
function rellenar(campos: Array<Record<string, string>>, usuario: string, clave: string, pagina: { origen?: string; marco?: boolean } = {}) {
  // Fake input element. Writes through the prototype's value setter land in valor, and dispatched
  // event types are kept in order.
  class Entrada {
    valor = '';
    eventos: string[] = [];
    constructor(readonly atributos: Record<string, string>) {}
    getAttribute(n: string) { return this.atributos[n] ?? null; }
    dispatchEvent(e: { type: string }) { this.eventos.push(e.type); }
  }
  // The page's own scripts may shadow `value` on an input; the prototype's setter is the one that counts.
  Object.defineProperty(Entrada.prototype, 'value', { get(this: Entrada) { return this.valor; }, set(this: Entrada, v: string) { this.valor = v; } });
  const inputs = campos.map((c) => new Entrada(c));
  const ventana: { top?: unknown } = {};
  // A top-level page has window.top equal to window; a framed one gets a different object there.
  ventana.top = pagina.marco ? {} : ventana;
  // The selector is ignored, so the script receives every input and has to choose by attributes.
  const documento = { querySelectorAll: () => inputs };
  class Evento { constructor(readonly type: string) {} }
  // The script text is a function body that returns its result. User, password and origin reach it
  // as parameters instead of being pasted into the source.
  const cuerpo = `return (function () { ${SCRIPT_RELLENO} }).call(null);`;
  // A function made this way can't see local variables, so each browser global is passed by name.
  // The names and the arguments after null must keep the same order.
  const resultado = new Function('window', 'location', 'document', 'Event', 'HTMLInputElement', 'usuario', 'clave', 'origen', cuerpo)
    .call(null, ventana, { origin: 'https://banco.prueba' }, documento, Evento, Entrada, usuario, clave, pagina.origen ?? 'https://banco.prueba') as boolean;
  return { resultado, inputs: inputs.map((i) => ({ value: i.valor, eventos: i.eventos })) };
}

test('el script de relleno escribe usuario y contraseña tal cual, aunque traigan comillas o código', () => {
  // Quotes, a template expression, a backslash, a closing script tag and U+2028 would each alter
  // the code if the value were spliced into source text.
  const raro = 'p"; alert(1); `${x}` \\ </script>\u2028';
  // The search box comes first but must stay empty; the email field takes the user name.
  const { resultado, inputs } = rellenar([{ type: 'text', name: 'buscar' }, { type: 'email' }, { type: 'password' }], 'ana@banco.prueba', raro);
  assert.equal(resultado, true);
  assert.deepEqual(inputs.map((i) => i.value), ['', 'ana@banco.prueba', raro]);
  assert.deepEqual(inputs[2]!.eventos, ['input', 'change']);
  // The name is matched without regard to case: UserName is enough to pick a plain text field.
  const porNombre = rellenar([{ type: 'text', name: 'UserName' }, { type: 'password' }], 'ana', 'p');
  assert.deepEqual(porNombre.inputs.map((i) => i.value), ['ana', 'p']);
  // With no password field, the user name is still written and the result is true.
  const sinClave = rellenar([{ autocomplete: 'username' }], 'ana', 'p');
  assert.deepEqual([sinClave.resultado, sinClave.inputs[0]!.value], [true, 'ana']);
  const sinCampos = rellenar([], 'ana', 'p');
  assert.equal(sinCampos.resultado, true, 'sin campos también responde que corrió');
});

test('el script no rellena si la página ya es de otro origen o si corre en un marco', () => {
  for (const pagina of [{ origen: 'https://otro.prueba' }, { marco: true }]) {
    const { resultado, inputs } = rellenar([{ type: 'email' }, { type: 'password' }], 'ana', 'p', pagina);
    assert.equal(resultado, false, JSON.stringify(pagina));
    assert.deepEqual(inputs.map((i) => i.value), ['', '']);
  }
});
