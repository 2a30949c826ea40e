// "Privacidad": clearing the profile's site data and history, after the
// browser process asks for confirmation.
import { boton, enLinea, estado, pista } from '../elements.ts';
import { llamar, registrarTarjeta } from '../registry.ts';
import { mensajeBorrado } from '../rules.ts';

registrarTarjeta({
  id: 'privacidad',
  construir({ api, tarjeta }) {
    const borrar = boton('Borrar datos de navegación');
    const aviso = estado();
    tarjeta.append(pista('Cookies, almacenamiento y caché de este equipo. No se comparte entre cuentas.'), enLinea(borrar, aviso));
    borrar.addEventListener('click', async () => {
      const r = await llamar(() => api.privacy.clear());
      if (r) aviso.textContent = mensajeBorrado(r.valor);
    });
  },
});
