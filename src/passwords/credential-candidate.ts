// The credentials a web page's form offered when it was sent, as the vault
// receives them. The origin comes from the tab's committed address, never
// from anything the page says.

export const MAX_USUARIO_CANDIDATO = 200;
export const MAX_CLAVE_CANDIDATO = 400;

export interface CandidatoContrasena {
  /** Scheme, host and port of the page the form was on. */
  origin: string;
  username: string;
  password: string;
}

const cortar = (v: unknown, max: number): string => (typeof v === 'string' ? Array.from(v).slice(0, max).join('') : '');

/** The candidate from the tab's committed address and what the page sent, or null when it is not one. */
export function candidatoDe(direccion: string, payload: unknown): CandidatoContrasena | null {
  let origin: string;
  try {
    const u = new URL(direccion);
    if (u.protocol !== 'http:' && u.protocol !== 'https:') return null;
    origin = u.origin;
  } catch {
    return null;
  }
  const p = typeof payload === 'object' && payload !== null ? (payload as { username?: unknown; password?: unknown }) : {};
  const password = cortar(p.password, MAX_CLAVE_CANDIDATO);
  if (!password) return null;
  return { origin, username: cortar(p.username, MAX_USUARIO_CANDIDATO), password };
}
