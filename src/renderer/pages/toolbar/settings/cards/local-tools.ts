// "Archivos locales" and "Tareas programadas": connected folders with their
// text files and a bounded preview, and the scheduled tasks with their
// states. Neither card keeps state: every action asks the browser again.
// Names, contents, labels and errors are always set as text.
import { boton, campo, el, enLinea, estado, pista, selector } from '../elements.ts';
import { cargar, llamar, registrarCargador, registrarTarjeta, type ContextoTarjeta } from '../registry.ts';

/**
 * The listing asks for up to 60 entries but only the first 40 paths become buttons, so 45 paths
 * would give 40 buttons.
 */
const MAX_BOTONES_ARCHIVO = 40;
const LISTADO = { limit: 60, maxDepth: 3 };
/**
 * One week in minutes, 7 × 24 × 60 = 10080, used as the max of the minutes field.
 */
const MAX_MINUTOS = 7 * 24 * 60;

interface Raiz {
  id: string;
  label: string;
  path: string;
}

interface Respuesta {
  ok?: boolean;
  error?: string;
}

/**
 * Turns null, undefined and primitives into an empty object, so callers can read a field of an
 * unknown answer without a guard. Arrays pass through, since their typeof is also object.
 */
const registro = (v: unknown): Record<string, unknown> => (typeof v === 'object' && v !== null ? (v as Record<string, unknown>) : {});
/**
 * Anything but a string becomes the empty string, which lets callers chain a fallback with ||, as
 * leerArchivo does for the path.
 */
const texto = (v: unknown): string => (typeof v === 'string' ? v : '');
/** What the connector's refusals mean, as the card says them. */
const MOTIVOS: Readonly<Record<string, string>> = Object.freeze({
  raiz_cambiada: 'en esa ruta ya no está la carpeta que conectaste; si es la correcta, conéctala de nuevo',
  enlace_multiple: 'el archivo tiene otro nombre fuera de la carpeta (enlace duro)',
  binario: 'no es texto legible',
  no_texto: 'no es un archivo de texto',
  fuera_de_raiz: 'queda fuera de la carpeta conectada',
  carpeta_oculta: 'está en una carpeta oculta',
  no_existe: 'no existe',
  raiz_no_conectada: 'la carpeta ya no está conectada',
});
/**
 * A missing result or a non-string error gives the code "error". Known codes are translated and
 * others are shown as they came: "binario" reads "no es texto legible", while "error" stays
 * "error".
 */
const errorDe = (r: { valor: unknown } | null): string => {
  const codigo = texto(registro(r?.valor).error) || 'error';
  return MOTIVOS[codigo] ?? codigo;
};

/**
 * Looks a part up by class inside the card, so a loader needs only the context and no reference
 * from construir. The class goes without its dot, and T is the caller's claim, which nothing
 * checks at run time.
 */
function parte<T extends HTMLElement>(ctx: ContextoTarjeta, clase: string): T | null {
  return ctx.tarjeta.querySelector<T>(`.${clase}`);
}

// --- Archivos locales ---

function raicesDe(valor: unknown): Raiz[] {
  // Entries are rebuilt field by field, so a malformed one becomes a root with empty strings
  // instead of throwing later. An answer without a roots array counts as no folders.
  const lista = registro(valor).roots;
  return Array.isArray(lista) ? lista.map((r) => ({ id: texto(registro(r).id), label: texto(registro(r).label), path: texto(registro(r).path) })) : [];
}

/**
 * Works as a toggle: a visible detail is just hidden, and a hidden one is emptied and listed
 * again, so reopening shows the folder as it is now.
 */
async function verArchivos(ctx: ContextoTarjeta, raiz: Raiz, detalle: HTMLElement): Promise<void> {
  if (!detalle.hidden) {
    detalle.hidden = true;
    return;
  }
  // Emptied and shown before the await, so the previous listing isn't on view while the new one is
  // on its way.
  detalle.replaceChildren();
  detalle.hidden = false;
  const r = await llamar(() => ctx.api.localFiles.list({ rootId: raiz.id, ...LISTADO }));
  const datos = registro(r?.valor);
  if (!datos.ok) {
    detalle.textContent = `No se pudo listar: ${errorDe(r)}`;
    return;
  }
  const archivos = Array.isArray(datos.files) ? datos.files.map((f) => texto(registro(f).path)) : [];
  if (archivos.length === 0) {
    detalle.textContent = 'No hay archivos de texto en esta carpeta.';
    return;
  }
  // One preview is shared by all the file buttons of this folder, so each read replaces the last
  // one. It stays hidden until the first read has answered.
  const vista = el('pre', 'pelko-file-preview');
  vista.hidden = true;
  const botones = archivos.slice(0, MAX_BOTONES_ARCHIVO).map((ruta) => {
    const b = boton(ruta, 'pelko-link-button');
    b.addEventListener('click', () => void leerArchivo(ctx, raiz, ruta, vista));
    return b;
  });
  detalle.append(el('div', 'pelko-file-list', ...botones));
  if (datos.truncated) detalle.append(pista('Listado acotado; conecta una carpeta más específica si hace falta.'));
  detalle.append(vista);
}

async function leerArchivo(ctx: ContextoTarjeta, raiz: Raiz, ruta: string, vista: HTMLElement): Promise<void> {
  const r = await llamar(() => ctx.api.localFiles.read({ rootId: raiz.id, path: ruta }));
  const datos = registro(r?.valor);
  vista.hidden = false;
  // Success and failure use the same element. The answered path wins over the requested one, then
  // comes the mark for a truncated read, a blank line and the content.
  vista.textContent = datos.ok ? `${texto(datos.path) || ruta}${datos.truncated ? ' (lectura acotada)' : ''}\n\n${texto(datos.content)}` : `No se pudo leer ${ruta}: ${errorDe(r)}`;
}

/**
 * Rebuilds the folder rows from a fresh answer. It runs through the registry when the card is
 * built, and directly after connecting or removing a folder.
 */
async function cargarRaicesArchivos(ctx: ContextoTarjeta): Promise<void> {
  const lista = parte(ctx, 'pelko-local-roots');
  const estadoArchivos = parte(ctx, 'pelko-local-status');
  if (!lista) return;
  const r = await llamar(() => ctx.api.localFiles.roots());
  // Emptied only after the answer has arrived, so the old rows stay visible during the call.
  lista.replaceChildren();
  const raices = raicesDe(r?.valor);
  if (raices.length === 0) {
    lista.append(pista('Sin carpetas conectadas.'));
    return;
  }
  for (const raiz of raices) {
    const detalle = el('div', 'pelko-local-detail');
    detalle.hidden = true;
    const ver = boton('Ver archivos');
    const quitar = boton('Quitar');
    ver.addEventListener('click', () => void verArchivos(ctx, raiz, detalle));
    quitar.addEventListener('click', async () => {
      const q = await llamar(() => ctx.api.localFiles.revoke(raiz.id));
      // This status line sits outside the list, so its message survives the rebuild that follows.
      if (estadoArchivos) estadoArchivos.textContent = registro(q?.valor).ok ? 'Carpeta desconectada.' : 'No se pudo quitar.';
      // Reloads even after a refusal, so the rows follow what the browser reports and not what the
      // click intended.
      await cargarRaicesArchivos(ctx);
    });
    lista.append(el('div', 'pelko-local-root', enLinea(el('span', '', `${raiz.label} · ${raiz.path}`), ver, quitar), detalle));
  }
}

// The name must match the one construir passes to cargar.
registrarCargador('cargarRaicesArchivos', cargarRaicesArchivos);

registrarTarjeta({
  id: 'archivos',
  construir(ctx) {
    const conectar = boton('Conectar carpeta…', 'pelko-primary');
    const estadoArchivos = estado();
    estadoArchivos.classList.add('pelko-local-status');
    const raices = el('div', 'pelko-local-roots');
    conectar.addEventListener('click', async () => {
      estadoArchivos.textContent = 'Esperando permiso…';
      const r = await llamar(() => ctx.api.localFiles.grant());
      const datos = registro(r?.valor) as Respuesta;
      // A cancelled dialog gets its own wording; through errorDe it would read as a failed
      // connection, because MOTIVOS has no entry for "cancelado".
      estadoArchivos.textContent = datos.ok ? 'Carpeta conectada. Solo lectura.' : datos.error === 'cancelado' ? 'Cancelado.' : `No se pudo conectar: ${errorDe(r)}`;
      await cargarRaicesArchivos(ctx);
    });
    ctx.tarjeta.append(
      pista('Vemo solo ve las carpetas que conectes. Lee texto acotado y no sube nada a la nube.'),
      enLinea(conectar, estadoArchivos),
      raices,
    );
    // Has to follow the append above: the loader finds its list and status line by querying the
    // card, and returns at once when the list isn't there.
    cargar('cargarRaicesArchivos', ctx);
  },
});

// --- Tareas programadas ---

const TIPOS_TAREA = [
  ['open_url', 'Abrir URL'],
  ['search', 'Buscar en Vemo'],
  ['notify', 'Recordatorio'],
] as const;

/**
 * Keyed by the same values as TIPOS_TAREA, so a new task type needs an entry here or its
 * placeholder is empty.
 */
const MARCADORES: Record<string, string> = {
  open_url: 'https://ravu.app/novedades',
  search: 'pregunta para Vemo Search',
  notify: 'mensaje del recordatorio',
};

const ESTADOS_TAREA: Record<string, string> = {
  pending: 'Pendiente',
  running: 'Ejecutando',
  done: 'Hecha',
  failed: 'Fallida',
  cancelled: 'Cancelada',
};

/** One row's text: label · local date and time · state word, and the last error. */
export function textoTarea(tarea: unknown, formato: (ms: number) => string): string {
  // A task labelled "Agua" with status "failed" and lastError "sin red" gives "Agua · date ·
  // Fallida (sin red)". An unknown status is printed as it came, and a missing runAt reaches
  // formato as NaN, for which fechaLocal returns an empty string.
  const t = registro(tarea);
  const estadoTarea = texto(t.status);
  const error = texto(t.lastError);
  return `${texto(t.label)} · ${formato(Number(t.runAt))} · ${ESTADOS_TAREA[estadoTarea] ?? estadoTarea}${error ? ` (${error})` : ''}`;
}

// In Spanish like every text of the page, whatever language the desktop runs in.
const fechaLocal = (ms: number): string => (Number.isFinite(ms) ? new Date(ms).toLocaleString('es') : '');

/**
 * Like the folder loader, it keeps the old rows until the answer is in, then rebuilds them all.
 */
async function cargarTareas(ctx: ContextoTarjeta): Promise<void> {
  const lista = parte(ctx, 'pelko-task-list');
  if (!lista) return;
  const r = await llamar(() => ctx.api.scheduler.list());
  const tareas = registro(r?.valor).tasks;
  lista.replaceChildren();
  if (!Array.isArray(tareas) || tareas.length === 0) {
    lista.append(pista('Sin tareas programadas.'));
    return;
  }
  for (const tarea of tareas) {
    const fila = el('div', 'pelko-task-row', el('span', '', textoTarea(tarea, fechaLocal)));
    const t = registro(tarea);
    // Only a task that is still pending gets a cancel button; the other states are shown as text
    // alone.
    if (t.status === 'pending') {
      const cancelar = boton('Cancelar');
      cancelar.addEventListener('click', async () => {
        await llamar(() => ctx.api.scheduler.cancel(texto(t.id)));
        await cargarTareas(ctx);
      });
      fila.append(cancelar);
    }
    lista.append(fila);
  }
}

registrarCargador('cargarTareas', cargarTareas);

registrarTarjeta({
  id: 'tareas',
  construir(ctx) {
    const tipo = selector(TIPOS_TAREA, 'open_url', 'Tipo de tarea');
    const detalle = campo('pelko-setting-input', { etiqueta: 'Detalle de la tarea', placeholder: MARCADORES.open_url });
    const minutos = campo('pelko-setting-input', { tipo: 'number', etiqueta: 'Minutos hasta ejecutar', valor: '5' });
    minutos.min = '1';
    minutos.max = String(MAX_MINUTOS);
    const programar = boton('Programar', 'pelko-primary');
    const estadoTareas = estado();
    const lista = el('div', 'pelko-task-list');
    tipo.addEventListener('change', () => {
      detalle.placeholder = MARCADORES[tipo.value] ?? '';
    });
    programar.addEventListener('click', async () => {
      const valor = detalle.value.trim();
      // The payload key depends on the type: "open_url" sends url, "search" sends query, and
      // whatever is left sends message.
      const payload = tipo.value === 'open_url' ? { url: valor } : tipo.value === 'search' ? { query: valor } : { message: valor };
      // An emptied field is sent as 0 and "5" as the number 5.
      const r = await llamar(() => ctx.api.scheduler.add({ type: tipo.value, payload, enMinutos: minutos.value === '' ? 0 : Number(minutos.value) }));
      const ok = Boolean(registro(r?.valor).ok);
      estadoTareas.textContent = ok ? 'Tarea programada.' : `No se pudo programar: ${errorDe(r)}`;
      // Cleared only on success, so a refused text stays in the field to be corrected.
      if (ok) detalle.value = '';
      await cargarTareas(ctx);
    });
    ctx.tarjeta.append(
      pista('Abrir una URL, buscar o mostrar un recordatorio. La cola vive en este equipo.'),
      enLinea(tipo, detalle, minutos, programar),
      estadoTareas,
      lista,
    );
    cargar('cargarTareas', ctx);
  },
});
