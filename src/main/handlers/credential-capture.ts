// Credentials a web page's form offered when it was sent. The origin is the
// sending tab's committed address, never anything the page says; the vault
// decides what to do with the candidate.
import { candidatoDe } from '../../passwords/credential-candidate.ts';
import { CANAL_CANDIDATO } from '../../search/start-bridge.ts';
import type { RouterCanales } from '../core/bridge-channel.ts';
import type { EstadoShell } from '../core/shell-state.ts';
import { direccionConfirmada } from '../tab/tab-bridge.ts';
import { type ContextoVentana } from '../core/window-contexts.ts';

export function registrarManejadoresCaptura(router: RouterCanales<ContextoVentana>, proceso: EstadoShell): void {
  router.registrar(CANAL_CANDIDATO, { remitentes: ['pagina'], rechazo: null }, (r, payload) => {
    const candidato = candidatoDe(direccionConfirmada(r.view), payload);
    const captura = proceso.servicios.capturaCredenciales;
    if (!candidato || !captura) return null;
    const tab = [...r.ventana.tabs.values()].find((t) => t.view === r.view) ?? null;
    // The page gets no answer: whatever the vault does with it stays in the browser.
    captura.ofrecer(candidato, tab).catch((error: unknown) => console.error('No se pudo ofrecer la contraseña a la bóveda:', error));
    return null;
  });
}
