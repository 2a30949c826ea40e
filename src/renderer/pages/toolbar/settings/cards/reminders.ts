// "Atajos" and "Acerca de": reminders only.
import { FILAS_ATAJOS, NOMBRE_FABRICANTE } from '../rules.ts';
import { el, pista } from '../elements.ts';
import { registrarTarjeta } from '../registry.ts';

registrarTarjeta({
  id: 'atajos',
  construir({ tarjeta }) {
    // Each [action, key] pair becomes a row, in the order of FILAS_ATAJOS. The rows only display
    // the keys; no key is bound here.
    tarjeta.append(...FILAS_ATAJOS.map(([accion, tecla]) => el('div', 'pelko-setting-row', el('span', '', accion), el('kbd', '', tecla))));
  },
});

registrarTarjeta({
  id: 'acerca',
  construir({ tarjeta }) {
    tarjeta.append(pista(`Vemo by RAVU · navegador de trabajo · ${NOMBRE_FABRICANTE}.`));
  },
});
