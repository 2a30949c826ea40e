// The vault's requests from the toolbar page, and the autofill bar. Every
// vault failure comes back as its code; secrets never leave the browser
// process except the generated password and a TOTP code the user asked for.
// File imports and exports need file dialogs, which this build lacks.
import { consultarHIBP, rangoUrlDe } from '../../passwords/password-breach.ts';
import { generarParaPagina } from '../../passwords/password-generator.ts';
import { LOCK_MS_DEFECTO, type PasswordVault } from '../../passwords/password-vault.ts';
import { VaultError } from '../../passwords/vault-error.ts';
import { crearClienteHttp } from '../../shared/http-client.ts';
import type { RouterCanales } from '../bridge-channel.ts';
import { shell } from '../shell-state.ts';
import { contextoActual, tabActiva } from '../window-contexts.ts';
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

function fallo(error: unknown): { ok: false; error: string; detail?: string } {
  if (error instanceof VaultError) return error.detalle === undefined ? { ok: false, error: error.code } : { ok: false, error: error.code, detail: error.detalle };
  console.error('Fallo inesperado de la bóveda:', error instanceof Error ? error.message : String(error));
  return { ok: false, error: 'error_interno' };
}

async function conBoveda<T>(fn: (v: PasswordVault) => T | Promise<T>): Promise<T | { ok: false; error: string; detail?: string }> {
  const v = boveda();
  if (!v) return { ok: false, error: 'no_disponible' };
  try {
    return await fn(v);
  } catch (error) {
    return fallo(error);
  }
}

function avisarBovedaBloqueada(): void {
  const barra = contextoActual().shellView;
  if (barra && !barra.isDestroyed()) barra.sendEvent('passwords:locked', null);
}

let temporizadorBloqueo: ReturnType<typeof setTimeout> | null = null;

/**
 * Re-arms the idle lock: the vault is looked at again when its remaining idle
 * time (plus 50 ms) has passed, and locks itself then, telling the toolbar.
 */
export function armarBloqueoPorInactividad(): void {
  if (temporizadorBloqueo) clearTimeout(temporizadorBloqueo);
  temporizadorBloqueo = null;
  const v = boveda();
  if (!v?.estaDesbloqueada()) return;
  temporizadorBloqueo = setTimeout(() => {
    temporizadorBloqueo = null;
    const b = boveda();
    if (!b?.estaDesbloqueada()) return;
    if (b.msHastaBloqueo() > 0) {
      armarBloqueoPorInactividad();
      return;
    }
    b.bloquear();
    avisarBovedaBloqueada();
  }, v.msHastaBloqueo() + 50);
}

/** Runs a vault action, then re-arms the idle lock for whatever state it left. */
async function yRearmar<T>(accion: Promise<T> | T): Promise<T> {
  try {
    return await accion;
  } finally {
    armarBloqueoPorInactividad();
  }
}

function origenDe(url: string): string | null {
  try {
    const o = new URL(url).origin;
    return o === 'null' ? null : o;
  } catch {
    return null;
  }
}

const textoAcotado = (v: unknown): string | null => (typeof v === 'string' && v.length <= MAX_PASSWORD ? v : null);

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

export function registrarManejadoresPasswords(router: RouterCanales): void {
  router.registrar('passwords:status', SOLO_TOOLBAR, () => estadoBoveda());
  router.registrar('passwords:list', SOLO_TOOLBAR, () => {
    boveda()?.touch();
    armarBloqueoPorInactividad();
    return estadoBoveda();
  });
  router.registrar('passwords:crear', SOLO_TOOLBAR, (_r, pw) => yRearmar(conBoveda((v) => v.crear(textoAcotado(pw)))));
  router.registrar('passwords:desbloquear', SOLO_TOOLBAR, (_r, pw) => yRearmar(conBoveda((v) => v.desbloquear(textoAcotado(pw)))));
  router.registrar('passwords:bloquear', SOLO_TOOLBAR, () => {
    const v = boveda();
    const estabaAbierta = Boolean(v?.estaDesbloqueada());
    v?.bloquear();
    if (estabaAbierta) avisarBovedaBloqueada();
    return { ok: true };
  });
  router.registrar('passwords:touch', SOLO_TOOLBAR, () => {
    const r = boveda()?.touch() ?? false;
    armarBloqueoPorInactividad();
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
    return password ? consultarHIBP(password, { cliente: crearClienteHttp(), rangoUrl: rangoUrlDe(process.env) }) : { ok: false, error: 'password_vacia' };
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
    const origen = tab ? origenDe(tab.view.getUrl() || tab.url) : null;
    if (!v?.estaDesbloqueada() || !origen) return [];
    return v.list().filter((e) => origenDe(e.origin) === origen);
  });
  router.registrar('autofill:fill', SOLO_TOOLBAR, async (_r, id) => {
    const v = boveda();
    const tab = tabActiva();
    if (!v || !tab || typeof id !== 'string' || !v.estaDesbloqueada()) return false;
    const entrada = v.obtener(id);
    const origen = origenDe(tab.view.getUrl() || tab.url);
    if (!entrada || !origen || origenDe(entrada.origin) !== origen || !entrada.password) return false;
    v.touch();
    armarBloqueoPorInactividad();
    try {
      return (await tab.view.runScript(scriptRelleno(entrada.username ?? '', entrada.password))) === true;
    } catch {
      return false;
    }
  });
}
