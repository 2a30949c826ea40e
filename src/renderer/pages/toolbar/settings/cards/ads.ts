// "Publicidad": the sponsored start-page cards, off unless chosen.
import { el } from '../elements.ts';
import { llamar, registrarTarjeta } from '../registry.ts';

// Shows one checkbox that starts unticked, saves each change through api.settings and takes its
// stored value when the read answers.
registrarTarjeta({
  id: 'publicidad',
  construir({ api, tarjeta }) {
    const casilla = el('input');
    casilla.type = 'checkbox';
    casilla.id = 'settings-sponsored-newtab';
    tarjeta.append(el('label', 'pelko-setting-hint', casilla, ' Mostrar patrocinadores en la nueva pestaña ', el('span', '', '(opt-in)')));
    casilla.addEventListener('change', () => void llamar(() => api.settings.setSponsoredNewTab(casilla.checked)));
    void llamar(() => api.settings.get()).then((r) => {
      // Only a strict true ticks the box; defaultChecked moves along so the loaded value is also
      // the baseline.
      if (r) casilla.checked = casilla.defaultChecked = (r.valor as { sponsoredNewTab?: unknown } | null)?.sponsoredNewTab === true;
    });
  },
});
