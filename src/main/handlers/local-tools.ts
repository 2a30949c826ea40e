// The local-files connector and the scheduler, from their settings cards.
// Store errors come back as their codes. A folder is connected only after
// the system's folder chooser and a confirmation whose default is to cancel.
import { minutosHastaEjecutar } from '../../library/scheduler-rules.ts';
import { resultadoDeError } from '../../shared/coded-error.ts';
import type { RouterCanales } from '../core/bridge-channel.ts';
import type { EstadoShell } from '../core/shell-state.ts';
import { type ContextoVentana } from '../core/window-contexts.ts';
import { SOLO_TOOLBAR } from './reglas.ts';

/**
 * Measured in characters, and applied to root ids as well as to paths.
 */
const MAX_RUTA = 4096;

/**
 * typeof also gives "object" for null and arrays, so both are excluded by hand. Any other shape
 * becomes an empty record, which lets the handlers read fields as undefined instead of throwing.
 */
const registro = (v: unknown): Record<string, unknown> => (typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {});
/**
 * Text of 1 to 4096 characters passes unchanged. Longer text gives null and is never cut, because
 * a shortened path could name a different file.
 */
const textoAcotado = (v: unknown): string | null => (typeof v === 'string' && v.length > 0 && v.length <= MAX_RUTA ? v : null);

export function registrarManejadoresHerramientasLocales(router: RouterCanales<ContextoVentana>, proceso: EstadoShell): void {
  // Without the store this still answers ok, with an empty list; the handlers that grant, list or
  // read answer sin_store instead.
  router.registrar('localfiles:roots', SOLO_TOOLBAR, () => ({ ok: true, roots: proceso.servicios.localFilesStore?.listRoots() ?? [] }));
  router.registrar('localfiles:grant', SOLO_TOOLBAR, async (r) => {
    const s = proceso;
    const store = s.servicios.localFilesStore;
    if (!store) return { ok: false, error: 'sin_store' };
    const win = r.ventana.win;
    // A window that closed before this point becomes null, so neither dialog is given a destroyed
    // parent.
    const ventana = win && !win.isDestroyed() ? win : null;
    const ruta = await s.plataforma.chooseFolder({ window: ventana, title: 'Conectar carpeta local', acceptLabel: 'Conectar' });
    // Leaving the chooser without a folder ends here, before the question is shown, since that
    // question quotes the path.
    if (!ruta) return { ok: false, error: 'cancelado' };
    const respuesta = await s.plataforma.showMessageBox({
      window: ventana,
      type: 'question',
      title: 'Permiso de carpeta',
      message: '¿Permitir que Vemo lea archivos de texto de esta carpeta?',
      detail: `${ruta}\n\nVemo solo lee los archivos de esta carpeta. No se sube nada a la nube. Puedes revocar el permiso cuando quieras.`,
      buttons: ['Conectar', 'Cancelar'],
      defaultId: 1,
      cancelId: 1,
    });
    // The answer is a button index: 0 is Conectar, and 1 is both the default and the result of
    // dismissing the box. Anything but 0 gives the same code as leaving the chooser.
    if (respuesta !== 0) return { ok: false, error: 'cancelado' };
    try {
      // The await must stay inside the try: a returned promise that rejected later would skip the
      // catch, and its error would not become a result.
      return { ok: true, root: await store.grant(ruta) };
    } catch (error) {
      return resultadoDeError(error);
    }
  });
  router.registrar('localfiles:revoke', SOLO_TOOLBAR, (_r, idOrPath) => {
    const store = proceso.servicios.localFilesStore;
    const valor = textoAcotado(idOrPath);
    // revoke runs only with a store and a valid text; otherwise the chain stops early and Boolean
    // turns the null or false into ok: false.
    return { ok: Boolean(store && valor !== null && store.revoke(valor)) };
  });
  router.registrar('localfiles:list', SOLO_TOOLBAR, async (_r, entrada) => {
    const store = proceso.servicios.localFilesStore;
    if (!store) return { ok: false, error: 'sin_store' };
    const e = registro(entrada);
    const rootId = textoAcotado(e.rootId);
    if (rootId === null) return { ok: false, error: 'raiz_no_conectada' };
    try {
      // limit and maxDepth go on as received, undefined when the page leaves them out.
      return { ok: true, ...(await store.listFiles(rootId, { limit: e.limit, maxDepth: e.maxDepth })) };
    } catch (error) {
      return resultadoDeError(error);
    }
  });
  router.registrar('localfiles:read', SOLO_TOOLBAR, async (_r, entrada) => {
    const store = proceso.servicios.localFilesStore;
    if (!store) return { ok: false, error: 'sin_store' };
    const e = registro(entrada);
    const rootId = textoAcotado(e.rootId);
    const ruta = textoAcotado(e.path);
    // Both the root and the path are required, and one code covers either being absent, empty or
    // too long.
    if (rootId === null || ruta === null) return { ok: false, error: 'entrada_invalida' };
    try {
      return { ok: true, ...(await store.readText(rootId, ruta, { maxBytes: e.maxBytes })) };
    } catch (error) {
      return resultadoDeError(error);
    }
  });
  router.registrar('scheduler:list', SOLO_TOOLBAR, () => ({ ok: true, tasks: proceso.servicios.schedulerStore?.list() ?? [] }));
  router.registrar('scheduler:add', SOLO_TOOLBAR, (_r, entrada) => {
    const store = proceso.servicios.schedulerStore;
    if (!store) return { ok: false, error: 'sin_store' };
    const e = registro(entrada);
    // The clock is read once, so the computed runAt and the now given to the store refer to the
    // same instant.
    const ahora = Date.now();
    // An explicit runAt wins, even 0; only undefined or null falls back to enMinutos. If
    // minutosHastaEjecutar yields 5, the task is due 5 * 60,000 = 300,000 ms after ahora.
    const runAt = e.runAt !== undefined && e.runAt !== null ? e.runAt : ahora + minutosHastaEjecutar(e.enMinutos) * 60_000;
    try {
      return { ok: true, task: store.add({ type: e.type, label: e.label, payload: e.payload, runAt, repeatMinutes: e.repeatMinutes, now: ahora }) };
    } catch (error) {
      return resultadoDeError(error);
    }
  });
  // A missing store answers ok: false, the same as a cancel that the store reports as false.
  router.registrar('scheduler:cancel', SOLO_TOOLBAR, (_r, id) => ({ ok: proceso.servicios.schedulerStore?.cancel(id) ?? false }));
}
