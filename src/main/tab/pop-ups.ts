// The pop-up limit of each tab: the gestures its page received, and the one
// notice per page when a tab it asked for was refused. The private window
// opens none; having no toolbar, it tells its refusal by a desktop notice.
import { conGesto, conPaginaNueva, decidirEmergente, ESTADO_EMERGENTES_INICIAL, GUION_LIMITE_EMERGENTES, type EstadoEmergentes } from '../../shell/pop-up-rule.ts';
import { enviarEvento } from '../core/bridge-channel.ts';
import { notificar } from '../core/notices.ts';
import { type ContextoVentana, type TabInterno } from '../core/window-contexts.ts';
import { type EstadoShell } from '../core/shell-state.ts';

const estados = new WeakMap<TabInterno, EstadoEmergentes>();

/**
 * Follows the tab's gestures and page changes for as long as its view lives;
 * `guion` false leaves the page without the in-page limit (a view that runs
 * no script of ours), the gestures alone deciding.
 */
export function vigilarGestos(tab: TabInterno, guion = true): void {
  estados.set(tab, ESTADO_EMERGENTES_INICIAL);
  if (guion) tab.desechables.agregar(tab.view.addUserScript(GUION_LIMITE_EMERGENTES, { allFrames: true }));
  tab.desechables.agregar(tab.view.on('user-input', () => estados.set(tab, conGesto(estados.get(tab) ?? ESTADO_EMERGENTES_INICIAL))));
  tab.desechables.agregar(tab.view.on('load-committed', () => estados.set(tab, conPaginaNueva())));
}

/** True when the page may open this tab now; a refusal is told to the toolbar once per page. */
export function admitirEmergente(ctx: ContextoVentana, tab: TabInterno, url: string, gestoDelMotor: boolean): boolean {
  const decision = decidirEmergente(estados.get(tab) ?? ESTADO_EMERGENTES_INICIAL, gestoDelMotor);
  estados.set(tab, decision.estado);
  if (decision.avisar) enviarEvento(ctx.shellView, 'popup:blocked', { url });
  return decision.abrir;
}

/** The private window's page: its refusals are counted per page, as a tab's are. */
export function vigilarEmergentesPrivada(tab: TabInterno): void {
  estados.set(tab, ESTADO_EMERGENTES_INICIAL);
  tab.desechables.agregar(tab.view.on('load-committed', () => estados.set(tab, conPaginaNueva())));
}

/** A pop-up of the private window, refused; the first of each page is told by a desktop notice. */
export function rechazarEmergentePrivada(proceso: EstadoShell, tab: TabInterno): void {
  const decision = decidirEmergente(estados.get(tab) ?? ESTADO_EMERGENTES_INICIAL, false);
  estados.set(tab, decision.estado);
  if (decision.avisar) notificar(proceso, 'Ventana emergente bloqueada', 'Vemo no abre ventanas emergentes en la ventana de incógnito.');
}
