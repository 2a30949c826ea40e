// The vault's requests from the toolbar page. The vault's bridge handlers
// are not built yet: reads answer the locked, empty state and every change
// a coded "not available" result, so nothing is written.
import type { RouterCanales } from '../bridge-channel.ts';
import { NO_DISPONIBLE, registrarNoDisponibles } from './no-disponible.ts';
import { SOLO_TOOLBAR } from './reglas.ts';

export const LOCK_MS_DEFECTO = 5 * 60_000;

function estadoBloqueada(): Record<string, unknown> {
  return {
    disponible: true,
    cifrado: 'aes-256-gcm',
    existe: false,
    bloqueada: true,
    desbloqueada: false,
    entradas: [],
    lockMs: LOCK_MS_DEFECTO,
    legadoEntradas: 0,
    migracionPendiente: false,
    legadoPendiente: false,
  };
}

export function registrarManejadoresPasswords(router: RouterCanales): void {
  const noDisponible = () => NO_DISPONIBLE;
  registrarNoDisponibles(router, SOLO_TOOLBAR, {
    'passwords:status': estadoBloqueada,
    'passwords:list': estadoBloqueada,
    'passwords:touch': () => false,
    'passwords:hygiene': () => [],
    'passwords:bloquear': () => ({ ok: true }),
    'autofill:list': () => [],
    'autofill:fill': () => false,
    ...Object.fromEntries(
      [
        'passwords:crear',
        'passwords:desbloquear',
        'passwords:save',
        'passwords:remove',
        'password:generate',
        'passwords:totp',
        'passwords:hibp',
        'passwords:import-csv',
        'passwords:export-csv',
        'passwords:export-encrypted',
        'passwords:import-encrypted',
        'passwords:migrar-legado',
      ].map((canal) => [canal, noDisponible]),
    ),
  });
}
