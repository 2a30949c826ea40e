/*
 * Checks which pages accept extension scripts and which scripts are picked for a given page. The
 * first two tests inject a fake URL policy that logs its arguments in a shared array, so both the
 * verdict and the policy handed over can be asserted. Selection runs on hand-built registry
 * records and goes through the same fake. The last test swaps in the real policy to confirm that
 * the pieces fit together.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { RegistroExtension } from '../../src/extensions/extension-registry.ts';
import { evaluarUrl } from '../../src/protection/url-policy.ts';
import { paginaPermitida, seleccionarParaUrl, type EvaluarUrl, type PoliticaUrl } from '../../src/extensions/runtime.ts';

// Stands in for the URL policy: http(s) only, no loopback, block list, then allow list.
const llamadas: Array<[string, PoliticaUrl | null]> = [];
/**
 * The call is logged before the URL is parsed, so malformed addresses reach the log too. The block
 * list is tested before the allow list, so a host on both is refused as blocklist.
 */
const evaluarFalso: EvaluarUrl = (url, politica) => {
  llamadas.push([url, politica]);
  let u: URL;
  try { u = new URL(url); } catch { return { permitido: false, motivo: 'url_invalida' }; }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return { permitido: false, motivo: 'protocolo' };
  if (u.hostname === 'localhost') return { permitido: false, motivo: 'host_prohibido' };
  // The added dot limits suffix matches to whole labels: ejemplo.com covers a.ejemplo.com but not
  // miejemplo.com.
  const coincide = (p: string): boolean => u.hostname === p || u.hostname.endsWith(`.${p}`);
  if ((politica?.blocklist ?? []).some(coincide)) return { permitido: false, motivo: 'blocklist' };
  const allow = politica?.allowlist ?? [];
  // An empty allow list means no restriction, not that every host is refused.
  if (allow.length > 0 && !allow.some(coincide)) return { permitido: false, motivo: 'allowlist' };
  return { permitido: true, motivo: null };
};

test('paginaPermitida sigue la decisión de la política', () => {
  // The log outlives each test, so it is emptied to make index 0 the next call.
  llamadas.length = 0;
  assert.equal(paginaPermitida('https://ejemplo.com/', undefined, evaluarFalso), true);
  // A missing policy reaches the evaluator as a complete object with empty lists, not as
  // undefined.
  assert.deepEqual(llamadas[0], ['https://ejemplo.com/', { allowlist: [], blocklist: [], enterprise: false }]);
  assert.equal(paginaPermitida('http://localhost/', null, evaluarFalso), false);
  assert.equal(paginaPermitida('file:///etc/passwd', null, evaluarFalso), false);
  assert.equal(paginaPermitida('https://ejemplo.com/', { allowlist: ['otro.com'], blocklist: [] }, evaluarFalso), false);
  assert.equal(paginaPermitida('https://a.ejemplo.com/', { allowlist: ['ejemplo.com'], blocklist: [] }, evaluarFalso), true);
  assert.equal(paginaPermitida('https://ejemplo.com/', { allowlist: [], blocklist: ['ejemplo.com'] }, evaluarFalso), false);
  // Without a decision, or with one that fails, nothing runs.
  assert.equal(paginaPermitida('https://ejemplo.com/', null, undefined as unknown as EvaluarUrl), false);
  assert.equal(paginaPermitida('https://ejemplo.com/', null, () => { throw new Error('x'); }), false);
  // The string 'si' is truthy, so this fails if the verdict is tested for truthiness instead of
  // being compared with true.
  assert.equal(paginaPermitida('https://ejemplo.com/', null, () => ({ permitido: 'si' }) as never), false);
});

/**
 * Each tuple becomes one content script, in the given order, which lets tests compare results with
 * contentScripts by index.
 */
function registro(id: string, scripts: Array<[string[], 'document_end' | 'document_idle']>, enabled = true): RegistroExtension {
  return {
    id, name: id, version: '1.0.0', description: '', permissions: [], action: null, enabled, source: 'folder', origen: 'carpeta',
    installedAt: '2026-01-01T00:00:00.000Z', updatedAt: '2026-01-01T00:00:00.000Z',
    contentScripts: scripts.map(([matches, runAt]) => ({ matches, js: ['c.js'], css: [], runAt, allFrames: false, world: 'ISOLATED' })),
  };
}

test('seleccionarParaUrl', () => {
  const D = 'https://ejemplo.com/pagina';
  const una = [registro('ext_una-1', [[['https://ejemplo.com/*'], 'document_idle']])];
  const sel = (registros: RegistroExtension[], url: string, extra: Record<string, unknown> = {}) =>
    seleccionarParaUrl(registros, url, { evaluarUrl: evaluarFalso, ...extra });
  assert.equal(sel(una, D).length, 1);
  // Strict equal compares identity here: the selection must carry the registry's own record, not a
  // copy.
  assert.equal(sel(una, D)[0]!.extension, una[0]);
  assert.deepEqual(sel(una, D, { privada: true }), []);
  assert.deepEqual(sel([registro('ext_una-1', [[['https://ejemplo.com/*'], 'document_idle']], false)], D), []);
  assert.deepEqual(sel(una, 'https://otro.com/'), []);
  assert.deepEqual(sel(una, D, { runAt: 'document_end' }), []);
  assert.equal(sel(una, D, { runAt: 'document_idle' }).length, 1);
  assert.deepEqual(sel(una, D, { politica: { allowlist: ['otro.com'], blocklist: [] } }), []);
  // The script matches this page, but without an evaluator nothing may be selected.
  assert.deepEqual(seleccionarParaUrl(una, D, {} as never), []);

  // On the page in D the first and third scripts match and the second does not. Asking for
  // document_idle then leaves just the first.
  const tres = registro('ext_tres-1', [
    [['https://ejemplo.com/*'], 'document_idle'],
    [['https://otro.com/*'], 'document_idle'],
    [['<all_urls>'], 'document_end'],
  ]);
  const r = sel([tres], D, { runAt: 'document_idle' });
  assert.equal(r.length, 1);
  assert.deepEqual(r[0]!.contentScripts, [tres.contentScripts[0]]);
  const orden = sel([registro('ext_b-1', [[['<all_urls>'], 'document_end']]), tres], D);
  // Without runAt both phases count, so this extension keeps two of its three scripts. The result
  // follows registry order, not the order of ids or phases.
  assert.deepEqual(orden.map((i) => [i.extension.id, i.contentScripts.length]), [['ext_b-1', 1], ['ext_tres-1', 2]]);
});

test('con la política real, las páginas prohibidas o bloqueadas no reciben scripts', () => {
  const politica = { allowlist: [], blocklist: ['bloqueado.prueba'], enterprise: true };
  const casos: Array<[string, boolean]> = [
    ['https://tienda.prueba/', true],
    ['https://sub.bloqueado.prueba/', false],
    ['http://127.0.0.1/', false],
    ['file:///etc/passwd', false],
    ['vemo://start/', false],
  ];
  // The URL doubles as the assertion message, so a failure names its row.
  for (const [url, v] of casos) assert.equal(paginaPermitida(url, politica, evaluarUrl), v, url);
});
