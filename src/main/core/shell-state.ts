// The browser process's object, made once at start-up and handed to what
// needs it: the platform, the channel, the partitions, the services, the
// commands, the windows and each module's part.
import { MOTOR_INICIAL, type MotorEnUso } from '../../search/search-engine-choice.ts';
import { FUENTE_TEMA_INICIAL } from '../../shell/theme-source.ts';
import type { Partition } from '../../platform/types.ts';
import { serviciosVacios } from './services.ts';
import { crearRouterCanales } from './bridge-channel.ts';
import { crearRegistroComandos } from './command-registry.ts';
import { crearPartesProceso } from './process-parts.ts';
import { crearContextoVentana, type ContextoVentana, type EstadoShell } from './process.ts';
import { crearRegistroVentanas } from './window-registry.ts';

export type { EstadoShell, MotorEnUso };


export type DatosEstadoShell = Omit<
  EstadoShell,
  'servicios' | 'comandos' | 'ventanas' | 'router' | 'partes' | 'contador' | 'motor' | 'tema' | 'PARTITION' | 'perfilId' | 'particionPerfil' | 'particionPrivada' | 'preparacionPrivada' | 'particionPanel' | 'instanciaUnica' | 'saliendo' | 'primerPintadoMs' | 'particionShell'
> &
  Partial<Omit<EstadoShell, 'particionShell'>> & {
    /** Given as a maker, the partition is made the first time a toolbar or hosted window needs it. */
    particionShell: Partition | (() => Partition);
  };

export function iniciarEstadoShell(datos: DatosEstadoShell): EstadoShell {
  const { particionShell, ...resto } = datos;
  let hecha = typeof particionShell === 'function' ? null : particionShell;
  const nuevo: Omit<EstadoShell, 'particionShell' | 'ventanas' | 'router'> = {
    servicios: serviciosVacios(),
    comandos: crearRegistroComandos<ContextoVentana>({ alrededor: (ctx, fn) => ctx.proceso.ventanas.ejecutarEn(ctx, fn) }),
    partes: crearPartesProceso(),
    contador: 0,
    motor: MOTOR_INICIAL,
    tema: FUENTE_TEMA_INICIAL,
    PARTITION: 'persist:pelko',
    perfilId: 'principal',
    particionPerfil: null,
    particionPrivada: null,
    preparacionPrivada: [],
    particionPanel: null,
    instanciaUnica: false,
    saliendo: false,
    primerPintadoMs: null,
    ...resto,
  };
  const proceso = Object.defineProperty(nuevo as EstadoShell, 'particionShell', {
    enumerable: true,
    get: () => (hecha ??= (particionShell as () => Partition)()),
  });
  // The window-less fallback belongs to this process too.
  const ventanas = crearRegistroVentanas(crearContextoVentana(proceso));
  proceso.ventanas = ventanas;
  proceso.router = crearRouterCanales<ContextoVentana>({
    ejecutar: (view, fn) => ventanas.ejecutarEn(ventanas.paraPeticion(view), fn),
    // A toolbar page answers only for the window it belongs to, so an orphaned one changes nothing.
    esToolbarPropia: (r) => {
      const barra = ventanas.actual().shellView;
      return Boolean(barra && !barra.isDestroyed() && r.view === barra);
    },
    // Its sender's window; for a sender no window owns (or whose window closed meanwhile), the one the request is bound to.
    ventanaDe: (view) => ventanas.deSender(view) ?? ventanas.actual(),
  });
  return proceso;
}

/** Process-wide counter shared by tab and download ids. */
export function siguienteNumero(proceso: EstadoShell): number {
  const s = proceso;
  s.contador += 1;
  return s.contador;
}

/** The in-memory partition every private tab and the private window share, made on first use. */
export function particionPrivada(proceso: EstadoShell): Partition {
  const s = proceso;
  if (s.particionPrivada) return s.particionPrivada;
  const particion = s.plataforma.createPartition({ id: 'incognito', persistent: false });
  s.particionPrivada = particion;
  for (const preparar of s.preparacionPrivada.splice(0)) preparar(particion);
  return particion;
}

/**
 * Runs `preparar` on the private partition: at once when it exists, else
 * when it is made, before its first view. A start makes none until a
 * private tab or window asks for it.
 */
export function alCrearParticionPrivada(proceso: EstadoShell, preparar: (particion: Partition) => void): void {
  const s = proceso;
  if (s.particionPrivada) preparar(s.particionPrivada);
  else s.preparacionPrivada.push(preparar);
}

export function particionDe(proceso: EstadoShell, privada: boolean): Partition {
  if (privada) return particionPrivada(proceso);
  const s = proceso;
  if (!s.particionPerfil) throw new Error('La partición del perfil aún no existe');
  return s.particionPerfil;
}
