// Every bridge handler family, registered once at load, before any window.
import type { RouterCanales } from '../bridge-channel.ts';
import { registrarManejadoresApp } from './app.ts';
import { registrarManejadoresPerfiles } from './profiles.ts';
import { registrarManejadoresProteccion } from './protection.ts';
import { registrarManejadoresAjustes } from './settings.ts';
import { registrarManejadoresNavegacion } from './navigation.ts';
import { registrarManejadoresPanel } from './panel.ts';
import { registrarManejadoresSesiones } from './sessions.ts';
import { registrarManejadoresShell } from './shell.ts';
import { registrarManejadoresTabs } from './tabs.ts';

export function registrarManejadores(router: RouterCanales): void {
  registrarManejadoresShell(router);
  registrarManejadoresApp(router);
  registrarManejadoresPerfiles(router);
  registrarManejadoresAjustes(router);
  registrarManejadoresTabs(router);
  registrarManejadoresNavegacion(router);
  registrarManejadoresPanel(router);
  registrarManejadoresSesiones(router);
  registrarManejadoresProteccion(router);
}
