// The vault's requests from the toolbar page, and the autofill bar. Every
// vault failure comes back as its code; secrets never leave the browser
// process except the generated password and a TOTP code the user asked for,
// and a saved password only into its own origin's page, at the user's word.
import { generarParaPagina } from '../../passwords/password-generator.ts';
import { LOCK_MS_DEFECTO, type PasswordVault } from '../../passwords/password-vault.ts';
import { entradasDelOrigen, MUNDO_RELLENO, origenDe, puedeRellenar, SCRIPT_RELLENO } from '../../passwords/autofill.ts';
import type { ResultadoFallo } from '../../shared/coded-error.ts';
import type { RouterCanales } from '../core/bridge-channel.ts';
import type { EstadoShell } from '../core/shell-state.ts';
import { tocarBoveda } from '../features/vault/vault-services.ts';
import { avisarBovedaBloqueada } from '../features/vault/vault-lock.ts';
import { type ContextoVentana, tabActivaDe, type TabInterno } from '../core/window-contexts.ts';
import { SOLO_TOOLBAR } from './reglas.ts';

export const MAX_PASSWORD = 1024;

function boveda(proceso: EstadoShell): PasswordVault | null {
  return proceso.servicios.passwordStore;
}

function estadoBoveda(proceso: EstadoShell): Record<string, unknown> {
  const v = boveda(proceso);
  const base = { disponible: true, cifrado: 'aes-256-gcm' };
  if (!v) return { ...base, existe: false, bloqueada: true, desbloqueada: false, entradas: [], lockMs: LOCK_MS_DEFECTO, legadoEntradas: 0, migracionPendiente: false, legadoPendiente: false };
  return { ...base, ...v.estado() };
}

/** A failure as the page reads it: its code, and its message as detail. */
function falloBoveda(error: unknown): ResultadoFallo & Record<string, unknown> {
  const codigo = (error as { codigo?: unknown } | null)?.codigo;
  if (typeof codigo === 'string' && codigo) {
    const detalle = (error as { detalle?: unknown }).detalle;
    return { ok: false, error: codigo, detail: typeof detalle === 'string' ? detalle : codigo };
  }
  console.error('Fallo inesperado de la bóveda:', error instanceof Error ? error.message : String(error));
  return { ok: false, error: 'error', detail: error instanceof Error ? error.message : String(error) };
}

/** A vault call as a result record: records with `ok` pass as they are, others get `ok` true. */
async function resultadoBoveda(proceso: EstadoShell, fn: (v: PasswordVault) => unknown, tocar = true): Promise<Record<string, unknown>> {
  const v = boveda(proceso);
  if (!v) return { ok: false, error: 'error' };
  if (tocar) tocarBoveda(proceso);
  try {
    const r = await fn(v);
    if (typeof r !== 'object' || r === null || Array.isArray(r)) return { ok: true };
    return 'ok' in r ? (r as Record<string, unknown>) : { ok: true, ...r };
  } catch (error) {
    return falloBoveda(error);
  }
}

/** Re-arms the idle lock for whatever state the vault is in now. */
function rearmar(proceso: EstadoShell): void {
  proceso.servicios.bloqueoBoveda?.armar();
}

const textoAcotado = (v: unknown): string | null => (typeof v === 'string' && v.length <= MAX_PASSWORD ? v : null);
/** A master password past the cap reaches the vault cut just past it, so it answers "maestra_larga". */
const maestraAcotada = (v: unknown): string | null => (typeof v === 'string' && v.length > MAX_PASSWORD ? v.slice(0, MAX_PASSWORD + 1) : textoAcotado(v));

/** The address of the page in the active tab, as autofill judges it. */
const direccionPagina = (tab: TabInterno): string => tab.view.getUrl() || tab.url;

const SIN_SERVICIO = Object.freeze({ ok: false, error: 'error' });

export function registrarManejadoresPasswords(router: RouterCanales<ContextoVentana>, proceso: EstadoShell): void {
  router.registrar('passwords:status', SOLO_TOOLBAR, () => estadoBoveda(proceso));
  router.registrar('passwords:list', SOLO_TOOLBAR, () => {
    const estado = estadoBoveda(proceso);
    if (estado.desbloqueada === true) tocarBoveda(proceso);
    return estado;
  });
  router.registrar('passwords:crear', SOLO_TOOLBAR, async (_r, pw) => {
    const r = await resultadoBoveda(proceso, (v) => v.crear(maestraAcotada(pw)), false);
    rearmar(proceso);
    return r;
  });
  router.registrar('passwords:desbloquear', SOLO_TOOLBAR, async (_r, pw) => {
    const r = await resultadoBoveda(proceso, (v) => v.desbloquear(maestraAcotada(pw)), false);
    rearmar(proceso);
    return r;
  });
  router.registrar('passwords:bloquear', SOLO_TOOLBAR, () => {
    const v = boveda(proceso);
    proceso.servicios.bloqueoBoveda?.detener();
    const estabaAbierta = Boolean(v?.estaDesbloqueada());
    v?.bloquear();
    if (estabaAbierta) avisarBovedaBloqueada(proceso);
    return { ok: true };
  });
  router.registrar('passwords:touch', SOLO_TOOLBAR, () => tocarBoveda(proceso));
  router.registrar('passwords:save', SOLO_TOOLBAR, (_r, entrada) => resultadoBoveda(proceso, (v) => v.save(entrada)));
  router.registrar('passwords:remove', SOLO_TOOLBAR, async (_r, id) => {
    const r = await resultadoBoveda(proceso, (v) => (v.remove(id) ? { ok: true } : { ok: false, error: 'no_encontrada' }));
    if (r.ok === false) return { ok: false, error: r.error };
    return r;
  });
  router.registrar('passwords:hygiene', SOLO_TOOLBAR, () => {
    const v = boveda(proceso);
    if (!v?.estaDesbloqueada()) return [];
    tocarBoveda(proceso);
    return v.diagnosticoHygiene();
  });
  router.registrar('password:generate', SOLO_TOOLBAR, (_r, opciones) => generarParaPagina(opciones));
  router.registrar('passwords:totp', SOLO_TOOLBAR, (_r, id) => resultadoBoveda(proceso, (v) => v.codigoTOTP(id)));
  router.registrar('passwords:hibp', SOLO_TOOLBAR, (_r, pw) => {
    const password = textoAcotado(pw);
    if (!password) return { ok: false, error: 'password_vacia' };
    const comprobar = proceso.servicios.comprobarFiltracion;
    return comprobar ? comprobar(password) : { ok: false, error: 'no_disponible' };
  });
  router.registrar('passwords:migrar-legado', SOLO_TOOLBAR, () => resultadoBoveda(proceso, (v) => v.migrarLegado()));

  const transferencias = () => proceso.servicios.transferenciasBoveda;
  router.registrar('passwords:import-csv', SOLO_TOOLBAR, () => transferencias()?.importarCsv() ?? SIN_SERVICIO);
  router.registrar('passwords:export-csv', SOLO_TOOLBAR, (_r, conjunto) => transferencias()?.exportarCsv(conjunto) ?? SIN_SERVICIO);
  router.registrar('passwords:export-encrypted', SOLO_TOOLBAR, () => transferencias()?.exportarCifrado() ?? SIN_SERVICIO);
  router.registrar('passwords:import-encrypted', SOLO_TOOLBAR, (_r, pw) => transferencias()?.importarCifrado(maestraAcotada(pw)) ?? SIN_SERVICIO);

  router.registrar('autofill:list', SOLO_TOOLBAR, (r) => {
    const v = boveda(proceso);
    const tab = tabActivaDe(r.ventana);
    if (!v?.estaDesbloqueada() || !tab) return [];
    return entradasDelOrigen(v.list(), direccionPagina(tab));
  });
  router.registrar('autofill:fill', SOLO_TOOLBAR, async (r, id) => {
    const v = boveda(proceso);
    const tab = tabActivaDe(r.ventana);
    if (!v || !tab || typeof id !== 'string' || !v.list().some((e) => e.id === id)) return false;
    const entrada = v.obtener(id);
    const direccion = direccionPagina(tab);
    const origen = origenDe(direccion);
    if (!entrada || !origen || !puedeRellenar(entrada, direccion)) return false;
    tocarBoveda(proceso);
    try {
      // The password travels as an argument, into a world the page cannot reach.
      const r = await tab.view.runScript(SCRIPT_RELLENO, MUNDO_RELLENO, { usuario: entrada.username ?? '', clave: entrada.password, origen });
      return r === true;
    } catch {
      return false;
    }
  });
}
