// The in-memory platform: windows and views without a display, for tests.
// Tests drive it as the engine would: pages send bridge requests, loads
// commit and finish, windows gain focus and are asked to close.
import fs from 'node:fs';
import { Emitter } from '../emitter.ts';
import type {
  LoadFailureKind,
  EditCommand,
  MenuEntry,
  NotificationOptions,
  TrayOptions,
  KeyPress,
  ContentFilter,
  CookieInfo,
  EngineDownload,
  EngineDownloadEvents,
  MessageBoxOptions,
  ScriptDialog,
  ScriptDialogAnswer,
  TextPromptOptions,
  FileChooserOptions,
  FolderChooserOptions,
  PermissionHandler,
  WebsiteDataKind,
  HostedPageHandler,
  HostedPageResponse,
  NativeWindow,
  NavigationType,
  NewWindowRequest,
  Partition,
  PartitionOptions,
  Platform,
  PolicyAnswer,
  PolicyRequest,
  PreviewWindow,
  Rect,
  SecretStore,
  WebView,
  WebViewEvents,
  WebViewOptions,
  WindowEvents,
  WindowLayout,
  WindowOptions,
} from '../types.ts';

export interface MemoryPartition extends Partition {
  readonly ajustes: PartitionOptions;
  proxy: string | null;
  certificates: Array<{ host: string; pem: string }>;
  permissionHandler: PermissionHandler | null;
  /** The kinds of every clearData call, in order. */
  readonly cleared: WebsiteDataKind[][];
  /** What clearData does after recording the call (tests make it fail or hang). */
  clearImpl: (kinds: readonly WebsiteDataKind[]) => Promise<void>;
  /** Cookies by address, as getCookies answers them. */
  cookies: Map<string, CookieInfo[]>;
  downloadHandler: ((download: EngineDownload) => void) | null;
  /** A view of the partition starts a download, as the engine announces it. */
  startDownload(init: Partial<Pick<EngineDownload, 'url' | 'method' | 'suggestedName' | 'totalBytes' | 'userAgent'>>): MemoryDownload;
  /** Every address given to downloadUrl, in order; each is announced at once, named after its last path segment. */
  readonly urlsDownloaded: string[];
}

/** A download of the in-memory engine; the test plays the engine's part. */
export interface MemoryDownload extends EngineDownload {
  /** Where saveTo asked the engine to write, or null. */
  savedTo: string | null;
  cancelled: boolean;
  /** Handed to no handler: the engine kept it. */
  readonly unhandled: boolean;
  emitProgress(receivedBytes: number, totalBytes: number | null): void;
  emitFinished(ok: boolean): void;
}

export interface MemoryContentFilter extends ContentFilter {
  readonly rulesJson: string;
  readonly storeDir: string;
}

export interface MemoryWindow extends NativeWindow {
  readonly toolbar: WebView | null;
  /** The toolbar's height: its rectangle's in the last layout. */
  readonly toolbarHeight: number;
  /** Where the pages start: the top of the highest one placed, the content height when none is (hidden behind the toolbar). */
  readonly pageTop: number;
  readonly pages: readonly WebView[];
  /** The view with the keyboard: the one last shown alone or placed first. */
  readonly visiblePage: WebView | null;
  /** The last layout given, null while none is (or since a view was shown alone). */
  readonly layout: WindowLayout | null;
  /** The page views on screen with their rectangles, as the last layout or `showPageView` left them. */
  readonly shownPages: ReadonlyArray<{ view: WebView; bounds: Rect }>;
  readonly title: string;
  /** The background colour, as created or last set (null: none given). */
  readonly background: string | null;
  /** Every background colour set after creation, in order. */
  readonly backgrounds: string[];
  /** The user or the window manager gives the window focus. */
  simulateFocus(): void;
  simulateBlur(): void;
  /** A close request as the window manager sends it; true when the window closed. */
  requestClose(): boolean;
  /** The user moved or resized the window. */
  simulateBounds(bounds: Rect): void;
  readonly menuBar: MenuEntry[] | null;
  /** Every pop-up menu shown, with its anchor, newest last. */
  readonly popups: Array<{ entries: MenuEntry[]; anchor: Rect | null }>;
  readonly icons: string[];
  readonly editCommands: EditCommand[];
  readonly minimized: boolean;
  readonly maximized: boolean;
  readonly fullscreen: boolean;
  /** Height of the menu bar while there is one. */
  menuBarHeight: number;
  /** A key press while the window has the focus: the key filter first, then the view `en` (or the visible page). */
  pressKey(key: Partial<KeyPress>, en?: WebView | null): boolean;
}

export interface MemoryNotice extends NotificationOptions {
  open: boolean;
  /** The user clicks the notice. */
  click(): void;
  /** The server reports it closed (expired or dismissed). */
  expire(): void;
}

export interface MemoryWebView extends WebView {
  readonly options: WebViewOptions;
  /** Every address given to loadUrl, in order. */
  readonly loads: string[];
  readonly sentEvents: Array<{ name: string; payload: unknown }>;
  readonly userScripts: Array<{ code: string; world?: string; allFrames?: boolean }>;
  readonly styleSheets: string[];
  /** Style sheets with their cascade level, in the order added and still applied. */
  readonly styleSheetLevels: Array<{ css: string; level: 'user' | 'author' }>;
  /** Every script source run with runSource, in order. */
  readonly sourcesRun: Array<{ source: string; world: string; sourceUrl?: string }>;
  /** Answers runSource calls; throwing makes the call reject. */
  sourceResponder: (source: string, world: string) => void | Promise<void>;
  readonly html: Array<{ html: string; baseUrl: string }>;
  /** Answers runScript calls; by default every script resolves to undefined. */
  scriptResponder: (body: string, world?: string, args?: Readonly<Record<string, unknown>>) => unknown;
  /** The page posts one message on the view's channel. */
  request(message: unknown): Promise<unknown>;
  /** A script of `world` posts one message on its channel `name`; rejects when that world has no such channel. */
  worldRequest(world: string, name: string, message: unknown): Promise<unknown>;
  /** Resolves when the navigation started by the last loadUrl has been decided. */
  settled(): Promise<void>;
  /** The page starts a navigation itself (a link, a form, a script). */
  navigateFromPage(url: string, options?: { navigationType?: NavigationType; userGesture?: boolean }): Promise<PolicyAnswer>;
  /** The engine asks the policy handler about one request. */
  decide(request: PolicyRequest): Promise<PolicyAnswer>;
  /** A key press while the view has the focus; true when the browser consumed it. */
  pressKey(key: Partial<KeyPress>): boolean;
  /** The page calls alert, confirm or prompt (or asks before leaving); null when the engine would show its own box. */
  scriptDialog(dialog: ScriptDialog): Promise<ScriptDialogAnswer> | null;
  zoomLevel: number;
  /** How many times the engine was asked to read again under the pointer. */
  pointerRereads: number;
  devToolsShown: number;
  devToolsClosed: number;
  /** The tools are open; a test sets it false as the user closing their window would. */
  devToolsOpen: boolean;
  printed: number;
  /** The file name the last print proposed. */
  printName: string | null;
  /** Files the page was saved to, in order. */
  readonly savedArchives: string[];
  /** Files the page was printed to as PDF, in order. */
  readonly pdfsPrinted: string[];
  /** The image `capturePng` answers; null makes it reject. */
  captura: Buffer | null;
  /** The options of every capturePng call, in order. */
  readonly capturas: Array<{ width?: number }>;
  /** Every findText (`next` false) and findNext call, in order; the test answers with emit('find-result', n). */
  readonly finds: Array<{ text: string; forward: boolean; next: boolean }>;
  findsStopped: number;
  readonly contentFilters: ContentFilter[];
  /**
   * The page asks for a permission, as the engine would: the partition's
   * handler decides, and no handler or a failing one denies.
   */
  requestPermission(permission: string): Promise<boolean>;
  /** The engine asks for a new window (window.open, target=_blank). */
  openWindow(request: NewWindowRequest): WebView | null;
  /** The current load finishes, optionally with a page title. */
  finishLoad(title?: string): void;
  failLoad(code: number, message: string, cancelled?: boolean, kind?: LoadFailureKind): void;
  emit<K extends keyof WebViewEvents>(event: K, ...args: Parameters<WebViewEvents[K]>): void;
  /** The engine reports the page's icon: its address and its image as a data address. */
  setFavicon(iconUrl: string | null, dataUrl: string | null): void;
}

/** A hover card window of the in-memory platform. */
export interface MemoryPreviewWindow extends PreviewWindow {
  readonly size: { width: number; height: number };
  /** Every address loaded, in order. */
  readonly loads: string[];
  readonly position: { x: number; y: number } | null;
  /** How many times it was shown. */
  shown: number;
  /** Answers `load` (after recording the address); by default it loads at once. */
  loadResponder: (url: string) => Promise<void>;
}

export interface MemoryPlatform extends Platform {
  readonly windows: MemoryWindow[];
  readonly previewWindows: MemoryPreviewWindow[];
  readonly views: MemoryWebView[];
  readonly partitions: MemoryPartition[];
  running: boolean;
  /** Addresses handed to the system, in order. */
  readonly external: string[];
  /** Files shown in the file manager, in order. */
  readonly shownItems: string[];
  /** What downloadsDir answers. */
  downloadsFolder: string;
  readonly messageBoxes: MessageBoxOptions[];
  /** What the desktop prefers; `setSystemDark` changes it as the desktop would. */
  systemDark: boolean;
  setSystemDark(dark: boolean): void;
  /** The colours last given to the pages, null before any. */
  pageColorsDark: boolean | null;
  /** Answers the next message boxes get, in order; without one, the cancel answer. */
  readonly messageBoxAnswers: number[];
  readonly textPrompts: TextPromptOptions[];
  /** Answers the next text prompts get, in order (null: cancelled); without one, cancelled. */
  readonly textPromptAnswers: Array<string | null>;
  /** Every file and folder chooser shown, in order. */
  readonly fileChoosers: Array<
    { kind: 'file'; options: FileChooserOptions } | { kind: 'folder'; options: FolderChooserOptions }
  >;
  /** Paths the next choosers answer, in order (null: the user cancelled); without one, cancelled. */
  readonly fileChooserAnswers: Array<string | null>;
  clipboard: string;
  /** The view the keyboard is in: the last one given the focus (by the browser or a test). */
  focusedView: WebView | null;
  createPartition(ajustes: PartitionOptions): MemoryPartition;
  createWindow(options: WindowOptions): MemoryWindow;
  createWebView(options: WebViewOptions): MemoryWebView;
  setWorkAreas(areas: Rect[]): void;
  /** The engine's user agent as `defaultUserAgent` gives it. */
  engineUserAgent: string;
  /** Filters compiled so far; a rules text listed in `rejectedRules` fails to compile. */
  readonly compiledFilters: MemoryContentFilter[];
  readonly rejectedRules: string[];
  /** Asks a registered scheme for an address, as the engine would for `view`. */
  fetchScheme(url: string, view: WebView | null): HostedPageResponse | null;
  /** False: no notification service answers. */
  notificationsAvailable: boolean;
  readonly notices: MemoryNotice[];
  /** False: the platform refuses to make a panel icon. */
  trayAvailable: boolean;
  readonly trays: Array<TrayOptions & { destroyed: boolean }>;
  /** Combinations another application holds. */
  readonly takenShortcuts: Set<string>;
  readonly globalShortcuts: Map<string, () => void>;
  /** The user presses a global shortcut anywhere on the desktop. */
  pressGlobalShortcut(accelerator: string): boolean;
}

export interface OpcionesMemoria {
  secretStore?: SecretStore;
  workAreas?: Rect[];
  userAgent?: string;
  downloadsFolder?: string;
}

/** What the in-memory engine calls itself unless a test says otherwise. */
export const USER_AGENT_MEMORIA = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Safari/605.1.15';

export function crearPlataformaMemoria(opciones: OpcionesMemoria = {}): MemoryPlatform {
  let areas: Rect[] = opciones.workAreas ?? [{ x: 0, y: 0, width: 1920, height: 1050 }];
  const schemes = new Map<string, HostedPageHandler>();
  const oyentesTema = new Set<(dark: boolean) => void>();
  const platform: MemoryPlatform = {
    name: 'memory',
    windows: [],
    previewWindows: [],
    views: [],
    partitions: [],
    running: false,
    external: [],
    shownItems: [],
    downloadsFolder: opciones.downloadsFolder ?? '/tmp/vemo-memoria-descargas',
    messageBoxes: [],
    messageBoxAnswers: [],
    textPrompts: [],
    textPromptAnswers: [],
    systemDark: false,
    setSystemDark(dark) {
      platform.systemDark = dark;
      for (const o of [...oyentesTema]) o(dark);
    },
    pageColorsDark: null,
    systemPrefersDark: () => platform.systemDark,
    onSystemThemeChange(listener) {
      oyentesTema.add(listener);
      return { dispose: () => void oyentesTema.delete(listener) };
    },
    setPageColors: (dark) => void (platform.pageColorsDark = dark),
    fileChoosers: [],
    fileChooserAnswers: [],
    clipboard: '',
    focusedView: null,
    engineUserAgent: opciones.userAgent ?? USER_AGENT_MEMORIA,
    compiledFilters: [],
    rejectedRules: [],
    defaultUserAgent: () => platform.engineUserAgent,
    async compileContentFilter(id, rulesJson, storeDir) {
      if (platform.rejectedRules.includes(rulesJson)) throw new Error('Reglas de contenido rechazadas');
      JSON.parse(rulesJson);
      const filtro: MemoryContentFilter = Object.freeze({ id, rulesJson, storeDir });
      platform.compiledFilters.push(filtro);
      return filtro;
    },
    async showMessageBox(options) {
      platform.messageBoxes.push(options);
      return platform.messageBoxAnswers.shift() ?? options.cancelId ?? 0;
    },
    async askText(options) {
      platform.textPrompts.push(options);
      return platform.textPromptAnswers.shift() ?? null;
    },
    async chooseFile(options) {
      platform.fileChoosers.push({ kind: 'file', options });
      return platform.fileChooserAnswers.shift() ?? null;
    },
    async chooseFolder(options) {
      platform.fileChoosers.push({ kind: 'folder', options });
      return platform.fileChooserAnswers.shift() ?? null;
    },
    writeClipboardText(text) {
      platform.clipboard = text;
    },
    openExternal(url) {
      platform.external.push(url);
      return true;
    },
    async showItemInFolder(ruta) {
      platform.shownItems.push(ruta);
      return true;
    },
    downloadsDir: () => platform.downloadsFolder,
    run() {
      platform.running = true;
    },
    quit() {
      platform.running = false;
    },
    workAreas: () => areas.map((a) => ({ ...a })),
    pointerWorkArea: () => (areas[0] ? { ...areas[0] } : null),
    setWorkAreas(next) {
      areas = next.map((a) => ({ ...a }));
    },
    registerScheme(scheme, handler) {
      schemes.set(scheme, handler);
    },
    fetchScheme(url, view) {
      const scheme = url.split(':', 1)[0] ?? '';
      const handler = schemes.get(scheme);
      return handler ? handler({ url, view }) : null;
    },
    createPartition(ajustes) {
      const p: MemoryPartition = {
        id: ajustes.id,
        persistent: ajustes.persistent,
        ajustes,
        proxy: null,
        certificates: [],
        setProxy(url) {
          p.proxy = url;
        },
        proxyFor: async () => p.proxy,
        allowCertificateForHost(pem, host) {
          p.certificates.push({ host, pem });
        },
        permissionHandler: null,
        setPermissionHandler(handler) {
          p.permissionHandler = handler;
        },
        cleared: [],
        clearImpl: async () => undefined,
        clearData(kinds) {
          p.cleared.push([...kinds]);
          return p.clearImpl(kinds);
        },
        cookies: new Map(),
        async getCookies(url) {
          return (p.cookies.get(url) ?? []).map((c) => ({ ...c }));
        },
        downloadHandler: null,
        setDownloadHandler(handler) {
          p.downloadHandler = handler;
        },
        startDownload(init) {
          const d = crearDescargaMemoria(init, p.downloadHandler === null);
          p.downloadHandler?.(d);
          return d;
        },
        urlsDownloaded: [],
        downloadUrl(url) {
          p.urlsDownloaded.push(url);
          let nombre = '';
          try {
            nombre = decodeURIComponent(new URL(url).pathname.split('/').pop() ?? '');
          } catch {
            // an address without a path names nothing
          }
          p.startDownload({ url, suggestedName: nombre || 'descarga' });
        },
      };
      platform.partitions.push(p);
      return p;
    },
    createWindow(options) {
      const w = crearVentanaMemoria(options, platform);
      platform.windows.push(w);
      return w;
    },
    createPreviewWindow(size) {
      const p = crearPreviewMemoria(size);
      platform.previewWindows.push(p);
      return p;
    },
    createWebView(options) {
      const v = crearVistaMemoria(options, platform.engineUserAgent, platform);
      platform.views.push(v);
      return v;
    },
    secretStore() {
      if (!opciones.secretStore) throw new Error('No hay almacén de secretos configurado');
      return opciones.secretStore;
    },
    notificationsAvailable: true,
    notices: [],
    notifications: () => ({
      isSupported: () => platform.notificationsAvailable,
      show(o) {
        if (!platform.notificationsAvailable) return null;
        const notice: MemoryNotice = {
          ...o,
          open: true,
          click() {
            if (!notice.open) return;
            notice.open = false;
            o.onClick?.();
          },
          expire() {
            if (!notice.open) return;
            notice.open = false;
            o.onClose?.();
          },
        };
        platform.notices.push(notice);
        return { close: () => notice.expire() };
      },
    }),
    trayAvailable: true,
    trays: [],
    createTray(o) {
      if (!platform.trayAvailable) return null;
      const tray = { ...o, destroyed: false };
      platform.trays.push(tray);
      return { destroy: () => void (tray.destroyed = true) };
    },
    takenShortcuts: new Set(),
    globalShortcuts: new Map(),
    registerGlobalShortcut(accelerator, callback) {
      if (platform.takenShortcuts.has(accelerator) || platform.globalShortcuts.has(accelerator)) return false;
      platform.globalShortcuts.set(accelerator, callback);
      return true;
    },
    unregisterGlobalShortcut(accelerator) {
      platform.globalShortcuts.delete(accelerator);
    },
    pressGlobalShortcut(accelerator) {
      const callback = platform.globalShortcuts.get(accelerator);
      callback?.();
      return Boolean(callback);
    },
  };
  return platform;
}

function crearDescargaMemoria(init: Partial<Pick<EngineDownload, 'url' | 'method' | 'suggestedName' | 'totalBytes' | 'userAgent'>>, unhandled: boolean): MemoryDownload {
  const events = new Emitter<EngineDownloadEvents>();
  const d: MemoryDownload = {
    url: init.url ?? 'http://descargas.prueba/archivo.bin',
    method: init.method ?? 'GET',
    suggestedName: init.suggestedName ?? 'archivo.bin',
    totalBytes: init.totalBytes ?? null,
    userAgent: init.userAgent ?? null,
    savedTo: null,
    cancelled: false,
    unhandled,
    saveTo(path) {
      d.savedTo = path;
    },
    cancel() {
      d.cancelled = true;
    },
    on: (event, listener) => events.on(event, listener),
    emitProgress: (r, t) => events.emit('progress', r, t),
    emitFinished: (ok) => events.emit('finished', ok),
  };
  return d;
}

function crearPreviewMemoria(size: { width: number; height: number }): MemoryPreviewWindow {
  let visible = false;
  let destroyed = false;
  let position: { x: number; y: number } | null = null;
  const p: MemoryPreviewWindow = {
    size: { ...size },
    loads: [],
    get position() { return position; },
    shown: 0,
    loadResponder: async () => undefined,
    async load(url) {
      if (destroyed) throw new Error('La ventana ya no existe');
      p.loads.push(url);
      await p.loadResponder(url);
    },
    moveTo: (x, y) => void (position = { x, y }),
    showInactive() {
      if (destroyed) return;
      visible = true;
      p.shown += 1;
    },
    hide: () => void (visible = false),
    isVisible: () => visible && !destroyed,
    isDestroyed: () => destroyed,
    destroy() {
      destroyed = true;
      visible = false;
    },
  };
  return p;
}

let siguienteVentana = 1;
let siguienteVista = 1;

function crearVentanaMemoria(options: WindowOptions, platform: MemoryPlatform): MemoryWindow {
  const events = new Emitter<WindowEvents>();
  let bounds: Rect = options.bounds ? { ...options.bounds } : { x: 0, y: 0, width: 1200, height: 780 };
  let visible = false;
  let focused = false;
  let destroyed = false;
  let closeHandler: (() => boolean) | null = null;
  const state = {
    toolbar: null as WebView | null,
    toolbarHeight: 0,
    pages: [] as WebView[],
    visiblePage: null as WebView | null,
    layout: null as WindowLayout | null,
    title: options.title,
    background: options.background ?? null,
    backgrounds: [] as string[],
    menuBar: null as MenuEntry[] | null,
    popups: [] as Array<{ entries: MenuEntry[]; anchor: Rect | null }>,
    icons: [] as string[],
    editCommands: [] as EditCommand[],
    minimized: false,
    maximized: false,
    fullscreen: false,
  };
  let keyFilter: ((k: KeyPress) => boolean) | null = null;
  const focusGained = (): void => {
    if (destroyed || focused) return;
    for (const other of platform.windows) if (other !== w && other.isFocused()) other.simulateBlur();
    focused = true;
    events.emit('focus');
  };
  const w: MemoryWindow = {
    id: siguienteVentana++,
    kind: options.kind,
    get toolbar() { return state.toolbar; },
    get toolbarHeight() { return state.toolbarHeight; },
    get pageTop() {
      const placed = w.shownPages;
      return placed.length ? Math.min(...placed.map((p) => p.bounds.y)) : w.contentBounds().height;
    },
    get pages() { return state.pages; },
    get visiblePage() { return state.visiblePage; },
    get layout() { return state.layout; },
    get shownPages() {
      if (state.layout) return state.layout.pages;
      const { width, height } = w.contentBounds();
      const top = state.toolbar ? state.toolbarHeight : 0;
      return state.visiblePage ? [{ view: state.visiblePage, bounds: { x: 0, y: top, width, height: Math.max(0, height - top) } }] : [];
    },
    get title() { return state.title; },
    get background() { return state.background; },
    get backgrounds() { return state.backgrounds; },
    setBackgroundColor(color) {
      if (destroyed) throw new Error('La ventana ya no existe');
      state.background = color;
      state.backgrounds.push(color);
    },
    get menuBar() { return state.menuBar; },
    get popups() { return state.popups; },
    get icons() { return state.icons; },
    get editCommands() { return state.editCommands; },
    get minimized() { return state.minimized; },
    get maximized() { return state.maximized; },
    get fullscreen() { return state.fullscreen; },
    menuBarHeight: 0,
    contentBounds() {
      const alto = state.menuBar ? w.menuBarHeight : 0;
      return { x: bounds.x, y: bounds.y + alto, width: bounds.width, height: Math.max(0, bounds.height - alto) };
    },
    setKeyFilter: (handler) => void (keyFilter = handler),
    setMenuBar: (menus) => void (state.menuBar = menus),
    popupMenu(entries, anchor) {
      if (destroyed) return false;
      state.popups.push({ entries, anchor: anchor ?? null });
      return true;
    },
    setIcons: (paths) => void (state.icons = [...paths]),
    minimize: () => void (state.minimized = true),
    toggleMaximized: () => void (state.maximized = !state.maximized),
    toggleFullscreen: () => void (state.fullscreen = !state.fullscreen),
    close: () => void w.requestClose(),
    editCommand: (command) => void state.editCommands.push(command),
    pressKey(k, en) {
      const completa: KeyPress = { key: '', code: '', ctrl: false, shift: false, alt: false, meta: false, ...k };
      if (keyFilter?.(completa)) return true;
      // A key handed back unused has been to the view already.
      if (completa.unhandled) return false;
      const vista = (en === undefined ? state.visiblePage : en) as MemoryWebView | null;
      return vista ? vista.pressKey(completa) : false;
    },
    setTitle: (title) => void (state.title = title),
    getBounds: () => ({ ...bounds }),
    setBounds(b) {
      bounds = { ...b };
      events.emit('bounds', { ...bounds });
    },
    show() {
      visible = true;
      focusGained();
    },
    hide() {
      visible = false;
      if (focused) w.simulateBlur();
    },
    focus: () => focusGained(),
    isVisible: () => visible && !destroyed,
    isFocused: () => focused && !destroyed,
    isDestroyed: () => destroyed,
    setCloseHandler: (handler) => void (closeHandler = handler),
    destroy() {
      if (destroyed) return;
      destroyed = true;
      focused = false;
      visible = false;
      for (const v of [state.toolbar, ...state.pages]) v?.destroy();
      events.emit('closed');
      events.clear();
    },
    setToolbar(view, height) {
      state.toolbar = view;
      state.toolbarHeight = view ? height : 0;
    },
    setToolbarHeight(height) {
      state.toolbarHeight = height;
    },
    setLayout(layout) {
      state.toolbarHeight = layout.toolbar.height;
      // As the engine would: only views of this window are placed, each once.
      const pages: WindowLayout['pages'] = [];
      for (const p of layout.pages) {
        if (state.pages.includes(p.view) && !pages.some((q) => q.view === p.view)) pages.push({ view: p.view, bounds: { ...p.bounds } });
      }
      state.layout = { toolbar: { ...layout.toolbar }, pages, toolbarBelow: Boolean(layout.toolbarBelow) };
      if (pages[0]) state.visiblePage = pages[0].view;
    },
    addPageView(view) {
      if (!state.pages.includes(view)) state.pages.push(view);
    },
    removePageView(view) {
      state.pages = state.pages.filter((v) => v !== view);
      if (state.visiblePage === view) state.visiblePage = null;
      if (state.layout) state.layout = { ...state.layout, pages: state.layout.pages.filter((p) => p.view !== view) };
    },
    showPageView(view) {
      state.visiblePage = view;
      state.layout = null;
    },
    capturePageView: (view, options) => view.capturePng(options),
    on: (event, listener) => events.on(event, listener),
    simulateFocus: () => focusGained(),
    simulateBlur() {
      if (!focused) return;
      focused = false;
      events.emit('blur');
    },
    requestClose() {
      if (destroyed) return true;
      if (closeHandler && !closeHandler()) return false;
      w.destroy();
      return true;
    },
    simulateBounds(b) {
      bounds = { ...b };
      events.emit('bounds', { ...bounds });
    },
  };
  return w;
}

function crearVistaMemoria(options: WebViewOptions, userAgentMotor: string, foco: { focusedView: WebView | null }): MemoryWebView {
  const events = new Emitter<WebViewEvents>();
  let url = '';
  let title = '';
  let loading = false;
  let progress = 0;
  let muted = false;
  let audio = false;
  let destroyed = false;
  const canalesMundo = new Map<string, (message: unknown) => unknown>();
  const back: string[] = [];
  const forward: string[] = [];
  let policy: ((r: PolicyRequest) => PolicyAnswer | Promise<PolicyAnswer>) | null = null;
  let newWindow: ((r: NewWindowRequest) => WebView | null) | null = null;
  let keys: ((k: KeyPress) => boolean) | null = null;
  let dialogos: ((d: ScriptDialog) => Promise<ScriptDialogAnswer>) | null = null;
  let pendiente: Promise<void> = Promise.resolve();
  let userAgent = options.userAgent ?? userAgentMotor;

  const decidir = async (request: PolicyRequest): Promise<PolicyAnswer> => (policy ? policy(request) : 'allow');
  const comprometer = (destino: string): void => {
    if (url && url !== destino) back.push(url);
    forward.length = 0;
    url = destino;
    loading = true;
    progress = 0.1;
    events.emit('url', url);
    events.emit('load-started', url);
    events.emit('load-committed', url);
  };
  const cargar = (destino: string, navigationType: NavigationType, userGesture: boolean): Promise<PolicyAnswer> => {
    const decision = decidir({ kind: 'navigation', url: destino, navigationType, userGesture }).then((answer) => {
      if (destroyed) return answer;
      if (answer === 'allow') comprometer(destino);
      else events.emit('load-failed', { url: destino, code: 102, message: 'Frame load interrupted', kind: 'otro', cancelled: true });
      return answer;
    });
    pendiente = decision.then(() => undefined);
    return decision;
  };

  const v: MemoryWebView = {
    id: siguienteVista++,
    kind: options.kind,
    partition: options.partition,
    options,
    loads: [],
    sentEvents: [],
    userScripts: [],
    styleSheets: [],
    styleSheetLevels: [],
    sourcesRun: [],
    sourceResponder: () => undefined,
    html: [],
    scriptResponder: () => undefined,
    loadUrl(destino) {
      v.loads.push(destino);
      void cargar(destino, 'other', false);
    },
    loadHtml(html, baseUrl) {
      v.html.push({ html, baseUrl });
      comprometer(baseUrl);
    },
    reload() {
      if (url) void cargar(url, 'reload', false);
    },
    stop() {
      loading = false;
    },
    goBack() {
      const previa = back.pop();
      if (previa === undefined) return;
      forward.push(url);
      url = previa;
      events.emit('url', url);
    },
    goForward() {
      const siguiente = forward.pop();
      if (siguiente === undefined) return;
      back.push(url);
      url = siguiente;
      events.emit('url', url);
    },
    canGoBack: () => back.length > 0,
    canGoForward: () => forward.length > 0,
    getUrl: () => url,
    getTitle: () => title,
    isLoading: () => loading,
    getProgress: () => progress,
    isPlayingAudio: () => audio,
    isMuted: () => muted,
    setMuted: (m) => void (muted = m),
    async runScript(body, world, args) {
      if (destroyed) throw new Error('La vista ya no existe');
      return v.scriptResponder(body, world, args);
    },
    addUserScript(code, opts = {}) {
      const entry = { code, ...opts };
      v.userScripts.push(entry);
      return { dispose: () => void v.userScripts.splice(v.userScripts.indexOf(entry) >>> 0, 1) };
    },
    addWorldChannel(world, name, handler) {
      const clave = `${world}\n${name}`;
      canalesMundo.set(clave, handler);
      return { dispose: () => void (canalesMundo.get(clave) === handler && canalesMundo.delete(clave)) };
    },
    async worldRequest(world, name, message) {
      const handler = canalesMundo.get(`${world}\n${name}`);
      if (!handler || destroyed) throw new Error(`Sin canal ${name} en ${world}`);
      return handler(JSON.parse(JSON.stringify(message ?? null)));
    },
    async runSource(source, opts) {
      if (destroyed) throw new Error('La vista ya no existe');
      v.sourcesRun.push({ source, world: opts.world, ...(opts.sourceUrl ? { sourceUrl: opts.sourceUrl } : {}) });
      await v.sourceResponder(source, opts.world);
    },
    addUserStyleSheet(css, opts = {}) {
      const entrada = { css, level: opts.level ?? ('user' as const) };
      v.styleSheets.push(css);
      v.styleSheetLevels.push(entrada);
      return {
        dispose: () => {
          const i = v.styleSheets.indexOf(css);
          if (i >= 0) v.styleSheets.splice(i, 1);
          const j = v.styleSheetLevels.indexOf(entrada);
          if (j >= 0) v.styleSheetLevels.splice(j, 1);
        },
      };
    },
    sendEvent(name, payload) {
      if (destroyed || !options.channel) return;
      v.sentEvents.push({ name, payload: structuredClone(payload) });
    },
    setPolicyHandler: (handler) => void (policy = handler),
    setNewWindowHandler: (handler) => void (newWindow = handler),
    setKeyHandler: (handler) => void (keys = handler),
    setScriptDialogHandler: (handler) => void (dialogos = handler),
    scriptDialog: (d) => (dialogos && !destroyed ? dialogos(d) : null),
    pressKey(k) {
      const completa: KeyPress = { key: '', code: '', ctrl: false, shift: false, alt: false, meta: false, ...k };
      events.emit('user-input');
      return keys ? keys(completa) : false;
    },
    focus() {
      if (!destroyed) foco.focusedView = v;
    },
    hasFocus: () => !destroyed && foco.focusedView === v,
    pointerRereads: 0,
    rereadPointer() {
      if (!destroyed) v.pointerRereads += 1;
    },
    destroy() {
      if (destroyed) return;
      destroyed = true;
      events.emit('destroyed');
      events.clear();
    },
    isDestroyed: () => destroyed,
    on: (event, listener) => events.on(event, listener),
    contentFilters: [],
    addContentFilter(filter) {
      if (destroyed || v.contentFilters.includes(filter)) return { dispose: () => undefined };
      v.contentFilters.push(filter);
      return {
        dispose: () => {
          const i = v.contentFilters.indexOf(filter);
          if (i >= 0) v.contentFilters.splice(i, 1);
        },
      };
    },
    setUserAgent: (ua) => void (userAgent = ua),
    getUserAgent: () => userAgent,
    zoomLevel: 1,
    devToolsShown: 0,
    printed: 0,
    printName: null,
    getZoomLevel: () => v.zoomLevel,
    setZoomLevel: (level) => void (v.zoomLevel = level),
    devToolsClosed: 0,
    devToolsOpen: false,
    showDevTools() {
      v.devToolsShown += 1;
      v.devToolsOpen = true;
    },
    closeDevTools() {
      if (!v.devToolsOpen) return;
      v.devToolsClosed += 1;
      v.devToolsOpen = false;
    },
    isDevToolsOpen: () => v.devToolsOpen,
    print(nombre) {
      v.printed += 1;
      v.printName = nombre ?? null;
    },
    savedArchives: [],
    pdfsPrinted: [],
    async printToPdf(ruta) {
      if (destroyed) throw new Error('La vista ya no existe');
      fs.writeFileSync(ruta, '%PDF-1.4\n%%EOF\n');
      v.pdfsPrinted.push(ruta);
    },
    captura: Buffer.from('89504e470d0a1a0a', 'hex'),
    capturas: [],
    async capturePng(o = {}) {
      v.capturas.push({ ...o });
      if (destroyed || !v.captura) throw new Error('Sin imagen de la página');
      return v.captura;
    },
    finds: [],
    findsStopped: 0,
    findText: (text, forward) => void v.finds.push({ text, forward, next: false }),
    findNext: (forward) => void v.finds.push({ text: v.finds.at(-1)?.text ?? '', forward, next: true }),
    stopFind: () => void (v.findsStopped += 1),
    async savePageArchive(ruta) {
      if (destroyed) throw new Error('La vista ya no existe');
      fs.writeFileSync(ruta, `MIME-Version: 1.0\r\nSnapshot-Content-Location: ${url}\r\n\r\n`);
      v.savedArchives.push(ruta);
    },
    async requestPermission(permission) {
      const handler = (options.partition as MemoryPartition).permissionHandler;
      if (!handler || destroyed) return false;
      try {
        return (await handler({ permission, view: v })) === true && !destroyed;
      } catch {
        return false;
      }
    },
    async request(message) {
      if (!options.channel) throw new Error('Esta vista no tiene canal');
      if (destroyed) throw new Error('La vista ya no existe');
      // What crosses the channel is JSON both ways.
      const enviado = JSON.parse(JSON.stringify(message ?? null)) as unknown;
      const respuesta = await options.channel(enviado, v);
      return JSON.parse(JSON.stringify(respuesta ?? null)) as unknown;
    },
    settled: () => pendiente,
    decide: (request) => decidir(request),
    navigateFromPage: (destino, o = {}) => cargar(destino, o.navigationType ?? 'link', o.userGesture ?? true),
    openWindow: (request) => (newWindow ? newWindow(request) : null),
    finishLoad(t) {
      if (t !== undefined) {
        title = t;
        events.emit('title', t);
      }
      loading = false;
      progress = 1;
      events.emit('progress', 1);
      events.emit('load-finished', url);
    },
    failLoad(code, message, cancelled = false, kind = 'otro') {
      loading = false;
      events.emit('load-failed', { url, code, message, kind, cancelled });
    },
    setFavicon(iconUrl, dataUrl) {
      events.emit('favicon', iconUrl, dataUrl);
    },
    emit(event, ...args) {
      if (event === 'title') title = args[0] as string;
      if (event === 'audio') audio = args[0] as boolean;
      events.emit(event, ...args);
    },
  };
  return v;
}
