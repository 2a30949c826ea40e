// The built-in page-notes extension keeps its notes in the browser's own
// file and reaches them through a channel that only its isolated world in a
// tab can see. The site a note belongs to must be the tab's own.
import path from 'node:path';
import { ID_NOTAS_DE_PAGINA } from '../../../extensions/bundled.ts';
import { PageNotesStore } from '../../../extensions/page-notes-store.ts';
import type { Disposable } from '../../../platform/types.ts';
import { normalizarOrigen } from '../../../protection/permissions-store.ts';
import { idPerfilArchivo } from '../../../shell/profile-stores.ts';
import { definirParte } from '../../core/process-parts.ts';
import { informeArchivos } from '../data/data-notices.ts';
import { type EstadoShell } from '../../core/shell-state.ts';
import { direccionConfirmada } from '../../tab/tab-bridge.ts';
import type { TabInterno } from '../../core/window-contexts.ts';

/** Name of the channel in the extension's world; the content script posts to it. */
export const CANAL_NOTAS = 'vemoNotas';

const NOTAS = definirParte<{ store: PageNotesStore | null }>('notas-de-pagina', () => ({ store: null }));

const canales = new WeakMap<TabInterno, Disposable>();

/** Opened at the first use, not at start-up: most runs never show a note. */
function store(proceso: EstadoShell): PageNotesStore {
  const e = proceso.partes.de(NOTAS);
  e.store ??= new PageNotesStore(path.join(proceso.userData, `page-notes-${idPerfilArchivo(proceso.perfilId)}.json`), { informe: informeArchivos(proceso) });
  return e.store;
}

export function esExtensionNotas(id: string): boolean {
  return id === ID_NOTAS_DE_PAGINA;
}

/** The tab's channel for the extension's world, opened once for the tab's life. */
export function abrirCanalNotas(proceso: EstadoShell, tab: TabInterno, mundo: string): void {
  if (canales.has(tab) || tab.privada || tab.view.isDestroyed()) return;
  const canal = tab.view.addWorldChannel(mundo, CANAL_NOTAS, (m) => atender(proceso, tab, m));
  canales.set(tab, canal);
  tab.desechables.agregar(canal);
}

function atender(proceso: EstadoShell, tab: TabInterno, mensaje: unknown): unknown {
  const registro = proceso.servicios.extensiones?.store.get(ID_NOTAS_DE_PAGINA);
  // Only the built-in package, never one installed under the same name.
  if (!registro || registro.origen !== 'integrada') return { ok: false, error: 'no_instalada' };
  const m = mensaje !== null && typeof mensaje === 'object' ? (mensaje as Record<string, unknown>) : {};
  // The script says which page it is on (a save can come as the tab leaves
  // it); the site must be one the tab is showing or has committed.
  const origen = typeof m.origen === 'string' ? m.origen : '';
  const pagina = typeof m.pagina === 'string' ? m.pagina : '';
  if (!origen || (origen !== normalizarOrigen(tab.view.getUrl()) && origen !== normalizarOrigen(direccionConfirmada(tab.view)))) return { ok: false, error: 'otro_sitio' };
  const notas = store(proceso);
  if (m.op === 'leer') return { ok: true, texto: notas.leer(origen, pagina) };
  if (m.op === 'guardar') return { ok: notas.guardar(origen, pagina, m.texto) };
  if (m.op === 'traer') return { ok: notas.traer(origen, m.notas) };
  return { ok: false, error: 'operacion_desconocida' };
}
