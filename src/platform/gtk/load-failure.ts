// What a failed load's error says, from its domain's name and code: the
// resolver's, the socket layer's, the TLS layer's or the engine's own.
import type { LoadFailureKind } from '../types.ts';

// The socket layer's codes the engine passes on.
const IO: Record<number, LoadFailureKind> = {
  24: 'tiempo', // timed out
  37: 'inalcanzable', // host unreachable
  38: 'sin-red', // network unreachable
  39: 'rechazada', // connection refused
  44: 'restablecida', // connection closed, broken pipe
  34: 'cortada', // partial input: the answer stopped halfway
};

export function tipoDeFallo(dominio: string, codigo: number): LoadFailureKind {
  switch (dominio) {
    case 'g-resolver-error-quark':
      return 'nombre';
    case 'g-tls-error-quark':
      return 'tls';
    case 'g-io-error-quark':
      return IO[codigo] ?? 'red';
    case 'WebKitNetworkError':
      return 'red';
    default:
      return 'otro';
  }
}
