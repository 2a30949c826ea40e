// Every bridge handler family, registered once at load, before any window.
import type { RouterCanales } from '../bridge-channel.ts';
import { registrarManejadoresApp } from './app.ts';
import { registrarManejadoresPerfiles } from './profiles.ts';
import { registrarManejadoresAjustes } from './settings.ts';
import { registrarManejadoresShell } from './shell.ts';

export function registrarManejadores(router: RouterCanales): void {
  registrarManejadoresShell(router);
  registrarManejadoresApp(router);
  registrarManejadoresPerfiles(router);
  registrarManejadoresAjustes(router);
}
