// A login a web page just submitted, offered to the vault: one question per
// tab at a time ("Guardar" a new login, "Actualizar" the one saved for that
// origin and user), and a save only if the vault is still unlocked when the
// user answers. Nothing is reported: a candidate that cannot be saved is
// dropped.
import type { PasswordVault } from './password-vault.ts';

export interface CandidatoCaptura {
  origin: string;
  username: string;
  password: string;
}

export interface PreguntaCaptura {
  message: string;
  detail: string;
  buttons: [string, string];
}

export interface OpcionesCaptura {
  boveda: () => PasswordVault | null;
  /** Shows the question (modal to the tab's window) and resolves with the button chosen. */
  preguntar: (pregunta: PreguntaCaptura) => Promise<number>;
  /** Counts as vault activity (re-arms the idle lock). */
  tocar: () => void;
}

export type DesenlaceCaptura = 'descartada' | 'en_curso' | 'rechazada' | 'guardada' | 'actualizada' | 'fallida';

export interface CapturaCredenciales {
  /** `pestana` names the sending tab: while its question is open, more candidates from it are dropped. */
  ofrecer(candidato: unknown, pestana: unknown): Promise<DesenlaceCaptura>;
}

const ESQUEMA_WEB = /^https?:\/\//i;

function leerCandidato(crudo: unknown): (CandidatoCaptura & { host: string }) | null {
  if (typeof crudo !== 'object' || crudo === null) return null;
  const c = crudo as Record<string, unknown>;
  const origin = typeof c.origin === 'string' ? c.origin : '';
  const username = typeof c.username === 'string' ? c.username.trim() : '';
  const password = typeof c.password === 'string' ? c.password : '';
  if (!ESQUEMA_WEB.test(origin) || !username || !password) return null;
  try {
    return { origin, username, password, host: new URL(origin).host };
  } catch {
    return null;
  }
}

export function crearCapturaCredenciales(o: OpcionesCaptura): CapturaCredenciales {
  const preguntando = new Set<unknown>();

  return {
    async ofrecer(crudo, pestana) {
      const v = o.boveda();
      if (!v?.estaDesbloqueada()) return 'descartada';
      const c = leerCandidato(crudo);
      if (!c) return 'descartada';
      if (pestana !== null && pestana !== undefined && preguntando.has(pestana)) return 'en_curso';
      const existente = v.list().find((e) => e.origin === c.origin && e.username === c.username);
      const pregunta: PreguntaCaptura = existente
        ? { message: `¿Actualizar la contraseña de ${c.host}?`, detail: c.username, buttons: ['Actualizar', 'Ahora no'] }
        : { message: `¿Guardar la contraseña de ${c.host}?`, detail: c.username, buttons: ['Guardar', 'Ahora no'] };
      if (pestana !== null && pestana !== undefined) preguntando.add(pestana);
      let respuesta: number;
      try {
        respuesta = await o.preguntar(pregunta);
      } catch {
        respuesta = 1;
      } finally {
        preguntando.delete(pestana);
      }
      if (respuesta !== 0) return 'rechazada';
      const ahora = o.boveda();
      if (!ahora?.estaDesbloqueada()) return 'fallida';
      o.tocar();
      try {
        if (existente && ahora.actualizarPassword(existente.id, c.password)) return 'actualizada';
        ahora.save({ origin: c.origin, username: c.username, password: c.password });
        return 'guardada';
      } catch {
        return 'fallida';
      }
    },
  };
}
