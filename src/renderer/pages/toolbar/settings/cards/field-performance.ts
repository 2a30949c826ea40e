// "Rendimiento de campo": measuring the pages' Core Web Vitals, on request only.
import { lineaCwv, type ResumenCwv } from '../rules.ts';
import { boton, el, enLinea, estado, filaCasilla, pista } from '../elements.ts';
import { llamar, registrarTarjeta } from '../registry.ts';

// Nothing is measured from here: the card passes the switch to api.cwv and paints what comes back,
// once on build and again after a clear.
registrarTarjeta({
  id: 'cwv',
  construir({ api, tarjeta }) {
    const { fila, casilla } = filaCasilla('Activar medición de rendimiento');
    const borrar = boton('Borrar muestras');
    const aviso = estado();
    const lista = el('div', 'pelko-perm-body');
    tarjeta.append(pista('Mide LCP, CLS, INP, FCP y TTFB de las páginas que visitas. Solo si lo activas; los datos se guardan en este equipo y no salen de Vemo.'), fila, enLinea(borrar, aviso), lista);

    const cargarCwv = async (): Promise<void> => {
      const r = await llamar(() => api.cwv.get());
      if (!r) return;
      const v = (r.valor ?? {}) as { enabled?: unknown; resumen?: unknown };
      // Strict comparison, so a missing or non-boolean enabled shows as off.
      casilla.checked = v.enabled === true;
      const resumen = Array.isArray(v.resumen) ? (v.resumen as ResumenCwv[]) : [];
      if (resumen.length === 0) {
        lista.replaceChildren(estado('Todavía no hay muestras.'));
        return;
      }
      // Each origin yields two sibling elements, a heading and its metrics line, and
      // replaceChildren swaps the whole list, so repeated loads don't pile up rows.
      lista.replaceChildren(...resumen.flatMap((o) => [el('div', 'pelko-perm-host', String(o?.origen ?? '')), el('p', 'pelko-setting-status', lineaCwv(o ?? {}))]));
    };
    casilla.addEventListener('change', async () => {
      // Read before the await, because the box can be toggled again while the call is pending; the
      // answer has to equal this value to count as updated.
      const pedido = casilla.checked;
      const r = await llamar(() => api.cwv.set(pedido));
      if (!r) return;
      aviso.textContent = r.valor === pedido ? 'Actualizado.' : 'No se pudo actualizar.';
    });
    borrar.addEventListener('click', async () => {
      if (!(await llamar(() => api.cwv.clear()))) return;
      // The message waits for the reload, so it appears once the list has been asked for again.
      await cargarCwv();
      aviso.textContent = 'Muestras borradas.';
    });
    void cargarCwv();
  },
});
