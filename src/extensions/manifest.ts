// The accepted manifest subset. Whatever the runtime cannot honour is refused
// with a reason instead of being ignored, and every reason is collected so the
// author sees them all at once.
import { normalizarPatron } from './match.ts';
import { describirPermiso, normalizarPermisos, type ErrorValidacion, type PermisoDescrito } from './permisos.ts';

export type { ErrorValidacion };

/**
 * document_start has no member here because validarContentScript refuses it with its own error
 * code.
 */
export type RunAt = 'document_end' | 'document_idle';

/**
 * In an accepted manifest matches has at least one entry, and js and css are not both empty. All
 * three lists are free of duplicates and keep first-seen order.
 */
export interface ContentScriptNormalizado {
  matches: string[];
  js: string[];
  css: string[];
  runAt: RunAt;
  /**
   * This and world are literal types: a manifest that asks for another value is refused, so
   * neither field ever carries a choice.
   */
  allFrames: false;
  world: 'ISOLATED';
}

/**
 * A null title means the key was absent or blank after trimming. In an accepted manifest a null
 * icon means the key was absent.
 */
export interface AccionNormalizada {
  defaultTitle: string | null;
  defaultIcon: string | null;
}

export interface ManifestNormalizado {
  /**
   * 3 when the manifest leaves the version out.
   */
  manifestVersion: 2 | 3;
  name: string;
  version: string;
  description: string;
  permissions: string[];
  contentScripts: ContentScriptNormalizado[];
  action: AccionNormalizada | null;
}

/**
 * Testing ok narrows the other two fields. A single error is enough to withhold the whole
 * manifest, so callers never see a partly valid one.
 */
export type ResultadoManifest =
  | { ok: true; manifest: ManifestNormalizado; errores: [] }
  | { ok: false; manifest: null; errores: ErrorValidacion[] };

/**
 * Text limits count UTF-16 units after trimming, not bytes. manifestBytes is the exception: it
 * becomes the default byte limit in package-rules.ts, checked before the JSON is parsed.
 */
export const MAX = Object.freeze({
  manifestBytes: 65536,
  name: 64,
  description: 512,
  version: 32,
  contentScripts: 20,
  matchesPorScript: 30,
  jsPorScript: 20,
  cssPorScript: 10,
  ruta: 200,
  actionTitle: 64,
});

// Flat alternatives with fixed-class repeats: nothing here can backtrack badly.
export const PATRON_VERSION = /^\d{1,9}(?:\.\d{1,9}){0,3}(?:-[0-9A-Za-z.-]+)?(?:\+[0-9A-Za-z.-]+)?$/;

/**
 * Entries in these three lists must be lower case with a leading dot, because validarRutaRelativa
 * lowercases the extension it cuts out before looking it up.
 */
export const EXTENSIONES_JS: readonly string[] = Object.freeze(['.js', '.mjs']);
export const EXTENSIONES_CSS: readonly string[] = Object.freeze(['.css']);
export const EXTENSIONES_ICONO: readonly string[] = Object.freeze(['.png', '.jpg', '.jpeg', '.svg', '.webp']);

/**
 * Names are looked up as top-level keys. The dotted storage entry is nested and has its own branch
 * in camposNoSoportados; another dotted name would need one too, or it would be sought as a
 * literal key.
 */
export const CAMPOS_NO_SOPORTADOS: readonly string[] = Object.freeze([
  'background', 'options_page', 'options_ui', 'devtools_page', 'side_panel', 'chrome_url_overrides', 'omnibox',
  'commands', 'web_accessible_resources', 'externally_connectable', 'content_security_policy', 'host_permissions',
  'optional_permissions', 'optional_host_permissions', 'storage.managed_schema',
]);

/**
 * Covers tab and line breaks too. Callers trim first, so a trailing newline passes while one
 * inside the text is refused.
 */
const CONTROL = /[\u0000-\u001f\u007f]/;
/** Marks that reorder how a text is shown, so a name could pass for another. */
const DIRECCION = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/;

type Objeto = Record<string, unknown>;

/**
 * typeof also answers "object" for null and arrays, so both are excluded by hand.
 */
function esObjeto(v: unknown): v is Objeto {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Called through the prototype so that a manifest key named "hasOwnProperty" cannot replace the
 * check, and inherited names do not count as declared.
 */
function tiene(o: Objeto, clave: string): boolean {
  return Object.prototype.hasOwnProperty.call(o, clave);
}

/**
 * Decides whether an unsupported field was declared without content. false and 0 do count as
 * content here, unlike in textoLaxo: "background": {} is tolerated, "background": false is
 * refused.
 */
function esVacio(v: unknown): boolean {
  if (v === null || v === '') return true;
  if (Array.isArray(v)) return v.length === 0;
  if (typeof v === 'object') return Object.keys(v).length === 0;
  return false;
}

/** Text form of a loosely typed member: null, false and 0 count as empty. */
function textoLaxo(v: unknown): string {
  if (v === null || v === undefined || v === false || v === 0) return '';
  return String(v);
}

function error(campo: string, codigo: string, mensaje: string): ErrorValidacion {
  return { campo, codigo, mensaje };
}

export type ResultadoRuta = { ok: true; ruta: string } | { ok: false; error: ErrorValidacion };

/**
 * Checks the text of a path and never touches the disk. It stops at the first failure, so one path
 * gives one error at most. On success the path comes back trimmed with its case kept: " js/Main.JS
 * " becomes "js/Main.JS" and still passes for .js.
 */
export function validarRutaRelativa(valor: unknown, campo: string, extensiones?: readonly string[] | null): ResultadoRuta {
  const falla = (codigo: string, mensaje: string): ResultadoRuta => ({ ok: false, error: error(campo, codigo, mensaje) });
  if (typeof valor !== 'string') return falla('ruta_tipo', `${campo} debe ser un string.`);
  const ruta = valor.trim();
  if (ruta === '') return falla('ruta_vacia', `${campo} no puede estar vacío.`);
  if (ruta.length > MAX.ruta) return falla('ruta_larga', `${campo} supera ${MAX.ruta} caracteres.`);
  if (CONTROL.test(ruta)) return falla('ruta_control', `${campo} contiene caracteres de control.`);
  // Must come before the split on "/": "a\..\b" would otherwise count as one harmless-looking
  // segment, yet Windows reads it as three.
  if (ruta.includes('\\')) return falla('ruta_separador', `${campo} debe usar / como separador.`);
  // The drive test needs no slash after the colon, so "C:app.js" is refused as well as
  // "C:/app.js".
  if (ruta.includes('://') || ruta.startsWith('/') || /^[A-Za-z]:/.test(ruta)) {
    return falla('ruta_absoluta', `${campo} debe ser una ruta relativa dentro de la extensión.`);
  }
  const segmentos = ruta.split('/');
  // A doubled or trailing slash leaves an empty segment: "js//a.js" splits into "js", "" and
  // "a.js", and is refused.
  if (segmentos.some((s) => s === '' || s === '.' || s === '..')) {
    return falla('ruta_traversal', `${campo} no puede contener segmentos vacíos, . ni ..`);
  }
  // Without a list, any file name is accepted.
  if (extensiones) {
    const ultimo = segmentos[segmentos.length - 1]!;
    const punto = ultimo.lastIndexOf('.');
    // The dot must follow at least one character, so a file called just ".js" has no extension and
    // is refused, while "a.min.js" yields ".js".
    const extension = punto > 0 ? ultimo.slice(punto).toLowerCase() : '';
    if (!extensiones.includes(extension)) {
      return falla('ruta_extension', `${campo} debe terminar en ${extensiones.join(' o ')}.`);
    }
  }
  return { ok: true, ruta };
}

/**
 * Adds its errors to the shared list and returns the entries that passed. Duplicates are dropped
 * silently after trimming: [" a.js", "a.js"] gives ["a.js"].
 */
function validarListaCadenas(
  valor: unknown, campo: string, maximo: number, extensiones: readonly string[], errores: ErrorValidacion[],
): string[] {
  if (!Array.isArray(valor)) {
    errores.push(error(campo, 'lista_tipo', `${campo} debe ser una lista.`));
    return [];
  }
  // Does not stop here: the entries are still checked so that their own errors are reported in the
  // same pass.
  if (valor.length > maximo) errores.push(error(campo, 'lista_larga', `${campo} admite como máximo ${maximo} entradas.`));
  const rutas: string[] = [];
  for (const entrada of valor) {
    const r = validarRutaRelativa(entrada, campo, extensiones);
    if (!r.ok) errores.push(r.error);
    else if (!rutas.includes(r.ruta)) rutas.push(r.ruta);
  }
  return rutas;
}

function validarMatches(valor: unknown, errores: ErrorValidacion[]): string[] {
  const campo = 'content_scripts.matches';
  if (!Array.isArray(valor) || valor.length === 0) {
    errores.push(error(campo, 'matches_requeridos', 'Cada content script requiere al menos un match pattern.'));
    return [];
  }
  if (valor.length > MAX.matchesPorScript) {
    errores.push(error(campo, 'matches_demasiados', `matches admite como máximo ${MAX.matchesPorScript} patrones.`));
  }
  const patrones: string[] = [];
  for (const entrada of valor) {
    const canonico = normalizarPatron(entrada);
    if (canonico === null) {
      errores.push(error(campo, 'match_invalido',
        `Match pattern inválido: ${String(entrada)}. Usa *://host/path, https://host/path o <all_urls>.`));
    } else if (!patrones.includes(canonico)) {
      patrones.push(canonico);
    }
  }
  return patrones;
}

/**
 * An absent key or false is accepted because it matches what the runtime does. true and a
 * non-boolean get different codes, both built from the key, such as all_frames_no_soportado and
 * all_frames_tipo.
 */
function validarBooleanoNoSoportado(
  o: Objeto, clave: string, campo: string, errores: ErrorValidacion[], mensajeTipo: string, mensajeNo: string,
): void {
  if (!tiene(o, clave)) return;
  const v = o[clave];
  if (typeof v !== 'boolean') errores.push(error(`${campo}.${clave}`, `${clave}_tipo`, mensajeTipo));
  else if (v) errores.push(error(`${campo}.${clave}`, `${clave}_no_soportado`, mensajeNo));
}

/**
 * Returns null only when the entry is not an object. Otherwise it returns a result even after
 * recording errors, and validarManifest discards it at the end. n is zero-based and appears in the
 * field names, as in content_scripts[0].js.
 */
function validarContentScript(valor: unknown, n: number, errores: ErrorValidacion[]): ContentScriptNormalizado | null {
  const campo = `content_scripts[${n}]`;
  if (!esObjeto(valor)) {
    errores.push(error(campo, 'content_script_tipo', 'Cada content script debe ser un objeto.'));
    return null;
  }
  const matches = validarMatches(valor.matches, errores);
  const js = tiene(valor, 'js') ? validarListaCadenas(valor.js, `${campo}.js`, MAX.jsPorScript, EXTENSIONES_JS, errores) : [];
  const css = tiene(valor, 'css') ? validarListaCadenas(valor.css, `${campo}.css`, MAX.cssPorScript, EXTENSIONES_CSS, errores) : [];
  // Looks at the paths that survived, not at what was written: js: ["a.txt"] alone gives one error
  // for the extension and another one here.
  if (js.length === 0 && css.length === 0) {
    errores.push(error(campo, 'content_script_vacio', 'El content script no declara archivos js ni css.'));
  }
  // Stays in force when run_at is absent. A key that is present but null or blank is an error
  // instead of falling back to this.
  let runAt: RunAt = 'document_idle';
  if (tiene(valor, 'run_at')) {
    const r = textoLaxo(valor.run_at).trim().toLowerCase();
    // Given a code of its own so the author learns why a value that is valid elsewhere is refused
    // here.
    if (r === 'document_start') {
      errores.push(error(`${campo}.run_at`, 'run_at_no_soportado',
        'document_start no está soportado: el runtime inyecta después de dom-ready y no usa preloads por extensión.'));
    } else if (r === 'document_end' || r === 'document_idle') {
      runAt = r;
    } else {
      errores.push(error(`${campo}.run_at`, 'run_at_invalido', 'run_at solo admite document_end o document_idle.'));
    }
  }
  validarBooleanoNoSoportado(valor, 'all_frames', campo, errores,
    'all_frames debe ser booleano.', 'all_frames no está soportado: solo frame principal.');
  validarBooleanoNoSoportado(valor, 'match_about_blank', campo, errores,
    'match_about_blank debe ser booleano.', 'Pelko no inyecta en páginas about:.');
  // Case and outer spaces are forgiven, so "isolated" passes. A null or empty value does not equal
  // ISOLATED and is refused.
  if (tiene(valor, 'world') && textoLaxo(valor.world).trim().toUpperCase() !== 'ISOLATED') {
    errores.push(error(`${campo}.world`, 'world_no_soportado', 'Solo se admite world=ISOLATED; MAIN no está permitido.'));
  }
  // These filters narrow where a script runs. Ignoring one would inject into pages the author
  // meant to leave out, so only an empty list, which filters nothing, is let through.
  for (const clave of ['exclude_matches', 'include_globs', 'exclude_globs']) {
    if (!tiene(valor, clave)) continue;
    const v = valor[clave];
    if (!(Array.isArray(v) && v.length === 0)) {
      errores.push(error(`${campo}.${clave}`, 'filtro_no_soportado', `${clave} no está soportado en este runtime.`));
    }
  }
  return { matches, js, css, runAt, allFrames: false, world: 'ISOLATED' };
}

/**
 * For optional text: a blank value gives null with no error. prefijo starts each error code, so
 * "action_title" yields action_title_tipo, action_title_largo or action_title_control.
 */
function validarTextoCorto(
  valor: unknown, campo: string, nombre: string, maximo: number, errores: ErrorValidacion[], prefijo: string,
): string | null {
  if (typeof valor !== 'string') {
    errores.push(error(campo, `${prefijo}_tipo`, `${nombre} debe ser un string.`));
    return null;
  }
  const texto = valor.trim();
  if (texto.length > maximo) {
    errores.push(error(campo, `${prefijo}_largo`, `${nombre} supera ${maximo} caracteres.`));
    return null;
  }
  if (CONTROL.test(texto)) {
    errores.push(error(campo, `${prefijo}_control`, `${nombre} contiene caracteres de control.`));
    return null;
  }
  return texto === '' ? null : texto;
}

/**
 * An absent or null action is fine and gives null. An empty object gives an action with both
 * fields null.
 */
function validarAction(valor: unknown, errores: ErrorValidacion[]): AccionNormalizada | null {
  if (valor === undefined || valor === null) return null;
  if (!esObjeto(valor)) {
    errores.push(error('action', 'action_tipo', 'action debe ser un objeto.'));
    return null;
  }
  // A popup that is null, false, 0 or blank text counts as not declared.
  if (tiene(valor, 'default_popup') && textoLaxo(valor.default_popup).trim() !== '') {
    errores.push(error('action.default_popup', 'action_popup_no_soportado',
      'Los popups de acción no están soportados: no se abren páginas de extensión con privilegios.'));
  }
  let defaultTitle: string | null = null;
  if (tiene(valor, 'default_title')) {
    defaultTitle = validarTextoCorto(valor.default_title, 'action.default_title', 'default_title', MAX.actionTitle, errores, 'action_title');
  }
  let defaultIcon: string | null = null;
  // A present key must hold a string, so null is refused just like a map of sizes.
  if (tiene(valor, 'default_icon')) {
    if (typeof valor.default_icon !== 'string') {
      errores.push(error('action.default_icon', 'action_icon_no_soportado',
        'default_icon debe ser una ruta string; los mapas por tamaño no están soportados.'));
    } else {
      const r = validarRutaRelativa(valor.default_icon, 'action.default_icon', EXTENSIONES_ICONO);
      if (r.ok) defaultIcon = r.ruta;
      else errores.push(r.error);
    }
  }
  return { defaultTitle, defaultIcon };
}

/**
 * Refuses fields by content, not by mere presence, so empty leftovers such as "commands": {} do
 * not block a package.
 */
function camposNoSoportados(m: Objeto, errores: ErrorValidacion[]): void {
  for (const campo of CAMPOS_NO_SOPORTADOS) {
    let valor: unknown;
    // The only nested name: a storage value that is not an object, or lacks the key, is skipped.
    if (campo === 'storage.managed_schema') {
      if (!esObjeto(m.storage) || !tiene(m.storage, 'managed_schema')) continue;
      valor = m.storage.managed_schema;
    } else {
      if (!tiene(m, campo)) continue;
      valor = m[campo];
    }
    if (!esVacio(valor)) {
      errores.push(error(campo, 'campo_no_soportado', `${campo} no está soportado: solo se ejecutan content scripts aislados.`));
    }
  }
}

/**
 * Accepts numeric text too: "2" gives 2. Absent means 3, while null is an error. The 3 returned
 * after an error only satisfies the type, since the error already rules out a result.
 */
function validarManifestVersion(m: Objeto, errores: ErrorValidacion[]): 2 | 3 {
  if (!tiene(m, 'manifest_version') || m.manifest_version === undefined) return 3;
  const v = m.manifest_version;
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  if (n === 2 || n === 3) return n;
  errores.push(error('manifest_version', 'manifest_version_invalida', 'manifest_version debe ser 2 o 3.'));
  return 3;
}

/**
 * The else-if chain reports one problem per name, the first that applies. The trimmed name is
 * returned even then, for the caller to discard.
 */
function validarNombre(v: unknown, errores: ErrorValidacion[]): string {
  if (typeof v !== 'string') {
    errores.push(error('name', 'name_requerido', 'name es obligatorio y debe ser un string.'));
    return '';
  }
  const name = v.trim();
  if (name === '') errores.push(error('name', 'name_vacio', 'name no puede estar vacío.'));
  else if (name.length > MAX.name) errores.push(error('name', 'name_largo', `name supera ${MAX.name} caracteres.`));
  else if (CONTROL.test(name)) errores.push(error('name', 'name_control', 'name contiene caracteres de control.'));
  else if (DIRECCION.test(name)) errores.push(error('name', 'name_direccion', 'name contiene marcas de dirección del texto.'));
  return name;
}

function validarVersion(v: unknown, errores: ErrorValidacion[]): string {
  if (typeof v !== 'string') {
    errores.push(error('version', 'version_requerida', 'version es obligatoria y debe ser un string.'));
    return '';
  }
  const version = v.trim();
  // The pattern puts no bound on the suffixes, so the length needs its own test. "1.0.0-beta.1"
  // passes; "v1" and "1.2.3.4.5" do not.
  if (version.length > MAX.version || !PATRON_VERSION.test(version)) {
    errores.push(error('version', 'version_invalida', 'version debe ser numérica con 1 a 4 partes, por ejemplo 1.0.0.'));
  }
  return version;
}

/**
 * Optional: absent and null both become an empty string, so the normalized field is always text.
 */
function validarDescripcion(v: unknown, errores: ErrorValidacion[]): string {
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') {
    errores.push(error('description', 'description_tipo', 'description debe ser un string.'));
    return '';
  }
  const d = v.trim();
  if (d.length > MAX.description) {
    errores.push(error('description', 'description_larga', `description supera ${MAX.description} caracteres.`));
  } else if (CONTROL.test(d)) {
    errores.push(error('description', 'description_control', 'description contiene caracteres de control.'));
  }
  return d;
}

/**
 * Passes one errores list through every check and decides only at the end. Helpers return stand-by
 * values such as "" or 3 after a failure so that later checks can still run. Those values never
 * leave this method, because any recorded error turns the answer into a refusal.
 */
export function validarManifest(valor: unknown): ResultadoManifest {
  if (!esObjeto(valor)) {
    return { ok: false, manifest: null, errores: [error('manifest', 'manifest_tipo', 'manifest.json debe contener un objeto JSON.')] };
  }
  const errores: ErrorValidacion[] = [];
  camposNoSoportados(valor, errores);
  const manifestVersion = validarManifestVersion(valor, errores);
  const name = validarNombre(valor.name, errores);
  const version = validarVersion(valor.version, errores);
  const description = validarDescripcion(valor.description, errores);
  const permisos = normalizarPermisos(valor.permissions);
  // Permission errors come back in a list of their own and must be merged here, or a bad
  // permission would not stop the manifest.
  errores.push(...permisos.errores);

  const contentScripts: ContentScriptNormalizado[] = [];
  const declarados = valor.content_scripts;
  if (!Array.isArray(declarados) || declarados.length === 0) {
    errores.push(error('content_scripts', 'content_scripts_requeridos', 'content_scripts es obligatorio: solo se ejecutan content scripts.'));
  } else {
    if (declarados.length > MAX.contentScripts) {
      errores.push(error('content_scripts', 'content_scripts_demasiados', `content_scripts admite como máximo ${MAX.contentScripts} entradas.`));
    }
    // Caps the work on an overlong list: with 25 entries, the first 20 are checked and the rest
    // are covered by the single error above. Slicing from 0 keeps n equal to the index in the
    // manifest.
    declarados.slice(0, MAX.contentScripts).forEach((cs, n) => {
      const script = validarContentScript(cs, n, errores);
      if (script) contentScripts.push(script);
    });
  }
  const action = validarAction(valor.action, errores);

  if (errores.length > 0) return { ok: false, manifest: null, errores };
  return {
    ok: true,
    manifest: { manifestVersion, name, version, description, permissions: permisos.permisos, contentScripts, action },
    errores: [],
  };
}

/**
 * Ids that describirPermiso yields nothing for are left out, so the result can be shorter than the
 * input. Anything but a list gives an empty one.
 */
export function permisosDetallados(ids: unknown): PermisoDescrito[] {
  if (!Array.isArray(ids)) return [];
  const salida: PermisoDescrito[] = [];
  for (const id of ids) {
    const d = describirPermiso(id);
    if (d) salida.push(d);
  }
  return salida;
}

/**
 * Takes unknown input and does not throw on odd entries: each falls back from mensaje to codigo to
 * a fixed text, and the parts are joined with spaces.
 */
export function formatearErrores(errores: unknown): string {
  if (!Array.isArray(errores)) return '';
  return errores
    .map((e: unknown) => {
      const r = esObjeto(e) ? e : {};
      if (typeof r.mensaje === 'string' && r.mensaje !== '') return r.mensaje;
      if (typeof r.codigo === 'string' && r.codigo !== '') return r.codigo;
      return 'manifest inválido';
    })
    .join(' ');
}
