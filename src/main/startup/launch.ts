// The browser process's start: what happens at load, then the ready
// sequence once the platform is up. `aqui` is the folder of the program's
// entry, where the built pages sit beside it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Partition, Platform } from '../../platform/types.ts';
import { alSegundaInstancia } from '../features/deep-links/deep-links.ts';
import { urlsDeArgumentos } from '../../shell/deep-link.ts';
import { entornoIdioma } from '../../shell/ui-language.ts';
import { NOMBRE_PRODUCTO } from '../handlers/app.ts';
import { registrarManejadores } from '../handlers/index.ts';
import { crearGuardiaPaginasInternas, crearServidorPaginas, ESQUEMA } from '../core/hosted-pages.ts';
import { carpetaAutostart, crearInicioConSesion } from '../../shell/launch-at-login.ts';
import { esperarProcesoAnterior, programaInstalado } from '../features/updates/relaunch.ts';
import { iniciarEstadoShell, type EstadoShell } from '../core/shell-state.ts';
import { solicitarInstanciaUnica } from './single-instance.ts';
import { salirDelNavegador, secuenciaListo } from './startup.ts';
import { crearSubsistemas, instalarGanchosDePestanas } from './subsystems.ts';
import { registrarComandos } from './commands.ts';
import { abrirControlPruebas, type ControlPruebas } from '../testing/control-socket.ts';
import { comandosControl } from '../testing/control-commands.ts';
import { envolverCuadrosPrueba, type CuadrosPrueba } from '../testing/message-boxes.ts';
import { politicaUrlActiva } from '../features/protection/navigation-guard.ts';
import { instalarPermisosParticiones } from '../features/protection/site-permissions.ts';
import { carpetaCache, carpetaDatosUsuario } from './user-data.ts';
import { sondearSandbox } from '../../platform/gtk/sandbox.ts';
import { asegurarBusDeSesion } from '../../platform/gtk/session-bus.ts';
import { contextosVentana } from '../core/window-contexts.ts';

/** Whether the system has the Spanish locale the set-up generates. */
function localeEspanolInstalado(): boolean {
  return ['es_ES.utf8', 'es_ES.UTF-8'].some((nombre) => fs.existsSync(path.join('/usr/lib/locale', nombre)));
}

function carpetaPaginas(aqui: string): string {
  const junto = path.join(aqui, 'pages');
  return fs.existsSync(junto) ? junto : path.resolve(aqui, '../../dist/pages');
}

function versionApp(aqui: string): string {
  for (const candidato of [path.join(aqui, '..', 'package.json'), path.join(aqui, '..', '..', 'package.json')]) {
    try {
      return String((JSON.parse(fs.readFileSync(candidato, 'utf8')) as { version?: unknown }).version ?? '0.0.0');
    } catch {
      // try the next
    }
  }
  return '0.0.0';
}

export async function arrancar(aqui: string): Promise<void> {
  const argv = process.argv.slice(2);
  if (!process.env.DISPLAY && !process.env.WAYLAND_DISPLAY) {
    console.error('No hay pantalla disponible (DISPLAY no está definida). Para abrir Vemo en una pantalla virtual, ejecuta: bash scripts/start.sh --xvfb');
    process.exit(1);
  }
  // GTK's and the engine's own texts (menus, dialogs) in Spanish.
  Object.assign(process.env, entornoIdioma(process.env, localeEspanolInstalado()));
  process.title = 'vemo';
  // Asked now, answered while the bindings load.
  const sandbox = sondearSandbox();
  const userData = carpetaDatosUsuario();
  fs.mkdirSync(userData, { recursive: true, mode: 0o700 });
  await esperarProcesoAnterior();


  // The lock is asked while the bindings load; a second launch only hands
  // over its arguments, and it never shows anything.
  // A second launch that arrives before this process is up has nothing to hand its links to yet.
  let listo: EstadoShell | null = null;
  const cerrojoPedido = solicitarInstanciaUnica(userData, argv, (args) => {
    if (listo) alSegundaInstancia(listo, args);
  });

  // Before the toolkit loads, so that it never autolaunches a bus of its own.
  const busDelEscritorio = Boolean(process.env.DBUS_SESSION_BUS_ADDRESS);
  await asegurarBusDeSesion();
  const [{ crearPlataformaGtk }, { GtkSecretStore, SIN_LLAVERO }] = await Promise.all([import('../../platform/gtk/index.ts'), import('../../platform/gtk/secret-store.ts')]);
  let secretos: InstanceType<typeof GtkSecretStore> | null = null;
  // On a bus of our own there is no user session and so no keyring of the
  // user's: asking would start a new keyring whose password prompt nobody
  // sees, and the calls wait for it.
  const plataforma: Platform = crearPlataformaGtk({
    appName: NOMBRE_PRODUCTO,
    secretStore: () => (busDelEscritorio ? (secretos ??= new GtkSecretStore()) : SIN_LLAVERO),
  });
  const cerrojo = await cerrojoPedido;
  if (!cerrojo.primaria) {
    console.error('Vemo ya está abierto: se le pasó esta petición.');
    process.exit(0);
  }
  const cuadros: CuadrosPrueba | null = process.env.PELKO_TEST ? envolverCuadrosPrueba(plataforma) : null;
  const guardia = crearGuardiaPaginasInternas();
  plataforma.registerScheme(ESQUEMA, crearServidorPaginas(carpetaPaginas(aqui), guardia));
  await sandbox;
  const cache = carpetaCache(userData);
  // Made when the first toolbar or hosted window needs it, so that the
  // first tab's context is the one that starts the engine. Its data lives
  // with the profile's (one network process for both); our pages keep their
  // own page processes and their own origins, which no web page can reach.
  const particionShell = (): Partition => {
    const perfil = estado.particionPerfil;
    return perfil?.persistent
      ? plataforma.createPartition({ id: 'shell', persistent: true, dataWith: perfil })
      : plataforma.createPartition({ id: 'shell', persistent: true, dataDir: path.join(userData, 'Partitions', 'shell'), cacheDir: path.join(cache, 'shell'), favicons: false });
  };

  let control: ControlPruebas | null = null;
  let terminado = false;
  const estado = iniciarEstadoShell({
    plataforma,
    guardia,
    userData,
    cache,
    version: versionApp(aqui),
    particionShell,
    instanciaUnica: true,
    salir: () => {
      if (terminado) return;
      terminado = true;
      salirDelNavegador(estado, sub, () => {
        for (const ctx of [...contextosVentana(estado)]) ctx.win?.destroy();
      });
      control?.cerrar();
      cerrojo.liberar();
      plataforma.quit();
      setTimeout(() => process.exit(0), 0);
    },
  });
  listo = estado;

  const programa = programaInstalado();
  instalarGanchosDePestanas(estado);
  const sub = crearSubsistemas(estado, programa);

  registrarManejadores(estado.router, estado);
  registrarComandos(estado.comandos);
  estado.servicios.inicioConSesion = crearInicioConSesion({ carpeta: carpetaAutostart(process.env, os.homedir()), programa });
  politicaUrlActiva(estado);
  process.on('SIGTERM', () => estado.salir());
  process.on('SIGINT', () => estado.salir());

  if (process.env.PELKO_TEST) control = abrirControlPruebas(userData, comandosControl(estado, cuadros));
  await secuenciaListo(estado, sub, { argv, urls: urlsDeArgumentos(argv) });
  // Before the main loop runs, so no page can ask first.
  instalarPermisosParticiones(estado);
  plataforma.run();
}
