// A window of the browser process: its native window, its toolbar view and
// its tabs, as one record that commands and handlers receive.
import type { Disposable, NativeWindow, WebView } from '../../platform/types.ts';
import { crearDesechables, type Desechables } from '../../shared/disposable-set.ts';

export type TipoPanel = 'history' | 'downloads' | 'settings' | 'favorites' | 'reader';

export const MAX_CLOSED = 20;

export interface PestanaCerrada {
  url: string;
  title: string;
  privada: boolean;
}

/** The browser-process record of one tab. */
export interface TabInterno {
  id: string;
  url: string;
  title: string;
  view: WebView;
  privada: boolean;
  favicon: string | null;
  pinned: boolean;
  grupo: string | null;
  /** Extension id → style-sheet path → the sheet applied to the current document. */
  extensionCss: Map<string, Map<string, { hoja: Disposable | null }>>;
  /** Extension id → the isolated-world number its scripts use in this tab. */
  extensionWorlds: Map<string, number>;
  /** Every listener registered for this tab, undone when it closes. */
  desechables: Desechables;
  /** A restored tab not shown yet: the address it loads when first shown. */
  cargaDiferida?: string;
}

export interface ContextoVentana {
  win: NativeWindow | null;
  shellView: WebView | null;
  tabs: Map<string, TabInterno>;
  activeId: string | null;
  panelKind: TipoPanel | null;
  omniboxAbierto: boolean;
  closedTabs: PestanaCerrada[];
  splitViewId: string | null;
  webPanelView: WebView | null;
  principal: boolean;
  auxiliar?: boolean;
  /** Every listener and timer registered for this window, undone when it closes. */
  desechables: Desechables;
}

export function crearContextoVentana(): ContextoVentana {
  return {
    win: null,
    shellView: null,
    tabs: new Map(),
    activeId: null,
    panelKind: null,
    omniboxAbierto: false,
    closedTabs: [],
    splitViewId: null,
    webPanelView: null,
    principal: false,
    desechables: crearDesechables(),
  };
}
