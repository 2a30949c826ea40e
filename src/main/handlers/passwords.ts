// The vault's requests from the toolbar page, and the autofill bar. Every
// vault failure comes back as its code; secrets never leave the browser
// process except the generated password and a TOTP code the user asked for.
// File imports and exports need file dialogs, which this build lacks.
import { generarParaPagina } from '../../passwords/password-generator.ts';
import { LOCK_MS_DEFECTO, type PasswordVault } from '../../passwords/password-vault.ts';
import { entradasDelOrigen, puedeRellenar, scriptRelleno } from '../../passwords/autofill.ts';
import { resultadoDeError, type ResultadoFallo } from '../../shared/coded-error.ts';
import type { RouterCanales } from '../bridge-channel.ts';
import { shell } from '../shell-state.ts';
import { avisarBovedaBloqueada } from '../vault-lock.ts';
import { tabActiva, type TabInterno } from '../window-contexts.ts';
import { NO_DISPONIBLE, registrarNoDisponibles } from './no-disponible.ts';
import { SOLO_TOOLBAR } from './reglas.ts';

export const MAX_PASSWORD = 1024;

const boveda = (): PasswordVault | null => shell().servicios.passwordStore;

function estadoBoveda(): Record<string, unknown> {
  const v = boveda();
  const base = { disponible: true, cifrado: 'aes-256-gcm' };
  if (!v) return { ...base, existe: false, bloqueada: true, desbloqueada: false, entradas: [], lockMs: LOCK_MS_DEFECTO, legadoEntradas: 0, migracionPendiente: false, legadoPendiente: false };
  return { ...base, ...v.estado() };
}

async function conBoveda<T>(fn: (v: PasswordVault) => T | Promise<T>): Promise<T | ResultadoFallo> {
  const v = boveda();
  if (!v) return { ok: false, error: 'no_disponible' };
  try {
    return await fn(v);
  } catch (error) {
    return resultadoDeError(error, 'Fallo inesperado de la bóveda');
  }
}

/** Re-arms the idle lock for whatever state the vault is in now. */
const rearmar = (): void => shell().servicios.bloqueoBoveda?.armar();

/** Runs a vault action, then re-arms the idle lock for whatever state it left. */
async function yRearmar<T>(accion: Promise<T> | T): Promise<T> {
  try {
    return await accion;
  } finally {
    rearmar();
  }
}

const textoAcotado = (v: unknown): string | null => (typeof v === 'string' && v.length <= MAX_PASSWORD ? v : null);
/** A master password past the cap reaches the vault cut just past it, so it answers "maestra_larga". */
const maestraAcotada = (v: unknown): string | null => (typeof v === 'string' && v.length > MAX_PASSWORD ? v.slice(0, MAX_PASSWORD + 1) : textoAcotado(v));

/** The address of the page in the active tab, as autofill judges it. */
const direccionPagina = (tab: TabInterno): string => tab.view.getUrl() || tab.url;

export function registrarManejadoresPasswords(router: RouterCanales): void {
  router.registrar('passwords:status', SOLO_TOOLBAR, () => estadoBoveda());
  router.registrar('passwords:list', SOLO_TOOLBAR, () => {
    boveda()?.touch();
    rearmar();
    return estadoBoveda();
  });
  router.registrar('passwords:crear', SOLO_TOOLBAR, (_r, pw) => yRearmar(conBoveda((v) => v.crear(maestraAcotada(pw)))));
  router.registrar('passwords:desbloquear', SOLO_TOOLBAR, (_r, pw) => yRearmar(conBoveda((v) => v.desbloquear(maestraAcotada(pw)))));
  router.registrar('passwords:bloquear', SOLO_TOOLBAR, () => {
    const v = boveda();
    const estabaAbierta = Boolean(v?.estaDesbloqueada());
    v?.bloquear();
    if (estabaAbierta) avisarBovedaBloqueada();
    return { ok: true };
  });
  router.registrar('passwords:touch', SOLO_TOOLBAR, () => {
    const r = boveda()?.touch() ?? false;
    rearmar();
    return r;
  });
  router.registrar('passwords:save', SOLO_TOOLBAR, (_r, entrada) => conBoveda((v) => v.save(entrada)));
  router.registrar('passwords:remove', SOLO_TOOLBAR, (_r, id) => conBoveda((v) => (v.remove(id) ? { ok: true } : { ok: false, error: 'no_encontrada' })));
  router.registrar('passwords:hygiene', SOLO_TOOLBAR, () => {
    const v = boveda();
    return v?.estaDesbloqueada() ? v.diagnosticoHygiene() : [];
  });
  router.registrar('password:generate', SOLO_TOOLBAR, (_r, opciones) => generarParaPagina(opciones));
  router.registrar('passwords:totp', SOLO_TOOLBAR, (_r, id) => conBoveda((v) => ({ ok: true, ...v.codigoTOTP(id) })));
  router.registrar('passwords:hibp', SOLO_TOOLBAR, (_r, pw) => {
    const password = textoAcotado(pw);
    if (!password) return { ok: false, error: 'password_vacia' };
    const comprobar = shell().servicios.comprobarFiltracion;
    return comprobar ? comprobar(password) : { ok: false, error: 'no_disponible' };
  });
  router.registrar('passwords:migrar-legado', SOLO_TOOLBAR, (_r) => conBoveda(async (v) => ({ ok: true, ...(await v.migrarLegado()) })));
  registrarNoDisponibles(router, SOLO_TOOLBAR, {
    'passwords:import-csv': () => NO_DISPONIBLE,
    'passwords:export-csv': () => NO_DISPONIBLE,
    'passwords:export-encrypted': () => NO_DISPONIBLE,
    'passwords:import-encrypted': () => NO_DISPONIBLE,
  });

  router.registrar('autofill:list', SOLO_TOOLBAR, () => {
    const v = boveda();
    const tab = tabActiva();
    if (!v?.estaDesbloqueada() || !tab) return [];
    return entradasDelOrigen(v.list(), direccionPagina(tab));
  });
  router.registrar('autofill:fill', SOLO_TOOLBAR, async (_r, id) => {
    const v = boveda();
    const tab = tabActiva();
    if (!v || !tab || typeof id !== 'string' || !v.estaDesbloqueada()) return false;
    const entrada = v.obtener(id);
    if (!entrada || !puedeRellenar(entrada, direccionPagina(tab))) return false;
    v.touch();
    rearmar();
    try {
      return (await tab.view.runScript(scriptRelleno(entrada.username ?? '', entrada.password))) === true;
    } catch {
      return false;
    }
  });
}
