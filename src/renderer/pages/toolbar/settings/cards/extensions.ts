// "Extensiones": developer mode, the install buttons, the folder and the
// marketplace, and the installed extensions with their permissions and errors.
// Every manifest text is set as text.
import { boton, el, enLinea, estado, filaCasilla, pista } from '../elements.ts';
import { chipsExtension, motivoFallo } from '../extension-card-rules.ts';
import { cargar, llamar, registrarCargador, registrarTarjeta, type ContextoExtensiones } from '../registry.ts';

// Builds the card's fixed controls once, then hands the changing parts to loaders found by name,
// which are registered at the end of this module. Both loaders share the ext context, holding the
// list, status line, developer checkbox and folder button. Install, enable, remove and
// developer-mode outcomes lead to cargarLista, which rereads everything from the runtime instead
// of patching rows, so the screen follows the runtime's state.
registrarTarjeta({
  id: 'extensiones',
  construir(ctx) {
    const { api, tarjeta } = ctx;
    const { fila, casilla } = filaCasilla('Modo desarrollador (instalar carpetas sin empaquetar)', 'settings-extension-developer');
    const marketplace = boton('Marketplace…');
    const carpeta = boton('Instalar carpeta…');
    const zip = boton('Instalar ZIP…');
    const abrir = boton('Abrir carpeta');
    const aviso = estado();
    const lista = el('div', 'pelko-extensions');
    tarjeta.append(
      pista('Content scripts aislados por extensión. Solo se ejecutan en páginas HTTP(S) que coincidan con sus match patterns y la política de URL; no hay APIs privilegiadas ni código de extensión en el proceso main.'),
      fila,
      enLinea(marketplace, carpeta, zip, abrir, aviso),
      lista,
    );
    const ext: ContextoExtensiones = { ...ctx, casillaDesarrollador: casilla, botonCarpeta: carpeta, estado: aviso, lista };
    const recargar = (): void => cargar('cargarExtensiones', ext);

    casilla.addEventListener('change', async () => {
      // Kept before the wait, because the checkbox may have changed by the time the reply comes.
      const pedido = casilla.checked;
      const r = await llamar(() => api.extensions.setDeveloperMode(pedido));
      if (!r) return;
      if ((r.valor as { ok?: unknown } | null)?.ok !== true) {
        aviso.textContent = 'No se pudo cambiar el modo desarrollador.';
        casilla.checked = !pedido;
      }
      // Runs after a refusal too; the reload sets the checkbox and folder button from what the
      // runtime reports.
      recargar();
    });
    // The marketplace window takes the keyboard; the card must not hold the
    // focus, or the repaint that "Ajustes" asks for there would keep it stale.
    marketplace.addEventListener('click', () => {
      marketplace.blur();
      void llamar(() => api.extensions.openMarketplace());
    });
    // Back from the marketplace (or any other window), the list is read again.
    const alVolver = (): void => {
      // The window outlives the card, so the listener removes itself on the first focus after the
      // list has left the page. Without this, each rebuilt card would leave one more listener
      // reloading.
      if (!lista.isConnected) window.removeEventListener('focus', alVolver);
      else recargar();
    };
    window.addEventListener('focus', alVolver);
    // Shared by folder and ZIP: shows the waiting text, then passes the raw result to the install
    // loader, which writes the outcome and reloads the list.
    const instalar = async (espera: string, llamada: () => Promise<unknown>): Promise<void> => {
      aviso.textContent = espera;
      const r = await llamar(llamada);
      if (r) cargar('manejarInstalacionExtension', ext, r.valor);
    };
    carpeta.addEventListener('click', () => void instalar('Esperando carpeta…', () => api.extensions.installFolder()));
    zip.addEventListener('click', () => void instalar('Esperando ZIP…', () => api.extensions.installZip()));
    abrir.addEventListener('click', async () => {
      const r = await llamar(() => api.extensions.openFolder());
      if (!r) return;
      const v = (r.valor ?? {}) as { ok?: unknown; detail?: unknown; error?: unknown };
      const texto = (x: unknown): string => (typeof x === 'string' ? x : '');
      // The detail is preferred to the error code, and values that aren't strings count as empty:
      // { error: 'x' } reads "No se pudo abrir: x", and {} ends in "error".
      aviso.textContent = v.ok === true ? 'Carpeta de extensiones abierta.' : `No se pudo abrir: ${texto(v.detail) || texto(v.error) || 'error'}`;
    });
    recargar();
  },
});

// --- The list, its actions and the install outcome ---

const ETIQUETAS_ESTADO: Readonly<Record<string, string>> = Object.freeze({ active: 'Activa', disabled: 'Desactivada' });

/**
 * Turns any value into something whose fields can be read: null, arrays and primitives become {},
 * so a later ok check simply fails.
 */
const registro = (v: unknown): Record<string, unknown> => (typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {});
/**
 * Numbers are accepted as well, so a version of 2 shows as "v2"; anything else becomes an empty
 * string, which callers replace or skip.
 */
const texto = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const lista = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

function chipsPermisos(x: Record<string, unknown>): HTMLElement {
  const chips = chipsExtension(x);
  if (chips.length === 0) return pista('Sin permisos declarados en el manifest.');
  return el(
    'div',
    'pelko-extension-chips',
    ...chips.map((c) => {
      const chip = el('span', 'pelko-perm-chip', c.texto);
      // The attribute is left out when there is no risk value, rather than set empty.
      if (c.riesgo) chip.dataset.riesgo = c.riesgo;
      chip.title = c.titulo;
      return chip;
    }),
  );
}

function articulo(ctx: ContextoExtensiones, x: Record<string, unknown>): HTMLElement {
  const estadoExt = texto(x.status);
  // Anything but "active" counts as off: a status of "roto" shows that raw word as its badge and
  // offers "Activar".
  const activa = estadoExt === 'active';
  const a = el('article', 'pelko-extension');
  a.dataset.estado = estadoExt;
  a.dataset.clave = texto(x.key);
  a.append(
    el('div', 'pelko-extension-head', el('strong', '', texto(x.name) || 'Extensión sin nombre'), el('span', 'pelko-setting-hint', `v${texto(x.version) || '?'}`), el('span', 'pelko-extension-badge', ETIQUETAS_ESTADO[estadoExt] ?? estadoExt)),
  );
  if (texto(x.description)) a.append(pista(texto(x.description)));
  a.append(chipsPermisos(x));
  if (texto(x.actionTitle)) a.append(pista(`Acción declarada: ${texto(x.actionTitle)} (sin popup en este runtime).`));
  if (texto(x.error)) a.append(el('p', 'pelko-extension-error', `Último error de inyección: ${texto(x.error)}`));
  const alternar = boton(activa ? 'Desactivar' : 'Activar');
  const eliminar = boton('Eliminar');
  alternar.addEventListener('click', async () => {
    ctx.estado.textContent = activa ? 'Desactivando…' : 'Activando…';
    // Asks for the opposite of the state at drawing time; the reload below replaces this row, so
    // its next button starts from the new state.
    const r = await llamar(() => ctx.api.extensions.setEnabled(texto(x.key), !activa));
    // A missing reply becomes {} here and is reported as a failure.
    const v = registro(r?.valor);
    ctx.estado.textContent = v.ok === true ? (activa ? 'Extensión desactivada.' : 'Extensión activada.') : `${activa ? 'No se pudo desactivar: ' : 'No se pudo activar: '}${motivoFallo(v)}`;
    await cargarLista(ctx);
  });
  eliminar.addEventListener('click', async () => {
    ctx.estado.textContent = 'Eliminando…';
    const r = await llamar(() => ctx.api.extensions.remove(texto(x.key)));
    const v = registro(r?.valor);
    // Cancelling is no error, so it just clears the waiting text.
    ctx.estado.textContent = v.error === 'cancelado' ? '' : v.ok === true ? 'Extensión eliminada.' : `No se pudo eliminar: ${motivoFallo(v)}`;
    await cargarLista(ctx);
  });
  a.append(enLinea(alternar, eliminar));
  return a;
}

/**
 * Expects the outcome message to be written already: it leaves the status line alone unless the
 * runtime says it isn't ready. On a failed read the developer controls keep their last state.
 */
async function cargarLista(ctx: ContextoExtensiones): Promise<void> {
  ctx.lista.replaceChildren();
  const r = await llamar(() => ctx.api.extensions.list());
  const v = registro(r?.valor);
  if (v.ok !== true) {
    ctx.lista.replaceChildren(pista('No se pudo consultar el runtime de extensiones.'));
    return;
  }
  const desarrollador = v.developerMode === true;
  ctx.casillaDesarrollador.checked = desarrollador;
  // Only the folder install depends on developer mode; the ZIP button isn't touched.
  ctx.botonCarpeta.disabled = !desarrollador;
  ctx.botonCarpeta.title = desarrollador ? 'Instalar una carpeta con manifest.json' : 'Activa el modo desarrollador para instalar carpetas.';
  if (v.ready === false) ctx.estado.textContent = 'El runtime de extensiones no está disponible en este arranque.';
  // Entries that aren't objects become {} and still get a row, named "Extensión sin nombre".
  const extensiones = lista(v.extensions).map(registro);
  // Cleared again after the wait because loads can overlap, for instance a window focus during a
  // removal. Both clear at the start; without this second clearing, two loads of 3 extensions
  // would leave 6 rows.
  ctx.lista.replaceChildren();
  if (extensiones.length === 0) {
    ctx.lista.append(
      el('div', 'pelko-extension-empty', el('strong', '', 'No hay extensiones instaladas.'), pista('Instala una carpeta o un ZIP con manifest.json válido. Puedes activarlas, desactivarlas o eliminarlas desde aquí.')),
    );
    return;
  }
  for (const x of extensiones) ctx.lista.append(articulo(ctx, x));
}

registrarCargador('cargarExtensiones', cargarLista);
registrarCargador('manejarInstalacionExtension', async (ctx, resultado) => {
  const v = registro(resultado);
  if (v.ok === true) {
    const ext = registro(v.extension);
    ctx.estado.textContent = `Instalada: ${texto(ext.name) || 'extensión'} v${texto(ext.version) || '?'}.`;
  } else {
    ctx.estado.textContent = v.error === 'cancelado' ? '' : `No se pudo instalar: ${motivoFallo(v)}`;
  }
  // The list is reread after a failed or cancelled install too.
  await cargarLista(ctx);
});
