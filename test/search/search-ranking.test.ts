import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  DIRECTORIO,
  clasificarIntencion,
  dominioDe,
  escrituraDe,
  esOficialRavu,
  frescura,
  normalizarUrl,
  rankearResultados,
  sitioOficialDeConsulta,
} from '../../src/search/search-ranking.ts';
import { ENTIDADES, HOST_RAVU } from '../../src/search/search-precision.ts';

const AHORA = Date.parse('2026-06-15T12:00:00Z');
const entidad = (id: string) => ENTIDADES.find((e) => e.id === id)!;
const urls = (r: ReturnType<typeof rankearResultados>) => r.resultados.map((x) => x.url);

test('normalización de URL y dominio', () => {
  const casos: [unknown, string | null][] = [
    ['https://WWW.Ejemplo.COM/ruta/?utm_source=x&utm_medium=y', 'https://ejemplo.com/ruta'],
    ['https://ejemplo.com/a/?b=1&ref=z&referrer=q&refresh=1&fbclid=1&GCLID=2&mc_cid=3&c=2#frag', 'https://ejemplo.com/a?b=1&c=2'],
    ['http://ejemplo.com:8080///', 'http://ejemplo.com:8080/'],
    ['https://ejemplo.com:443/x', 'https://ejemplo.com/x'],
    ['https://usuario:clave@ejemplo.com/x?q=a%20b', 'https://ejemplo.com/x?q=a%20b'],
    ['https://ejemplo.com/x?q=a%20b&utm_id=1', 'https://ejemplo.com/x?q=a+b'],
    ['file:///etc/passwd', null],
    ['javascript:alert(1)', null],
    ['no es url', null],
    [42, null],
    [undefined, null],
  ];
  for (const [entrada, esperado] of casos) assert.equal(normalizarUrl(entrada), esperado, String(entrada));
  assert.equal(dominioDe('https://www.SCJN.gob.mx/'), 'scjn.gob.mx');
  assert.equal(dominioDe('::'), '');
  assert.equal(esOficialRavu(`https://docs.${HOST_RAVU}/guia`), true);
  assert.equal(esOficialRavu(`https://no${HOST_RAVU}/`), false);
});

test('escritura y frescura', () => {
  const escrituras: [string, string][] = [
    ['Hola mundo', 'latina'], ['', 'latina'], ['नमस्ते', 'devanagari'], ['مرحبا', 'arabe'], ['שלום', 'hebreo'],
    ['こんにちは世界', 'japones'], ['世界', 'han'], ['안녕', 'hangul'], ['Привет', 'cirilico'], ['Γειά', 'griego'], ['สวัสดี', 'tailandes'],
  ];
  for (const [t, e] of escrituras) assert.equal(escrituraDe(t), e, t);
  const dias = (n: number) => new Date(AHORA - n * 86_400_000).toISOString();
  const casos: [unknown, boolean, number][] = [
    [null, false, 0.4], ['', false, 0.4], ['ayer', false, 0.4], [dias(-2), false, 0.8], [dias(30), false, 1],
    [dias(30.5), true, 0.9], [dias(365), false, 0.8], [dias(366), true, 0.5],
  ];
  for (const [fecha, reciente, valor] of casos) assert.equal(frescura(fecha, reciente, AHORA), valor, String(fecha));
});

test('intenciones', () => {
  const casos: [string, string][] = [
    ['contrato de arrendamiento', 'legal'],
    ['síntomas de gripe', 'salud'],
    ['crédito hipotecario', 'finanzas'],
    ['cerca de mí notaría', 'local'],
    ['notaría pública 5', 'local'],
    ['comprar laptop', 'transaccional'],
    ['historia de México', 'informacional'],
    ['RAVU', 'navegacional'],
    ['opera gx', 'navegacional'],
    ['leyenda del sombrerón', 'informacional'],
    ['  ', 'informacional'],
  ];
  for (const [q, e] of casos) assert.equal(clasificarIntencion(q), e, q);
});

test('tarjeta de sitio oficial: entidad o directorio', () => {
  assert.deepEqual(sitioOficialDeConsulta('noticias scjn'), { titulo: 'Scjn', url: entidad('scjn').url, host: 'scjn.gob.mx' });
  assert.equal(clasificarIntencion('noticias scjn'), 'informacional');
  assert.equal(sitioOficialDeConsulta('cuenta de twitter oficial')?.url, entidad('x').url);
  assert.equal(sitioOficialDeConsulta('constructor de objetos'), null, 'solo cuentan las claves propias del directorio');
  assert.equal(Object.keys(DIRECTORIO).length, 42);
  assert.deepEqual(sitioOficialDeConsulta('you'), { titulo: 'YouTube', url: entidad('youtube').url, host: 'youtube.com', confianza: 'sugerencia' });
});

// Realistic sets: what a backend sends for a query, and what must come out.
interface Caso {
  nombre: string;
  consulta: string;
  crudos: Record<string, unknown>[];
  primero: string;
  ausentes?: string[];
  comprobar?: (r: ReturnType<typeof rankearResultados>) => void;
}

const CASOS: Caso[] = [
  {
    nombre: 'el sitio del fabricante por delante de una página de más autoridad',
    consulta: 'RAVU',
    crudos: [
      { title: 'Ravu Hotel — reservas', url: 'https://ravuhotel.example/', authority: 9, score: 1 },
      { title: 'RAVU', url: `https://www.${HOST_RAVU}/`, authority: 1, score: 1 },
    ],
    primero: `https://${HOST_RAVU}/`,
    comprobar: (r) => {
      assert.equal(r.intencion, 'navegacional');
      assert.equal(r.resultados[0]!.oficial, true);
    },
  },
  {
    nombre: 'la palabra inicial nombra al fabricante aunque el homónimo puntúe más',
    consulta: 'RAVU OS',
    crudos: [
      { title: 'Ravu OS wiki', url: 'https://ravu-os.example/wiki', authority: 9, score: 10 },
      { title: 'RAVU OS', url: `https://${HOST_RAVU}/os`, authority: 1, score: 1 },
    ],
    primero: `https://${HOST_RAVU}/os`,
    comprobar: (r) => assert.deepEqual(r.resultados.map((x) => x.oficial), [true, false]),
  },
  {
    nombre: 'ley en el sitio de gobierno antes que un blog jurídico',
    consulta: 'Ley Federal del Trabajo',
    crudos: [
      { title: 'Ley Federal del Trabajo explicada', url: 'https://blogjuridico.example/lft', authority: 5, score: 1 },
      { title: 'Ley Federal del Trabajo', url: 'https://www.diputados.gob.mx/LeyesBiblio/pdf/LFT.pdf', authority: 6, score: 1 },
    ],
    primero: 'https://diputados.gob.mx/LeyesBiblio/pdf/LFT.pdf',
    comprobar: (r) => assert.equal(r.intencion, 'legal'),
  },
  {
    nombre: 'duplicado por utm y tercera página del mismo dominio fuera',
    consulta: 'recetas de mole',
    crudos: [
      { title: 'Mole poblano', url: 'https://cocina.example/mole?utm_source=a', score: 4 },
      { title: 'Mole poblano (copia)', url: 'https://cocina.example/mole', score: 4 },
      { title: 'Mole negro', url: 'https://cocina.example/mole-negro', score: 3 },
      { title: 'Mole verde', url: 'https://cocina.example/mole-verde', score: 3 },
      { title: 'Historia del mole', url: 'https://historia.example/mole', score: 1 },
    ],
    primero: 'https://cocina.example/mole',
    ausentes: ['https://cocina.example/mole-verde'],
    comprobar: (r) => assert.deepEqual([...urls(r)].sort(), ['https://cocina.example/mole', 'https://cocina.example/mole-negro', 'https://historia.example/mole']),
  },
  {
    nombre: 'resultado en otra escritura penalizado y marcado',
    consulta: 'RAVU OS',
    crudos: [
      { title: 'रवु ओएस समीक्षा', url: 'https://hindi.example/r', authority: 3, score: 10 },
      { title: 'Reseña de RAVU OS', url: 'https://resenas.example/ravu', authority: 3, score: 4 },
    ],
    primero: 'https://resenas.example/ravu',
    comprobar: (r) => assert.deepEqual(r.resultados.map((x) => x.desajusteIdioma), [false, true]),
  },
  {
    nombre: 'scjn: portal bursátil fuera y portada de la Corte primero',
    consulta: 'scjn',
    crudos: [
      { title: 'SCJN stock quote', url: 'https://www.investing.com/equities/scjn', score: 9 },
      { title: 'Suprema Corte de Justicia de la Nación', url: 'https://www.scjn.gob.mx/', score: 1 },
      { title: 'La SCJN resuelve', url: 'https://noticias.example/scjn', score: 1 },
    ],
    primero: 'https://scjn.gob.mx/',
    ausentes: ['https://investing.com/equities/scjn'],
    comprobar: (r) => {
      assert.equal(r.oficial?.confianza, 'exacta');
      assert.equal(r.resultados[0]!.oficial, true);
    },
  },
  {
    nombre: 'portal federal: todo subdominio de gob.mx es oficial para la agencia',
    consulta: 'cofepris medicamento',
    crudos: [
      { title: 'Alerta sanitaria', url: 'https://noticias.example/cofepris', score: 1 },
      { title: 'Trámites de medicamentos', url: 'https://www.gob.mx/cofepris/tramites', score: 1 },
      { title: 'Padrón', url: 'https://datos.gob.mx/busca/cofepris', score: 1 },
    ],
    primero: 'https://gob.mx/cofepris/tramites',
    comprobar: (r) => assert.deepEqual(r.resultados.map((x) => x.oficial), [true, true, false]),
  },
  {
    nombre: 'sin tarjeta oficial un portal bursátil se queda',
    consulta: 'acciones tecnológicas 2026',
    crudos: [
      { title: 'Tech stocks 2026', url: 'https://finance.yahoo.com/tech', score: 5 },
      { title: 'Acciones tecnológicas', url: 'https://blog.example/acciones', score: 1 },
    ],
    primero: 'https://finance.yahoo.com/tech',
  },
  {
    nombre: 'una palabra acentuada coincide con la misma palabra en el título',
    consulta: 'política monetaria economía',
    crudos: [
      { title: 'Otra cosa', url: 'https://otro.example/', score: 1 },
      { title: 'Política monetaria y Economía', url: 'https://analisis.example/', score: 1 },
    ],
    primero: 'https://analisis.example/',
  },
];

test('ranking sobre conjuntos realistas', () => {
  for (const c of CASOS) {
    const r = rankearResultados(c.crudos, c.consulta, AHORA);
    assert.equal(r.resultados[0]?.url, c.primero, c.nombre);
    for (const a of c.ausentes ?? []) assert.ok(!urls(r).includes(a), `${c.nombre}: ${a}`);
    assert.deepEqual(r.resultados.map((x) => x.posicion), r.resultados.map((_, i) => i + 1), c.nombre);
    c.comprobar?.(r);
  }
});

test('campos del backend pasan a los del navegador', () => {
  const r = rankearResultados(
    [{ title: 'Nota', url: 'https://www.Medio.example/nota/', content: 'Texto', date: '2026-06-01T00:00:00Z', authority: 9, score: 1, extra: { a: 1 } }],
    'nota',
    AHORA,
  );
  const x = r.resultados[0]!;
  assert.equal(x.titulo, 'Nota');
  assert.equal(x.extracto, 'Texto');
  assert.equal(x.fecha, '2026-06-01T00:00:00Z');
  assert.equal(x.autoridad, 9);
  assert.equal(x.sitio, 'medio.example');
  assert.equal(x.posicion, 1);
  assert.equal(x.url, 'https://medio.example/nota');
  assert.deepEqual(x.extra, { a: 1 });
  assert.equal(x.escritura, 'latina');
  // 0.35 + 0.225 + 0.2 + 0.1 (fresh) + 0.1 (authority ≥ 8)
  assert.equal(x.scoreRanking, 0.975);
});

test('entradas inválidas se descartan sin romper nada', () => {
  const r = rankearResultados(
    [null, 'texto', ['x'], { url: 'https://a.example/' }, { title: '  ', url: 'https://b.example/' }, { title: 'Sin url' },
      { title: 'Archivo', url: 'file:///x' }, { title: 'Vale', url: 'https://c.example/', score: 'n/a', authority: {} },
      { title: 'vale ', url: 'https://d.example/' }],
    'vale',
    AHORA,
  );
  assert.deepEqual(urls(r), ['https://c.example/']);
  assert.deepEqual(rankearResultados('no lista', 'sat', AHORA).resultados, []);
  assert.equal(rankearResultados(undefined, 'sat', AHORA).oficial?.url, entidad('sat').url);
});

test('un descarte no registra su título ni su URL', () => {
  const r = rankearResultados(
    [
      { title: 'A', url: 'https://uno.example/1' },
      { title: 'B', url: 'https://uno.example/2' },
      { title: 'Guía', url: 'https://uno.example/3' },
      { title: 'Guía', url: 'https://dos.example/' },
    ],
    'guia',
    AHORA,
  );
  assert.ok(urls(r).includes('https://dos.example/'));
});

const ORGANISMOS: [string, string[]][] = [
  ['scjn', ['scjn', 'suprema corte de justicia de la nación', 'scjn amparo', 'suprema corte de justicia de la nación amparo']],
  ['corteidh', ['corte idh', 'corte interamericana de derechos humanos', 'corte idh sentencia', 'corte interamericana de derechos humanos sentencia']],
  ['dof', ['dof', 'diario oficial de la federación', 'dof reforma', 'diario oficial de la federación reforma']],
  ['sat', ['sat', 'servicio de administración tributaria', 'sat facturación', 'sat citas', 'servicio de administración tributaria facturación']],
  ['ine', ['ine', 'instituto nacional electoral', 'ine credencial']],
  ['cndh', ['cndh', 'comisión nacional de los derechos humanos', 'cndh queja']],
  ['banxico', ['banxico', 'banco de méxico', 'banxico tipo de cambio']],
  ['profeco', ['profeco', 'procuraduría federal del consumidor', 'profeco queja']],
  ['imss', ['imss', 'imss cita']],
  ['issste', ['issste', 'issste pensión']],
  ['inegi', ['inegi', 'inegi censo']],
  ['inai', ['inai', 'inai solicitud']],
  ['condusef', ['condusef', 'condusef reclamación']],
  ['cofepris', ['cofepris', 'cofepris medicamento']],
  ['diputados', ['cámara de diputados', 'diputados iniciativa', 'cámara de diputados iniciativa']],
  ['senado', ['senado de la república', 'senado minuta']],
  ['presidencia', ['presidencia de la república', 'presidencia conferencia']],
  ['economia', ['secretaría de economía', 'economía programa']],
  ['salud', ['secretaría de salud', 'salud vacuna']],
  ['conahcyt', ['conahcyt', 'conahcyt beca']],
  ['guardia', ['guardia nacional', 'guardia nacional denuncia']],
  ['sre', ['secretaría de relaciones exteriores', 'sre pasaporte']],
  ['fgr', ['fgr denuncia']],
  ['shcp', ['shcp declaración']],
];

test('organismos oficiales: tarjeta, portada primero, sin bursátiles, dos por dominio', () => {
  for (const [id, consultas] of ORGANISMOS) {
    const e = entidad(id);
    const oficial = normalizarUrl(e.url) as string;
    const base = new URL(e.url);
    for (const q of consultas) {
      assert.equal(sitioOficialDeConsulta(q)?.url, e.url, q);
      const crudos = [
        { title: `${id.toUpperCase()} stock`, url: `https://www.marketwatch.com/investing/stock/${id}`, score: 1 },
        { title: e.titulo, url: e.url, score: 1 },
        { title: 'Nota sin relación', url: 'https://periodico.example/nota', score: 1 },
        { title: 'Trámites', url: new URL('tramites', base.href.endsWith('/') ? base.href : `${base.href}/`).href, score: 1 },
        { title: 'Contacto', url: new URL('contacto', base.href.endsWith('/') ? base.href : `${base.href}/`).href, score: 1 },
      ];
      const r = rankearResultados(crudos, q, AHORA);
      assert.equal(r.resultados[0]!.url, oficial, q);
      assert.ok(!r.resultados.some((x) => x.url.includes('marketwatch')), q);
      assert.equal(new Set(urls(r)).size, r.resultados.length, q);
      assert.ok(r.resultados.filter((x) => dominioDe(x.url) === e.host).length <= 2, q);
    }
  }
});
