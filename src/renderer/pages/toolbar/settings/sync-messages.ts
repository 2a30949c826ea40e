// The sync card's failures in the user's words: the browser process answers
// with codes and error messages, the card shows these.

const ERRORES: Readonly<Record<string, string>> = Object.freeze({
  no_disponible: 'no disponible',
  no_emparejado: 'este equipo no está emparejado',
  relay_inseguro: 'el servidor de sincronización no usa una conexión segura',
  respuesta_invalida: 'el servidor de sincronización respondió algo ilegible',
  relay_rechazo: 'el servidor de sincronización no aceptó todos los cambios',
});

/** A failure as the user reads it: the known codes in words, other messages as they come. */
export function describirErrorSync(e: unknown): string {
  if (typeof e !== 'string' || !e) return 'no disponible';
  if (/^Error de red\b/.test(e)) return 'no se pudo conectar con el servidor de sincronización';
  if (/^Tiempo de espera agotado/.test(e)) return 'el servidor de sincronización no respondió a tiempo';
  return ERRORES[e] ?? e;
}
