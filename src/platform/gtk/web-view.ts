// One engine web view with its own content manager: the manager is the
// view's identity on the message channel, so a page can only ever speak as
// the view it runs in.
import { mensajeTraducido, tipoDeFallo } from './load-failure.ts';
import { catalogosEspanol, DOMINIOS_FALLOS } from './message-catalogs.ts';
import { seguirDocumentos } from './document-loads.ts';
import { carpetaDescargas } from './downloads.ts';
import { aceleracion } from './acceleration.ts';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Emitter } from '../emitter.ts';
import type {
  Disposable,
  KeyPress,
  LoadFailure,
  NavigationType,
  NewWindowRequest,
  PolicyAnswer,
  PolicyRequest,
  ScriptDialog,
  ScriptDialogAnswer,
  WebView,
  WebViewEvents,
  WebViewOptions,
} from '../types.ts';
import { conectarSenal, type Gi, protegido } from './gi.ts';
import type { GtkPartition } from './partition.ts';
import { GrupoProceso } from './page-processes.ts';
import { crearReleerPuntero } from './pointer-reread.ts';

type GtkWebView = InstanceType<Gi['WebKit2']['WebView']>;
type ContentManager = InstanceType<Gi['WebKit2']['UserContentManager']>;

/** Name of the script message handler every bridge speaks through. */
export const CANAL = 'vemo';

/** World and message handler of the script that reports a parsed document. */
const MUNDO_LISTO = 'vemo-listo';
/** Where the find clears the page's selection, out of the page's reach. */
const MUNDO_BUSQUEDA = 'vemo-busqueda';
const CANAL_LISTO = 'vemoListo';
const SCRIPT_LISTO = `(() => {
  const avisar = () => { try { window.webkit.messageHandlers.${CANAL_LISTO}.postMessage(location.href); } catch {} };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', avisar, { once: true });
  else avisar();
  window.addEventListener('pageshow', (e) => { if (e.persisted) avisar(); });
})();`;

/** Receiver the bridge scripts define for pushed events. */
export const RECEPTOR_EVENTOS = '__vemoRecibir';

export interface GtkWebViewHandle extends WebView {
  readonly widget: GtkWebView;
  readonly grupo: GrupoProceso;
}

let siguienteId = 1;

/** Matches counted and highlighted at most in one search. */
const MAX_COINCIDENCIAS = 1000;

let catalogo: Map<string, string> | null = null;
/** Read at the first failure a tab meets, then kept. */
function catalogoFallos(): Map<string, string> {
  catalogo ??= catalogosEspanol(DOMINIOS_FALLOS);
  return catalogo;
}

export function crearWebViewGtk(
  g: Gi,
  options: WebViewOptions,
  registrar: (engine: GtkWebView, view: GtkWebViewHandle) => void,
  olvidar: (engine: GtkWebView) => void,
): GtkWebViewHandle {
  const { WebKit2, JSC } = g;
  const partition = options.partition as GtkPartition;
  const manager: ContentManager = new WebKit2.UserContentManager();
  const settings = new WebKit2.Settings();
  settings.setEnablePageCache(true);
  settings.setAllowFileAccessFromFileUrls(false);
  settings.setAllowUniversalAccessFromFileUrls(false);
  // Every window a page asks for reaches the new-window handler, which
  // decides with the user's gestures: the engine's own blocker would refuse
  // some silently, and the user is told of each refused pop-up.
  settings.setJavascriptCanOpenWindowsAutomatically(true);
  settings.setEnableDeveloperExtras(true);
  if (aceleracion() === 'nunca') settings.setHardwareAccelerationPolicy(WebKit2.HardwareAccelerationPolicy.NEVER);
  if (options.userAgent) settings.setUserAgent(options.userAgent);

  const related = options.relatedTo as GtkWebViewHandle | undefined;
  const widget: GtkWebView = related
    ? new WebKit2.WebView({ relatedView: related.widget, userContentManager: manager, settings })
    : new WebKit2.WebView({
        webContext: partition.context,
        userContentManager: manager,
        settings,
        websitePolicies: new WebKit2.WebsitePolicies({ autoplay: WebKit2.AutoplayPolicy.ALLOW }),
      });
  if (options.transparent) {
    const rgba = new g.Gdk.RGBA();
    rgba.parse('rgba(0,0,0,0)');
    widget.setBackgroundColor(rgba);
  }

  const events = new Emitter<WebViewEvents>();
  const id = siguienteId++;
  let destroyed = false;
  /** Set while this view ends its own page process on close. */
  let terminando = false;
  const grupo = related?.grupo ?? new GrupoProceso();
  let policyHandler: ((r: PolicyRequest) => PolicyAnswer | Promise<PolicyAnswer>) | null = null;
  let newWindowHandler: ((r: NewWindowRequest) => WebView | null) | null = null;
  let keyHandler: ((k: KeyPress) => boolean) | null = null;
  let dialogHandler: ((d: ScriptDialog) => Promise<ScriptDialogAnswer>) | null = null;
  /** Asked for (here or from the page's context menu) and not closed since. */
  let herramientasAbiertas = false;

  const mundo = options.bridgeWorld ?? null;
  if (options.bridgeScript) {
    const frames = WebKit2.UserContentInjectedFrames.TOP_FRAME;
    const inicio = WebKit2.UserScriptInjectionTime.START;
    manager.addScript(
      mundo
        ? WebKit2.UserScript.newForWorld(options.bridgeScript, frames, inicio, mundo, null, null)
        : WebKit2.UserScript.new(options.bridgeScript, frames, inicio, null, null),
    );
  }

  const filtros = new Set<unknown>();

  /** One asynchronous engine call: `empezar` starts it, `terminar` reads its result (and throws what the page threw). */
  const enMotor = <T>(
    nombre: string,
    empezar: (listo: (source: unknown, result: unknown) => void) => void,
    terminar: (result: unknown) => T,
  ): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      if (destroyed) {
        reject(new Error('La vista ya no existe'));
        return;
      }
      empezar(protegido(nombre, undefined, (_source: unknown, result: unknown) => {
        try {
          resolve(terminar(result));
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      }));
    });

  /** A message-with-reply callback: each message is answered with what `atender` resolves to. */
  const responder = (senal: string, queja: string, atender: (message: unknown) => unknown) =>
    protegido(senal, false, (value: InstanceType<Gi['JSC']['Value']>, reply: InstanceType<Gi['WebKit2']['ScriptMessageReply']>) => {
      const context = value.getContext();
      let message: unknown;
      try {
        message = aJson(value);
      } catch {
        message = undefined;
      }
      Promise.resolve()
        .then(() => atender(message))
        .then(
          (result) => {
            if (!destroyed) reply.returnValue(JSC.Value.newFromJson(context, JSON.stringify(result ?? null)));
          },
          (error: unknown) => {
            console.error(queja, error);
            if (!destroyed) reply.returnValue(JSC.Value.newFromJson(context, JSON.stringify({ ok: false, error: 'error_interno' })));
          },
        );
      return true;
    });

  // Only our own pages, through their bridge, ask the engine to look again.
  const puntero = options.channel ? crearReleerPuntero(g, widget) : null;

  const view: GtkWebViewHandle = {
    id,
    kind: options.kind,
    partition,
    widget,
    grupo,
    loadUrl: (url) => widget.loadUri(url),
    loadHtml: (html, baseUrl) => widget.loadHtml(html, baseUrl),
    reload: (bypass) => (bypass ? widget.reloadBypassCache() : widget.reload()),
    stop: () => widget.stopLoading(),
    goBack: () => widget.goBack(),
    goForward: () => widget.goForward(),
    canGoBack: () => widget.canGoBack(),
    canGoForward: () => widget.canGoForward(),
    getUrl: () => widget.getUri() ?? '',
    getTitle: () => widget.getTitle() ?? '',
    isLoading: () => llamar<boolean>(widget, 'isLoading'),
    getProgress: () => widget.getEstimatedLoadProgress(),
    isPlayingAudio: () => llamar<boolean>(widget, 'isPlayingAudio'),
    isMuted: () => widget.getIsMuted(),
    setMuted: (muted) => widget.setIsMuted(muted),
    runScript(body, world, args) {
      return enMotor('call-async-javascript', (listo) => {
        const llamada = argumentosScript(g, body, args);
        widget.callAsyncJavascriptFunction(llamada.cuerpo, -1, llamada.argumentos as never, world ?? null, null, null, listo);
      },
      (result) => aJson(widget.callAsyncJavascriptFunctionFinish(result as never)));
    },
    runSource(source, opts) {
      return enMotor('evaluate-javascript', (listo) =>
        widget.evaluateJavascript(source, -1, opts.world, opts.sourceUrl ?? null, null, listo),
      (result) => void widget.evaluateJavascriptFinish(result as never));
    },
    addUserScript(code, opts = {}) {
      const frames = opts.allFrames ? WebKit2.UserContentInjectedFrames.ALL_FRAMES : WebKit2.UserContentInjectedFrames.TOP_FRAME;
      const script = opts.world
        ? WebKit2.UserScript.newForWorld(code, frames, WebKit2.UserScriptInjectionTime.START, opts.world, null, null)
        : WebKit2.UserScript.new(code, frames, WebKit2.UserScriptInjectionTime.START, null, null);
      manager.addScript(script);
      return { dispose: () => void (destroyed || manager.removeScript(script)) };
    },
    addWorldChannel(world, name, handler) {
      if (destroyed) return { dispose: () => undefined };
      // Registered for one world only: the engine gives the handler to no
      // other world, so every message on it came from a script of that world.
      manager.registerScriptMessageHandlerWithReply(name, world);
      const senales = manager as unknown as { connect(s: string, f: unknown): number; disconnect(id: number): void };
      const id = senales.connect(
        `script-message-with-reply-received::${name}`,
        responder('world-message', 'Error en un canal de mundo aislado:', handler),
      );
      let vivo = true;
      return {
        dispose: () => {
          if (!vivo || destroyed) return;
          vivo = false;
          senales.disconnect(id);
          manager.unregisterScriptMessageHandlerInWorld(name, world);
        },
      };
    },
    addUserStyleSheet(css, opts = {}) {
      const frames = opts.allFrames ? WebKit2.UserContentInjectedFrames.ALL_FRAMES : WebKit2.UserContentInjectedFrames.TOP_FRAME;
      const nivel = opts.level === 'author' ? WebKit2.UserStyleLevel.AUTHOR : WebKit2.UserStyleLevel.USER;
      const sheet = WebKit2.UserStyleSheet.new(css, frames, nivel, null, null);
      manager.addStyleSheet(sheet);
      return { dispose: () => void (destroyed || manager.removeStyleSheet(sheet)) };
    },
    sendEvent(name, payload) {
      // A view that never loaded has no page to tell, and running a script in
      // it would start a page process only for that (a restored tab waiting to
      // be shown, a toolbar before its page).
      if (destroyed || !options.channel || !widget.getUri()) return;
      const code = `window.${RECEPTOR_EVENTOS} && window.${RECEPTOR_EVENTOS}(${JSON.stringify(name)}, ${JSON.stringify(payload ?? null)});`;
      widget.evaluateJavascript(code, -1, mundo, null, null, null as never);
    },
    setPolicyHandler: (handler) => void (policyHandler = handler),
    setNewWindowHandler: (handler) => void (newWindowHandler = handler),
    setKeyHandler: (handler) => void (keyHandler = handler),
    setScriptDialogHandler: (handler) => void (dialogHandler = handler),
    getZoomLevel: () => widget.getZoomLevel(),
    setZoomLevel: (level) => widget.setZoomLevel(level),
    showDevTools() {
      if (destroyed) return;
      herramientasAbiertas = true;
      const inspector = widget.getInspector();
      inspector.show();
      inspector.detach();
    },
    closeDevTools() {
      if (destroyed || !herramientasAbiertas) return;
      herramientasAbiertas = false;
      widget.getInspector().close();
    },
    isDevToolsOpen: () => !destroyed && herramientasAbiertas,
    savePageArchive(ruta) {
      return new Promise<void>((resolve, reject) => {
        if (destroyed) {
          reject(new Error('La vista ya no existe'));
          return;
        }
        widget.saveToFile(
          g.Gio.File.newForPath(ruta),
          WebKit2.SaveMode.MHTML,
          null,
          protegido('save-to-file', undefined, (_origen: unknown, resultado: unknown) => {
            try {
              if (widget.saveToFileFinish(resultado as never)) resolve();
              else reject(new Error('El motor no guardó la página'));
            } catch (error) {
              reject(error instanceof Error ? error : new Error(String(error)));
            }
          }),
        );
      });
    },
    printToPdf(ruta) {
      return new Promise<void>((resolve, reject) => {
        if (destroyed) {
          reject(new Error('La vista ya no existe'));
          return;
        }
        const operacion = WebKit2.PrintOperation.new(widget);
        const ajustes = new g.Gtk.PrintSettings();
        // The file printer of the print backends carries a translated name.
        ajustes.setPrinter(g.GLib.dgettext('gtk30', 'Print to File'));
        ajustes.set('output-file-format', 'pdf');
        ajustes.set('output-uri', g.GLib.filenameToUri(ruta, null));
        operacion.setPrintSettings(ajustes);
        let fallo: Error | null = null;
        const senales = operacion as unknown as { connect(s: string, f: unknown): number };
        senales.connect('failed', protegido('print-failed', undefined, (error: { message?: string } | null) => {
          fallo = new Error(error?.message || 'No se pudo imprimir la página');
        }));
        senales.connect('finished', protegido('print-finished', undefined, () => {
          if (fallo) reject(fallo);
          else resolve();
        }));
        operacion.print();
      });
    },
    capturePng(o = {}) {
      return enMotor('get-snapshot', (listo) => widget.getSnapshot(WebKit2.SnapshotRegion.VISIBLE, WebKit2.SnapshotOptions.NONE, null, listo as never),
        (result) => {
          const superficie = widget.getSnapshotFinish(result as never);
          const png = o.width ? superficieEscaladaComoPng(g, superficie, o.width) : superficieComoPng(superficie, Infinity);
          if (!png) throw new Error('El motor no dio la imagen de la página');
          return png;
        });
    },
    findText(texto, adelante) {
      if (destroyed) return;
      const buscador = widget.getFindController();
      const opciones = WebKit2.FindOptions.CASE_INSENSITIVE | WebKit2.FindOptions.WRAP_AROUND | (adelante ? 0 : WebKit2.FindOptions.BACKWARDS);
      // The engine searches from the page's selection, or from the caret a
      // click left: without one the first match it shows is the first one
      // counted. The page process takes the script before the search.
      widget.evaluateJavascript('getSelection().removeAllRanges()', -1, MUNDO_BUSQUEDA, null, null, null as never);
      buscador.countMatches(texto, opciones, MAX_COINCIDENCIAS);
      buscador.search(texto, opciones, MAX_COINCIDENCIAS);
    },
    findNext(adelante) {
      if (destroyed) return;
      const buscador = widget.getFindController();
      if (adelante) buscador.searchNext();
      else buscador.searchPrevious();
    },
    stopFind() {
      if (destroyed) return;
      widget.getFindController().searchFinish();
      if (widget.getUri()) widget.evaluateJavascript('getSelection().removeAllRanges()', -1, MUNDO_BUSQUEDA, null, null, null as never);
    },
    print(nombre) {
      if (destroyed) return;
      // The dialog runs a loop of its own until it closes. Started from the
      // main loop's own dispatch, everything else (timers, requests, other
      // windows) keeps running meanwhile; started from inside a timer or a
      // request's continuation, the whole browser would wait for it.
      g.GLib.idleAdd(
        g.GLib.PRIORITY_DEFAULT,
        protegido('print', false, () => {
          if (destroyed) return false;
          const ventana = widget.getToplevel();
          const operacion = WebKit2.PrintOperation.new(widget);
          // Without it the file printer proposes "output.pdf" in the folder the browser started from.
          if (nombre) {
            const ajustes = new g.Gtk.PrintSettings();
            ajustes.set('output-uri', g.GLib.filenameToUri(path.join(carpetaDocumentos(g), nombre), null));
            operacion.setPrintSettings(ajustes);
          }
          operacion.runDialog(ventana instanceof g.Gtk.Window ? ventana : null);
          return false;
        }),
      );
    },
    focus() {
      // A view just made visible is mapped on the next frame; the engine
      // takes the keyboard only once it is on screen, so wait for that.
      if (llamar<boolean>(widget, 'getMapped')) {
        widget.grabFocus();
        return;
      }
      const id = (widget as unknown as { connect(s: string, f: unknown): number }).connect(
        'map',
        protegido('map', undefined, () => {
          (widget as unknown as { disconnect(id: number): void }).disconnect(id);
          widget.grabFocus();
        }),
      );
    },
    destroy() {
      if (destroyed) return;
      // The engine lets a closed page's process run until it goes idle, which
      // a looping page never does; alone in it, end it now.
      if (grupo.salir(view)) {
        terminando = true;
        widget.terminateWebProcess();
      }
      widget.destroy();
    },
    isDestroyed: () => destroyed,
    // The focus widget of its window, whether or not that window is the active one.
    hasFocus: () => !destroyed && llamar<boolean>(widget, 'isFocus'),
    rereadPointer: () => void (destroyed || puntero?.releer()),
    on: (event, listener) => events.on(event, listener),
    addContentFilter(filter) {
      const engine = (filter as GtkContentFilter).engine;
      if (destroyed || filtros.has(engine)) return { dispose: () => undefined };
      filtros.add(engine);
      manager.addFilter(engine);
      return {
        dispose: () => {
          if (!filtros.delete(engine) || destroyed) return;
          manager.removeFilter(engine);
        },
      };
    },
    setUserAgent: (userAgent) => settings.setUserAgent(userAgent),
    getUserAgent: () => settings.getUserAgent(),
  };

  const conexiones: number[] = [];
  const conectar = (signal: string, fallback: unknown, fn: (...args: never[]) => unknown): void => {
    // While a closing view ends its process the engine reports the end (load
    // state, address, the process itself): none of it is news for the browser.
    const manejador = (...args: never[]): unknown => (terminando && signal !== 'destroy' ? fallback : fn(...args));
    conexiones.push((widget as unknown as { connect(s: string, f: unknown): number }).connect(signal, protegido(signal, fallback, manejador)));
  };

  if (options.channel) {
    const channel = options.channel;
    manager.registerScriptMessageHandlerWithReply(CANAL, mundo);
    (manager as unknown as { connect(s: string, f: unknown): number }).connect(
      `script-message-with-reply-received::${CANAL}`,
      responder('script-message', 'Error en un manejador del puente:', (message) => channel(message, view)),
    );
  }

  if (options.kind === 'tab') {
    // In the bridge's world when the view has one: every world a page gets
    // is one more global the engine builds for each document.
    const mundoListo = mundo ?? MUNDO_LISTO;
    manager.addScript(
      WebKit2.UserScript.newForWorld(SCRIPT_LISTO, WebKit2.UserContentInjectedFrames.TOP_FRAME, WebKit2.UserScriptInjectionTime.START, mundoListo, null, null),
    );
    manager.registerScriptMessageHandlerInWorld(CANAL_LISTO, mundoListo);
    (manager as unknown as { connect(s: string, f: unknown): number }).connect(
      `script-message-received::${CANAL_LISTO}`,
      protegido('dom-ready', undefined, () => {
        if (!destroyed) events.emit('dom-ready', widget.getUri() ?? '');
      }),
    );
  }

  // The engine opens the developer tools attached to the page; once they are
  // up they move to a window of their own. Closing that window closes them.
  const inspector = widget.getInspector();
  conectarSenal(inspector, 'attach', false, () => {
    herramientasAbiertas = true;
    setTimeout(() => {
      if (!destroyed) inspector.detach();
    }, 0);
    return false;
  });
  conectarSenal(inspector, 'open-window', false, () => {
    herramientasAbiertas = true;
    return false;
  });
  conectarSenal(inspector, 'closed', undefined, () => void (herramientasAbiertas = false));

  const buscador = widget.getFindController() as unknown as { connect(s: string, f: unknown): number };
  buscador.connect('counted-matches', protegido('counted-matches', undefined, (total: number) => {
    // Past the limit the engine answers "more than the limit" as the largest count it can.
    if (!destroyed) events.emit('find-result', Math.min(Number(total) || 0, MAX_COINCIDENCIAS));
  }));
  buscador.connect('failed-to-find-text', protegido('failed-to-find-text', undefined, () => {
    if (!destroyed) events.emit('find-result', 0);
  }));

  // The engine reports a failure before it ends the failed load. A listener
  // that loads the error page from the failure would see that end arrive for
  // the error page's address, the view marked as not loading while the error
  // page is still on its way: the failure is told once the failed load ended.
  let falloPendiente: LoadFailure | null = null;
  const contarFallo = (): void => {
    const fallo = falloPendiente;
    falloPendiente = null;
    if (fallo && !destroyed) events.emit('load-failed', fallo);
  };
  const anotarFallo = (fallo: LoadFailure): void => {
    contarFallo();
    falloPendiente = fallo;
    // The end of the load follows at once; should it not come, the failure is told all the same.
    setTimeout(contarFallo, 0);
  };
  conectar('load-changed', undefined, (event: number) => {
    const url = widget.getUri() ?? '';
    if (event === WebKit2.LoadEvent.STARTED) {
      contarFallo();
      events.emit('load-started', url);
    } else if (event === WebKit2.LoadEvent.COMMITTED) events.emit('load-committed', url);
    else if (event === WebKit2.LoadEvent.FINISHED) {
      events.emit('load-finished', url);
      contarFallo();
    }
  });
  conectar('load-failed', true, (_event: never, uri: string, error: { domain: number; code: number; message: string }) => {
    const kind = tipoDeFallo(g.GLib.quarkToString(error.domain) ?? '', error.code);
    const message = mensajeTraducido(catalogoFallos(), error.message);
    anotarFallo({ url: uri, code: error.code, message, kind, cancelled: esCancelacion(g, error) });
    return true;
  });
  // A certificate the engine refuses: the page is never shown, and the tab says why.
  conectar('load-failed-with-tls-errors', true, (uri: string) => {
    anotarFallo({ url: String(uri), code: 0, message: 'Certificado no válido', kind: 'tls', cancelled: false });
    return true;
  });
  conectar('notify::title', undefined, () => events.emit('title', widget.getTitle() ?? ''));
  // The icon itself must never be read from the view (it crashes this engine):
  // ask the partition's icon database for its address and its image.
  let pedidoIcono = 0;
  conectar('notify::favicon', undefined, () => {
    // Answers of the icon database may come out of order: only the newest counts.
    const pedido = ++pedidoIcono;
    let icono: string | null = null;
    let db: InstanceType<Gi['WebKit2']['FaviconDatabase']> | null = null;
    const pagina = widget.getUri() ?? '';
    try {
      db = widget.getContext().getFaviconDatabase() ?? null;
      icono = db?.getFaviconUri(pagina) ?? null;
    } catch {
      icono = null;
    }
    if (!db || !pagina) {
      events.emit('favicon', icono || null, null);
      return;
    }
    const base = db;
    try {
      base.getFavicon(pagina, null, protegido('favicon', undefined, (_o: unknown, res: unknown) => {
        let datos: string | null = null;
        try {
          datos = iconoComoPng(base.getFaviconFinish(res as Parameters<typeof base.getFaviconFinish>[0]));
        } catch {
          datos = null;
        }
        if (!destroyed && pedido === pedidoIcono) events.emit('favicon', icono || null, datos);
      }));
    } catch {
      events.emit('favicon', icono || null, null);
    }
  });
  conectar('notify::uri', undefined, () => events.emit('url', widget.getUri() ?? ''));
  conectar('notify::estimated-load-progress', undefined, () => events.emit('progress', widget.getEstimatedLoadProgress()));
  conectar('notify::is-playing-audio', undefined, () => events.emit('audio', llamar<boolean>(widget, 'isPlayingAudio')));
  conectar('close', undefined, () => events.emit('close-request'));
  const documentos = seguirDocumentos(g, widget, conectar);
  conectar('web-process-terminated', undefined, (razon: number) => events.emit('crashed', documentos.fin(razon)));
  conectar('decide-policy', false, (decision: InstanceType<Gi['WebKit2']['PolicyDecision']>, type: number) => {
    const request = leerDecision(g, decision, type);
    if (request?.kind === 'navigation') documentos.navegacionPedida(request.url);
    const error = respuestaDeError(g, decision, type);
    if (error) {
      // Nothing to show nor to save: the load failed. A refused or empty
      // proxy tunnel reaches here as the proxy's answer under the https address.
      decision.ignore();
      anotarFallo(error);
      return true;
    }
    if (!policyHandler || !request) return false;
    const handler = policyHandler;
    Promise.resolve()
      .then(() => handler(request))
      .then(
        (answer) => aplicarDecision(decision, answer),
        (error: unknown) => {
          console.error('Error al decidir una navegación:', error);
          decision.ignore();
        },
      );
    return true;
  });
  conectar('create', null, (action: InstanceType<Gi['WebKit2']['NavigationAction']>) => {
    const child = newWindowHandler ? newWindowHandler({ url: action.getRequest().getUri(), userGesture: action.isUserGesture() }) : null;
    if (child) return (child as GtkWebViewHandle).widget;
    // The binding cannot hand the engine "no window" (null kills the main
    // loop), so a refusal gets an empty related view, dropped at once.
    const vacia = new WebKit2.WebView({ relatedView: widget } as never);
    setTimeout(() => vacia.destroy(), 0);
    return vacia;
  });
  conectar('button-press-event', false, () => {
    events.emit('user-input');
    return false;
  });
  conectar('key-press-event', false, (event: InstanceType<Gi['Gdk']['EventKey']>) => {
    events.emit('user-input');
    if (!keyHandler) return false;
    return keyHandler(leerTecla(g, event));
  });
  // The page's boxes: the engine's own carry its English labels. The engine
  // keeps the page waiting until the dialog is closed, after the answer.
  conectar('script-dialog', false, (dialogo: InstanceType<Gi['WebKit2']['ScriptDialog']>) => {
    const handler = dialogHandler;
    if (!handler || destroyed) return false;
    const tipo = dialogo.getDialogType();
    const tipos = WebKit2.ScriptDialogType;
    const kind = tipo === tipos.CONFIRM ? 'confirm' : tipo === tipos.PROMPT ? 'prompt' : tipo === tipos.BEFORE_UNLOAD_CONFIRM ? 'beforeunload' : 'alert';
    const pedido = { kind, message: dialogo.getMessage() ?? '', defaultText: kind === 'prompt' ? (dialogo.promptGetDefaultText() ?? '') : '' } as const;
    Promise.resolve()
      .then(() => handler(pedido))
      .catch((error: unknown) => {
        console.error('Error al mostrar un cuadro de la página:', error);
        return { accepted: false } as ScriptDialogAnswer;
      })
      .then((respuesta) => {
        if (kind === 'confirm' || kind === 'beforeunload') dialogo.confirmSetConfirmed(respuesta.accepted);
        if (kind === 'prompt' && respuesta.accepted) dialogo.promptSetText(respuesta.text ?? '');
        dialogo.close();
      });
    return true;
  });
  conectar('permission-request', true, (request: { allow(): void; deny(): void }) => {
    const permiso = nombrePermiso(g, request);
    const handler = partition.permissionHandler;
    if (!handler || destroyed) {
      request.deny();
      return true;
    }
    Promise.resolve()
      .then(() => handler({ permission: permiso, view }))
      .then(
        (permitido) => (permitido === true && !destroyed ? request.allow() : request.deny()),
        (error: unknown) => {
          console.error('Error al decidir un permiso:', error);
          request.deny();
        },
      );
    return true;
  });
  conectar('destroy', undefined, () => {
    if (destroyed) return;
    destroyed = true;
    grupo.salir(view);
    olvidar(widget);
    events.emit('destroyed');
    events.clear();
  });

  grupo.unir(view);
  registrar(widget, view);
  return view;
}

const IDENTIFICADOR = /^[A-Za-z_$][\w$]*$/;

/**
 * The engine takes a script's arguments as a dictionary variant. Each value
 * goes as its JSON text, escaped to ASCII (so any string survives, even a
 * lone surrogate), and the body starts by parsing its parameters back.
 */
function argumentosScript(g: Gi, body: string, args: Readonly<Record<string, unknown>> | undefined): { cuerpo: string; argumentos: unknown } {
  const nombres = Object.keys(args ?? {});
  if (nombres.length === 0) return { cuerpo: body, argumentos: null };
  const pares: string[] = [];
  for (const nombre of nombres) {
    if (!IDENTIFICADOR.test(nombre)) throw new Error(`Nombre de argumento no válido: ${nombre}`);
    const json = (JSON.stringify(args![nombre]) ?? 'null').replace(/[\u007f-\uffff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
    pares.push(`'${nombre}': <'${json.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'>`);
  }
  const prefijo = nombres.map((n) => `${n} = JSON.parse(${n});`).join(' ');
  return { cuerpo: `${prefijo}\n${body}`, argumentos: g.GLib.Variant.parse(null, `{${pares.join(', ')}}`, null, null) };
}

/**
 * node-gtk exposes a method where a property shares its name, but the
 * generated typings list the property: call it as the method it is.
 */
/** A filter compiled by the engine's filter store. */
export interface GtkContentFilter {
  readonly id: string;
  readonly engine: InstanceType<Gi['WebKit2']['UserContentFilter']>;
}

/** The engine's request kind under the names the browser process decides on. */
function nombrePermiso(g: Gi, request: object): string {
  const W = g.WebKit2;
  if (request instanceof W.GeolocationPermissionRequest) return 'geolocation';
  if (request instanceof W.NotificationPermissionRequest) return 'notifications';
  if (request instanceof W.UserMediaPermissionRequest) {
    return W.userMediaPermissionIsForDisplayDevice(request) ? 'display-capture' : 'media';
  }
  if (request instanceof W.ClipboardPermissionRequest) return 'clipboard-read';
  if (request instanceof W.PointerLockPermissionRequest) return 'pointer-lock';
  if (request instanceof W.MediaKeySystemPermissionRequest) return 'media-key-system';
  if (request instanceof W.DeviceInfoPermissionRequest) return 'device-info';
  if (request instanceof W.WebsiteDataAccessPermissionRequest) return 'storage-access';
  return 'desconocido';
}

export function llamar<T>(objeto: object, metodo: string): T {
  return (objeto as Record<string, () => T>)[metodo]!.call(objeto);
}

const MAX_BYTES_ICONO = 64 * 1024;
let carpetaIconos: string | null = null;
let siguienteIcono = 0;

/**
 * A cairo surface as a PNG data address, or null. The binding hands the
 * icon over as an unsized surface, so it is written as PNG to a private
 * temporary file and read back: cairo knows its size, we do not.
 */
function iconoComoPng(superficie: unknown): string | null {
  const datos = superficieComoPng(superficie, MAX_BYTES_ICONO);
  return datos ? `data:image/png;base64,${datos.toString('base64')}` : null;
}

/** A new file name in the process's private temporary folder. */
function archivoTemporalPng(): string {
  if (!carpetaIconos) {
    const carpeta = fs.mkdtempSync(path.join(os.tmpdir(), 'vemo-iconos-'));
    carpetaIconos = carpeta;
    process.once('exit', () => fs.rmSync(carpeta, { recursive: true, force: true }));
  }
  return path.join(carpetaIconos, `${process.pid}-${siguienteIcono++}.png`);
}

/**
 * A cairo surface scaled to `ancho` pixels wide (height in proportion) with
 * good-quality resampling, as PNG bytes; null when empty. The bindings crash
 * reading a surface into an image directly, so it goes through a file.
 */
function superficieEscaladaComoPng(g: Gi, superficie: unknown, ancho: number): Buffer | null {
  const s = superficie as { writeToPng?: (archivo: string) => number } | null;
  if (!s || typeof s.writeToPng !== 'function') return null;
  const entera = archivoTemporalPng();
  const escalada = archivoTemporalPng();
  try {
    if (s.writeToPng(entera) !== 0) return null;
    const imagen = g.GdkPixbuf.Pixbuf.newFromFile(entera);
    const w = imagen.getWidth();
    const h = imagen.getHeight();
    if (!(w > 0 && h > 0)) return null;
    const destino = Math.max(1, Math.round(ancho));
    const reducida = imagen.scaleSimple(destino, Math.max(1, Math.round((h * destino) / w)), g.GdkPixbuf.InterpType.HYPER);
    if (!reducida || !reducida.savev(escalada, 'png', [], [])) return null;
    const datos = fs.readFileSync(escalada);
    return datos.length ? datos : null;
  } finally {
    fs.rmSync(entera, { force: true });
    fs.rmSync(escalada, { force: true });
  }
}

/** A cairo surface as PNG bytes (through a private temporary file), or null when empty or over `maximo`. */
function superficieComoPng(superficie: unknown, maximo: number): Buffer | null {
  const s = superficie as { writeToPng?: (archivo: string) => number } | null;
  if (!s || typeof s.writeToPng !== 'function') return null;
  const archivo = archivoTemporalPng();
  try {
    if (s.writeToPng(archivo) !== 0) return null;
    const datos = fs.readFileSync(archivo);
    if (datos.length === 0 || datos.length > maximo) return null;
    return datos;
  } finally {
    fs.rmSync(archivo, { force: true });
  }
}

export function leerTecla(g: Gi, event: InstanceType<Gi['Gdk']['EventKey']>): KeyPress {
  const { Gdk } = g;
  const keyval = Number((event as unknown as { keyval: number }).keyval);
  const state = Number((event as unknown as { state: number }).state);
  const nombre = Gdk.keyvalName(keyval) ?? '';
  const unicode = Gdk.keyvalToUnicode(keyval);
  let key = unicode > 31 ? String.fromCodePoint(unicode) : nombre;
  let code = nombre;
  if (nombre === 'ISO_Left_Tab' || nombre === 'Tab') {
    key = 'Tab';
    code = 'Tab';
  } else if (/^[0-9]$/.test(nombre)) code = `Digit${nombre}`;
  else if (/^KP_[0-9]$/.test(nombre)) code = `Numpad${nombre.slice(3)}`;
  else if (/^[a-zA-Z]$/.test(nombre)) code = `Key${nombre.toUpperCase()}`;
  return {
    key,
    code,
    ctrl: (state & Gdk.ModifierType.CONTROL_MASK) !== 0,
    shift: (state & Gdk.ModifierType.SHIFT_MASK) !== 0,
    alt: (state & Gdk.ModifierType.MOD1_MASK) !== 0,
    meta: (state & (Gdk.ModifierType.META_MASK | Gdk.ModifierType.SUPER_MASK)) !== 0,
  };
}

function aJson(value: InstanceType<Gi['JSC']['Value']>): unknown {
  if (value.isUndefined()) return undefined;
  const texto = value.toJson(0);
  return texto === null || texto === undefined ? undefined : (JSON.parse(texto) as unknown);
}

function esCancelacion(g: Gi, error: { domain: number; code: number }): boolean {
  const { WebKit2 } = g;
  const policy = WebKit2.policyErrorQuark();
  const network = WebKit2.networkErrorQuark();
  if (error.domain === network && error.code === WebKit2.NetworkError.CANCELLED) return true;
  if (error.domain === policy && error.code === WebKit2.PolicyError.FRAME_LOAD_INTERRUPTED_BY_POLICY_CHANGE) return true;
  // A download started from a navigation ends its load this way.
  if (error.domain === g.WebKit2.downloadErrorQuark()) return true;
  return false;
}

const TIPOS_NAVEGACION: Record<number, NavigationType> = {};

function tipoNavegacion(g: Gi, n: number): NavigationType {
  if (Object.keys(TIPOS_NAVEGACION).length === 0) {
    const T = g.WebKit2.NavigationType;
    TIPOS_NAVEGACION[T.LINK_CLICKED] = 'link';
    TIPOS_NAVEGACION[T.FORM_SUBMITTED] = 'form';
    TIPOS_NAVEGACION[T.BACK_FORWARD] = 'back-forward';
    TIPOS_NAVEGACION[T.RELOAD] = 'reload';
    TIPOS_NAVEGACION[T.FORM_RESUBMITTED] = 'form-resubmit';
    TIPOS_NAVEGACION[T.OTHER] = 'other';
  }
  return TIPOS_NAVEGACION[n] ?? 'other';
}

function leerDecision(g: Gi, decision: InstanceType<Gi['WebKit2']['PolicyDecision']>, type: number): PolicyRequest | null {
  const T = g.WebKit2.PolicyDecisionType;
  if (type === T.NAVIGATION_ACTION || type === T.NEW_WINDOW_ACTION) {
    const action = (decision as InstanceType<Gi['WebKit2']['NavigationPolicyDecision']>).getNavigationAction();
    return {
      kind: type === T.NAVIGATION_ACTION ? 'navigation' : 'new-window',
      url: action.getRequest().getUri(),
      navigationType: tipoNavegacion(g, action.getNavigationType()),
      userGesture: action.isUserGesture(),
    };
  }
  if (type === T.RESPONSE) {
    const d = decision as InstanceType<Gi['WebKit2']['ResponsePolicyDecision']>;
    return {
      kind: 'response',
      url: d.getRequest().getUri(),
      navigationType: 'other',
      userGesture: false,
      mimeType: d.getResponse().getMimeType() ?? '',
      mimeSupported: d.isMimeTypeSupported(),
      mainFrame: d.isMainFrameMainResource(),
      attachment: esAdjunto(d.getResponse()),
    };
  }
  return null;
}

/** A main document answered with an error status and a body the engine cannot show. */
function respuestaDeError(g: Gi, decision: InstanceType<Gi['WebKit2']['PolicyDecision']>, type: number): LoadFailure | null {
  if (type !== g.WebKit2.PolicyDecisionType.RESPONSE) return null;
  const d = decision as InstanceType<Gi['WebKit2']['ResponsePolicyDecision']>;
  const respuesta = d.getResponse();
  const estado = Number(respuesta.getStatusCode());
  if (!d.isMainFrameMainResource() || estado < 400 || (d.isMimeTypeSupported() && !esAdjunto(respuesta))) return null;
  return {
    url: d.getRequest().getUri(),
    code: estado,
    message: `El servidor o el proxy respondió HTTP ${estado} sin una página que mostrar.`,
    kind: 'respuesta',
    cancelled: false,
  };
}

/** The user's documents folder, else the downloads folder. */
function carpetaDocumentos(g: Gi): string {
  const home = os.homedir();
  try {
    const dir = g.GLib.getUserSpecialDir(g.GLib.UserDirectory.DIRECTORY_DOCUMENTS);
    if (dir && dir !== home && fs.existsSync(dir)) return dir;
  } catch {
    // the downloads folder below
  }
  const descargas = carpetaDescargas(g, home);
  try {
    fs.mkdirSync(descargas, { recursive: true });
  } catch {
    // the dialog still lets the user choose another folder
  }
  return descargas;
}

function esAdjunto(response: InstanceType<Gi['WebKit2']['URIResponse']>): boolean {
  try {
    const valor = response.getHttpHeaders()?.getOne('Content-Disposition') ?? '';
    return /^\s*attachment\b/i.test(valor);
  } catch {
    return false;
  }
}

function aplicarDecision(decision: InstanceType<Gi['WebKit2']['PolicyDecision']>, answer: PolicyAnswer): void {
  if (answer === 'allow') decision.use();
  else if (answer === 'download') decision.download();
  else decision.ignore();
}

export type { Disposable };
