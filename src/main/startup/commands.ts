// Every command of the browser, registered once at start-up into the
// process's registry: the one place that knows every feature's commands.
import type { RegistroComandos } from '../core/command-registry.ts';
import { registrarComandosEscritorio } from '../features/desktop/desktop-commands.ts';
import { registrarComandosExtensiones } from '../features/extensions/extension-commands.ts';
import { registrarComandosPagina } from '../features/page-actions/page-commands.ts';
import { registrarComandosSesiones } from '../features/sessions/session-commands.ts';
import type { ContextoVentana } from '../core/window-contexts.ts';
import { registrarComandosVentana } from '../window/window-commands.ts';

export function registrarComandos(registro: RegistroComandos<ContextoVentana>): void {
  registrarComandosVentana(registro);
  registrarComandosPagina(registro);
  registrarComandosExtensiones(registro);
  registrarComandosSesiones(registro);
  registrarComandosEscritorio(registro);
}
