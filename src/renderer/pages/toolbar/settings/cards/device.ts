// "Dispositivo": this device's local id, for pairing.
import { boton, el, enLinea, estado, pista } from '../elements.ts';
import { llamar, registrarTarjeta } from '../registry.ts';

// Shows the id that api.pairing.info() returns and lets the user copy it; the two calls are
// independent, so copying doesn't need the id on screen.
registrarTarjeta({
  id: 'dispositivo',
  construir({ api, tarjeta }) {
    const id = el('code', 'pelko-device-id', '…');
    const copiar = boton('Copiar ID');
    const aviso = estado();
    tarjeta.append(pista('ID local para emparejar Vemo con tu cuenta o panel. No contiene secretos.'), enLinea(id, copiar, aviso));
    void llamar(() => api.pairing.info()).then((r) => {
      const deviceId = (r?.valor as { deviceId?: unknown } | null | undefined)?.deviceId;
      // The "…" placeholder stays unless a non-empty string arrives.
      if (typeof deviceId === 'string' && deviceId) id.textContent = deviceId;
    });
    copiar.addEventListener('click', async () => {
      const r = await llamar(() => api.pairing.copy());
      // Copying is left to the pairing api, and only a strict true reports success.
      if (r) aviso.textContent = r.valor === true ? 'ID copiado.' : 'No se pudo copiar.';
    });
  },
});
