// The members of the page bridge this page calls (the browser side builds
// the object from the shared vocabulary table).
type Peticion = (...args: unknown[]) => Promise<unknown>;
type Suscripcion = (cb: (datos?: unknown) => void) => () => void;

export interface ApiToolbar {
  tabs: { list: Peticion; new: Peticion; close: Peticion; activate: Peticion; mute: Peticion; duplicate: Peticion; pin: Peticion; reorder: Peticion; preview: Peticion; previewHide: Peticion; onUpdate: Suscripcion; onSearch: Suscripcion };
  bookmarks: { list: Peticion; has: Peticion; toggle: Peticion };
  panel: { open: Peticion; close: Peticion; onUpdate: Suscripcion; onOpenRequest: Suscripcion };
  omnibox: { setOpen: Peticion };
  autofill: { list: Peticion; fill: Peticion };
  passwords: { touch: Peticion; onLocked: Suscripcion };
  menu: { open: Peticion };
  reader: { close: Peticion; onShow: Suscripcion };
  updates: { onUpdate: Suscripcion };
  navigate: Peticion;
  suggest: Peticion;
  historySearch: Peticion;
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
  onFind: Suscripcion;
  qr: Peticion;
  onQrOpen: Suscripcion;
  setZoom: Peticion;
  print: Peticion;
  savePage: Peticion;
  onPolicyBlocked: Suscripcion;
}

export type { TabPublico } from './tab-rules.ts';
