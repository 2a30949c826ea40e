// Autofill in a page: which saved logins belong to the page's origin, and
// the script that writes one into the page's login fields.
import type { EntradaBoveda } from './vault-entries.ts';

/** The origin of an address, or null for one without (opaque or not a URL). */
export function origenDe(url: string): string | null {
  try {
    const o = new URL(url).origin;
    return o === 'null' ? null : o;
  } catch {
    return null;
  }
}

/** The saved logins of the page's origin. */
export function entradasDelOrigen<T extends Pick<EntradaBoveda, 'origin'>>(entradas: readonly T[], urlPagina: string): T[] {
  const origen = origenDe(urlPagina);
  return origen ? entradas.filter((e) => origenDe(e.origin) === origen) : [];
}

/** A login fills a page only on its own origin, and only with a password. */
export function puedeRellenar(entrada: Pick<EntradaBoveda, 'origin' | 'password'>, urlPagina: string): boolean {
  const origen = origenDe(urlPagina);
  return Boolean(origen && origenDe(entrada.origin) === origen && entrada.password);
}

/** The isolated world the fill script runs in: the page's own scripts never see its variables. */
export const MUNDO_RELLENO = 'vemo-autocompletar';

/**
 * Writes a login into the top document's fields. It takes `usuario`, `clave`
 * and `origen` as arguments (never pasted into its text) and fills nothing
 * unless the document is still the top one of that origin: the page may have
 * navigated since the browser looked. Values go through the input type's own
 * setter, then "input" and "change" bubble, so the page's scripts notice.
 */
export const SCRIPT_RELLENO = `if (window.top !== window || location.origin !== origen) return false;
const poner = (campo, valor) => {
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set.call(campo, valor);
  campo.dispatchEvent(new Event('input', { bubbles: true }));
  campo.dispatchEvent(new Event('change', { bubbles: true }));
};
const campos = Array.from(document.querySelectorAll('input'));
const tipo = (c) => (c.getAttribute('type') || 'text').toLowerCase();
const campoUsuario = campos.find((c) => tipo(c) === 'email' || /user/i.test(c.getAttribute('name') || '') || (c.getAttribute('autocomplete') || '').trim().toLowerCase() === 'username');
const campoClave = campos.find((c) => tipo(c) === 'password');
if (campoUsuario) poner(campoUsuario, usuario);
if (campoClave) poner(campoClave, clave);
return true;`;
