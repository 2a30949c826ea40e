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

/** Writes the user name and password into the page's login fields; values travel as JSON literals. */
export function scriptRelleno(usuario: string, password: string): string {
  return `const u = ${JSON.stringify(usuario)}, p = ${JSON.stringify(password)};
const poner = (campo, valor) => { campo.focus(); campo.value = valor; campo.dispatchEvent(new Event('input', { bubbles: true })); campo.dispatchEvent(new Event('change', { bubbles: true })); };
const campos = Array.from(document.querySelectorAll('input'));
const usuario = campos.find((c) => c.type === 'email' || /user/i.test(c.name || '') || /(^|\\s)username(\\s|$)/.test(c.autocomplete || ''));
const clave = campos.find((c) => c.type === 'password');
if (usuario) poner(usuario, u);
if (clave) poner(clave, p);
return Boolean(clave);`;
}
