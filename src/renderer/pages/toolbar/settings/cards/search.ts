// "Búsqueda": the engine in use and the user's own engine.
import { ajustesDelPanel, NOMBRES_MOTOR } from '../rules.ts';
import { boton, campo, el, enLinea, estado, etiquetaCon, marcarGuardado, pista, selector } from '../elements.ts';
import { llamar, registrarTarjeta } from '../registry.ts';

/**
 * Shared by the URL field's placeholder and the hint, so both show the same {query} marker.
 */
const EJEMPLO = 'https://buscador.example/?q={query}';

registrarTarjeta({
  id: 'busqueda',
  // Depends only on what ajustesDelPanel extracts, the same values construir paints, so a change
  // elsewhere in datos leaves the string equal.
  huella: (datos) => JSON.stringify(ajustesDelPanel(datos)),
  construir({ api, datos, tarjeta }) {
    const ajustes = ajustesDelPanel(datos);
    const motor = selector(NOMBRES_MOTOR, ajustes.engine);
    motor.id = 'settings-engine';
    // Choosing an engine only counts once saved.
    motor.dataset.conGuardar = '';
    const guardarMotor = boton('Guardar motor');
    const avisoMotor = estado();

    const nombre = campo('pelko-setting-input', { valor: ajustes.custom?.name ?? '', placeholder: 'Mi buscador', etiqueta: 'Nombre del buscador personalizado' });
    const plantilla = campo('pelko-setting-input', { tipo: 'url', valor: ajustes.custom?.template ?? '', placeholder: EJEMPLO, etiqueta: 'URL del buscador personalizado' });
    const guardarPropio = boton('Guardar personalizado');
    const avisoPropio = estado();
    const propio = el('div', 'pelko-setting-custom', el('strong', '', 'Buscador personalizado'), pista(`Nombre y URL https con el marcador {query}. Ejemplo: ${EJEMPLO}`), nombre, plantilla, enLinea(guardarPropio, avisoPropio));

    tarjeta.append(etiquetaCon('Motor de búsqueda', motor), enLinea(guardarMotor, avisoMotor), propio, pista('Los motores externos aplican su propia política de privacidad; Vemo solo guarda tu elección en este equipo.'));

    guardarMotor.addEventListener('click', async () => {
      const r = await llamar(() => api.settings.setSearch(motor.value));
      if (!r) return;
      // Marked as saved only when the answer is exactly true; after a refusal the choice still
      // counts as unsaved.
      if (r.valor === true) marcarGuardado(motor);
      avisoMotor.textContent = r.valor === true ? 'Motor actualizado.' : 'No se pudo actualizar.';
    });
    guardarPropio.addEventListener('click', async () => {
      // Both fields go as typed, and the verdict on them comes back in the answer.
      const r = await llamar(() => api.settings.setCustomSearch({ name: nombre.value, template: plantilla.value }));
      if (!r) return;
      const v = r.valor as { ok?: unknown; error?: unknown } | null;
      if (v?.ok === true) {
        avisoPropio.textContent = 'Buscador personalizado guardado y activo.';
        // Saving the custom engine also makes it the active one, so the selector has to move to
        // "custom". This comes before marcarGuardado, so that the value being marked is the new
        // one.
        motor.value = 'custom';
        // An earlier message here would speak of the previous engine choice.
        avisoMotor.textContent = '';
        marcarGuardado(motor, nombre, plantilla);
      } else {
        // A non-empty error string is shown as received; any other failed answer gets the generic
        // text.
        avisoPropio.textContent = typeof v?.error === 'string' && v.error ? v.error : 'No se pudo guardar.';
      }
    });
  },
});
