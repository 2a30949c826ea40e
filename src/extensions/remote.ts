// Not wired yet: only tests reach this module.
// Installs one extension from the maker's online catalog, fail-closed: every
// file comes from the catalog's own origin and is checked against the size
// and SHA-256 the package detail declares while it streams in, the file list
// is reduced to a digest, and id, version and digest must carry a valid
// Ed25519 signature of the configured key. Only then is the package written
// to a temporary folder and installed like any local folder.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ExtensionError } from './extension-error.ts';
import type { RegistroExtension } from './extension-registry.ts';
import type { ManifestNormalizado } from './manifest.ts';
import { idParaManifest, parsearManifest } from './package-rules.ts';

/**
 * The per-file and count limits alone would allow 500 × 2 MiB, so totalBytes (10,485,760) is
 * needed as a separate bound. detalleBytes limits text length in obtenerDetalle but is the default
 * limit in bytes in obtenerJson.
 */
export const LIMITES = Object.freeze({
  manifestBytes: 65536,
  archivoBytes: 2 * 1024 * 1024,
  totalBytes: 10 * 1024 * 1024,
  maxArchivos: 500,
  maxRuta: 200,
  detalleBytes: 1024 * 1024,
});

/**
 * Applies to one request with its redirects and the reading of its body, not to a whole
 * installation, which makes one request per file.
 */
export const TIMEOUT_MS = 10_000;

/** Opens every signed text, so these signatures can never stand for anything else. */
export const PREFIJO_FIRMA = 'VEMO-EXT-V1\n';

const MAX_ID = 128;
/**
 * Five redirects are followed and a sixth is refused, because pedirSinTraducir counts hops from 0
 * and stops at salto >= 5.
 */
const MAX_REDIRECCIONES = 5;
// A UTF-8 text of n UTF-16 code units never takes more than 3n bytes.
const MAX_BYTES_DETALLE = LIMITES.detalleBytes * 3;

export interface ArchivoCatalogo {
  /**
   * Relative, with "/" as separator on every platform. It is used in the URL, in the signed digest
   * and as the path in the temporary folder.
   */
  ruta: string;
  bytes: number;
  /**
   * 64 lower-case hex digits once normalizarArchivo has run, so it can be compared directly with a
   * computed digest.
   */
  sha256: string;
}

export interface DetalleNormalizado {
  id: string;
  version: string;
  nombre: string;
  descripcion: string;
  autor: string;
  permisos: string[];
  archivos: ArchivoCatalogo[];
  /**
   * Passed on as received. instalar reads its `valor` property, and anything that is not an object
   * counts as no signature.
   */
  firma: unknown;
}

/** What the catalog installer needs of the local installer. */
export interface InstaladorLocal {
  readonly store: { get(id: string): RegistroExtension | null };
  instalarDesdeCarpeta(carpeta: string, opciones?: { source?: string; origen?: string }): RegistroExtension;
}

export interface OpcionesInstaladorRemoto {
  baseUrl: string;
  /**
   * May be missing when only details are read; instalar refuses to go on without it.
   */
  publicKeyPem?: string | null;
  fetchFn?: typeof fetch;
  installer?: InstaladorLocal | null;
  tempDir?: string;
  timeoutMs?: number;
}

export interface InstaladorRemoto {
  obtenerDetalle(id: unknown): Promise<DetalleNormalizado>;
  /**
   * `detalle` lets a caller pass a detail it already holds, for instance the one shown to the
   * user. It is validated again like a downloaded one.
   */
  instalar(id: unknown, opciones?: { detalle?: unknown }): Promise<RegistroExtension>;
}

const error = (codigo: string, mensaje: string): ExtensionError => new ExtensionError(codigo, mensaje);
const comoTexto = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/;

/**
 * Returns the trimmed id or throws 'id_invalido'. The last pattern is the actual allow-list; the
 * tests before it mostly give a more precise message, but the ".." test also refuses ids such as
 * 'a..b', which the pattern would accept.
 */
export function validarId(valor: unknown): string {
  const id = comoTexto(valor).trim();
  if (id === '') throw error('id_invalido', 'ID de extensión vacío.');
  if (id.length > MAX_ID) throw error('id_invalido', 'ID de extensión demasiado largo.');
  if (CONTROL.test(id)) throw error('id_invalido', 'ID de extensión con caracteres de control.');
  if (id.includes('/') || id.includes('\\')) throw error('id_invalido', 'ID de extensión con separadores de ruta.');
  if (id === '.' || id === '..' || id.includes('..')) throw error('id_invalido', 'ID de extensión con segmentos no permitidos.');
  if (!/^[A-Za-z0-9._-]+$/.test(id)) throw error('id_invalido', 'ID de extensión con caracteres no permitidos.');
  return id;
}

/**
 * The result is later split at "/" and joined to the temporary folder, so each segment has to be a
 * real name. 'js/main.js' passes; '../x', 'js//x' and 'C:x' are refused.
 */
export function validarRutaRemota(valor: unknown): string {
  const ruta = comoTexto(valor).trim();
  if (ruta === '') throw error('archivo_invalido', 'Ruta de archivo vacía.');
  if (ruta.length > LIMITES.maxRuta) throw error('archivo_invalido', `Ruta de archivo supera ${LIMITES.maxRuta} caracteres.`);
  if (CONTROL.test(ruta)) throw error('archivo_invalido', 'Ruta de archivo con caracteres de control.');
  if (ruta.includes('\\')) throw error('archivo_invalido', 'La ruta debe usar / como separador.');
  if (ruta.includes('://') || ruta.startsWith('/') || /^[A-Za-z]:/.test(ruta)) {
    throw error('archivo_invalido', 'La ruta debe ser relativa dentro de la extensión.');
  }
  // A trailing slash also leaves an empty segment, so 'js/' is refused.
  if (ruta.split('/').some((s) => s === '' || s === '.' || s === '..')) {
    throw error('archivo_invalido', 'La ruta contiene segmentos vacíos, . o ..');
  }
  return ruta;
}

/**
 * Reads only the leading digits: '3rc1' gives 3 and 'x' gives 0, so an odd version never produces
 * NaN, which would upset the comparison.
 */
function numeroDe(pieza: string): number {
  const m = /^\d+/.exec(pieza);
  return m ? Number(m[0]) : 0;
}

/**
 * Compares numbers first and the pre-release mark second. '1.10' is above '1.9' (10 against 9),
 * '1.2' equals '1.2.0', and '1.0.0-beta' is below '1.0.0'.
 */
export function compararVersiones(a: unknown, b: unknown): -1 | 0 | 1 {
  const partes = (v: string) => v.split(/[-+]/)[0]!.split('.').map(numeroDe);
  const ta = comoTexto(a);
  const tb = comoTexto(b);
  const pa = partes(ta);
  const pb = partes(tb);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    // A missing part counts as 0, which lets versions of different length be compared.
    const x = pa[i] ?? 0;
    const y = pb[i] ?? 0;
    if (x !== y) return x < y ? -1 : 1;
  }
  // What follows "+" is cut off first, so the hyphen in '1.0+a-b' does not mark a pre-release.
  const previa = (v: string) => v.split('+')[0]!.includes('-');
  const ra = previa(ta);
  const rb = previa(tb);
  if (ra === rb) return 0;
  return ra ? -1 : 1;
}

export function sha256Hex(datos: Uint8Array | string): string {
  return crypto.createHash('sha256').update(datos).digest('hex');
}

/**
 * Plain code-unit order, not localeCompare: the order enters the signed digest and must not depend
 * on the machine's language.
 */
const porRuta = (a: ArchivoCatalogo, b: ArchivoCatalogo): number => (a.ruta < b.ruta ? -1 : a.ruta > b.ruta ? 1 : 0);

/**
 * Hashes one line "ruta:sha256" per file, each ended by a newline. Sorting makes the digest
 * independent of the order in the detail, and it works on a copy so the caller's list stays as it
 * was.
 */
export function digestDeArchivos(archivos: readonly ArchivoCatalogo[]): string {
  const lineas = [...archivos].sort(porRuta).map((a) => `${a.ruta}:${a.sha256.toLowerCase()}\n`).join('');
  return sha256Hex(Buffer.from(lineas, 'utf8'));
}

/**
 * The exact bytes under the signature. Any change to the prefix, the order or the newlines makes
 * existing signatures fail. An id from validarId cannot contain a newline, so it cannot run into
 * the version's line.
 */
export function textoFirmado(id: string, version: string, digest: string): Buffer {
  return Buffer.from(`${PREFIJO_FIRMA}${id}\n${version}\n${digest}\n`, 'utf8');
}

/** The configured key as an Ed25519 public key; any other key is refused before it is used. */
export function leerLlavePublica(pem: unknown): crypto.KeyObject {
  let llave: crypto.KeyObject;
  try {
    llave = crypto.createPublicKey({ key: String(pem), format: 'pem' });
  } catch {
    throw error('llave_publica_invalida', 'La llave pública configurada no es una llave PEM válida.');
  }
  // A well-formed PEM of another kind, such as RSA, gets through the parsing above and is refused
  // here.
  if (llave.type !== 'public' || llave.asymmetricKeyType !== 'ed25519') {
    throw error('llave_publica_invalida', 'La llave pública configurada no es una llave PEM válida.');
  }
  return llave;
}

/**
 * Accepts standard and URL-safe base64, with or without padding and line breaks, by turning all of
 * them into one form. Returns null for anything that is not a signature of the right length.
 */
function decodificarFirma(valor: string): Buffer | null {
  const limpio = valor.replace(/\s+/g, '').replace(/-/g, '+').replace(/_/g, '/').replace(/=+$/, '');
  // Node skips characters outside the alphabet when it decodes base64, so without this test a
  // damaged text could still yield bytes.
  if (!/^[A-Za-z0-9+/]*$/.test(limpio)) return null;
  const bytes = Buffer.from(limpio, 'base64');
  // An Ed25519 signature is 64 bytes long, 86 base64 characters without padding. An empty text
  // decodes to 0 bytes and also ends here.
  return bytes.length === 64 ? bytes : null;
}

/**
 * Returns nothing on success and throws otherwise, so a caller cannot overlook a false result. A
 * missing signature has its own code, 'sin_firma', apart from one that does not verify.
 */
export function verificarFirma(o: { id: string; version: string; digest: string; firmaValor: unknown; publicKeyPem: unknown }): void {
  const valor = comoTexto(o.firmaValor).trim();
  if (valor === '') throw error('sin_firma', 'El paquete no tiene firma; no se instala.');
  const llave = leerLlavePublica(o.publicKeyPem);
  const invalida = (): ExtensionError => error('firma_invalida', 'La firma Ed25519 no verifica para este contenido.');
  const firma = decodificarFirma(valor);
  if (!firma) throw invalida();
  let valida = false;
  try {
    // The algorithm is null because Ed25519 does its own hashing and takes no separate digest
    // name.
    valida = crypto.verify(null, textoFirmado(o.id, o.version, o.digest), llave, firma);
  } catch {
    // An exception while verifying counts as a failed verification and gets the same code.
    valida = false;
  }
  if (!valida) throw invalida();
}

/** The base's origin; only https, and http on this machine's loopback for development. */
export function origenPermitido(base: string): string {
  let url: URL;
  try {
    url = new URL(base);
  } catch {
    throw error('base_invalida', 'URL base del catálogo inválida.');
  }
  // URL keeps the brackets around an IPv6 host, hence '[::1]'.
  const loopback = url.hostname === 'localhost' || url.hostname === '127.0.0.1' || url.hostname === '[::1]';
  if (url.protocol === 'https:' || (url.protocol === 'http:' && loopback)) return url.origin;
  throw error('protocolo_inseguro', 'Solo se admite https (http solo para localhost).');
}

const esObjeto = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * The English key is used only when the Spanish one is null or missing; an empty Spanish text
 * stays empty.
 */
const textoCon = (o: Record<string, unknown>, propio: string, ingles: string): string =>
  comoTexto(o[propio] === undefined || o[propio] === null ? o[ingles] : o[propio]).trim();

/**
 * Checks one entry of the file list before any of its values reaches a URL, a size limit or the
 * digest.
 */
function normalizarArchivo(v: unknown): ArchivoCatalogo {
  if (!esObjeto(v)) throw error('detalle_invalido', 'Entrada de archivo inválida en el detalle.');
  const ruta = validarRutaRemota(v.ruta);
  // Turns "120" into 120. A blank string is left as it is, because Number('') would be 0 and pass
  // as an empty file; as a string it fails the next test.
  const bytes = typeof v.bytes === 'string' && v.bytes.trim() !== '' ? Number(v.bytes) : v.bytes;
  if (typeof bytes !== 'number' || !Number.isInteger(bytes) || bytes < 0) throw error('detalle_invalido', `Bytes inválidos para ${ruta}.`);
  if (bytes > LIMITES.archivoBytes) throw error('archivo_grande', `${ruta} supera ${LIMITES.archivoBytes} bytes.`);
  const sha256 = comoTexto(v.sha256).trim().toLowerCase();
  if (!/^[0-9a-f]{64}$/.test(sha256)) throw error('detalle_invalido', `sha256 inválido para ${ruta}.`);
  return { ruta, bytes, sha256 };
}

/**
 * Turns untrusted JSON into a detail with every file entry checked, or throws. One bad file
 * refuses the whole detail, since the digest must cover the complete list.
 */
export function normalizarDetalle(valor: unknown, idPedido: string): DetalleNormalizado {
  if (!esObjeto(valor)) throw error('detalle_invalido', 'El detalle del catálogo no es un objeto.');
  // A reply about another extension is refused even if it is valid in itself.
  if (comoTexto(valor.id).trim() !== idPedido) throw error('id_no_coincide', 'El id del detalle no coincide con el solicitado.');
  const version = comoTexto(valor.version).trim();
  if (version === '') throw error('detalle_invalido', 'El detalle no trae version.');
  if (!Array.isArray(valor.archivos) || valor.archivos.length === 0) throw error('detalle_invalido', 'El detalle no lista archivos.');
  if (valor.archivos.length > LIMITES.maxArchivos) throw error('demasiados_archivos', `El detalle lista más de ${LIMITES.maxArchivos} archivos.`);
  // Entries that are not strings are dropped without an error here; comprobarPermisos later
  // refuses the package if the remaining list differs from the manifest.
  const permisos = Array.isArray(valor.permisos)
    ? valor.permisos.filter((p): p is string => typeof p === 'string' && p.trim() !== '')
    : [];
  return {
    id: idPedido,
    version,
    nombre: textoCon(valor, 'nombre', 'name'),
    descripcion: textoCon(valor, 'descripcion', 'description'),
    autor: textoCon(valor, 'autor', 'author'),
    permisos,
    archivos: valor.archivos.map(normalizarArchivo),
    firma: valor.firma,
  };
}

/**
 * Encodes each segment by itself so the slashes survive: 'a b/c#.js' becomes 'a%20b/c%23.js'.
 * Unencoded, the "#" would cut the URL short.
 */
const codificarRuta = (ruta: string): string => ruta.split('/').map(encodeURIComponent).join('/');

/** The confirmed permissions must be the ones the signed manifest asks for. */
function comprobarPermisos(detalle: DetalleNormalizado, manifest: ManifestNormalizado): void {
  // Sets and sorting make order and repeats irrelevant: ['tabs', 'storage', 'tabs'] matches
  // ['storage', 'tabs'].
  const mostrados = [...new Set(detalle.permisos.map((p) => p.trim()))].sort();
  const firmados = [...new Set(manifest.permissions)].sort();
  // The lengths must be compared too, because `some` walks only the shown list and would miss
  // extra permissions at the end of the manifest's.
  if (mostrados.length !== firmados.length || mostrados.some((p, i) => p !== firmados[i])) {
    throw error('permisos_no_coinciden', 'Los permisos del catálogo no coinciden con los de manifest.json; no se instala.');
  }
}

export interface OpcionesClienteCatalogo {
  baseUrl: string;
  fetchFn?: typeof fetch;
  timeoutMs?: number;
}

export interface ClienteCatalogo {
  /** The base without trailing "/". */
  readonly base: string;
  readonly origen: string;
  /**
   * One request whose redirects are followed only inside the catalog's
   * origin (a redirect elsewhere is never requested); the reply is read by
   * `leer` under the same time-out.
   */
  pedir<T>(
    url: string,
    o: { method?: string; headers?: Record<string, string>; fueraDeOrigen: string; timeoutMs?: number },
    leer: (r: Response, final: string) => Promise<T>,
  ): Promise<T>;
  /** Reads a body chunk by chunk; `trozo` may stop the reading by throwing. */
  leerCuerpo(r: Response, trozo: (datos: Uint8Array, total: number) => void): Promise<Buffer>;
  /** A JSON reply of at most `maxBytes` from a path under the base, whatever its status; fails on a body that is not JSON. */
  obtenerJson(ruta: string, o?: { method?: string; timeoutMs?: number; maxBytes?: number }): Promise<{ status: number; json: unknown }>;
}

/** The checked way to talk to the catalog: its origin only, bounded in time and size. */
export function crearClienteCatalogo(opciones: OpcionesClienteCatalogo): ClienteCatalogo {
  // Trailing slashes go so that joining a path with "/" does not double them.
  const base = String(opciones.baseUrl ?? '').replace(/\/+$/, '');
  // Throws while the client is being built, so a refused base never leads to a request.
  const origen = origenPermitido(base);
  const fetchFn = opciones.fetchFn ?? globalThis.fetch;
  const timeoutDefecto = opciones.timeoutMs ?? TIMEOUT_MS;

  // Failures of the connection itself stay uncoded, but the user reads them in Spanish.
  const pedir: ClienteCatalogo['pedir'] = async (url, o, leer) => {
    try {
      // The await matters: returning the bare promise would let its rejection pass by this catch.
      return await pedirSinTraducir(url, o, leer);
    } catch (e) {
      // Coded errors, including those thrown by `leer`, keep their code and message.
      if (e instanceof ExtensionError) throw e;
      const nombre = (e as { name?: unknown } | null)?.name;
      if (nombre === 'TimeoutError') throw new Error('El catálogo no respondió a tiempo.', { cause: e });
      if (nombre === 'AbortError') throw new Error('La petición al catálogo se canceló.', { cause: e });
      // Node's fetch reports a generic failure and keeps the system code, such as ECONNREFUSED, in
      // its cause.
      const causa = (e as { cause?: { code?: unknown } } | null)?.cause?.code;
      throw new Error(`No se pudo conectar con el catálogo${typeof causa === 'string' ? ` (${causa})` : ''}.`, { cause: e });
    }
  };

  const pedirSinTraducir: ClienteCatalogo['pedir'] = async (url, o, leer) => {
    // Created once, outside the loop, so redirects and body share a single time budget instead of
    // restarting it at each hop.
    const senal = AbortSignal.timeout(o.timeoutMs ?? timeoutDefecto);
    let actual = url;
    let method = o.method ?? 'GET';
    for (let salto = 0; ; salto++) {
      // With 'manual' fetch hands the redirect back, which allows its target to be checked before
      // anything is sent there.
      const respuesta = await fetchFn(actual, { method, headers: o.headers ?? {}, redirect: 'manual', signal: senal });
      // The url of a Response built by hand, as an injected fetchFn may return, is empty; the
      // requested address then stands in.
      const final = respuesta.url || actual;
      if (new URL(final).origin !== origen) {
        // Cancelling releases the connection without reading the body. A failure to cancel is
        // ignored so that it does not hide the real error.
        await respuesta.body?.cancel().catch(() => undefined);
        throw error('redireccion_no_permitida', o.fueraDeOrigen);
      }
      const destino = respuesta.headers.get('location');
      // A 3xx reply without a Location header is not followed; it goes to `leer`, which judges the
      // status.
      if (respuesta.status >= 300 && respuesta.status < 400 && destino) {
        await respuesta.body?.cancel().catch(() => undefined);
        // Location may be relative, so it is resolved against the address that answered.
        const siguiente = new URL(destino, final);
        if (siguiente.origin !== origen || salto >= MAX_REDIRECCIONES) throw error('redireccion_no_permitida', o.fueraDeOrigen);
        // 303 asks for the result to be fetched with GET; the other redirects keep the method.
        if (respuesta.status === 303) method = 'GET';
        actual = siguiente.href;
        continue;
      }
      return leer(respuesta, final);
    }
  };

  const leerCuerpo: ClienteCatalogo['leerCuerpo'] = async (r, trozo) => {
    const partes: Buffer[] = [];
    let total = 0;
    // Without a body `trozo` is not called at all, so a caller that needs content must check the
    // length of the result.
    if (!r.body) return Buffer.alloc(0);
    const lector = r.body.getReader();
    try {
      for (;;) {
        const { done, value } = await lector.read();
        if (done) break;
        total += value.byteLength;
        // Called before the chunk is kept, with the total already including it, so a limit stops
        // the reading before the excess is stored.
        trozo(value, total);
        partes.push(Buffer.from(value));
      }
    } catch (e) {
      // Cancels the rest of the download after a refusal by `trozo` or a read error, then passes
      // on the original error.
      await lector.cancel().catch(() => undefined);
      throw e;
    }
    return Buffer.concat(partes, total);
  };

  // The status is returned and not judged, so callers can read JSON error replies. The size limit
  // is applied while reading, before anything is parsed.
  const obtenerJson: ClienteCatalogo['obtenerJson'] = (ruta, o = {}) => {
    const maximo = o.maxBytes ?? LIMITES.detalleBytes;
    const url = `${base}/${ruta.replace(/^\/+/, '')}`;
    return pedir(url, { method: o.method, timeoutMs: o.timeoutMs, fueraDeOrigen: 'Redirección a otro origen en el catálogo.' }, async (r) => {
      const cuerpo = await leerCuerpo(r, (_d, total) => {
        if (total > maximo) throw error('respuesta_grande', 'Respuesta del catálogo demasiado grande.');
      });
      let json: unknown;
      try {
        json = JSON.parse(cuerpo.toString('utf8'));
      } catch {
        throw error('catalogo_json', 'La respuesta del catálogo no es JSON válido.');
      }
      return { status: r.status, json };
    });
  };

  return { base, origen, pedir, leerCuerpo, obtenerJson };
}

/**
 * Builds the client at once, so a bad base URL fails here, while a missing key or local installer
 * is only noticed by instalar.
 */
export function crearInstaladorRemoto(opciones: OpcionesInstaladorRemoto): InstaladorRemoto {
  const cliente = crearClienteCatalogo(opciones);
  const { base, pedir, leerCuerpo } = cliente;
  const tempDir = opciones.tempDir ?? os.tmpdir();

  async function obtenerDetalle(valor: unknown): Promise<DetalleNormalizado> {
    const id = validarId(valor);
    const url = `${base}/extensions/${encodeURIComponent(id)}`;
    const grande = (): ExtensionError => error('detalle_descarga', 'Respuesta del detalle demasiado grande.');
    const texto = await pedir(url, { headers: { accept: 'application/json' }, fueraDeOrigen: 'Redirección a otro origen al obtener el detalle.' }, async (r) => {
      if (r.status < 200 || r.status > 299) {
        await r.body?.cancel().catch(() => undefined);
        throw error('detalle_descarga', `No se pudo obtener el detalle (HTTP ${r.status}).`);
      }
      const cuerpo = await leerCuerpo(r, (_d, total) => {
        // Two limits work together: this one, in bytes, stops a huge body while it arrives; the
        // one on t.length below is the exact limit, in UTF-16 units. 1,048,576 three-byte
        // characters take 3,145,728 bytes and just pass both.
        if (total > MAX_BYTES_DETALLE) throw grande();
      });
      const t = cuerpo.toString('utf8');
      if (t.length > LIMITES.detalleBytes) throw grande();
      return t;
    });
    let json: unknown;
    try {
      json = JSON.parse(texto);
    } catch {
      throw error('detalle_json', 'El detalle no es JSON válido.');
    }
    return normalizarDetalle(json, id);
  }

  // Returns the file's bytes only if both their number and their hash match the detail; a failure
  // of either throws and ends the installation.
  async function descargar(id: string, archivo: ArchivoCatalogo): Promise<Buffer> {
    const url = `${base}/extensions/${encodeURIComponent(id)}/files/${codificarRuta(archivo.ruta)}`;
    const { ruta, bytes } = archivo;
    const deMas = (n: number): ExtensionError => error('archivo_bytes', `${ruta}: ${n} bytes descargados, se esperaban ${bytes}.`);
    return pedir(url, { fueraDeOrigen: `Redirección a otro origen al descargar ${ruta}.` }, async (r) => {
      if (r.status < 200 || r.status > 299) {
        await r.body?.cancel().catch(() => undefined);
        throw error('archivo_descarga', `No se pudo descargar ${ruta} (HTTP ${r.status}).`);
      }
      const declarado = Number(r.headers.get('content-length'));
      // Only an early exit, before reading the body. The header's presence is tested because a
      // missing one gives Number(null), which is 0. The bytes actually read are still counted
      // below.
      if (r.headers.has('content-length') && Number.isFinite(declarado) && declarado > bytes) {
        await r.body?.cancel().catch(() => undefined);
        throw deMas(declarado);
      }
      const hash = crypto.createHash('sha256');
      const cuerpo = await leerCuerpo(r, (datos, total) => {
        // Past the declared size the rest is never read.
        if (total > bytes) throw deMas(total);
        hash.update(datos);
      });
      // The check while reading catches only bodies that are too long; this one catches those that
      // end early.
      if (cuerpo.length !== bytes) throw deMas(cuerpo.length);
      if (hash.digest('hex') !== archivo.sha256) throw error('archivo_sha256', `${ruta}: el sha256 no coincide.`);
      return cuerpo;
    });
  }

  // Runs from cheap checks to costly ones: id, installer and key, then the detail, the downloads,
  // the manifest and the signature. Nothing is written to disk until all of them have passed.
  async function instalar(valor: unknown, o: { detalle?: unknown } = {}): Promise<RegistroExtension> {
    const id = validarId(valor);
    const installer = opciones.installer;
    if (!installer) throw error('sin_instalador', 'No hay instalador de extensiones disponible.');
    const pem = opciones.publicKeyPem;
    if (typeof pem !== 'string' || pem.trim() === '') {
      throw error('sin_llave_publica', 'No hay llave pública configurada para verificar extensiones del catálogo.');
    }
    // A key that cannot verify anything fails before a single request.
    leerLlavePublica(pem);
    const detalle = o.detalle !== undefined ? normalizarDetalle(o.detalle, id) : await obtenerDetalle(id);

    const vistos = new Set<string>();
    const datos = new Map<string, Buffer>();
    let total = 0;
    for (const archivo of detalle.archivos) {
      // Each path may appear once; a repeat would overwrite its entry in `datos` while the digest
      // still listed both.
      if (vistos.has(archivo.ruta)) throw error('detalle_invalido', `Ruta duplicada en el detalle: ${archivo.ruta}.`);
      vistos.add(archivo.ruta);
      // One file at a time, with the total checked after each, so the memory used exceeds the 10
      // MiB limit by one file of 2 MiB at most.
      const cuerpo = await descargar(id, archivo);
      total += cuerpo.length;
      if (total > LIMITES.totalBytes) throw error('total_grande', `El paquete supera ${LIMITES.totalBytes} bytes en total.`);
      datos.set(archivo.ruta, cuerpo);
    }
    // Only the exact name at the root counts; 'src/manifest.json' does not.
    const bytesManifest = datos.get('manifest.json');
    if (!bytesManifest) throw error('manifest_faltante', 'El paquete no incluye manifest.json.');
    const manifest = parsearManifest(bytesManifest, { manifestBytes: LIMITES.manifestBytes });
    // Ties the version under the signature to the one in the manifest, so the downgrade check
    // below, which uses the manifest's, also speaks for the signed one.
    if (manifest.version !== detalle.version) {
      throw error('version_no_coincide', `La version firmada (${detalle.version}) no coincide con manifest.json (${manifest.version}).`);
    }
    // Installed extensions are looked up by the id derived from the manifest, which need not be
    // the catalog id.
    const previo = installer.store.get(idParaManifest(manifest));
    // Only a newer installed version refuses; the same version may be installed again.
    if (previo && compararVersiones(previo.version, manifest.version) === 1) {
      throw error('downgrade', `La versión instalada (${previo.version}) es más reciente que la del catálogo (${manifest.version}).`);
    }
    // The digest uses the declared hashes, and descargar has already matched them to the received
    // bytes, so the signature covers the content itself. This must stay before the folder is
    // created.
    verificarFirma({ id, version: detalle.version, digest: digestDeArchivos(detalle.archivos), firmaValor: esObjeto(detalle.firma) ? detalle.firma.valor : '', publicKeyPem: pem });
    comprobarPermisos(detalle, manifest);

    // Six random characters of its own: concurrent installs never share a folder.
    const carpeta = fs.mkdtempSync(path.join(tempDir, 'vemo-catalogo-'));
    try {
      for (const [ruta, cuerpo] of datos) {
        // Split at "/" and joined again so the path gets the platform's own separator.
        const destino = path.join(carpeta, ...ruta.split('/'));
        fs.mkdirSync(path.dirname(destino), { recursive: true, mode: 0o700 });
        // 'wx' fails if the file exists, for example when two paths differ only in case on a file
        // system that ignores case; neither file silently replaces the other.
        fs.writeFileSync(destino, cuerpo, { flag: 'wx', mode: 0o600 });
      }
      // The local installer works synchronously and must be done with the folder when it returns,
      // because the finally block then deletes it.
      return installer.instalarDesdeCarpeta(carpeta, { source: 'folder', origen: 'catalogo' });
    } finally {
      fs.rmSync(carpeta, { recursive: true, force: true });
    }
  }

  return { obtenerDetalle, instalar };
}
