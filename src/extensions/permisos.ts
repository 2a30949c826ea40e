// The permissions an extension may declare. They are shown to the user before
// installing and grant nothing at run time: content scripts run in isolated
// worlds without any extension interface, whatever they declare.
/** One reason a manifest was refused: the field, a code and a message. */
export interface ErrorValidacion {
  campo: string;
  codigo: string;
  mensaje: string;
}

/**
 * The strings carry no order of their own: compared as text, 'alto' would come first and 'medio'
 * last. Compare them through RIESGOS.
 */
export type Riesgo = 'bajo' | 'medio' | 'alto';

/**
 * Ranks for comparing risks; only their order matters, not their distance. The Record type makes
 * the compiler ask for an entry here when Riesgo gains a level.
 */
export const RIESGOS: Readonly<Record<Riesgo, number>> = Object.freeze({ bajo: 0, medio: 1, alto: 2 });

/**
 * Counts the entries as written, before trimming and removing repeats: 21 copies of 'tabs' exceed
 * it although they would collapse to one permission.
 */
export const MAX_PERMISOS = 20;

export interface DescripcionPermiso {
  readonly etiqueta: string;
  readonly descripcion: string;
  readonly riesgo: Riesgo;
}

/**
 * A description together with its key, because the values stored in PERMISOS do not carry their
 * own id.
 */
export interface PermisoDescrito extends DescripcionPermiso {
  readonly id: string;
}

/**
 * Positions matter, since construirMapa destructures rows in this order. The risk is absent
 * because the list that holds the row decides it.
 */
type Fila = readonly [id: string, etiqueta: string, descripcion: string];

/**
 * Being in this list is what makes a permission 'bajo'; moving a row to another list changes its
 * risk. Keep an id in a single list: construirMapa writes the groups in turn, so a later one would
 * replace the earlier entry.
 */
const BAJO: readonly Fila[] = [
  ['activeTab', 'Pestaña activa', 'Declara acceso al DOM de la pestaña al invocar la extensión.'],
  ['alarms', 'Alarmas', 'Declara temporizadores internos de la extensión.'],
  ['contextMenus', 'Menús contextuales', 'Declara elementos propios en el menú contextual.'],
  ['declarativeContent', 'Contenido declarativo', 'Declara reglas para mostrar acciones según el contenido.'],
  ['idle', 'Inactividad', 'Declara detección de inactividad del usuario.'],
  ['notifications', 'Notificaciones', 'Declara mostrar notificaciones del sistema.'],
  ['power', 'Energía', 'Declara consultar el estado de energía del equipo.'],
  ['storage', 'Almacenamiento', 'Declara almacenamiento propio de la extensión.'],
  ['tts', 'Texto a voz', 'Declara síntesis de voz.'],
  ['unlimitedStorage', 'Almacenamiento ilimitado', 'Declara storage sin la cuota habitual.'],
];

const MEDIO: readonly Fila[] = [
  ['bookmarks', 'Favoritos', 'Declara acceso a los favoritos del navegador.'],
  ['clipboardWrite', 'Escribir portapapeles', 'Declara escritura en el portapapeles del sistema.'],
  ['downloads', 'Descargas', 'Declara administración de descargas.'],
  ['fontSettings', 'Tipografías', 'Declara administración de fuentes del navegador.'],
  ['gcm', 'Notificaciones push', 'Declara recepción de mensajes push.'],
  ['identity', 'Identidad', 'Declara acceso a la identidad de la cuenta del navegador.'],
  ['mdns', 'mDNS', 'Declara descubrimiento de servicios en la red local.'],
  ['offscreen', 'Documentos ocultos', 'Declara documentos fuera de pantalla en segundo plano.'],
  ['printerProvider', 'Proveedor de impresión', 'Declara implementar destinos de impresión.'],
  ['printing', 'Impresión', 'Declara enviar trabajos a impresoras.'],
  ['scripting', 'Inyección de scripts', 'Declara inyectar scripts en páginas.'],
  ['sessions', 'Sesiones', 'Declara acceso a pestañas cerradas recientemente.'],
  ['tabs', 'Pestañas', 'Declara acceso a las pestañas y sus URLs.'],
  ['topSites', 'Sitios frecuentes', 'Declara acceso a los sitios más visitados.'],
  ['wallpaper', 'Fondo de pantalla', 'Declara cambiar el fondo de pantalla.'],
  ['webNavigation', 'Navegación web', 'Declara observar eventos de navegación.'],
  ['webstore', 'Tienda', 'Declara integración con una tienda de extensiones.'],
];

/**
 * One id from this list is enough for riesgoMaximo to answer 'alto', however many lower ones go
 * with it.
 */
const ALTO: readonly Fila[] = [
  ['clipboardRead', 'Leer portapapeles', 'Declara lectura del portapapeles del sistema.'],
  ['contentSettings', 'Ajustes de contenido', 'Declara control de cookies, imágenes y JavaScript por sitio.'],
  ['cookies', 'Cookies', 'Declara acceso a cookies y sesiones de los sitios.'],
  ['debugger', 'Depurador', 'Declara acceso al protocolo de depuración de páginas.'],
  ['declarativeNetRequest', 'Bloqueo declarativo', 'Declara reglas de red declarativas.'],
  ['declarativeNetRequestWithHostAccess', 'Bloqueo declarativo con host', 'Declara reglas de red con acceso a hosts.'],
  ['desktopCapture', 'Capturar escritorio', 'Declara captura de pantalla o ventanas del sistema.'],
  ['fileSystem', 'Sistema de archivos', 'Declara lectura de archivos elegidos por el usuario.'],
  ['fileSystemWrite', 'Escribir archivos', 'Declara escritura de archivos elegidos por el usuario.'],
  ['geolocation', 'Geolocalización', 'Declara acceso a la ubicación del equipo.'],
  ['hid', 'Dispositivos HID', 'Declara acceso a dispositivos de entrada USB/Bluetooth.'],
  ['history', 'Historial', 'Declara acceso al historial de navegación.'],
  ['management', 'Administrar extensiones', 'Declara administración de otras extensiones.'],
  ['microphone', 'Micrófono', 'Declara acceso al micrófono.'],
  ['midi', 'MIDI', 'Declara acceso a dispositivos MIDI.'],
  ['midiSysex', 'MIDI SysEx', 'Declara acceso a mensajes MIDI del sistema.'],
  ['nativeMessaging', 'Mensajería nativa', 'Declara comunicación con aplicaciones nativas externas.'],
  ['pageCapture', 'Capturar página', 'Declara guardar páginas como MHTML.'],
  ['platformKeys', 'Claves de plataforma', 'Declara acceso a certificados y claves del sistema.'],
  ['privacy', 'Privacidad', 'Declara modificar ajustes de privacidad del navegador.'],
  ['proxy', 'Proxy', 'Declara configurar el proxy de red.'],
  ['serial', 'Puertos serie', 'Declara acceso a dispositivos serie.'],
  ['signedInDevices', 'Dispositivos conectados', 'Declara acceso a dispositivos de la misma cuenta.'],
  ['system.cpu', 'CPU', 'Declara información del procesador.'],
  ['system.display', 'Pantallas', 'Declara información de las pantallas conectadas.'],
  ['system.memory', 'Memoria', 'Declara información de memoria del equipo.'],
  ['system.network', 'Red', 'Declara información de la red del equipo.'],
  ['system.storage', 'Almacenamiento del sistema', 'Declara información de discos del equipo.'],
  ['tabCapture', 'Capturar pestaña', 'Declara captura de audio o video de una pestaña.'],
  ['usb', 'USB', 'Declara acceso a dispositivos USB.'],
  ['vpnProvider', 'VPN', 'Declara implementar un proveedor VPN.'],
  ['webAuthenticationProxy', 'Proxy de autenticación web', 'Declara interceptar autenticación web.'],
  ['webRequest', 'Peticiones web', 'Declara observar peticiones de red.'],
  ['webRequestBlocking', 'Bloquear peticiones', 'Declara bloquear o modificar peticiones de red.'],
];

/**
 * Flattens the three lists into one lookup by id, stamping each row with the risk of its group.
 */
function construirMapa(): Readonly<Record<string, DescripcionPermiso>> {
  // A null prototype keeps ids such as "constructor" or "__proto__" unknown.
  const mapa: Record<string, DescripcionPermiso> = Object.create(null) as Record<string, DescripcionPermiso>;
  const grupos: ReadonlyArray<readonly [Riesgo, readonly Fila[]]> = [['bajo', BAJO], ['medio', MEDIO], ['alto', ALTO]];
  for (const [riesgo, filas] of grupos) {
    for (const [id, etiqueta, descripcion] of filas) {
      // Frozen one by one, because freezing the map below is shallow and would leave the
      // descriptions writable.
      mapa[id] = Object.freeze({ etiqueta, descripcion, riesgo });
    }
  }
  return Object.freeze(mapa);
}

/**
 * Built once while the module loads, so the three lists must stay declared above this line; a
 * const read before its declaration throws.
 */
export const PERMISOS: Readonly<Record<string, DescripcionPermiso>> = construirMapa();

/**
 * Sorted by code unit rather than by locale, which gives the same order on every machine. Capitals
 * sort before lower case, so 'webRequest' comes before 'webstore'.
 */
export const PERMISOS_CONOCIDOS: readonly string[] = Object.freeze(
  Object.keys(PERMISOS).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)),
);

/**
 * An exact, case-sensitive match; ' tabs' is unknown until a caller trims it. The method is
 * borrowed from Object.prototype because the map has a null prototype and so lacks hasOwnProperty.
 */
function esConocido(id: string): boolean {
  return Object.prototype.hasOwnProperty.call(PERMISOS, id);
}

/**
 * Looks up one permission for display and answers null for an unknown id instead of throwing. The
 * id is not trimmed here.
 */
export function describirPermiso(id: unknown): PermisoDescrito | null {
  // Null and undefined become '', which is not a key of the map, so they end in null as well.
  const texto = id === undefined || id === null ? '' : String(id);
  if (!esConocido(texto)) return null;
  const d = PERMISOS[texto]!;
  // A fresh object, so a caller may change it without touching the shared frozen entry.
  return { id: texto, etiqueta: d.etiqueta, descripcion: d.descripcion, riesgo: d.riesgo };
}

export interface ResultadoPermisos {
  ok: boolean;
  /**
   * The accepted ids, trimmed and without repeats. It can be filled even when ok is false, so
   * check ok before using it.
   */
  permisos: string[];
  errores: ErrorValidacion[];
}

const CAMPO = 'permissions';

/**
 * Collects every problem instead of stopping at the first. For [' tabs ', 'tabs', 'foo'] it
 * returns permisos ['tabs'], one 'permiso_no_soportado' error for foo, and ok false.
 */
export function normalizarPermisos(valor: unknown): ResultadoPermisos {
  // A manifest without the field is valid and simply asks for nothing.
  if (valor === undefined || valor === null) return { ok: true, permisos: [], errores: [] };
  if (!Array.isArray(valor)) {
    return {
      ok: false,
      permisos: [],
      errores: [{ campo: CAMPO, codigo: 'permisos_tipo', mensaje: 'permissions debe ser una lista de strings.' }],
    };
  }
  const errores: ErrorValidacion[] = [];
  // No return here: the entries are still checked, so the caller gets the length error together
  // with those of single entries.
  if (valor.length > MAX_PERMISOS) {
    errores.push({ campo: CAMPO, codigo: 'permisos_demasiados', mensaje: `permissions admite como máximo ${MAX_PERMISOS} entradas.` });
  }
  const permisos: string[] = [];
  for (const entrada of valor) {
    // The type test must come first, since trim exists only on strings. A string of blanks counts
    // as empty.
    if (typeof entrada !== 'string' || entrada.trim() === '') {
      errores.push({ campo: CAMPO, codigo: 'permiso_invalido', mensaje: 'Cada permiso debe ser un string no vacío.' });
      continue;
    }
    const id = entrada.trim();
    if (!esConocido(id)) {
      errores.push({ campo: CAMPO, codigo: 'permiso_no_soportado', mensaje: `Permiso no soportado: ${id}.` });
      continue;
    }
    // A repeat is dropped without an error, and the order of first appearance is kept.
    if (!permisos.includes(id)) permisos.push(id);
  }
  return { ok: errores.length === 0, permisos, errores };
}

/**
 * Finds the highest risk among the known ids: ['storage', 'tabs'] goes from 'bajo' to 'medio'.
 * Null means there was no list or no known id in it, which is different from 'bajo'.
 */
export function riesgoMaximo(ids: unknown): Riesgo | null {
  if (!Array.isArray(ids)) return null;
  let maximo: Riesgo | null = null;
  for (const id of ids) {
    // Unknown ids and values that are not strings are skipped and do not raise the result, so
    // validate the list with normalizarPermisos if they must be reported.
    const d = typeof id === 'string' && esConocido(id) ? PERMISOS[id]! : null;
    if (!d) continue;
    if (maximo === null || RIESGOS[d.riesgo] > RIESGOS[maximo]) maximo = d.riesgo;
  }
  return maximo;
}
