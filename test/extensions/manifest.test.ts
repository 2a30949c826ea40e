/*
 * Checks the manifest validator by its visible result: `ok`, the canonical `manifest` and the
 * ordered list of error codes. Many cases take one valid manifest, change a single part through
 * `base` or `script`, and compare the whole code list, so an unexpected extra error fails just as
 * a missing one does. Relative paths are also checked directly through `validarRutaRelativa`, and
 * the last test covers permission details and the text built from errors. The tests share no
 * mutable state, so their order does not matter.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  EXTENSIONES_CSS, formatearErrores, permisosDetallados, validarManifest, validarRutaRelativa,
} from '../../src/extensions/manifest.ts';

/**
 * Builds a new object on each call, so one case cannot leak into the next. `extra` is spread last
 * and the merge is shallow: passing `content_scripts` or `action` replaces that whole value
 * instead of merging into it.
 */
const base = (extra: Record<string, unknown> = {}): Record<string, unknown> => ({
  manifest_version: 3,
  name: 'Demo',
  version: '1.2.3',
  description: 'Una demo',
  permissions: ['storage', 'notifications'],
  content_scripts: [{ matches: ['https://*/*'], js: ['content.js'] }],
  action: { default_title: 'Demo' },
  ...extra,
});

/**
 * Keeps the order and the duplicates of the reported errors. An empty array therefore means the
 * manifest was accepted without any error.
 */
const codigos = (m: unknown): string[] => validarManifest(m).errores.map((e) => e.codigo);
/**
 * Applies `extra` inside the single content script rather than at the top level, so a case can
 * override `matches` or `js` and leave the rest of the script valid.
 */
const script = (extra: Record<string, unknown>): Record<string, unknown> =>
  base({ content_scripts: [{ matches: ['https://*/*'], js: ['content.js'], ...extra }] });

test('un manifest mínimo da su forma canónica', () => {
  const r = validarManifest(base());
  assert.equal(r.ok, true);
  // The full comparison pins the defaults as well as the renaming to camelCase: `css`, `runAt`,
  // `allFrames`, `world` and `defaultIcon` are absent from the input and still have to appear.
  assert.deepEqual(r.manifest, {
    manifestVersion: 3,
    name: 'Demo',
    version: '1.2.3',
    description: 'Una demo',
    permissions: ['storage', 'notifications'],
    contentScripts: [{ matches: ['https://*/*'], js: ['content.js'], css: [], runAt: 'document_idle', allFrames: false, world: 'ISOLATED' }],
    action: { defaultTitle: 'Demo', defaultIcon: null },
  });
  // Both spellings of the pattern end up the same once normalised, so one remains. A script with
  // only `css` is enough, and `js` becomes an empty list instead of staying undefined.
  const estilos = validarManifest(base({ content_scripts: [{ matches: ['<all_urls>', '<ALL_URLS>'], css: ['styles.css'] }], action: null }));
  assert.equal(estilos.ok, true);
  assert.deepEqual(estilos.manifest?.contentScripts[0]?.matches, ['<all_urls>']);
  assert.deepEqual(estilos.manifest?.contentScripts[0]?.js, []);
  assert.equal(estilos.manifest?.action, null);
});

test('faltas de nombre, versión y scripts se reúnen en un solo resultado', () => {
  // Destructuring drops the two keys entirely. A missing name gives `name_requerido`, whereas the
  // blank name further down gives `name_vacio`.
  const { name: _n, version: _v, ...sinAmbos } = base();
  assert.deepEqual(codigos(sinAmbos), ['name_requerido', 'version_requerida']);
  assert.deepEqual(codigos(base({ content_scripts: [] })), ['content_scripts_requeridos']);
  assert.deepEqual(codigos([]), ['manifest_tipo']);
  assert.deepEqual(codigos(null), ['manifest_tipo']);
  // Four faults at once show that validation does not stop at the first. The numeric `version`
  // counts as missing rather than malformed, and the absent `manifest_version` adds no error
  // because it has a default.
  const r = validarManifest({ background: { service_worker: 'x.js' }, name: ' ', version: 3 });
  assert.equal(r.ok, false);
  assert.equal(r.manifest, null);
  assert.deepEqual(r.errores.map((e) => e.codigo), ['campo_no_soportado', 'name_vacio', 'version_requerida', 'content_scripts_requeridos']);
});

test('versiones', () => {
  // The last value is 33 characters of correct shape, "1." plus 31 zeros. Leading zeros are
  // accepted in the list below, so it is the length that gets it rejected.
  for (const v of ['', 'uno', '1.2.3.4.5', '1..2', 'v1.0.0', '1.0.0-', `1.${'0'.repeat(31)}`]) {
    assert.deepEqual(codigos(base({ version: v })), ['version_invalida'], v);
  }
  for (const v of ['1', '1.0', '1.0.0', '1.0.0.0', '1.0.0-beta.1', '1.0.0+build.5', ' 007.1 ']) {
    assert.equal(validarManifest(base({ version: v })).ok, true, v);
  }
  assert.equal(validarManifest(base({ version: ' 2.0 ' })).manifest?.version, '2.0');
});

test('manifest_version, nombre y descripción', () => {
  // A numeric string is converted, so the canonical form holds the number 2. Without the key the
  // result is 3.
  assert.equal(validarManifest(base({ manifest_version: '2' })).manifest?.manifestVersion, 2);
  const { manifest_version: _m, ...sinVersion } = base();
  assert.equal(validarManifest(sinVersion).manifest?.manifestVersion, 3);
  // Each expected list is complete. The empty ones matter too: a null description counts as
  // absent, and a repeated permission is not an error.
  const casos: Array<[Record<string, unknown>, string[]]> = [
    [{ manifest_version: 4 }, ['manifest_version_invalida']],
    [{ manifest_version: 'tres' }, ['manifest_version_invalida']],
    [{ name: 'a'.repeat(65) }, ['name_largo']],
    [{ name: 'a\u0001b' }, ['name_control']],
    // A right-to-left override would show "Demo gpj.exe" as "Demo exe.jpg".
    [{ name: 'Demo \u202Egpj.exe' }, ['name_direccion']],
    [{ name: 'Demo \u2067x' }, ['name_direccion']],
    [{ description: 'd'.repeat(513) }, ['description_larga']],
    [{ description: 'linea\notra' }, ['description_control']],
    [{ description: 5 }, ['description_tipo']],
    [{ description: null }, []],
    [{ permissions: ['storage', 'storage', 'tabs'] }, []],
    [{ permissions: ['inventado'] }, ['permiso_no_soportado']],
  ];
  for (const [extra, esperado] of casos) assert.deepEqual(codigos(base(extra)), esperado, JSON.stringify(extra));
  // Duplicates are dropped at their second appearance, which keeps the order of the first ones.
  assert.deepEqual(validarManifest(base({ permissions: ['storage', 'storage', 'tabs'] })).manifest?.permissions, ['storage', 'tabs']);
  assert.equal(validarManifest(base({ name: '  Demo  ' })).manifest?.name, 'Demo');
});

test('opciones de content scripts que el runtime no cumple', () => {
  // A valid value that the runtime cannot honour gets a `_no_soportado` code, while a value of the
  // wrong kind gets a different one. Asking for the default explicitly, as with `all_frames:
  // false`, passes. A `js` that is a plain string gives two errors, because after the type error
  // the script has no files left.
  const casos: Array<[Record<string, unknown>, string[]]> = [
    [{ run_at: 'document_start' }, ['run_at_no_soportado']],
    [{ run_at: 'nunca' }, ['run_at_invalido']],
    [{ run_at: null }, ['run_at_invalido']],
    [{ world: 'MAIN' }, ['world_no_soportado']],
    [{ world: false }, ['world_no_soportado']],
    [{ all_frames: true }, ['all_frames_no_soportado']],
    [{ all_frames: 'no' }, ['all_frames_tipo']],
    [{ match_about_blank: true }, ['match_about_blank_no_soportado']],
    [{ match_about_blank: 1 }, ['match_about_blank_tipo']],
    [{ all_frames: false, match_about_blank: false, world: ' isolated ' }, []],
    [{ exclude_matches: ['https://a.com/*'], include_globs: [], exclude_globs: '*' }, ['filtro_no_soportado', 'filtro_no_soportado']],
    [{ matches: ['file:///*'] }, ['match_invalido']],
    [{ matches: [] }, ['matches_requeridos']],
    [{ matches: Array.from({ length: 31 }, (_, i) => `https://s${i}.com/*`) }, ['matches_demasiados']],
    [{ js: [], css: [] }, ['content_script_vacio']],
    [{ js: 'content.js' }, ['lista_tipo', 'content_script_vacio']],
    [{ css: Array.from({ length: 11 }, (_, i) => `s${i}.css`) }, ['lista_larga']],
  ];
  for (const [extra, esperado] of casos) assert.deepEqual(codigos(script(extra)), esperado, JSON.stringify(extra));
  assert.equal(validarManifest(script({ run_at: ' Document_End ' })).manifest?.contentScripts[0]?.runAt, 'document_end');
  // The two errors name their field differently: the match error has no script index, the filter
  // error does. Code that looks errors up by `campo` depends on these exact strings.
  const r = validarManifest(script({ matches: ['file:///*'], exclude_globs: ['x'] }));
  assert.deepEqual(r.errores.map((e) => e.campo), ['content_scripts.matches', 'content_scripts[0].exclude_globs']);
  assert.equal(r.errores[0]!.mensaje, 'Match pattern inválido: file:///*. Usa *://host/path, https://host/path o <all_urls>.');
  assert.deepEqual(codigos(base({ content_scripts: [5] })), ['content_script_tipo']);
});

test('21 content scripts: error y solo se revisan los 20 primeros', () => {
  const bueno = { matches: ['https://*/*'], js: ['a.js'] };
  // The 21st entry has neither matches nor files. If it were examined it would add
  // `matches_requeridos` and `content_script_vacio`, so the single code proves that the check
  // stops after 20.
  const lista = [...Array(20).fill(bueno), { matches: [], js: [] }];
  assert.deepEqual(codigos(base({ content_scripts: lista })), ['content_scripts_demasiados']);
});

test('rutas de archivos', () => {
  // The expected code also fixes which rule wins when several could apply: a full URL counts as
  // absolute even though it contains "//". The long path is 198 + 3 = 201 characters.
  const malas: Array<[unknown, string]> = [
    ['../evil.js', 'ruta_traversal'], ['/abs.js', 'ruta_absoluta'], ['C:/x.js', 'ruta_absoluta'], ['a\\b.js', 'ruta_separador'],
    ['a//b.js', 'ruta_traversal'], ['./a.js', 'ruta_traversal'], ['dir/', 'ruta_traversal'], ['https://x.com/a.js', 'ruta_absoluta'],
    ['', 'ruta_vacia'], [7, 'ruta_tipo'], [`${'a'.repeat(198)}.js`, 'ruta_larga'], ['a\tb.js', 'ruta_control'],
  ];
  for (const [ruta, codigo] of malas) {
    const r = validarRutaRelativa(ruta, 'content_scripts[0].js', ['.js']);
    // The result is a union, so `error` can be read only after `ok` is known to be false. An
    // accepted path yields null, which matches no expected code.
    assert.equal(r.ok ? null : r.error.codigo, codigo, String(ruta));
  }
  assert.deepEqual(validarRutaRelativa(' scripts/content.js ', 'c', ['.js']), { ok: true, ruta: 'scripts/content.js' });
  // The extension is compared without regard to case, but the path is returned as written, which
  // matters on file systems that distinguish case.
  assert.deepEqual(validarRutaRelativa('content.JS', 'c', ['.js']), { ok: true, ruta: 'content.JS' });
  // An extension with no file name before it is not enough.
  assert.equal(validarRutaRelativa('.js', 'c', ['.js']).ok, false);
  const css = validarRutaRelativa('content.js', 'c', EXTENSIONES_CSS);
  assert.equal(css.ok ? null : css.error.codigo, 'ruta_extension');
  const js = validarManifest(script({ js: ['content.ts'] }));
  assert.equal(js.errores[0]!.mensaje, 'content_scripts[0].js debe terminar en .js o .mjs.');
  const icono = validarManifest(base({ action: { default_icon: 'logo.gif' } }));
  assert.equal(icono.errores[0]!.mensaje, 'action.default_icon debe terminar en .png o .jpg o .jpeg o .svg o .webp.');
  // Without a list of extensions the path rules still apply, and the second argument is what the
  // message uses as its subject.
  const fuera = validarRutaRelativa('../x', 'archivo');
  assert.equal(fuera.ok ? '' : fuera.error.mensaje, 'archivo no puede contener segmentos vacíos, . ni ..');
});

test('action', () => {
  const casos: Array<[unknown, string[]]> = [
    [{ default_popup: 'popup.html' }, ['action_popup_no_soportado']],
    [{ default_popup: '  ', default_title: '' }, []],
    [{ default_icon: { 16: 'a.png' } }, ['action_icon_no_soportado']],
    [{ default_title: 42 }, ['action_title_tipo']],
    [{ default_title: 't'.repeat(65) }, ['action_title_largo']],
    [{ default_title: 'a\u0007' }, ['action_title_control']],
    ['boton', ['action_tipo']],
  ];
  for (const [action, esperado] of casos) assert.deepEqual(codigos(base({ action })), esperado, JSON.stringify(action));
  // An empty `action` still gives an object with nulls, unlike `action: null`, which gives null. A
  // title of blanks is also reduced to null below.
  assert.deepEqual(validarManifest(base({ action: {} })).manifest?.action, { defaultTitle: null, defaultIcon: null });
  assert.deepEqual(validarManifest(base({ action: { default_title: ' ', default_icon: 'i/logo.PNG' } })).manifest?.action,
    { defaultTitle: null, defaultIcon: 'i/logo.PNG' });
});

test('claves no soportadas', () => {
  // Presence is not judged by truthiness: `false`, `0` and a single blank are reported too. The
  // values treated as absent are the empty ones tried next: `{}`, `[]`, `''` and null.
  for (const [clave, valor] of [['background', { page: 'b.html' }], ['host_permissions', ['<all_urls>']], ['options_page', 'o.html'],
    ['content_security_policy', 'x'], ['web_accessible_resources', [{}]], ['omnibox', false], ['commands', 0], ['side_panel', ' ']] as const) {
    assert.deepEqual(codigos(base({ [clave]: valor })), ['campo_no_soportado'], clave);
  }
  assert.deepEqual(codigos(base({ background: {}, host_permissions: [], options_page: '', devtools_page: null })), []);
  // `storage` is examined only for `managed_schema`, and the error names the nested field. Other
  // keys, or a string that merely contains that word, pass.
  const esquema = validarManifest(base({ storage: { managed_schema: 'schema.json' } }));
  assert.deepEqual(esquema.errores.map((e) => [e.campo, e.codigo]), [['storage.managed_schema', 'campo_no_soportado']]);
  assert.deepEqual(codigos(base({ storage: { otra: 1 } })), []);
  assert.deepEqual(codigos(base({ storage: 'managed_schema' })), []);
  assert.deepEqual(codigos(base({ background: 1, omnibox: 1 })), ['campo_no_soportado', 'campo_no_soportado']);
  // Here the keys come in the opposite order and the errors do not, so the order is the
  // validator's own and does not follow the input.
  assert.deepEqual(validarManifest(base({ omnibox: 1, background: 1 })).errores.map((e) => e.campo), ['background', 'omnibox']);
});

test('permisosDetallados y formatearErrores', () => {
  // Unknown ids are skipped rather than returned without details, so the result can be shorter
  // than the input.
  assert.deepEqual(permisosDetallados(['storage', 'nada', 'cookies']).map((p) => [p.id, p.riesgo]), [['storage', 'bajo'], ['cookies', 'alto']]);
  assert.deepEqual(permisosDetallados('storage'), []);
  // Each error falls back from `mensaje` to `codigo` to a generic text, and the pieces are joined
  // with one space.
  assert.equal(formatearErrores([{ mensaje: 'Uno.' }, { codigo: 'dos' }, {}]), 'Uno. dos manifest inválido');
  assert.equal(formatearErrores(null), '');
});
