// The browser process on the in-memory platform, as the main-layer tests
// start it: every handler registered, the shell state over `dir`, and the
// profile's partition made.
import path from 'node:path';
import type { MemoryPlatform } from '../../src/platform/memory/index.ts';
import type { RouterCanales } from '../../src/main/core/bridge-channel.ts';
import { registrarManejadores } from '../../src/main/handlers/index.ts';
import { crearGuardiaPaginasInternas } from '../../src/main/core/hosted-pages.ts';
import { iniciarEstadoShell, type EstadoShell } from '../../src/main/core/shell-state.ts';
import { registrarComandos } from '../../src/main/startup/commands.ts';
import type { ContextoVentana } from '../../src/main/core/window-contexts.ts';

export function iniciarShellMemoria(plataforma: MemoryPlatform, dir: string): { estado: EstadoShell; router: RouterCanales<ContextoVentana> } {
  const estado = iniciarEstadoShell({
    plataforma,
    guardia: crearGuardiaPaginasInternas(),
    userData: dir,
    cache: path.join(dir, 'cache'),
    version: '1.0.0',
    particionShell: plataforma.createPartition({ id: 'shell', persistent: false }),
    salir: () => undefined,
  });
  estado.particionPerfil = plataforma.createPartition({ id: 'persist:pelko-principal', persistent: false });
  const router = estado.router;
  registrarManejadores(router, estado);
  registrarComandos(estado.comandos);
  return { estado, router };
}
