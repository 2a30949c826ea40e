// Every bridge handler family, registered once at load, before any window.
import type { RouterCanales } from '../bridge-channel.ts';
import { registrarManejadoresApp } from './app.ts';
import { registrarManejadoresPerfiles } from './profiles.ts';
import { registrarManejadoresProteccion } from './protection.ts';
import { registrarManejadoresAjustes } from './settings.ts';
import { registrarManejadoresNavegacion } from './navigation.ts';
import { registrarManejadoresMenu } from './menu.ts';
import { registrarManejadoresPanel } from './panel.ts';
import { registrarManejadoresSesiones } from './sessions.ts';
import { registrarManejadoresShell } from './shell.ts';
import { registrarManejadoresTabs } from './tabs.ts';
import { registrarManejadoresCuenta } from './account.ts';
import { registrarManejadoresDescargas } from './downloads.ts';
import { registrarManejadoresExtensiones } from './extensions.ts';
import { registrarManejadoresBiblioteca } from './library.ts';
import { registrarManejadoresHerramientasLocales } from './local-tools.ts';
import { registrarManejadoresHerramientasPagina } from './page-tools.ts';
import { registrarManejadoresNotas } from './notes.ts';
import { registrarManejadoresPasswords } from './passwords.ts';
import { registrarManejadoresSugerencias } from './suggest.ts';
import { registrarManejadoresSync } from './sync.ts';
import { registrarManejadoresSistema } from './system.ts';
import { registrarManejadoresTema } from './theme.ts';

/**
 * A channel exists on the router only once its family's function has run, so a new family needs
 * both an import above and a call in this list.
 */
export function registrarManejadores(router: RouterCanales): void {
  registrarManejadoresShell(router);
  registrarManejadoresApp(router);
  registrarManejadoresPerfiles(router);
  registrarManejadoresAjustes(router);
  registrarManejadoresTabs(router);
  // This family's five channels carry no prefix: navigate, back, forward, reload and stop.
  registrarManejadoresNavegacion(router);
  registrarManejadoresPanel(router);
  registrarManejadoresSesiones(router);
  registrarManejadoresProteccion(router);
  registrarManejadoresSugerencias(router);
  registrarManejadoresTema(router);
  registrarManejadoresCuenta(router);
  // Besides the page, find and zoom channels, this family owns tabs:preview-show and
  // tabs:preview-hide, although their prefix suggests the tabs family.
  registrarManejadoresHerramientasPagina(router);
  // The palette is split between two families: palette:ejecutar is registered here with the menu
  // and gestures, while palette:list comes with the extensions, whose catalog supplies part of its
  // rows.
  registrarManejadoresMenu(router);
  registrarManejadoresPasswords(router);
  registrarManejadoresSync(router);
  registrarManejadoresExtensiones(router);
  registrarManejadoresSistema(router);
  // One call covers two separate stores, behind the localfiles: and scheduler: prefixes.
  registrarManejadoresHerramientasLocales(router);
  registrarManejadoresBiblioteca(router);
  // The notes family also registers media:list, which reads the media history store.
  registrarManejadoresNotas(router);
  registrarManejadoresDescargas(router);
}
