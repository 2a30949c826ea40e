// The members of the page bridge this page calls (the browser side builds
// the object from the shared vocabulary table).
type Peticion = (...args: unknown[]) => Promise<unknown>;
type Suscripcion = (cb: (datos?: unknown) => void) => () => void;

export interface ApiToolbar {
  tabs: { list: Peticion; new: Peticion; close: Peticion; activate: Peticion; onUpdate: Suscripcion; onSearch: Suscripcion };
  panel: { open: Peticion; close: Peticion; onUpdate: Suscripcion; onOpenRequest: Suscripcion };
  omnibox: { setOpen: Peticion };
  autofill: { list: Peticion; fill: Peticion };
  passwords: { touch: Peticion; onLocked: Suscripcion };
  menu: { open: Peticion };
  reader: { close: Peticion; onShow: Suscripcion };
  updates: { onUpdate: Suscripcion };
  navigate: Peticion;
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

export interface TabPublico {
  id: string;
  title?: string;
  url?: string;
  active?: boolean;
}
