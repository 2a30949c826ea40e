// What the block page may do with its address: the host it names, and the
// address it may go on to, which must be a web address of that very host.
import { normalizarHost } from '../../../protection/safe-browsing-rules.ts';

export interface DatosBloqueo {
  /** The blocked host as shown, "" when the address names none. */
  host: string;
  /** Where "Permitir este sitio" goes after the allow, or "" to stay. */
  continuar: string;
}

export function datosBloqueo(busqueda: string): DatosBloqueo {
  const q = new URLSearchParams(busqueda);
  const host = (q.get('host') ?? '').trim();
  return { host, continuar: continuacion(host, q.get('url') ?? '') };
}

/** The cancelled address when it is http(s) and its host is the blocked host, else "". */
export function continuacion(host: string, url: string): string {
  const bloqueado = normalizarHost(host);
  if (!bloqueado) return '';
  try {
    const u = new URL(url);
    if (u.protocol !== 'http:' && u.protocol !== 'https:') return '';
    return normalizarHost(u.hostname) === bloqueado ? u.href : '';
  } catch {
    return '';
  }
}
