// "Sincronizar entre dispositivos": the frame of the sync card. The status
// line, the devices line and pairing come from the sync subsystem's loaders.
import { boton, campo, el, pista } from '../elements.ts';
import { cargar, llamar, registrarTarjeta, type ContextoSync } from '../registry.ts';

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
      cambiar,
      dispositivos,
      el('label', 'pelko-setting-hint', historial, ' Sincronizar también el historial (opt-in)'),
      generar,
      qr,
    );
    const sync: ContextoSync = { ...ctx, codigo, estadoSync, dispositivos, qr };
    const refrescar = (): void => cargar('refrescarSync', sync);
    const error = (e: unknown): string => `Error: ${typeof e === 'string' && e ? e : 'no disponible'}`;

    void llamar(() => api.settings.get()).then((r) => {
      if (r) historial.checked = historial.defaultChecked = (r.valor as { syncHistory?: unknown } | null)?.syncHistory === true;
    });
    refrescar();
    historial.addEventListener('change', () => void llamar(() => api.settings.setSyncHistory(historial.checked)));
    emparejar.addEventListener('click', () => cargar('emparejarSync', sync));
    generar.addEventListener('click', async () => {
      const r = await llamar(() => api.sync.generar());
      if (!r) return;
      const v = r.valor as { error?: unknown; qr?: unknown } | null;
      if (!v || v.error) {
        estadoSync.textContent = error(v?.error);
        return;
      }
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
      const v = (r.valor ?? {}) as { error?: unknown; total?: unknown; agregados?: unknown; borrados?: unknown };
      if (v.error || !r.valor) estadoSync.textContent = error(v.error);
      else estadoSync.textContent = `Sincronizado: ${Number(v.total) || 0} ítems (${Number(v.agregados) || 0} nuevos, ${Number(v.borrados) || 0} borrados).`;
      refrescar();
    });
    desconectar.addEventListener('click', async () => {
      if (await llamar(() => api.sync.desemparejar())) refrescar();
    });
    cambiar.addEventListener('click', async () => {
      if (!(await llamar(() => api.sync.desemparejar()))) return;
      refrescar();
      codigo.focus();
    });
  },
});
