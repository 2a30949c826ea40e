// The browser process's object and its windows' objects: what the process
// holds (the platform, the channel, the partitions, the services, the
// commands, the windows and each module's part) and, for each window, its
// native window, its toolbar view and its tabs, with the process it belongs to.
import type { MotorEnUso } from '../../search/search-engine-choice.ts';
import type { FuenteTema } from '../../shell/theme-source.ts';
import type { Disposable, NativeWindow, Partition, Platform, WebView } from '../../platform/types.ts';
import { crearDesechables, type Desechables } from '../../shared/disposable-set.ts';
import type { RouterCanales } from './bridge-channel.ts';
import type { RegistroComandos } from './command-registry.ts';
import type { GuardiaPaginasInternas } from './hosted-pages.ts';
import type { PartesProceso } from './process-parts.ts';
import type { Servicios } from './services.ts';
import type { RegistroVentanas } from './window-registry.ts';

export interface EstadoShell {
  plataforma: Platform;
  /** The bridge's channels: each request runs in its sender's window and names it. */
  router: RouterCanales<ContextoVentana>;
  guardia: GuardiaPaginasInternas;
  userData: string;
  cache: string;
  version: string;
  particionShell: Partition;
  /** The active profile's partition, set by the start-up sequence. */
  particionPerfil: Partition | null;
  particionPrivada: Partition | null;
  /** What the private partition needs before its first view, run once it is made. */
  preparacionPrivada: Array<(particion: Partition) => void>;
  /** The side web panel's partition, made when a panel first opens. */
  particionPanel: Partition | null;
  PARTITION: string;
  perfilId: string;
  instanciaUnica: boolean;
  saliendo: boolean;
  primerPintadoMs: number | null;
  motor: MotorEnUso;
  /** The theme source the user picked for this run. */
  tema: FuenteTema;
  servicios: Servicios;
  /** Every command of the menus, keys, palette and gestures, each run in the context of its window. */
  comandos: RegistroComandos<ContextoVentana>;
  /** The windows of this process and which one is current. */
  ventanas: RegistroVentanas<ContextoVentana>;
  /** What each module keeps for this process, made on first use. */
  partes: PartesProceso;
  /** The last number handed out to a tab or a download. */
  contador: number;
  /** Asks the browser to quit (the quit path runs). */
  salir: () => void;
}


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
  /** The process this window belongs to. */
  proceso: EstadoShell;
  win: NativeWindow | null;
  shellView: WebView | null;
  tabs: Map<string, TabInterno>;
  activeId: string | null;
  panelKind: TipoPanel | null;
  omniboxAbierto: boolean;
  /** An overlay of the toolbar dims the whole page: its view covers the whole window. */
  capaVentana: boolean;
  closedTabs: PestanaCerrada[];
  splitViewId: string | null;
  webPanelView: WebView | null;
  principal: boolean;
  auxiliar?: boolean;
  /** Every listener and timer registered for this window, undone when it closes. */
  desechables: Desechables;
}

export function crearContextoVentana(proceso: EstadoShell): ContextoVentana {
  return {
    proceso,
    win: null,
    shellView: null,
    tabs: new Map(),
    activeId: null,
    panelKind: null,
    omniboxAbierto: false,
    capaVentana: false,
    closedTabs: [],
    splitViewId: null,
    webPanelView: null,
    principal: false,
    desechables: crearDesechables(),
  };
}
