// "Idioma" and "Accesibilidad": view preferences kept in the page's own storage.
import { CLAVE_IDIOMA, CLAVE_MOVIMIENTO } from '../../preferences.ts';
import { IDIOMAS } from '../rules.ts';
import { filaCasilla, selector } from '../elements.ts';
import { registrarTarjeta } from '../registry.ts';

registrarTarjeta({
  id: 'idioma',
  construir({ tarjeta, pagina }) {
    // Whatever isn't "en", a missing preference included, falls back to "es", so the selector
    // starts on one of two known values.
    const guardado = pagina.leerPreferencia(CLAVE_IDIOMA) === 'en' ? 'en' : 'es';
    const idioma = selector(IDIOMAS, guardado, 'Idioma');
    tarjeta.append(idioma);
    idioma.addEventListener('change', () => {
      pagina.escribirPreferencia(CLAVE_IDIOMA, idioma.value);
      document.documentElement.lang = idioma.value;
    });
  },
});

registrarTarjeta({
  id: 'accesibilidad',
  construir({ tarjeta, pagina }) {
    const { fila, casilla } = filaCasilla('Reducir movimiento');
    // Setting defaultChecked too makes the stored state the control's default, so loading it
    // doesn't look like an edit.
    casilla.checked = casilla.defaultChecked = pagina.leerPreferencia(CLAVE_MOVIMIENTO) === 'yes';
    tarjeta.append(fila);
    casilla.addEventListener('change', () => {
      pagina.escribirPreferencia(CLAVE_MOVIMIENTO, casilla.checked ? 'yes' : 'no');
      // The stored preference says yes or no, but the root element's attribute says true or false;
      // the two vocabularies must not be mixed.
      document.documentElement.dataset.reduceMotion = casilla.checked ? 'true' : 'false';
    });
  },
});
