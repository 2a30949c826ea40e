// "Apariencia": the page's theme and the new-tab background.
import { ajustesDelPanel, FONDOS_NUEVA_PESTANA, TEMAS } from '../rules.ts';
import { el, estado, etiquetaCon, marcarGuardado, selector } from '../elements.ts';
import { llamar, registrarTarjeta } from '../registry.ts';

// Offers two choices with different owners. The theme is applied and read through pagina with no
// api call, while the background comes from datos and is saved through api.settings, with its
// outcome shown in the status line.
registrarTarjeta({
  id: 'apariencia',
  // Only the background counts here, as it is the one value the card takes from datos.
  huella: (datos) => ajustesDelPanel(datos).startBackground,
  construir({ api, datos, tarjeta, pagina }) {
    const segmentos = el('div', 'pelko-segmentos');
    segmentos.setAttribute('role', 'group');
    segmentos.setAttribute('aria-label', 'Tema');
    // Repaints all the buttons, so one choice clears the previous one in both the class and
    // aria-pressed.
    const marcar = (elegido: string): void => {
      for (const b of segmentos.querySelectorAll<HTMLButtonElement>('button')) {
        const activo = b.dataset.tema === elegido;
        b.classList.toggle('active', activo);
        b.setAttribute('aria-pressed', String(activo));
      }
    };
    for (const [id, texto] of TEMAS) {
      const b = el('button', '', texto);
      b.type = 'button';
      b.dataset.tema = id;
      b.addEventListener('click', () => {
        pagina.aplicarTema(id);
        marcar(id);
      });
      segmentos.append(b);
    }
    marcar(pagina.temaGuardado());
    const fondo = selector(FONDOS_NUEVA_PESTANA, ajustesDelPanel(datos).startBackground);
    fondo.id = 'settings-start-bg';
    const aviso = estado();
    tarjeta.append(segmentos, etiquetaCon('Fondo de nueva pestaña', fondo), aviso);
    fondo.addEventListener('change', async () => {
      const r = await llamar(() => api.settings.setStartBackground(fondo.value));
      if (!r) return;
      // The select is marked as saved only on a strict true; a refused save shows just the
      // message.
      if (r.valor === true) marcarGuardado(fondo);
      aviso.textContent = r.valor === true ? 'Aplicado en pestañas abiertas y nuevas.' : 'No se pudo guardar.';
    });
  },
});
