// The vocabulary between the toolbar page and the browser process: every
// member of the page's bridge object, the channel it speaks on and how its
// arguments are coerced before they leave the page. The page-start script
// is generated from this table and the browser process checks its senders
// against it, so the two sides cannot drift apart.

/**
 * Coercion of one argument: "texto" (missing, null, false, zero or empty
 * become the empty text), "estricto" (true only for true itself),
 * "booleano" (truthiness), "igual" (unchanged, may be absent).
 */
export type Coercion = 'texto' | 'estricto' | 'booleano' | 'igual';

/**
 * One call from the page to the browser process. It is the expanded form of a row in
 * FILAS_PETICIONES, with `coerciones` filled in even when the row gives none, so readers of the
 * table need no check for a missing list.
 */
export interface PeticionPuente {
  /** Nested object of the member, or "" for the top level. */
  familia: string;
  /**
   * The name repeats across families: "remove" exists under passwords, extensions, bookmarks and
   * downloads. A member is identified by `familia` and `miembro` together.
   */
  miembro: string;
  /**
   * Spelled out per row because it can't be derived from the two names: tabs.preview speaks on
   * "tabs:preview-show", profiles.list on "profile:list", and the top-level theme on
   * "start:theme".
   */
  canal: string;
  /** Coercion per argument position; positions beyond the list go unchanged. */
  coerciones: readonly Coercion[];
}

/**
 * The opposite direction, from the browser process to the page. It has no coercions, since those
 * apply to arguments leaving the page.
 */
export interface EventoPuente {
  familia: string;
  miembro: string;
  /**
   * Also independent of the member's name: the top-level onDownloads listens to
   * "downloads:update", while bookmarks.onChanged listens to "bookmarks:changed".
   */
  evento: string;
  /** Events that carry nothing call their callbacks with no argument. */
  sinDatos: boolean;
}

/**
 * Upper limit on what one request sends. A call with 20 arguments goes out with the first 16 and
 * the rest are dropped without an error.
 */
export const MAX_ARGUMENTOS_PUENTE = 16;

/**
 * Compact form of a request. Leaving out the fourth element means an empty coercion list, so the
 * arguments of that member go out as the page gave them.
 */
type FilaPeticion = readonly [familia: string, miembro: string, canal: string, coerciones?: readonly Coercion[]];
/**
 * Leaving out the fourth element means the event carries data; `true` has to be written for one
 * that doesn't.
 */
type FilaEvento = readonly [familia: string, miembro: string, evento: string, sinDatos?: boolean];

/**
 * Lists for the common case of a single coerced argument. They cover position 0, so a second
 * argument to such a member still goes unchanged.
 */
const T: readonly Coercion[] = ['texto'];
/**
 * For switches that must not turn on by accident: settings.setSyncHistory('true') or
 * setSyncHistory(1) sends false, as does a call with no argument.
 */
const E: readonly Coercion[] = ['estricto'];
/**
 * For flags where truthiness is enough: omnibox.setOpen(1) sends true and setOpen() sends false.
 */
const B: readonly Coercion[] = ['booleano'];

/**
 * Adding a row here also admits its channel to CANALES_TOOLBAR, which is derived from the table.
 * The coercion list is matched by position: extensions.setEnabled with ['texto', 'estricto'] turns
 * (undefined, 1) into ('', false).
 */
const FILAS_PETICIONES: readonly FilaPeticion[] = [
  ['tabs', 'list', 'tabs:list'],
  ['tabs', 'new', 'tabs:new'],
  ['tabs', 'close', 'tabs:close'],
  ['tabs', 'reopen', 'tabs:reopen'],
  ['tabs', 'mute', 'tabs:mute'],
  ['tabs', 'duplicate', 'tabs:duplicate'],
  ['tabs', 'pin', 'tabs:pin'],
  ['tabs', 'activate', 'tabs:activate'],
  ['tabs', 'group', 'tabs:group'],
  ['tabs', 'reorder', 'tabs:reorder'],
  ['tabs', 'preview', 'tabs:preview-show'],
  ['tabs', 'previewHide', 'tabs:preview-hide'],
  ['', 'navigate', 'navigate'],
  ['', 'back', 'back'],
  ['', 'forward', 'forward'],
  ['', 'reload', 'reload'],
  ['', 'stop', 'stop'],
  ['panel', 'open', 'panel:open'],
  ['panel', 'close', 'panel:close'],
  ['panel', 'data', 'panel:data'],
  ['omnibox', 'setOpen', 'omnibox:set-open', B],
  // An overlay that dims the whole page (tab search, QR card) needs the whole window.
  ['', 'coverWindow', 'overlay:cover-window', B],
  ['', 'suggest', 'omnibox:suggest'],
  ['', 'theme', 'start:theme'],
  ['', 'setTheme', 'start:set-theme'],
  ['', 'cuenta', 'start:cuenta'],
  ['', 'login', 'start:login'],
  ['', 'find', 'find:start'],
  ['', 'stopFind', 'find:stop'],
  ['', 'qr', 'share:qr'],
  ['', 'setZoom', 'zoom:set'],
  ['', 'print', 'page:print'],
  ['', 'savePage', 'page:save'],
  ['', 'sessionDeferred', 'session:deferred-notice'],
  ['', 'dataNotices', 'data:notices'],
  ['', 'startNotices', 'shell:start-notices'],
  ['', 'rereadPointer', 'shell:reread-pointer'],
  ['', 'pageContext', 'page:context'],
  ['autofill', 'list', 'autofill:list'],
  ['autofill', 'fill', 'autofill:fill'],
  ['passwords', 'status', 'passwords:status'],
  ['passwords', 'list', 'passwords:list'],
  ['passwords', 'crear', 'passwords:crear'],
  ['passwords', 'desbloquear', 'passwords:desbloquear'],
  ['passwords', 'bloquear', 'passwords:bloquear'],
  ['passwords', 'touch', 'passwords:touch'],
  ['passwords', 'save', 'passwords:save'],
  ['passwords', 'remove', 'passwords:remove'],
  ['passwords', 'hygiene', 'passwords:hygiene'],
  ['passwords', 'generate', 'password:generate'],
  ['passwords', 'totp', 'passwords:totp'],
  ['passwords', 'hibp', 'passwords:hibp'],
  ['passwords', 'importCsv', 'passwords:import-csv'],
  ['passwords', 'exportCsv', 'passwords:export-csv'],
  ['passwords', 'exportEncrypted', 'passwords:export-encrypted'],
  ['passwords', 'importEncrypted', 'passwords:import-encrypted'],
  ['passwords', 'migrarLegado', 'passwords:migrar-legado'],
  ['profiles', 'list', 'profile:list'],
  ['profiles', 'create', 'profile:create'],
  ['profiles', 'set', 'profile:set'],
  ['palette', 'list', 'palette:list'],
  ['palette', 'ejecutar', 'palette:ejecutar'],
  ['settings', 'get', 'settings:get'],
  ['settings', 'setSearch', 'settings:set-search'],
  ['settings', 'setCustomSearch', 'settings:set-custom-search'],
  ['settings', 'setStartBackground', 'settings:set-start-background'],
  ['settings', 'setSyncHistory', 'settings:set-sync-history', E],
  ['settings', 'setSponsoredNewTab', 'settings:set-sponsored-newtab', E],
  ['cwv', 'get', 'cwv:get'],
  ['cwv', 'set', 'cwv:set', E],
  ['cwv', 'clear', 'cwv:clear'],
  ['sync', 'estado', 'sync:estado'],
  ['sync', 'emparejar', 'sync:emparejar', T],
  ['sync', 'desemparejar', 'sync:desemparejar'],
  ['sync', 'ahora', 'sync:ahora'],
  ['sync', 'dispositivos', 'sync:dispositivos'],
  ['sync', 'generar', 'sync:generar'],
  ['sync', 'qr', 'sync:qr'],
  ['extensions', 'list', 'extensions:list'],
  ['extensions', 'installFolder', 'extensions:install-folder'],
  ['extensions', 'installZip', 'extensions:install-zip'],
  ['extensions', 'setEnabled', 'extensions:set-enabled', ['texto', 'estricto']],
  ['extensions', 'setDeveloperMode', 'extensions:set-developer-mode', E],
  ['extensions', 'remove', 'extensions:remove', T],
  ['extensions', 'openFolder', 'extensions:open-folder'],
  ['extensions', 'openMarketplace', 'extensions:open-marketplace'],
  ['policy', 'get', 'policy:get'],
  ['policy', 'set', 'policy:set'],
  ['startup', 'get', 'startup:get'],
  ['startup', 'set', 'startup:set', B],
  ['updates', 'status', 'updates:status'],
  ['updates', 'check', 'updates:check'],
  ['updates', 'download', 'updates:download'],
  ['updates', 'install', 'updates:install'],
  ['localFiles', 'roots', 'localfiles:roots'],
  ['localFiles', 'grant', 'localfiles:grant'],
  ['localFiles', 'revoke', 'localfiles:revoke'],
  ['localFiles', 'list', 'localfiles:list'],
  ['localFiles', 'read', 'localfiles:read'],
  ['scheduler', 'list', 'scheduler:list'],
  ['scheduler', 'add', 'scheduler:add'],
  ['scheduler', 'cancel', 'scheduler:cancel'],
  ['pairing', 'info', 'pairing:info'],
  ['pairing', 'copy', 'pairing:copy'],
  ['menu', 'open', 'menu:open'],
  ['reader', 'close', 'reader:close'],
  ['privacy', 'clear', 'privacy:clear'],
  ['', 'history', 'history:list'],
  ['', 'historySearch', 'history:search'],
  ['', 'historyClear', 'history:clear'],
  ['bookmarks', 'list', 'bookmarks:list'],
  ['bookmarks', 'has', 'bookmarks:has'],
  ['bookmarks', 'toggle', 'bookmarks:toggle'],
  ['bookmarks', 'remove', 'bookmarks:remove'],
  ['downloads', 'list', 'downloads:list'],
  ['downloads', 'open', 'downloads:open', T],
  ['downloads', 'show', 'downloads:show', T],
  ['downloads', 'cancel', 'downloads:cancel', T],
  ['downloads', 'remove', 'downloads:remove', T],
  ['permissions', 'list', 'permissions:list'],
  ['permissions', 'revoke', 'permissions:revoke'],
  ['', 'openExternal', 'window:open-external'],
  ['', 'info', 'app:info'],
];

/**
 * A row marked `true` is a bare signal. A page told of "bookmarks:changed" receives no bookmarks
 * with it and has to request what it wants to show.
 */
const FILAS_EVENTOS: readonly FilaEvento[] = [
  ['tabs', 'onUpdate', 'tabs:update'],
  ['tabs', 'onSearch', 'tabs:search', true],
  ['', 'onNavState', 'nav:state'],
  ['panel', 'onUpdate', 'panel:update'],
  ['bookmarks', 'onChanged', 'bookmarks:changed', true],
  ['panel', 'onOpenRequest', 'panel:open-request'],
  ['', 'onTheme', 'theme:update'],
  ['', 'onCuenta', 'cuenta:update'],
  ['', 'onFindOpen', 'find:open', true],
  ['', 'onFind', 'find:result'],
  ['', 'onQrOpen', 'qr:open', true],
  ['', 'onPaletteOpen', 'palette:open', true],
  ['', 'onAIToken', 'ai:token'],
  ['passwords', 'onLocked', 'passwords:locked', true],
  ['', 'onPolicyBlocked', 'policy:blocked'],
  ['', 'onPopupBlocked', 'popup:blocked'],
  ['', 'onDataNotice', 'data:notice'],
  ['updates', 'onUpdate', 'updates:update'],
  ['scheduler', 'onUpdate', 'scheduler:update'],
  ['reader', 'onShow', 'reader:show'],
  ['', 'onDownloads', 'downloads:update'],
  ['', 'onPageSaved', 'page:saved'],
];

/**
 * Freezing is shallow, so the table, each row and each coercion list are frozen separately. The
 * list is copied first because T, E and B are shared between rows. A three-element row such as
 * tabs.list ends with `coerciones: []`.
 */
export const PETICIONES_PUENTE: readonly PeticionPuente[] = Object.freeze(
  FILAS_PETICIONES.map(([familia, miembro, canal, coerciones = []]) => Object.freeze({ familia, miembro, canal, coerciones: Object.freeze([...coerciones]) })),
);

/**
 * The default makes `sinDatos` a real boolean in each entry. These rows hold plain values, so
 * freezing the row and the table is enough.
 */
export const EVENTOS_PUENTE: readonly EventoPuente[] = Object.freeze(
  FILAS_EVENTOS.map(([familia, miembro, evento, sinDatos = false]) => Object.freeze({ familia, miembro, evento, sinDatos })),
);

/** Every channel the toolbar page's bridge can send on. */
export const CANALES_TOOLBAR: ReadonlySet<string> = new Set(PETICIONES_PUENTE.map((p) => p.canal));

/** Every event the toolbar page's bridge can receive. */
export const EVENTOS_TOOLBAR: ReadonlySet<string> = new Set(EVENTOS_PUENTE.map((e) => e.evento));

/**
 * Converts one argument. An undefined `coercion` is expected: it is what a position past the end
 * of a member's list yields.
 */
export function coaccionar(coercion: Coercion | undefined, valor: unknown): unknown {
  switch (coercion) {
    case 'texto':
      // Truthiness is tested before the conversion, so 0, NaN and false give '' and not "0", "NaN"
      // or "false", while 5 gives "5". An object goes through its own string conversion, and an
      // exception thrown there reaches the caller.
      return valor ? String(valor) : '';
    case 'estricto':
      return valor === true;
    case 'booleano':
      // A non-empty string counts as true here, even "false"; "estricto" would send false for it.
      return Boolean(valor);
    default:
      // Takes both "igual" and a position with no coercion. Objects pass through by reference, not
      // copied.
      return valor;
  }
}

/** The arguments a request member sends: coerced positions always present, the rest as given. */
export function argumentosPeticion(peticion: Pick<PeticionPuente, 'coerciones'>, args: readonly unknown[]): unknown[] {
  // The longer of the two lengths fills in declared arguments the caller left out, and the limit
  // is applied last. setEnabled('x') has one argument and two coercions, so it sends ['x', false];
  // three arguments to a member with one coercion send three.
  const largo = Math.min(MAX_ARGUMENTOS_PUENTE, Math.max(args.length, peticion.coerciones.length));
  const salida: unknown[] = [];
  // Reading past the end of either array gives undefined: a missing argument is coerced from
  // undefined, and a missing coercion leaves its argument alone.
  for (let i = 0; i < largo; i++) salida.push(coaccionar(peticion.coerciones[i], args[i]));
  return salida;
}
