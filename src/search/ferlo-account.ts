// Who is signed in to the mail-and-account service. The sign-in happens in
// an ordinary tab and leaves its session cookie in the profile's partition;
// the browser asks the account endpoint with those cookies (read from the
// engine and sent from here) and never sees the user's credentials.
import type { ClienteHttp } from '../shared/http-client.ts';

export interface CuentaFerlo {
  email: string;
  nombre: string | null;
  workspaceId: string | null;
}

/** A cookie as the engine reports it; only name and value travel. */
export interface CookieCuenta {
  name: string;
  value: string;
}

export interface DependenciasCuentaFerlo {
  http: ClienteHttp;
  /** The web app's base address, used unchanged. */
  base: string;
  /** The cookies the profile's partition would send to an address. */
  cookies: (url: string) => Promise<readonly CookieCuenta[]>;
  timeoutMs?: number;
}

/** The account request gives up after this long: a stalled service is "signed out". */
export const TIMEOUT_CUENTA_MS = 10_000;
const MAX_BYTES_CUENTA = 256 * 1024;

const esRegistro = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const presente = (v: unknown): boolean => v !== undefined && v !== null;

function textoLimpio(v: unknown): string | null {
  if (!presente(v) || typeof v === 'object') return null;
  const t = String(v).trim();
  return t ? t : null;
}

/** The endpoint's reply as an account, or null when it names no e-mail. */
export function normalizarCuentaFerlo(data: unknown): CuentaFerlo | null {
  const doc = esRegistro(data) ? data : {};
  const dentro = esRegistro(doc.data) ? doc.data : null;
  const elegido = presente(doc.user) ? doc.user : presente(doc.usuario) ? doc.usuario : dentro && presente(dentro.user) ? dentro.user : presente(doc.data) ? doc.data : doc;
  const u = esRegistro(elegido) ? elegido : {};
  const email = textoLimpio(u.email);
  if (!email) return null;
  const nombre = textoLimpio(presente(u.name) ? u.name : u.nombre);
  const ws = presente(u.workspaceId) ? u.workspaceId : presente(u.tenantId) ? u.tenantId : esRegistro(u.workspace) ? u.workspace.id : undefined;
  return { email, nombre, workspaceId: textoLimpio(ws) };
}

/** The account endpoint: the base address followed by "/api/me". */
export const urlCuentaFerlo = (base: string): string => `${base}/api/me`;

// A cookie whose name or value could break the header, or add one, is left out.
const COOKIE_VALIDA = /^[^\x00-\x20\x7f;=,]+$/;
const VALOR_VALIDO = /^[^\x00-\x1f\x7f;,]*$/;

/** The Cookie header for the request, from the partition's cookies. */
export function cabeceraCookies(cookies: readonly CookieCuenta[]): string {
  return cookies
    .filter((c) => typeof c.name === 'string' && typeof c.value === 'string' && COOKIE_VALIDA.test(c.name) && VALOR_VALIDO.test(c.value))
    .map((c) => `${c.name}=${c.value}`)
    .join('; ');
}

export interface LectorCuentaFerlo {
  /** Asks the endpoint; every failure is the signed-out state (null). Never rejects. */
  leer(): Promise<CuentaFerlo | null>;
}

export function crearLectorCuentaFerlo(deps: DependenciasCuentaFerlo): LectorCuentaFerlo {
  return {
    async leer() {
      try {
        const url = urlCuentaFerlo(deps.base);
        const protocolo = new URL(url).protocol;
        if (protocolo !== 'https:' && protocolo !== 'http:') return null;
        const cookie = cabeceraCookies(await deps.cookies(url));
        const r = await deps.http.solicitar({
          url,
          headers: { accept: 'application/json', ...(cookie ? { cookie } : {}) },
          // The session cookies go only to the service's own host.
          redirect: 'same-host',
          timeoutMs: deps.timeoutMs ?? TIMEOUT_CUENTA_MS,
          maxBytes: MAX_BYTES_CUENTA,
        });
        if (!r.ok) return null;
        const cuerpo = r.json();
        return cuerpo === undefined ? null : normalizarCuentaFerlo(cuerpo);
      } catch {
        return null;
      }
    },
  };
}
