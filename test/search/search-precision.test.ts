import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';
import { build } from 'esbuild';
import { ENTIDADES, autocompletar, entidadDe, intencion, levenshtein, normalizar, unirTokens } from '../../src/search/search-precision.ts';

test('formas normales', () => {
  assert.equal(normalizar('  YouTUBE  '), 'youtube');
  assert.equal(normalizar('Búsqueda   rápida'), 'busqueda rapida');
  assert.equal(normalizar('Ñandú\t\nAçaí'), 'nandu acai');
  assert.equal(unirTokens('You Tube'), 'youtube');
  for (const raro of [undefined, null, 42, { toString: () => { throw new Error('x'); } }]) {
    assert.doesNotThrow(() => normalizar(raro));
  }
  assert.equal(normalizar(undefined), '');
});

test('distancia de edición con límite', () => {
  assert.equal(levenshtein('youtube', 'youtube'), 0);
  assert.ok(levenshtein('yotube', 'youtube') <= 2);
  assert.equal(levenshtein('yotube', 'youtube'), 1);
  assert.equal(levenshtein('youtub', 'youtube'), 1);
  assert.equal(levenshtein('kitten', 'sitting', 3), 3);
  assert.ok(levenshtein('zzzzzz', 'youtube', 2) > 2);
  assert.equal(levenshtein('a', 'abcdef', 2), 3);
  assert.equal(levenshtein('', 'ab'), 2);
});

test('la tabla de entidades es constante y completa', () => {
  assert.equal(ENTIDADES.length, 42);
  assert.ok(Object.isFrozen(ENTIDADES) && Object.isFrozen(ENTIDADES[0]!) && Object.isFrozen(ENTIDADES[0]!.alias));
  assert.equal(new Set(ENTIDADES.map((e) => e.id)).size, 42);
  const portal = ENTIDADES.filter((e) => e.host === 'gob.mx').map((e) => e.id);
  assert.deepEqual(portal, ['cofepris', 'presidencia', 'economia', 'salud', 'guardia', 'sre', 'fgr', 'shcp']);
  for (const e of ENTIDADES) {
    const u = new URL(e.url);
    assert.equal(u.protocol, 'https:', e.id);
    assert.equal(e.host, u.hostname.replace(/^www\./, ''), e.id);
  }
});

test('entidadDe: nombres, alias, uniones, prefijos y erratas', () => {
  const casos: [string, string | null, string?][] = [
    ['youtube', 'youtube', 'exacta'],
    ['YouTube', 'youtube', 'exacta'],
    ['yt', 'youtube', 'exacta'],
    ['fb', 'facebook', 'exacta'],
    ['ig', 'instagram', 'exacta'],
    ['whats', 'whatsapp', 'exacta'],
    ['gmail', 'gmail', 'exacta'],
    ['twitter', 'x', 'exacta'],
    ['you tube', 'youtube', 'exacta'],
    ['Mercado   Libre', 'mercadolibre', 'exacta'],
    ['Banco de Mexico', 'banxico', 'exacta'],
    ['yotube', 'youtube', 'probable'],
    ['youtub', 'youtube', 'probable'],
    ['you', 'youtube', 'sugerencia'],
    ['wi', 'wikipedia', 'probable'],
    ['sat facturación', 'sat', 'exacta'],
    ['guardia nacional denuncia', 'guardia', 'exacta'],
    ['suprema corte de justicia de la nación amparo', 'scjn', 'exacta'],
    ['historia de México', null],
    ['tube', null],
    ['', null],
    ['   ', null],
  ];
  for (const [consulta, id, confianza] of casos) {
    const e = entidadDe(consulta);
    assert.equal(e?.id ?? null, id, consulta);
    if (confianza) assert.equal(e?.confianza, confianza, consulta);
  }
  const you = entidadDe('  you ');
  assert.equal(you?.original, 'you');
  assert.equal(you?.url, ENTIDADES[0]!.url);
});

test('el candidato inicial más largo gana', () => {
  // "suprema corte de justicia" is longer than "suprema corte": both scjn,
  // but "corte interamericana" must not lose to a shorter leading name.
  assert.equal(entidadDe('corte interamericana de derechos humanos sentencia')?.id, 'corteidh');
  assert.equal(entidadDe('senado de la república minuta')?.id, 'senado');
});

test('intención gruesa', () => {
  const casos: [string, string][] = [
    ['youtube', 'navegacional'],
    ['you', 'navegacional'],
    ['comprar tenis', 'transaccional'],
    ['precio del dólar', 'transaccional'],
    ['pizza cerca de mí', 'local'],
    ['qué es el amparo', 'informacional'],
    ['planeta rojo', 'informacional'],
    ['', 'informacional'],
  ];
  for (const [consulta, esperado] of casos) assert.equal(intencion(consulta), esperado, consulta);
});

test('autocompletar: entidades primero y fila de búsqueda libre si cabe', () => {
  const you = autocompletar('you');
  assert.deepEqual(you[0], { tipo: 'entidad', texto: 'YouTube', url: ENTIDADES[0]!.url, host: 'youtube.com', entidad: 'youtube' });
  assert.ok(you.some((f) => f.tipo === 'buscar' && f.consulta === 'you'));
  assert.equal(autocompletar('yotube')[0]!.tipo === 'entidad' && (autocompletar('yotube')[0]! as { entidad: string }).entidad, 'youtube');
  assert.deepEqual(autocompletar('  tube ')[0], { tipo: 'buscar', texto: 'tube', consulta: 'tube' });

  const ine = autocompletar('ine', { limit: 2 });
  assert.deepEqual(ine.map((f) => (f.tipo === 'entidad' ? f.entidad : 'buscar')), ['ine', 'inegi']);
  const ineCompleto = autocompletar('ine');
  assert.equal(ineCompleto.at(-1)?.tipo, 'buscar');
  assert.ok(ineCompleto.length <= 5);

  assert.deepEqual(autocompletar(''), []);
  assert.deepEqual(autocompletar('   '), []);
  assert.equal(autocompletar('you', { limit: Number.NaN }).length <= 5, true);
  assert.deepEqual(autocompletar('ine', { limit: 1.9 }).map((f) => f.texto), ['INE']);
});

test('el módulo no importa nada y la entrada de página publica PelkoPrecision', async () => {
  const raiz = path.resolve(path.dirname(new URL(import.meta.url).pathname), '../..');
  const fuente = fs.readFileSync(path.join(raiz, 'src/search/search-precision.ts'), 'utf8');
  assert.doesNotMatch(fuente, /^\s*import\s/m);
  const pagina = fs.readFileSync(path.join(raiz, 'src/search/search-precision-page.ts'), 'utf8');
  for (const m of pagina.matchAll(/from\s+'([^']+)'/g)) assert.equal(m[1], './search-precision.ts');

  await import('../../src/search/search-precision-page.ts');
  const global = globalThis.PelkoPrecision;
  assert.ok(Object.isFrozen(global));
  assert.deepEqual(Object.keys(global).sort(), ['ENTIDADES', 'autocompletar', 'entidadDe', 'intencion', 'levenshtein', 'normalizar', 'unirTokens']);
  assert.equal(global.entidadDe('yt')?.id, 'youtube');
});

test('el paquete de página funciona sin Node ni DOM', async () => {
  const raiz = path.resolve(path.dirname(new URL(import.meta.url).pathname), '../..');
  const r = await build({
    entryPoints: [path.join(raiz, 'src/search/search-precision-page.ts')],
    bundle: true,
    platform: 'browser',
    format: 'iife',
    write: false,
    logLevel: 'silent',
  });
  const pagina: { PelkoPrecision?: typeof globalThis.PelkoPrecision } = {};
  vm.createContext(pagina);
  vm.runInContext(r.outputFiles[0]!.text, pagina);
  assert.equal(pagina.PelkoPrecision?.entidadDe('yotube')?.id, 'youtube');
  assert.equal(pagina.PelkoPrecision?.ENTIDADES.length, 42);
  assert.equal(pagina.PelkoPrecision?.autocompletar('you')[0]!.texto, 'YouTube');
});
