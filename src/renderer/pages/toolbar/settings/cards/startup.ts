// "Inicio": launch at login, set only by the user's choice here.
import { filaCasilla, pista } from '../elements.ts';
import { llamar, registrarTarjeta } from '../registry.ts';

registrarTarjeta({
  id: 'inicio',
  construir({ api, tarjeta }) {
    const { fila, casilla } = filaCasilla('Abrir Vemo al iniciar sesión', 'settings-autostart');
    const linea = pista('Opcional. Vemo no se registra solo.');
    tarjeta.append(fila, linea);
    // Not awaited, so the card is built at once and the box takes its real state when the answer
    // comes.
    void llamar(() => api.startup.get()).then((r) => {
      if (r) casilla.checked = r.valor === true;
    });
    casilla.addEventListener('change', async () => {
      // Kept before the await, as the value the answer is compared with.
      const pedido = casilla.checked;
      const r = await llamar(() => api.startup.set(pedido));
      if (!r) return;
      if (r.valor !== pedido) {
        casilla.checked = false;
        linea.textContent = 'No disponible en este equipo.';
        return;
      }
      // An accepted request isn't taken as the final state: it is read back, and both the box and
      // the text follow that reading. If the setting didn't hold, the card says it is off.
      const leido = await llamar(() => api.startup.get());
      if (!leido) return;
      casilla.checked = leido.valor === true;
      linea.textContent = leido.valor === true ? 'Se abrirá al iniciar sesión.' : 'Auto-arranque desactivado.';
    });
  },
});
