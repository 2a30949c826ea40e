// What the browser process needs of the engine and the desktop. Only types
// live here, so any layer may import them; start-up alone picks an adapter
// (GTK/WebKit for the real browser, in-memory for tests).
import type { PulsacionTecla } from '../shell/accelerators.ts';

/**
 * The operating system's secret store, used to seal short texts (the legacy
 * password store, the sync pairing code). On Linux the key behind it lives in
 * the desktop keyring; without a keyring nothing can be sealed.
 */
export interface SecretStore {
  /** True when a keyring answers and texts can be sealed. */
  isAvailable(): Promise<boolean>;
  /** Seals a text; rejects when no keyring answers. */
  encrypt(text: string): Promise<Buffer>;
  /** Opens what `encrypt` sealed; rejects on a foreign or damaged value. */
  decrypt(data: Buffer): Promise<string>;
}

/** Undoes one registration (a listener, a script, a style sheet). */
export interface Disposable {
  dispose(): void;
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A storage partition: cookies, local storage, cache. */
export type PartitionOptions =
  /** `favicons: false`: no icon database (for views of our own pages). */
  | { id: string; persistent: true; dataDir: string; cacheDir: string; favicons?: boolean }
  /**
   * Keeps its cookies, storage and caches with another persistent partition,
   * so that the two share one network process; its page processes, its
   * schemes and its views stay its own. No icon database.
   */
  | { id: string; persistent: true; dataWith: Partition }
  | { id: string; persistent: false };

export interface Partition {
  readonly id: string;
  readonly persistent: boolean;
  /** Routes every request of the partition through an HTTP proxy (test runs only). */
  setProxy(url: string | null): void;
  /**
   * The proxy the partition's pages take to an address: the one set above,
   * else the system's for that address (no_proxy included); null when they
   * connect directly.
   */
  proxyFor(url: string): Promise<string | null>;
  /** Accepts this certificate for one host (test runs only). */
  allowCertificateForHost(certificatePem: string, host: string): void;
  /**
   * Decides the permission requests of every view of the partition. Without a
   * handler, or when the handler fails, a request is denied.
   */
  setPermissionHandler(handler: PermissionHandler | null): void;
  /** Clears the given kinds of stored data for every origin; resolves when the engine reports it done. */
  clearData(kinds: readonly WebsiteDataKind[]): Promise<void>;
  /** The cookies the partition would send to an address. */
  getCookies(url: string): Promise<CookieInfo[]>;
  /**
   * Receives every download a view of the partition starts, once its name and
   * size are known. Without a handler the engine saves it its own way.
   */
  setDownloadHandler(handler: ((download: EngineDownload) => void) | null): void;
  /** Downloads an address with the partition's cookies; it reaches the download handler like any other. */
  downloadUrl(url: string): void;
}

export interface EngineDownloadEvents {
  progress: (receivedBytes: number, totalBytes: number | null) => void;
  /** Once, after saveTo: whether the file was written whole. */
  finished: (ok: boolean) => void;
}

/**
 * A download the engine announced. The handler either lets the engine save
 * it (`saveTo` a file the handler created for it, which the engine fills) or
 * stops it (`cancel`, which writes nothing) to fetch it another way.
 */
export interface EngineDownload {
  /** The address that answered, after redirects. */
  readonly url: string;
  /** "GET" for links and navigations; anything else only the engine can repeat. */
  readonly method: string;
  /** The name the engine proposes (from the server or the address); may be anything. */
  readonly suggestedName: string;
  /** The expected size, or null when the engine does not know it. */
  readonly totalBytes: number | null;
  /** The user agent of the view that started it, when known. */
  readonly userAgent: string | null;
  saveTo(path: string): void;
  cancel(): void;
  on<K extends keyof EngineDownloadEvents>(event: K, listener: EngineDownloadEvents[K]): Disposable;
}

/**
 * Stored data a partition can clear. "http-cache" is the memory and disk
 * cache of responses; a kind the engine does not keep is skipped.
 */
export type WebsiteDataKind =
  | 'cookies'
  | 'cache-storage'
  | 'indexeddb'
  | 'local-storage'
  | 'session-storage'
  | 'websql'
  | 'service-workers'
  | 'shader-cache'
  | 'http-cache';

export interface CookieInfo {
  name: string;
  value: string;
  domain: string;
  path: string;
}

/**
 * The engine's permission names: "geolocation", "notifications", "media"
 * (camera and microphone), "clipboard-read", "display-capture"; anything else
 * under the engine's own name ("pointer-lock", "media-key-system", …).
 */
export interface PermissionRequest {
  permission: string;
  /** The requesting view; its current address tells the origin. */
  view: WebView;
}

/** Resolves true to allow. A request never answered is denied. */
export type PermissionHandler = (request: PermissionRequest) => boolean | Promise<boolean>;

/** Content-blocking rules compiled once by the engine; views apply it by reference. */
export interface ContentFilter {
  readonly id: string;
}

export type WindowKind = 'main' | 'private' | 'dialog';

export interface WindowOptions {
  title: string;
  kind: WindowKind;
  bounds?: Rect;
  minWidth?: number;
  minHeight?: number;
  /** Colour painted behind the views ("#rrggbb"), seen before they draw. */
  background?: string;
}

export interface WindowEvents {
  focus: () => void;
  blur: () => void;
  /** Position or size changed (moves and resizes alike). */
  bounds: (bounds: Rect) => void;
  /** The window is gone; every view placed in it is destroyed with it. */
  closed: () => void;
}

/** One page view shown, and where, in the coordinates of the window's page area (`contentBounds`). */
export interface PlacedView {
  view: WebView;
  bounds: Rect;
}

/**
 * Where the views of a main window go, in the coordinates of its page area.
 * A toolbar rectangle covering the whole area lies over the pages (the
 * full-window overlays) while the window can still be made smaller.
 */
export interface WindowLayout {
  toolbar: Rect;
  /** The page views shown, the one with the keyboard first; every other page view is hidden. */
  pages: PlacedView[];
  /**
   * The toolbar lies under the pages instead of over them: a toolbar as
   * large as the window shows only where no page covers it (a column of
   * tabs along the left edge).
   */
  toolbarBelow?: boolean;
}

/**
 * A top-level window with a toolbar view across the top and its page views
 * below it: one filling the area under the toolbar (`showPageView`), or
 * several side by side at the rectangles of a layout (`setLayout`).
 */
export interface NativeWindow {
  readonly id: number;
  readonly kind: WindowKind;
  setTitle(title: string): void;
  /** The colour painted behind the views ("#rrggbb"). */
  setBackgroundColor(color: string): void;
  getBounds(): Rect;
  setBounds(bounds: Rect): void;
  /** The page area (toolbar and pages) on screen: the window's bounds less its menu bar. */
  contentBounds(): Rect;
  show(): void;
  hide(): void;
  focus(): void;
  isVisible(): boolean;
  isFocused(): boolean;
  isDestroyed(): boolean;
  /**
   * Decides a close request from the user or the window manager: return false
   * to keep the window open. Without a handler the window closes.
   */
  setCloseHandler(handler: (() => boolean) | null): void;
  /** Closes without asking the close handler. */
  destroy(): void;
  /** Places the toolbar view; the page views start `height` pixels below the top. */
  setToolbar(view: WebView | null, height: number): void;
  /** Grows or shrinks the toolbar view alone, over the pages (suggestions, panels). */
  setToolbarHeight(height: number): void;
  /** Places the toolbar and the page views shown in one step; it holds until the next `setLayout` or `showPageView`. */
  setLayout(layout: WindowLayout): void;
  /** Adds a page view to the window, hidden until shown or placed. */
  addPageView(view: WebView): void;
  removePageView(view: WebView): void;
  /** Shows this page view alone, filling the area below the toolbar, as windows without a layout pass have it. */
  showPageView(view: WebView | null): void;
  /**
   * The visible area of one of the window's page views as `capturePng`
   * gives it; a view not on screen (a background tab) is put behind the
   * shown pages, at their size, for the time of the capture.
   */
  capturePageView(view: WebView, options?: { width?: number }): Promise<Buffer>;
  on<K extends keyof WindowEvents>(event: K, listener: WindowEvents[K]): Disposable;
  /**
   * Key presses anywhere in the window, before the focused view sees them
   * (the menus' accelerators); return true to consume the key. A key the
   * view then leaves unused comes once more, marked `unhandled`.
   */
  setKeyFilter(handler: ((key: KeyPress) => boolean) | null): void;
  /** A menu bar above the page area (null removes it); its accelerators are only shown, `setKeyFilter` serves them. */
  setMenuBar(menus: MenuEntry[] | null): void;
  /**
   * Shows a pop-up menu below `anchor` (window coordinates of the toolbar
   * view), or at the window's top-right corner without one; false when it
   * could not be shown.
   */
  popupMenu(entries: MenuEntry[], anchor?: Rect | null): boolean;
  /** The window icon, one PNG file per size. */
  setIcons(pngPaths: string[]): void;
  minimize(): void;
  toggleMaximized(): void;
  toggleFullscreen(): void;
  /** A close request as the window's close button makes it (the close handler decides). */
  close(): void;
  /** An edit command on the view that has the keyboard focus. */
  editCommand(command: EditCommand): void;
}

export type EditCommand = 'undo' | 'redo' | 'cut' | 'copy' | 'paste' | 'select-all';

/**
 * One entry of a native menu. Accelerators are written "CmdOrCtrl+Shift+T"
 * (Control on this platform); a menu shows them beside the label.
 */
export type MenuEntry =
  | {
      type: 'item';
      label: string;
      accelerator?: string;
      /** The focused view serves this key itself (edit commands): the accelerator is only shown. */
      nativeKey?: boolean;
      enabled?: boolean;
      click?: () => void;
    }
  | { type: 'check'; label: string; checked: boolean; click?: () => void }
  | { type: 'separator' }
  | { type: 'submenu'; label: string; items: MenuEntry[] }
  | { type: 'label'; label: string };

/** A desktop notice as the notification service shows it; texts are plain (the adapter escapes them). */
export interface NotificationOptions {
  title: string;
  body: string;
  /** PNG file of the notice's icon. */
  iconPath?: string | null;
  onClick?: () => void;
  onClose?: () => void;
}

export interface ShownNotification {
  close(): void;
}

/** The desktop's notification service. */
export interface Notifier {
  /** False when no notification service answers (no daemon, no bus). */
  isSupported(): boolean;
  /** Shows one notice; null when the service refused or failed. */
  show(options: NotificationOptions): ShownNotification | null;
}

export interface TrayOptions {
  tooltip: string;
  iconPath: string | null;
  menu: MenuEntry[];
}

export interface TrayIcon {
  destroy(): void;
}

/** "panel": a web page beside the tabs (the side web panel), never one of our own pages. */
export type WebViewKind = 'toolbar' | 'tab' | 'hosted' | 'panel';

/** A request that arrived on a view's message channel, with the view it came from. */
export type ChannelHandler = (message: unknown, sender: WebView) => unknown;

export interface WebViewOptions {
  partition: Partition;
  kind: WebViewKind;
  /** Shares the web process of another view (hosted pages; window.open children). */
  relatedTo?: WebView;
  /** Message channel of the view: the page posts requests, the promise gets the reply. */
  channel?: ChannelHandler;
  /** Script run at document start in the page's main world (the bridge object). */
  bridgeScript?: string;
  /**
   * An isolated world for the channel: the message handler, `bridgeScript`
   * and pushed events live there, unseen by the page's own scripts.
   */
  bridgeWorld?: string;
  userAgent?: string;
  /** Paints nothing behind the page (toolbar pages draw their own background). */
  transparent?: boolean;
}

export type NavigationType = 'link' | 'form' | 'back-forward' | 'reload' | 'form-resubmit' | 'other';

export interface PolicyRequest {
  /** "navigation": any frame; "new-window": target=_blank and the like; "response": a reply arrived. */
  kind: 'navigation' | 'new-window' | 'response';
  url: string;
  navigationType: NavigationType;
  userGesture: boolean;
  /** Response decisions only. */
  mimeType?: string;
  mimeSupported?: boolean;
  mainFrame?: boolean;
  /** Response only: the server asks for the body to be saved ("Content-Disposition: attachment"). */
  attachment?: boolean;
}

export type PolicyAnswer = 'allow' | 'ignore' | 'download';

export interface KeyPress extends PulsacionTecla {
  /**
   * A window's key filter only: the focused view had this key and left it
   * unused (the page did not take it, the engine has no binding for it), so
   * it comes back to the window a second time.
   */
  unhandled?: boolean;
}

export interface NewWindowRequest {
  url: string;
  userGesture: boolean;
}

/** Why a main-document load failed, as the engine's error says it. */
export type LoadFailureKind =
  | 'nombre'
  | 'rechazada'
  | 'sin-red'
  | 'tiempo'
  | 'inalcanzable'
  | 'restablecida'
  | 'cortada'
  | 'tls'
  | 'red'
  /** An error status with nothing the engine can show (a proxy's refusal of a tunnel comes this way). */
  | 'respuesta'
  | 'otro';

export interface LoadFailure {
  url: string;
  code: number;
  /** The engine's description, in the user's language where the system has it translated. */
  message: string;
  kind: LoadFailureKind;
  /** A load stopped by a policy decision, a download or a new load: not a failure to show. */
  cancelled: boolean;
}

/** Why a view's page process ended. */
export interface PageProcessEnd {
  /**
   * "local-redirect": the engine killed the process after the page or one of
   * its frames was redirected to a local file, which the engine had refused;
   * "memory": over the engine's memory limit; "crash": anything else.
   */
  cause: 'crash' | 'memory' | 'local-redirect';
  /** For a local redirect, the address that answered with the redirect; else null. */
  url: string | null;
  /** For a local redirect, whether it was the page's own document (not a frame's). */
  mainFrame: boolean;
}

export interface WebViewEvents {
  'load-started': (url: string) => void;
  'load-committed': (url: string) => void;
  /**
   * The top document of a tab view was parsed (or came back from the
   * back-forward cache); a page-start script in a world of its own reports
   * it, so the page cannot fake it or hide it.
   */
  'dom-ready': (url: string) => void;
  'load-finished': (url: string) => void;
  /** A main-document load failed; told once that load has ended, so a listener may start another. */
  'load-failed': (failure: LoadFailure) => void;
  title: (title: string) => void;
  url: (url: string) => void;
  /**
   * The page's icon changed: the address it announced and the image itself as
   * a PNG data address, each null when unknown. Pages of the browser show only
   * the image, never fetch the address.
   */
  favicon: (iconUrl: string | null, dataUrl: string | null) => void;
  progress: (fraction: number) => void;
  audio: (playing: boolean) => void;
  /** The page asked to close itself (window.close()). */
  'close-request': () => void;
  /** The engine's web process for this view ended unexpectedly; why, as far as it can be told. */
  crashed: (end: PageProcessEnd) => void;
  /** The user pressed a key or a mouse button in the view: one user gesture. */
  'user-input': () => void;
  destroyed: () => void;
  /** After `findText`: how many matches the page holds (0 when none); 0 also when a step finds none. */
  'find-result': (total: number) => void;
}

export interface WebView {
  /** Page identity: fixed for the life of the view, never reused in a run. */
  readonly id: number;
  readonly kind: WebViewKind;
  readonly partition: Partition;
  loadUrl(url: string): void;
  loadHtml(html: string, baseUrl: string): void;
  reload(bypassCache?: boolean): void;
  stop(): void;
  goBack(): void;
  goForward(): void;
  canGoBack(): boolean;
  canGoForward(): boolean;
  getUrl(): string;
  getTitle(): string;
  isLoading(): boolean;
  getProgress(): number;
  isPlayingAudio(): boolean;
  isMuted(): boolean;
  setMuted(muted: boolean): void;
  /**
   * Runs a function body ("return document.title") in the top document's
   * main world, or in a named isolated world, and resolves with its
   * JSON-serialisable result; a returned promise is awaited. Rejects when the
   * script throws. `args` become the body's parameters by name (identifiers
   * only; JSON values): values travel beside the script, never inside its text.
   */
  runScript(body: string, world?: string, args?: Readonly<Record<string, unknown>>): Promise<unknown>;
  /**
   * Runs a whole script source (not a function body) in a named isolated
   * world of the top document; resolves when it has run, rejects when it
   * throws. Nothing of its result is kept.
   */
  runSource(source: string, options: { world: string; sourceUrl?: string }): Promise<void>;
  /** A script run at every document start until disposed. */
  addUserScript(code: string, options?: { world?: string; allFrames?: boolean }): Disposable;
  /**
   * A request channel named `name` that only scripts of the isolated world
   * `world` can see: the page's own world and every other world have no
   * such handler. Each message is answered with what `handler` resolves to.
   */
  addWorldChannel(world: string, name: string, handler: (message: unknown) => unknown): Disposable;
  /**
   * A style sheet applied until disposed (disposing un-styles the live page);
   * "author" puts it in the page's own cascade level, "user" (the default)
   * in the user's.
   */
  addUserStyleSheet(css: string, options?: { allFrames?: boolean; level?: 'user' | 'author' }): Disposable;
  /** Pushes one event to the page's bridge; nothing happens if the page has none. */
  sendEvent(name: string, payload: unknown): void;
  /** Decides navigations and responses; may answer after an await. Without one, all is allowed. */
  setPolicyHandler(handler: ((request: PolicyRequest) => PolicyAnswer | Promise<PolicyAnswer>) | null): void;
  /**
   * Key presses while the view has the keyboard focus, before the page sees
   * them; return true to consume the key.
   */
  setKeyHandler(handler: ((key: KeyPress) => boolean) | null): void;
  /** window.open and the like: return a new view related to this one, or null to refuse. */
  setNewWindowHandler(handler: ((request: NewWindowRequest) => WebView | null) | null): void;
  focus(): void;
  /** The view holds its window's keyboard focus. */
  hasFocus(): boolean;
  /**
   * The engine reads again what lies under a pointer that stands still on the
   * view (its tooltip above all), as after a move; nothing when the pointer
   * is elsewhere or has moved since the view last saw it.
   */
  rereadPointer(): void;
  /**
   * The page's alert, confirm, prompt and leave-page questions, shown by the
   * browser instead of the engine's own box; the page waits for the answer.
   * Without a handler the engine shows its own.
   */
  setScriptDialogHandler(handler: ((dialog: ScriptDialog) => Promise<ScriptDialogAnswer>) | null): void;
  destroy(): void;
  isDestroyed(): boolean;
  on<K extends keyof WebViewEvents>(event: K, listener: WebViewEvents[K]): Disposable;
  /** Blocks the requests the filter's rules name, for every later load of the view. */
  addContentFilter(filter: ContentFilter): Disposable;
  /** Replaces the user agent of the view's later requests. */
  setUserAgent(userAgent: string): void;
  getUserAgent(): string;
  /** The engine's zoom factor of the page (1 is actual size). */
  getZoomLevel(): number;
  setZoomLevel(level: number): void;
  /** The page's developer tools, in a window of their own (brought forward when already open). */
  showDevTools(): void;
  /** Closes the page's developer tools, when open. */
  closeDevTools(): void;
  /** Whether the page's developer tools are open (asked for, or showing). */
  isDevToolsOpen(): boolean;
  /**
   * Prints the page through the system's print dialog; printing to a file
   * proposes `suggestedName` in the user's documents folder (else downloads).
   */
  print(suggestedName?: string): void;
  /** Saves the page with its resources in one file (MHTML); rejects when the engine cannot. */
  savePageArchive(filePath: string): Promise<void>;
  /** Prints the page into a PDF file, without a dialog; rejects when nothing was printed. */
  printToPdf(filePath: string): Promise<void>;
  /**
   * The visible area of the page as a PNG image, scaled to `width` pixels
   * wide (height in proportion) when given; rejects when the engine gives none.
   */
  capturePng(options?: { width?: number }): Promise<Buffer>;
  /**
   * Starts a new search for a text, ignoring case and wrapping around: the
   * first match from the top of the page (the last one when not forward),
   * whatever the user had selected or clicked in it; the match count comes
   * as 'find-result'.
   */
  findText(text: string, forward: boolean): void;
  /** Moves the current search to its next (or previous) match, wrapping around. */
  findNext(forward: boolean): void;
  /** Ends the search and clears its highlight. */
  stopFind(): void;
}

export interface HostedPageRequest {
  url: string;
  /** The view that asked, or null when the engine does not say. */
  view: WebView | null;
}

export interface HostedPageResponse {
  status: number;
  contentType: string;
  body: Uint8Array;
  headers?: Record<string, string>;
}

export type HostedPageHandler = (request: HostedPageRequest) => HostedPageResponse;

export interface ScriptDialog {
  kind: 'alert' | 'confirm' | 'prompt' | 'beforeunload';
  message: string;
  /** The text a prompt offers ("" for the other kinds). */
  defaultText: string;
}

export interface ScriptDialogAnswer {
  accepted: boolean;
  /** A prompt's text, when accepted. */
  text?: string;
}

/** A box that asks for one line of text. */
export interface TextPromptOptions {
  window?: NativeWindow | null;
  title: string;
  message: string;
  value: string;
  acceptLabel: string;
  cancelLabel: string;
}

export interface MessageBoxOptions {
  /** Window the box is attached to; a free box without it. */
  window?: NativeWindow | null;
  type: 'info' | 'warning' | 'question' | 'error';
  title: string;
  message: string;
  detail?: string;
  buttons: string[];
  defaultId?: number;
  /** Answer when the box is dismissed without a button. */
  cancelId?: number;
}

/** One entry of a file chooser's type list: "Extensiones (ZIP)" with ["*.zip"]. */
export interface FileFilter {
  name: string;
  /** Shell patterns matched against the file name ("*.zip", "*.csv"). */
  patterns: string[];
}

export interface FileChooserOptions {
  /** Window the chooser is modal to; a free chooser without it. */
  window?: NativeWindow | null;
  title: string;
  /** "open": an existing file; "save": a name to write, confirmed if it exists. */
  mode?: 'open' | 'save';
  filters?: FileFilter[];
  /** Save mode: the name proposed in the name field. */
  suggestedName?: string;
  /** Folder shown first; the chooser's own choice without it. */
  startFolder?: string;
  /** Label of the accept button ("Abrir", "Guardar" by default). */
  acceptLabel?: string;
}

export interface FolderChooserOptions {
  window?: NativeWindow | null;
  title: string;
  startFolder?: string;
  /** Label of the accept button ("Elegir" by default). */
  acceptLabel?: string;
}

/**
 * A small frameless window floating over everything (a tab's hover card):
 * it never takes the focus, lets the pointer through to what lies beneath,
 * stays out of the taskbar and starts hidden. Its page has no bridge, runs
 * no script and cannot leave the address it was given.
 */
export interface PreviewWindow {
  /** Loads a page (a data address); resolves once it has loaded, rejects when it fails. */
  load(url: string): Promise<void>;
  /** Top-left corner in screen pixels. */
  moveTo(x: number, y: number): void;
  /** Shows it without activating it. */
  showInactive(): void;
  hide(): void;
  isVisible(): boolean;
  isDestroyed(): boolean;
  destroy(): void;
}

export interface Platform {
  readonly name: 'gtk' | 'memory';
  /** Runs the main loop until quit (the in-memory adapter returns at once). */
  run(): void;
  quit(): void;
  /** Usable area of each display, the primary first. */
  workAreas(): Rect[];
  /** Usable area of the display under the mouse pointer, or null when unknown. */
  pointerWorkArea(): Rect | null;
  /** Serves a scheme of our own in every partition, present and future. */
  registerScheme(scheme: string, handler: HostedPageHandler): void;
  createPartition(ajustes: PartitionOptions): Partition;
  createWindow(options: WindowOptions): NativeWindow;
  createWebView(options: WebViewOptions): WebView;
  /** A hover card window of the given size, hidden. */
  createPreviewWindow(size: { width: number; height: number }): PreviewWindow;
  secretStore(): SecretStore;
  /** Opens an address with the system's default handler; false when none answers. */
  openExternal(url: string): boolean;
  /** Shows a file selected in the system's file manager (else its folder); false when neither answers. */
  showItemInFolder(path: string): Promise<boolean>;
  /** The user's downloads folder (it may not exist yet). */
  downloadsDir(): string;
  /** A native message box; resolves with the index of the button chosen. */
  showMessageBox(options: MessageBoxOptions): Promise<number>;
  /** The text the user typed and accepted, or null when cancelled or closed; never blocks the loop. */
  askText(options: TextPromptOptions): Promise<string | null>;
  /** A native file chooser; resolves with the chosen absolute path, or null when cancelled. */
  chooseFile(options: FileChooserOptions): Promise<string | null>;
  /** A native folder chooser; resolves with the chosen absolute path, or null when cancelled. */
  chooseFolder(options: FolderChooserOptions): Promise<string | null>;
  writeClipboardText(text: string): void;
  /** The engine's own user agent, as a view gets it without one set. */
  defaultUserAgent(): string;
  /**
   * Compiles content-blocking rules (the engine's JSON rule format) into a
   * filter kept in `storeDir`; rejects when the engine refuses the rules.
   */
  compileContentFilter(id: string, rulesJson: string, storeDir: string): Promise<ContentFilter>;
  notifications(): Notifier;
  /** The icon in the desktop's panel; null when the platform cannot make one. */
  createTray(options: TrayOptions): TrayIcon | null;
  /**
   * A key combination held for the whole desktop ("CmdOrCtrl+Shift+R"); false
   * when it cannot be grabbed (another application holds it, no X11).
   */
  registerGlobalShortcut(accelerator: string, callback: () => void): boolean;
  unregisterGlobalShortcut(accelerator: string): void;
  /** Whether the desktop prefers dark colours (its settings portal, else the toolkit's setting). */
  systemPrefersDark(): boolean;
  /** Each change of the desktop's preference, with the new value. */
  onSystemThemeChange(listener: (dark: boolean) => void): Disposable;
  /** The colours every page of the engine is told to prefer (prefers-color-scheme), and the toolkit's. */
  setPageColors(dark: boolean): void;
}
