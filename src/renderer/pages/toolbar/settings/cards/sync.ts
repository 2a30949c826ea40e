// "Sincronizar entre dispositivos": pairing with a code or its QR, syncing
// on demand, unpairing and the history choice. The browser process decides
// what is possible; the card only tells what it answered. The full code is
// never written as text here: the QR image carries it to the other device.
import { boton, campo, el, pista } from '../elements.ts';
import { cargar, llamar, registrarCargador, registrarTarjeta, type ContextoSync } from '../registry.ts';
import { describirErrorSync } from '../sync-messages.ts';

const errorSync = (e: unknown): string => `Error: ${describirErrorSync(e)}`;

/**
 * Fields of an answer that is cast without checks, hence the strict comparisons and typeof tests
 * wherever they are read.
 */
interface EstadoLeido {
  error?: unknown;
  emparejado?: unknown;
  codigo?: unknown;
  soloEnMemoria?: unknown;
  ultimoFallo?: unknown;
}

/** The notes under the status line: where the code lives and how the last round went. */
function pintarAvisos(ctx: ContextoSync, e: EstadoLeido | null): void {
  const aviso = ctx.tarjeta.querySelector<HTMLElement>('#settings-sync-aviso');
  if (!aviso) return;
  const lineas: string[] = [];
  // Both notes need a paired device, so an unpaired or failed state leaves no lines.
  if (e?.emparejado === true && e.soloEnMemoria === true) {
    lineas.push('No hay un llavero del sistema disponible: el código se guarda solo en memoria y habrá que emparejar de nuevo al reiniciar Vemo.');
  }
  if (e?.emparejado === true && typeof e.ultimoFallo === 'string' && e.ultimoFallo) {
    lineas.push(`La última sincronización falló (${describirErrorSync(e.ultimoFallo)}). Se volverá a intentar en la próxima ronda.`);
  }
  // The text is rewritten on each refresh, which also drops notes that no longer apply. Two notes
  // are joined with a space, and with none the paragraph is hidden.
  aviso.textContent = lineas.join(' ');
  aviso.hidden = lineas.length === 0;
}

/**
 * Asks for the state first, and for the devices and the QR only when paired. The calls go straight
 * to the API without llamar, so the single catch here handles a rejection from any of them.
 */
async function refrescarSync(ctx: ContextoSync): Promise<void> {
  const { api, estadoSync, dispositivos, qr } = ctx;
  try {
    const e = (await api.sync.estado()) as EstadoLeido | null;
    // Painted before the early returns below, so old notes also go away when the answer is an
    // error or says unpaired.
    pintarAvisos(ctx, e);
    if (!e || e.error) {
      estadoSync.textContent = 'Sync no disponible en este equipo.';
      dispositivos.textContent = '';
      return;
    }
    if (e.emparejado !== true) {
      estadoSync.textContent = 'Sin emparejar.';
      // Otherwise the device count of the earlier pairing would remain under the new status.
      dispositivos.textContent = '';
      return;
    }
    estadoSync.textContent = `Emparejado (${typeof e.codigo === 'string' ? e.codigo : ''}). Usa «Sincronizar ahora».`;
    const lista = await api.sync.dispositivos();
    dispositivos.textContent =
      Array.isArray(lista) && lista.length > 0 ? `Dispositivos vinculados: ${lista.length}.` : 'Dispositivos vinculados: 0 (aún no sincronizó otro equipo).';
    const r = (await api.sync.qr()) as { qr?: unknown } | null;
    // Only an image data URL reaches src; with any other value the picture is left as it was.
    if (typeof r?.qr === 'string' && r.qr.startsWith('data:image/')) {
      qr.src = r.qr;
      qr.hidden = false;
    }
  } catch {
    estadoSync.textContent = 'Sync no disponible.';
  }
}

/**
 * Pairs with the code as typed, then lets refrescarSync paint the result, so the paired status is
 * written in one place only.
 */
async function emparejarSync(ctx: ContextoSync): Promise<void> {
  const r = await llamar(() => ctx.api.sync.emparejar(ctx.codigo.value));
  const v = (r?.valor ?? null) as { error?: unknown } | null;
  if (!v || v.error) {
    // A code that is too short gets its own sentence. Other errors go through errorSync, and so
    // does a missing result, as undefined.
    ctx.estadoSync.textContent = v?.error === 'codigo_corto' ? 'El código debe tener al menos 8 caracteres.' : errorSync(v?.error);
    return;
  }
  // Cleared only once pairing has succeeded; after an error the code stays in the field for
  // editing.
  ctx.codigo.value = '';
  await refrescarSync(ctx);
}

// Both loaders are registered by name and started through cargar, with the context that construir
// puts together.
registrarCargador('refrescarSync', refrescarSync);
registrarCargador('emparejarSync', emparejarSync);

registrarTarjeta({
  id: 'sync',
  construir(ctx) {
    const { api, tarjeta } = ctx;
    const codigo = campo('pelko-setting-input', { id: 'settings-sync-codigo', etiqueta: 'Código de emparejamiento', placeholder: 'Código de emparejamiento (ej. ABCD-EFGH)' });
    const emparejar = boton('Emparejar', 'pelko-primary');
    const ahora = boton('Sincronizar ahora');
    const desconectar = boton('Desconectar');
    const estadoSync = pista();
    estadoSync.id = 'settings-sync-estado';
    // The status role and the polite live region let a screen reader announce changes to this line
    // without interrupting.
    estadoSync.setAttribute('role', 'status');
    estadoSync.setAttribute('aria-live', 'polite');
    const aviso = pista();
    aviso.id = 'settings-sync-aviso';
    aviso.hidden = true;
    const cambiar = boton('Cambiar código');
    const dispositivos = el('p', 'pelko-setting-hint');
    dispositivos.id = 'settings-sync-dispositivos';
    const historial = el('input');
    historial.type = 'checkbox';
    historial.id = 'settings-sync-history';
    const generar = boton('Generar código (para otro equipo)');
    const qr = el('img');
    qr.id = 'settings-sync-qr';
    qr.alt = 'QR de emparejamiento';
    qr.width = qr.height = 160;
    qr.hidden = true;
    tarjeta.append(
      pista('Cifrado extremo-a-extremo: el servidor nunca ve tus favoritos. Usa el mismo código en tus equipos.'),
      el('div', 'pelko-account-row', codigo, emparejar, ahora, desconectar),
      estadoSync,
      aviso,
      cambiar,
      dispositivos,
      el('label', 'pelko-setting-hint', historial, ' Sincronizar también el historial (opt-in)'),
      generar,
      qr,
    );
    // The card's context plus the elements the two loaders read or write. The notes paragraph
    // isn't among them: pintarAvisos finds it by id inside the card.
    const sync: ContextoSync = { ...ctx, codigo, estadoSync, dispositivos, qr };
    const refrescar = (): void => cargar('refrescarSync', sync);

    void llamar(() => api.settings.get()).then((r) => {
      // defaultChecked is set as well, so the loaded choice becomes the control's default and not
      // an edit.
      if (r) historial.checked = historial.defaultChecked = (r.valor as { syncHistory?: unknown } | null)?.syncHistory === true;
    });
    refrescar();
    // The box is read when the event fires and saved at once, with no separate save button.
    historial.addEventListener('change', () => void llamar(() => api.settings.setSyncHistory(historial.checked)));
    emparejar.addEventListener('click', () => cargar('emparejarSync', sync));
    generar.addEventListener('click', async () => {
      const r = await llamar(() => api.sync.generar());
      if (!r) return;
      const v = r.valor as { error?: unknown; qr?: unknown } | null;
      // An empty answer is treated like an error, and then neither the picture nor the rest of the
      // card is refreshed.
      if (!v || v.error) {
        estadoSync.textContent = errorSync(v?.error);
        return;
      }
      // The same image test as in refrescarSync, here on the QR that comes with the new code.
      if (typeof v.qr === 'string' && v.qr.startsWith('data:image/')) {
        qr.src = v.qr;
        qr.hidden = false;
      }
      refrescar();
    });
    ahora.addEventListener('click', async () => {
      estadoSync.textContent = 'Sincronizando…';
      const r = await llamar(() => api.sync.ahora());
      if (!r) return;
      // The empty object lets the fields be read when valor is null; the test below still looks at
      // r.valor itself, so a null answer is reported as an error. Counts that are missing or not
      // numeric become 0: total 12, agregados "3" and no borrados read as 12 items, 3 new and 0
      // deleted.
      const v = (r.valor ?? {}) as { error?: unknown; total?: unknown; agregados?: unknown; borrados?: unknown };
      if (v.error || !r.valor) estadoSync.textContent = errorSync(v.error);
      else estadoSync.textContent = `Sincronizado: ${Number(v.total) || 0} ítems (${Number(v.agregados) || 0} nuevos, ${Number(v.borrados) || 0} borrados).`;
      refrescar();
    });
    desconectar.addEventListener('click', async () => {
      // Refreshes only if the call gave a result, and the unpaired text then comes from the state
      // that is read again.
      if (await llamar(() => api.sync.desemparejar())) refrescar();
    });
    cambiar.addEventListener('click', async () => {
      // Changing the code means unpairing and then moving to the code field; the new code is sent
      // later, with the pairing button. Without a result from the unpairing, nothing moves.
      if (!(await llamar(() => api.sync.desemparejar()))) return;
      refrescar();
      codigo.focus();
    });
  },
});
