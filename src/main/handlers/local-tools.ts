// The local-files connector and the scheduler, from their settings cards.
// Store errors come back as their codes; granting a folder needs a folder
// dialog, which this build does not offer yet.
import { resultadoDeError } from '../../shared/coded-error.ts';
import type { RouterCanales } from '../bridge-channel.ts';
import { shell } from '../shell-state.ts';
import { SOLO_TOOLBAR } from './reglas.ts';

const MAX_RUTA = 4096;

const registro = (v: unknown): Record<string, unknown> => (typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {});
const textoAcotado = (v: unknown): string | null => (typeof v === 'string' && v.length > 0 && v.length <= MAX_RUTA ? v : null);

export function registrarManejadoresHerramientasLocales(router: RouterCanales): void {
  router.registrar('localfiles:roots', SOLO_TOOLBAR, () => ({ ok: true, roots: shell().servicios.localFilesStore?.listRoots() ?? [] }));
  router.registrar('localfiles:grant', SOLO_TOOLBAR, () => ({ ok: false, error: shell().servicios.localFilesStore ? 'no_disponible' : 'sin_store' }));
  router.registrar('localfiles:revoke', SOLO_TOOLBAR, (_r, idOrPath) => {
    const store = shell().servicios.localFilesStore;
    const valor = textoAcotado(idOrPath);
    return { ok: Boolean(store && valor !== null && store.revoke(valor)) };
  });
  router.registrar('localfiles:list', SOLO_TOOLBAR, async (_r, entrada) => {
    const store = shell().servicios.localFilesStore;
    if (!store) return { ok: false, error: 'sin_store' };
    const e = registro(entrada);
    const rootId = textoAcotado(e.rootId);
    if (rootId === null) return { ok: false, error: 'raiz_no_conectada' };
    try {
      return { ok: true, ...(await store.listFiles(rootId, { limit: e.limit, maxDepth: e.maxDepth })) };
    } catch (error) {
      return resultadoDeError(error);
    }
  });
  router.registrar('localfiles:read', SOLO_TOOLBAR, async (_r, entrada) => {
    const store = shell().servicios.localFilesStore;
    if (!store) return { ok: false, error: 'sin_store' };
    const e = registro(entrada);
    const rootId = textoAcotado(e.rootId);
    const ruta = textoAcotado(e.path);
    if (rootId === null || ruta === null) return { ok: false, error: 'entrada_invalida' };
    try {
      return { ok: true, ...(await store.readText(rootId, ruta, { maxBytes: e.maxBytes })) };
    } catch (error) {
      return resultadoDeError(error);
    }
  });
  router.registrar('scheduler:list', SOLO_TOOLBAR, () => ({ ok: true, tasks: shell().servicios.schedulerStore?.list() ?? [] }));
  router.registrar('scheduler:add', SOLO_TOOLBAR, (_r, entrada) => {
    const store = shell().servicios.schedulerStore;
    if (!store) return { ok: false, error: 'sin_store' };
    const e = registro(entrada);
    const enMinutos = typeof e.enMinutos === 'number' && Number.isFinite(e.enMinutos) ? e.enMinutos : null;
    const runAt = e.runAt ?? (enMinutos !== null ? Date.now() + enMinutos * 60_000 : undefined);
    try {
      return { ok: true, task: store.add({ type: e.type, label: e.label, payload: e.payload, runAt, repeatMinutes: e.repeatMinutes }) };
    } catch (error) {
      return resultadoDeError(error);
    }
  });
  router.registrar('scheduler:cancel', SOLO_TOOLBAR, (_r, id) => ({ ok: shell().servicios.schedulerStore?.cancel(id) ?? false }));
}
