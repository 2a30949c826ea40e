// The members of the page bridge this page calls (the browser side builds
// the object from the shared vocabulary table).
type Peticion = (...args: unknown[]) => Promise<unknown>;
type Suscripcion = (cb: (datos?: unknown) => void) => () => void;

export interface ApiToolbar {
  tabs: { list: Peticion; new: Peticion; close: Peticion; activate: Peticion; mute: Peticion; duplicate: Peticion; pin: Peticion; reorder: Peticion; preview: Peticion; previewHide: Peticion; onUpdate: Suscripcion; onSearch: Suscripcion };
  bookmarks: { list: Peticion; has: Peticion; toggle: Peticion; remove: Peticion; onChanged: Suscripcion };
  downloads: { list: Peticion; open: Peticion; show: Peticion; cancel: Peticion; remove: Peticion };
  panel: { open: Peticion; close: Peticion; onUpdate: Suscripcion; onOpenRequest: Suscripcion };
  omnibox: { setOpen: Peticion };
  autofill: { list: Peticion; fill: Peticion };
  passwords: {
    status: Peticion; list: Peticion; crear: Peticion; desbloquear: Peticion; bloquear: Peticion; touch: Peticion; save: Peticion; remove: Peticion;
    hygiene: Peticion; generate: Peticion; totp: Peticion; hibp: Peticion; importCsv: Peticion; exportCsv: Peticion; exportEncrypted: Peticion;
    importEncrypted: Peticion; migrarLegado: Peticion; onLocked: Suscripcion;
  };
  // The families the settings cards call.
  profiles: { list: Peticion; create: Peticion; set: Peticion };
  settings: { get: Peticion; setSearch: Peticion; setCustomSearch: Peticion; setStartBackground: Peticion; setSyncHistory: Peticion; setSponsoredNewTab: Peticion };
  cwv: { get: Peticion; set: Peticion; clear: Peticion };
  sync: { estado: Peticion; emparejar: Peticion; desemparejar: Peticion; ahora: Peticion; dispositivos: Peticion; generar: Peticion; qr: Peticion };
  extensions: { list: Peticion; installFolder: Peticion; installZip: Peticion; setEnabled: Peticion; setDeveloperMode: Peticion; remove: Peticion; openFolder: Peticion; openMarketplace: Peticion };
  policy: { get: Peticion; set: Peticion };
  startup: { get: Peticion; set: Peticion };
  localFiles: { roots: Peticion; grant: Peticion; revoke: Peticion; list: Peticion; read: Peticion };
  scheduler: { list: Peticion; add: Peticion; cancel: Peticion; onUpdate: Suscripcion };
  pairing: { info: Peticion; copy: Peticion };
  privacy: { clear: Peticion };
  permissions: { list: Peticion; revoke: Peticion };
  info: Peticion;
  menu: { open: Peticion };
  palette: { list: Peticion; ejecutar: Peticion };
  reader: { close: Peticion; onShow: Suscripcion };
  updates: { status: Peticion; check: Peticion; download: Peticion; install: Peticion; onUpdate: Suscripcion };
  navigate: Peticion;
  suggest: Peticion;
  historySearch: Peticion;
  historyClear: Peticion;
  back: Peticion;
  forward: Peticion;
  reload: Peticion;
  stop: Peticion;
  onNavState: Suscripcion;
  theme: Peticion;
  setTheme: Peticion;
  onTheme: Suscripcion;
  cuenta: Peticion;
  login: Peticion;
  onCuenta: Suscripcion;
  find: Peticion;
  stopFind: Peticion;
  onFindOpen: Suscripcion;
  onPaletteOpen: Suscripcion;
  onFind: Suscripcion;
  qr: Peticion;
  onQrOpen: Suscripcion;
  setZoom: Peticion;
  print: Peticion;
  savePage: Peticion;
  /** True once, for the first toolbar that asks after a start that follows an interrupted restore. */
  sessionDeferred: Peticion;
  dataNotices: Peticion;
  /** Once per start, for the first toolbar that asks: lines about how this start runs (nothing saved, pages less isolated). */
  startNotices: Peticion;
  /** The engine reads again what lies under the pointer (its tooltip), after the page changed there. */
  rereadPointer: Peticion;
  coverWindow: Peticion;
  onPolicyBlocked: Suscripcion;
  onDataNotice: Suscripcion;
  onPopupBlocked: Suscripcion;
  onDownloads: Suscripcion;
  onPageSaved: Suscripcion;
}

export type { TabPublico } from './tab-rules.ts';
