// "Cuenta": the signed-in account of the mail-and-account service, or the
// way to sign in. Signing in and out happen in the service's own tab; the
// card reads the account each time it is built.
import { boton, el } from '../elements.ts';
import { llamar, registrarTarjeta } from '../registry.ts';

/**
 * Draws the account row in one of two states, decided only by whether the answer holds a non-empty
 * email string. The card paints it signed out first, then repaints the same elements when
 * api.cuenta() answers. A name made of spaces counts as none, so the email takes its place.
 */
function pintar(fila: HTMLElement, avatar: HTMLElement, texto: HTMLElement, entrar: HTMLButtonElement, cuenta: unknown): void {
  const c = cuenta as { email?: unknown; nombre?: unknown } | null;
  const email = c && typeof c.email === 'string' && c.email ? c.email : null;
  if (email === null) {
    avatar.textContent = 'RV';
    texto.replaceChildren(el('strong', '', 'Ferlo'), el('span', '', 'Inicia sesión para tus sesiones, historial y preferencias.'));
    entrar.textContent = 'Iniciar sesión';
    delete fila.dataset.cuenta;
    return;
  }
  const nombre = typeof c?.nombre === 'string' ? c.nombre.trim() : '';
  // The first letter of the name, else of the email: " ana " gives "A".
  avatar.textContent = (nombre || email).charAt(0).toUpperCase();
  texto.replaceChildren(el('strong', '', nombre || email), el('span', 'pelko-account-email', nombre ? email : 'Sesión iniciada en Ferlo'));
  entrar.textContent = 'Abrir Ferlo';
  fila.dataset.cuenta = 'activa';
}

registrarTarjeta({
  id: 'cuenta',
  construir({ api, tarjeta, pagina }) {
    const avatar = el('span', 'pelko-avatar', 'RV');
    avatar.setAttribute('aria-hidden', 'true');
    const entrar = boton('Iniciar sesión', 'pelko-primary');
    const texto = el('div', 'pelko-account-texto');
    const fila = el('div', 'pelko-account-row', avatar, texto, entrar);
    tarjeta.append(fila, el('p', 'pelko-setting-status', 'Para cerrar la sesión, hazlo en Ferlo: la cuenta desaparece de aquí al cargar su página siguiente.'));
    pintar(fila, avatar, texto, entrar, null);
    // A rejected read leaves the signed-out look painted just above.
    void api.cuenta().then((c) => pintar(fila, avatar, texto, entrar, c), () => undefined);
    entrar.addEventListener('click', async () => {
      // The same button serves both states; settings close only when the login call gives a truthy
      // result.
      if (await llamar(() => api.login())) await pagina.cerrarAjustes();
    });
  },
});
