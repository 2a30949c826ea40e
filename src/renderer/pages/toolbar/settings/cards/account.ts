// "Cuenta": signing in to the mail-and-account service opens it in a tab.
import { boton, el } from '../elements.ts';
import { llamar, registrarTarjeta } from '../registry.ts';

registrarTarjeta({
  id: 'cuenta',
  construir({ api, tarjeta, pagina }) {
    const avatar = el('span', 'pelko-avatar', 'RV');
    avatar.setAttribute('aria-hidden', 'true');
    const entrar = boton('Iniciar sesión', 'pelko-primary');
    tarjeta.append(el('div', 'pelko-account-row', avatar, el('div', 'pelko-account-texto', el('strong', '', 'Ferlo'), el('span', '', 'Inicia sesión para tus sesiones, historial y preferencias.')), entrar));
    entrar.addEventListener('click', async () => {
      if (await llamar(() => api.login())) await pagina.cerrarAjustes();
    });
  },
});
