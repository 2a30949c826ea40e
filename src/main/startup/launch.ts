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
import { InstanciaError, rutaSocketInstancia, solicitarInstanciaUnica, type CerrojoInstancia } from './single-instance.ts';
import { AVISO_COMO_ROOT, AVISO_SIN_AISLAMIENTO, AVISO_SOLO_LECTURA, cuadroProblemaArranque, type ProblemaArranque } from '../../shell/start-problems.ts';
import { avisarAlArrancar } from './start-notices.ts';
import { faltaEspacioAyudantes } from '../../platform/gtk/helper-space.ts';
import { salirDelNavegador, secuenciaListo } from './startup.ts';
import { crearSubsistemas, instalarGanchosDePestanas } from './subsystems.ts';
import { registrarComandos } from './commands.ts';
import { abrirControlPruebas, type ControlPruebas } from '../testing/control-socket.ts';
import { comandosControl } from '../testing/control-commands.ts';
import { envolverCuadrosPrueba, type CuadrosPrueba } from '../testing/message-boxes.ts';
import { politicaUrlActiva } from '../features/protection/navigation-guard.ts';
import { instalarPermisosParticiones } from '../features/protection/site-permissions.ts';
import { carpetaCache, carpetaDatosUsuario } from './user-data.ts';
import { motivoSinSandbox, sondearSandbox } from '../../platform/gtk/sandbox.ts';
import { asegurarBusDeSesion } from '../../platform/gtk/session-bus.ts';
import { contextosVentana } from '../core/window-contexts.ts';
import type { CodigoPrograma } from './code-cache.ts';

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

/** Makes the data folder; false when it takes no writes (a read-only disk or mount). */
function prepararCarpetaDatos(userData: string): boolean {
  try {
    fs.mkdirSync(userData, { recursive: true, mode: 0o700 });
    fs.accessSync(userData, fs.constants.W_OK);
    return true;
  } catch {
    return false;
  }
}

/** The start cannot go on: the user reads why in a box, and the process ends when it is closed. */
function avisarYSalir(plataforma: Platform, problema: ProblemaArranque): void {
  const cuadro = cuadroProblemaArranque(problema);
  console.error(`${cuadro.message} ${cuadro.detail}`);
  void plataforma.showMessageBox({ type: 'error', title: cuadro.title, message: cuadro.message, detail: cuadro.detail, buttons: ['Cerrar'] }).then(() => {
    plataforma.quit();
    process.exit(1);
  });
  plataforma.run();
}

function problemaDeInstancia(error: InstanciaError): ProblemaArranque {
  switch (error.codigo) {
    case 'sin_escritura':
    case 'carpeta_en_socket':
      return { tipo: error.codigo, ruta: error.ruta };
    case 'socket':
      return { tipo: 'socket', ruta: error.ruta, detalle: error.message };
    case 'sin_respuesta':
      return { tipo: 'sin_respuesta' };
  }
}

/** `codigo`: how the bundle's code was compiled (test runs report it), and what keeps it. */
export async function arrancar(aqui: string, codigo: CodigoPrograma): Promise<void> {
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
  const escribible = prepararCarpetaDatos(userData);
  await esperarProcesoAnterior();

  // The lock is asked while the bindings load; a second launch only hands
  // over its arguments, and it never shows anything. What a launch hands
  // over before this process has restored its windows waits for them.
  let listo: EstadoShell | null = null;
  const recibidas: string[][] = [];
  const cerrojoPedido: Promise<CerrojoInstancia | InstanciaError> = solicitarInstanciaUnica(
    userData,
    argv,
    (args) => {
      if (listo) alSegundaInstancia(listo, args);
      else if (recibidas.length < 64) recibidas.push(args);
    },
    { escribible },
  ).catch((error: unknown) => {
    if (error instanceof InstanciaError) return error;
    throw error;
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
  if (cerrojo instanceof InstanciaError) {
    avisarYSalir(plataforma, problemaDeInstancia(cerrojo));
    return;
  }
  if (!cerrojo.primaria) {
    console.error('Vemo ya está abierto: se le pasó esta petición.');
    process.exit(0);
  }
  const conSandbox = await sandbox;
  // Before the first web context starts the engine and its helpers.
  const sinEspacio = conSandbox ? faltaEspacioAyudantes() : null;
  if (sinEspacio) {
    cerrojo.liberar();
    avisarYSalir(plataforma, { tipo: 'disco_lleno', ...sinEspacio });
    return;
  }
  const cuadros: CuadrosPrueba | null = process.env.PELKO_TEST ? envolverCuadrosPrueba(plataforma) : null;
  const guardia = crearGuardiaPaginasInternas();
  plataforma.registerScheme(ESQUEMA, crearServidorPaginas(carpetaPaginas(aqui), guardia));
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
  if (!escribible) {
    console.error(`No se puede escribir en la carpeta de datos (${userData}): esta vez no se guardará nada.`);
    avisarAlArrancar(estado, AVISO_SOLO_LECTURA);
  }
  if (!conSandbox) avisarAlArrancar(estado, AVISO_SIN_AISLAMIENTO(motivoSinSandbox()));
  if (process.getuid?.() === 0) avisarAlArrancar(estado, AVISO_COMO_ROOT);

  const programa = programaInstalado();
  instalarGanchosDePestanas(estado);
  const sub = crearSubsistemas(estado, programa);

  registrarManejadores(estado.router, estado);
  registrarComandos(estado.comandos);
  estado.servicios.inicioConSesion = crearInicioConSesion({ carpeta: carpetaAutostart(process.env, os.homedir()), programa });
  politicaUrlActiva(estado);
  process.on('SIGTERM', () => estado.salir());
  process.on('SIGINT', () => estado.salir());

  if (process.env.PELKO_TEST) control = abrirControlPruebas(userData, comandosControl(estado, cuadros, codigo.uso), escribible ? undefined : rutaSocketInstancia(userData, false).replace(/\.sock$/, '-control.sock'));
  await secuenciaListo(estado, sub, { argv, urls: urlsDeArgumentos(argv), guardarCodigo: () => void codigo.guardarTrasArranque() });
  listo = estado;
  for (const args of recibidas.splice(0)) alSegundaInstancia(estado, args);
  // Before the main loop runs, so no page can ask first.
  instalarPermisosParticiones(estado);
  plataforma.run();
}
