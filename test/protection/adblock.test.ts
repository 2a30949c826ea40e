/*
 * Checks the ad blocking list in its two forms: the direct verdict on a subresource address and
 * the content rules compiled for the engine. One table of addresses drives both, so the two forms
 * have to agree on its web addresses. The counts of entries and rules are fixed here, and a change
 * to the list has to update them.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { compilarReglasContenido, evaluarSubrecurso, hostBloqueado, HOSTS_EXACTOS, reglasContenidoJson, SUFIJOS, tamano } from '../../src/protection/adblock.ts';

test('la lista tiene 56 sufijos y 2 hosts exactos, sin repetidos ni mayúsculas', () => {
  assert.equal(SUFIJOS.length, 56);
  assert.equal(HOSTS_EXACTOS.length, 2);
  assert.equal(tamano(), 58);
  const todos = [...SUFIJOS, ...HOSTS_EXACTOS];
  assert.equal(new Set(todos).size, todos.length);
  // Entries must be lower case and have no final dot, in line with the hosts reported in the cases
  // below: 'A.B.C.Taboola.com' becomes 'a.b.c.taboola.com' and 'doubleclick.net.' loses its dot.
  assert.ok(todos.every((h) => h === h.toLowerCase() && !h.endsWith('.') && h.includes('.')));
  assert.ok(Object.isFrozen(SUFIJOS));
});

// What a subresource request gives, and whether it is blocked.
const CASOS: [string, boolean, string | null, string | null][] = [
  ['https://doubleclick.net/x.js', true, 'doubleclick.net', 'ad_tracker'],
  ['https://stats.g.doubleclick.net/collect', true, 'stats.g.doubleclick.net', 'ad_tracker'],
  ['https://A.B.C.Taboola.com/feed', true, 'a.b.c.taboola.com', 'ad_tracker'],
  ['https://doubleclick.net./x', true, 'doubleclick.net', 'ad_tracker'],
  ['https://ads.doubleclick.net:8443/x', true, 'ads.doubleclick.net', 'ad_tracker'],
  ['https://notdoubleclick.net/x', false, 'notdoubleclick.net', null],
  ['https://doubleclick.net.example.org/x', false, 'doubleclick.net.example.org', null],
  ['https://connect.facebook.net/sdk.js', true, 'connect.facebook.net', 'ad_tracker'],
  ['https://www.facebook.net/', false, 'www.facebook.net', null],
  ['https://google.com/search', false, 'google.com', null],
  ['https://adservice.google.com/ddm', true, 'adservice.google.com', 'ad_tracker'],
  ['https://mc.yandex.ru/watch/1', true, 'mc.yandex.ru', 'ad_tracker'],
  ['https://sub.mc.yandex.ru/watch/1', false, 'sub.mc.yandex.ru', null],
  ['https://example.com/?ref=doubleclick.net/', false, 'example.com', null],
  ['https://user@doubleclick.net/x', true, 'doubleclick.net', 'ad_tracker'],
  ['file:///tmp/a.js', false, null, 'no_http'],
  ['about:blank', false, null, 'no_http'],
  ['no es dirección', false, null, 'no_http'],
];

// A suffix matches only at a dot: 'ads.doubleclick.net' is blocked and 'notdoubleclick.net' is
// not. An exact host does not cover its subdomains, as the two mc.yandex.ru cases show.
test('evaluarSubrecurso bloquea el dominio y sus subdominios con el límite del punto', () => {
  for (const [url, bloqueado, host, motivo] of CASOS) {
    assert.deepEqual(evaluarSubrecurso(url), { bloqueado, host, motivo }, url);
  }
  assert.equal(hostBloqueado(''), false);
});

test('las reglas de contenido bloquean lo mismo que la lista y nunca el documento principal', () => {
  const reglas = compilarReglasContenido();
  // Two rules for each of the 58 entries: one for ordinary resources and one for documents in
  // child frames.
  assert.equal(reglas.length, 116);
  for (const r of reglas) {
    // The engine's regex subset has no disjunction and no counted repeats.
    assert.doesNotMatch(r.trigger['url-filter'], /[|{}]/);
    assert.equal(r.action.type, 'block');
    if (r.trigger['resource-type'].includes('document')) {
      // A document rule must be tied to child frames and carry no other type; without that limit
      // it would also block a page the user opens directly.
      assert.deepEqual(r.trigger['load-context'], ['child-frame']);
      assert.deepEqual(r.trigger['resource-type'], ['document']);
    } else {
      assert.ok(!r.trigger['resource-type'].includes('popup'));
    }
  }
  // The filters are tried as JavaScript expressions, ignoring case, which the address with
  // 'Taboola.com' in mixed case needs.
  const filtros = reglas.map((r) => new RegExp(r.trigger['url-filter'], 'i'));
  for (const [url, bloqueado] of CASOS) {
    // Addresses outside HTTP are skipped, since their verdict in the table comes from the scheme
    // and not from a host the filters could match.
    if (!/^https?:/.test(url)) continue;
    assert.equal(filtros.some((f) => f.test(url)), bloqueado, url);
  }
  const sinMarcos = compilarReglasContenido({ marcosHijos: false, tiposRecurso: ['script'] });
  // Without child frames the second rule of each entry goes away, leaving 58, and the given
  // resource types replace the default ones.
  assert.equal(sinMarcos.length, 58);
  assert.deepEqual(sinMarcos[0]?.trigger['resource-type'], ['script']);
  assert.deepEqual(JSON.parse(reglasContenidoJson()), reglas);
});
