/*
 * Drives the flow that offers to save or update a submitted login against a real vault in a
 * temporary folder. Each test calls montar for its own vault, clock and scripted question dialog,
 * then offers credentials for a tab and checks the returned outcome, the recorded questions and
 * the vault's content. Answers are queued before the offer that consumes them, so the order of
 * pushes has to follow the order of questions.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import { PasswordVault } from '../../src/passwords/password-vault.ts';
import { crearCapturaCredenciales, type PreguntaCaptura } from '../../src/passwords/credential-capture.ts';
import { carpetaTemporal } from '../helpers/temp-dir.ts';

async function montar() {
  const dir = carpetaTemporal('vemo-captura-');
  let ahora = Date.UTC(2026, 0, 1);
  // The low kdf cost keeps key derivation quick in tests, and the injected clock lets a test move
  // time by hand.
  const vault = new PasswordVault(path.join(dir, 'v.json'), { kdf: { N: 1024, r: 8, p: 1 }, now: () => ahora });
  await vault.crear('una clave maestra larga');
  const preguntas: PreguntaCaptura[] = [];
  /** Answers of the questions, in order; a function answers when it is called. */
  const respuestas: Array<number | (() => Promise<number>)> = [];
  const captura = crearCapturaCredenciales({
    boveda: () => vault,
    preguntar: async (p) => {
      preguntas.push(p);
      // An answer is an index into the buttons: 0 accepts, 1 is «Ahora no». With nothing queued
      // the question is declined, so a forgotten answer can't save anything.
      const r = respuestas.shift() ?? 1;
      return typeof r === 'function' ? r() : r;
    },
    tocar: () => undefined,
  });
  return { vault, captura, preguntas, respuestas, avanzar: (ms: number) => void (ahora += ms) };
}

/**
 * The spaces around the user name are deliberate: the question and the saved entry must show it
 * trimmed.
 */
const ANA = { origin: 'https://banco.prueba:8443', username: ' ana@banco.prueba ', password: 'primera' };

test('un inicio de sesión nuevo pregunta «Guardar» con host y puerto; «Ahora no» no guarda y «Guardar» añade una entrada', async () => {
  const m = await montar();
  // Declining once must not silence the next offer, so the same login is offered twice in the same
  // tab.
  m.respuestas.push(1, 0);
  assert.equal(await m.captura.ofrecer(ANA, 'tab_1'), 'rechazada');
  assert.equal(m.vault.list().length, 0);
  assert.equal(await m.captura.ofrecer(ANA, 'tab_1'), 'guardada');
  assert.deepEqual(m.preguntas[0], { message: '¿Guardar la contraseña de banco.prueba:8443?', detail: 'ana@banco.prueba', buttons: ['Guardar', 'Ahora no'] });
  const [e] = m.vault.list();
  assert.deepEqual([e?.origin, e?.username], ['https://banco.prueba:8443', 'ana@banco.prueba']);
});

test('el mismo origen y usuario con otra contraseña pregunta «Actualizar» y cambia solo esa entrada', async () => {
  const m = await montar();
  // Three neighbours around the match: same origin with another user, the exact pair, and the same
  // user on another origin. Only the second may change.
  await m.vault.save({ origin: 'https://banco.prueba:8443', username: 'luis', password: 'de-luis' });
  await m.vault.save({ origin: 'https://banco.prueba:8443', username: 'ana@banco.prueba', password: 'primera', name: 'Banco', note: 'nota' });
  await m.vault.save({ origin: 'https://otro.prueba', username: 'ana@banco.prueba', password: 'otra' });
  // Index 1 relies on the vault listing entries in the order they were saved.
  const antes = m.vault.obtener(m.vault.list()[1]!.id)!;
  // Without moving the clock, updatedAt could keep its old value and the later inequality would
  // fail.
  m.avanzar(60_000);
  m.respuestas.push(0);
  assert.equal(await m.captura.ofrecer({ ...ANA, password: 'segunda' }, 'tab_1'), 'actualizada');
  assert.deepEqual(m.preguntas[0]?.buttons, ['Actualizar', 'Ahora no']);
  assert.equal(m.preguntas[0]?.message, '¿Actualizar la contraseña de banco.prueba:8443?');
  const lista = m.vault.list();
  assert.equal(lista.length, 3);
  const despues = m.vault.obtener(antes.id)!;
  // Blanking password and updatedAt on both sides leaves the other fields, such as id, name and
  // note, to be compared.
  assert.deepEqual({ ...despues, password: undefined, updatedAt: undefined }, { ...antes, password: undefined, updatedAt: undefined });
  assert.equal(despues.password, 'segunda');
  assert.notEqual(despues.updatedAt, antes.updatedAt);
  assert.deepEqual(lista.map((e) => m.vault.obtener(e.id)!.password), ['de-luis', 'segunda', 'otra']);
  m.respuestas.push(0);
  assert.equal(await m.captura.ofrecer({ ...ANA, password: 'segunda' }, 'tab_1'), 'actualizada', 'pregunta aunque sea la misma contraseña');
});

test('con la bóveda bloqueada, sin usuario, o desde una página que no es web no se pregunta nada', async () => {
  const m = await montar();
  // Values that aren't objects, blank users, empty passwords, non-web schemes and an https address
  // without a host all end as descartada instead of throwing.
  const malos: unknown[] = [
    null,
    'texto',
    { ...ANA, username: '   ' },
    { ...ANA, password: '' },
    { ...ANA, origin: 'file:///tmp/login.html' },
    { ...ANA, origin: 'vemo://start' },
    { ...ANA, origin: 'https://' },
  ];
  for (const c of malos) assert.equal(await m.captura.ofrecer(c, 'tab_1'), 'descartada', JSON.stringify(c));
  m.vault.bloquear();
  // The same credential that is accepted elsewhere is dropped here only because the vault is
  // locked.
  assert.equal(await m.captura.ofrecer(ANA, 'tab_1'), 'descartada');
  assert.equal(m.preguntas.length, 0);
});

test('una sola pregunta por pestaña a la vez, y nada se guarda si la bóveda se bloqueó mientras estaba abierta', async () => {
  const m = await montar();
  let responder: (n: number) => void = () => undefined;
  // This answer stays pending until the test calls responder, which holds the first tab's question
  // open.
  m.respuestas.push(() => new Promise<number>((r) => (responder = r)));
  const primera = m.captura.ofrecer(ANA, 'tab_1');
  assert.equal(await m.captura.ofrecer({ ...ANA, password: 'otra' }, 'tab_1'), 'en_curso');
  // The pending function must already have been taken by tab_1; otherwise tab_2 would receive it
  // instead of this 1, and the await below would hang.
  m.respuestas.push(1);
  assert.equal(await m.captura.ofrecer(ANA, 'tab_2'), 'rechazada', 'otra pestaña tiene su propia pregunta');
  // Locking comes before the answer, so accepting with 0 finds a closed vault and the offer ends
  // as fallida.
  m.vault.bloquear();
  responder(0);
  assert.equal(await primera, 'fallida');
  // One question for each tab; the offer that returned en_curso asked none.
  assert.equal(m.preguntas.length, 2);
  // The vault is unlocked again to prove that the accepted but failed save left no entry behind.
  await m.vault.desbloquear('una clave maestra larga');
  assert.equal(m.vault.list().length, 0);
});
