// The updater in the browser process: made once at start-up, only with a
// valid own feed; its status goes to the toolbar page of the current
// window, and its two notices lead to Settings or to the restart.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { crearClienteHttp } from '../../../shared/http-client.ts';
import { crearClienteGenerico, type Lanzamiento } from '../../../shell/update-client.ts';
import { estadoInicial, feedDesdeEnv, UpdateManager, type AvisoActualizacion, type ClienteActualizacion, type EstadoActualizador } from '../../../shell/update-manager.ts';
import { enviarEvento } from '../../core/bridge-channel.ts';
import { notificar } from '../../core/notices.ts';
import { relanzar } from './relaunch.ts';
import { type EstadoShell } from '../../core/shell-state.ts';
import { abrirAjustes, contextoActual } from '../../core/window-contexts.ts';

const aqui = path.dirname(fileURLToPath(import.meta.url));
const CLAVE_LANZAMIENTOS = [path.resolve(aqui, '../../../../assets/updates/release-key.pem'), path.resolve(aqui, '../assets/updates/release-key.pem'), path.resolve(aqui, 'pages/_assets/updates/release-key.pem')];

/** The release key's public half: the one shipped with the browser, or the file PELKO_UPDATE_KEY names. */
function claveLanzamientos(env: NodeJS.ProcessEnv): string | null {
  for (const archivo of env.PELKO_UPDATE_KEY ? [env.PELKO_UPDATE_KEY] : CLAVE_LANZAMIENTOS) {
    try {
      return fs.readFileSync(archivo, 'utf8');
    } catch {
      // next place
    }
  }
  return null;
}

/** The package kind this installation can replace by itself: only a running AppImage file. */
function paqueteReemplazable(env: NodeJS.ProcessEnv): { kind: string; ruta: string } | null {
  const ruta = env.APPIMAGE;
  return ruta && path.isAbsolute(ruta) && fs.existsSync(ruta) ? { kind: 'appimage', ruta } : null;
}

function cargarCliente(proceso: EstadoShell, env: NodeJS.ProcessEnv): ClienteActualizacion | null {
  const clave = claveLanzamientos(env);
  if (!clave) return null;
  const paquete = paqueteReemplazable(env);
  return crearClienteGenerico({
    http: crearClienteHttp({ timeoutMs: 30_000 }),
    clavePublica: clave,
    versionActual: proceso.version,
    paqueteReemplazable: paquete?.kind ?? null,
    carpetaDescargas: path.join(proceso.userData, 'updates'),
    instalar: (archivo: string, _l: Lanzamiento) => {
      if (!paquete) throw new Error('Esta instalación no puede reemplazarse sola');
      fs.chmodSync(archivo, 0o755);
      fs.renameSync(archivo, paquete.ruta);
      // The new file is in place: start it and leave by the normal quit path.
      relanzar();
      proceso.salir();
    },
  });
}

export function estadoActualizador(proceso: EstadoShell): EstadoActualizador {
  return proceso.servicios.updateManager?.manager.status() ?? estadoInicial(null);
}

function avisar(proceso: EstadoShell, manager: UpdateManager, aviso: AvisoActualizacion): void {
  if (aviso.kind === 'available') {
    notificar(proceso, aviso.title, aviso.body, () => abrirAjustes(contextoActual(proceso)));
    return;
  }
  const reiniciar = () => {
    if (!manager.install()) abrirAjustes(contextoActual(proceso));
  };
  notificar(proceso, aviso.title, aviso.body, reiniciar, { actions: [{ type: 'button', text: 'Reiniciar e instalar' }], onAction: reiniciar });
}

export function crearActualizador(proceso: EstadoShell, env: NodeJS.ProcessEnv = process.env): { manager: UpdateManager; detener(): void } {
  const feed = feedDesdeEnv(env);
  const cliente = feed ? cargarCliente(proceso, env) : null;
  let manager: UpdateManager | null = null;
  manager = new UpdateManager({
    feed,
    autoUpdater: cliente,
    appIsPackaged: paqueteReemplazable(env) !== null,
    onStatus: (estado: EstadoActualizador) => {
      const barra = contextoActual(proceso).shellView;
      enviarEvento(barra, 'updates:update', estado);
    },
    onNotify: (aviso: AvisoActualizacion) => {
      if (manager) avisar(proceso, manager, aviso);
    },
  });
  manager.scheduleAutoCheck();
  const m = manager;
  return { manager: m, detener: () => m.stop() };
}

/** "updates:check", "updates:download", "updates:install". */
export async function comprobarActualizacion(proceso: EstadoShell): Promise<EstadoActualizador> {
  return (await proceso.servicios.updateManager?.manager.check()) ?? estadoInicial(null);
}

export async function descargarActualizacion(proceso: EstadoShell): Promise<EstadoActualizador> {
  return (await proceso.servicios.updateManager?.manager.download()) ?? estadoInicial(null);
}

export function instalarActualizacion(proceso: EstadoShell): boolean {
  return proceso.servicios.updateManager?.manager.install() === true;
}
