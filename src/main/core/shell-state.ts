// The browser process's own state: the platform, the channel, the
// partitions and the singletons, set once at start-up.
import { MOTOR_INICIAL, type MotorEnUso } from '../../search/search-engine-choice.ts';
import { FUENTE_TEMA_INICIAL, type FuenteTema } from '../../shell/theme-source.ts';
import type { Partition, Platform } from '../../platform/types.ts';
import type { RouterCanales } from './bridge-channel.ts';
import type { GuardiaPaginasInternas } from './hosted-pages.ts';
import { serviciosVacios, type Servicios } from './services.ts';
import { crearRegistroComandos, type RegistroComandos } from './command-registry.ts';
import { crearPartesProceso, type PartesProceso } from './process-parts.ts';
import type { ContextoVentana } from './window.ts';
import { crearRegistroVentanas, type RegistroVentanas } from './window-registry.ts';

export type { MotorEnUso };

export interface EstadoShell {
  plataforma: Platform;
  router: RouterCanales;
  guardia: GuardiaPaginasInternas;
  userData: string;
  cache: string;
  version: string;
  particionShell: Partition;
  /** The active profile's partition, set by the start-up sequence. */
  particionPerfil: Partition | null;
  particionPrivada: Partition | null;
  /** The side web panel's partition, made when a panel first opens. */
  particionPanel: Partition | null;
  PARTITION: string;
  perfilId: string;
  instanciaUnica: boolean;
  saliendo: boolean;
  primerPintadoMs: number | null;
  motor: MotorEnUso;
  /** The theme source the user picked for this run. */
  tema: FuenteTema;
  servicios: Servicios;
  /** Every command of the menus, keys, palette and gestures, each run in the context of its window. */
  comandos: RegistroComandos<ContextoVentana>;
  /** The windows of this process and which one is current. */
  ventanas: RegistroVentanas;
  /** What each module keeps for this process, made on first use. */
  partes: PartesProceso;
  /** The last number handed out to a tab or a download. */
  contador: number;
  /** Asks the browser to quit (the quit path runs). */
  salir: () => void;
}

let estado: EstadoShell | null = null;

export type DatosEstadoShell = Omit<
  EstadoShell,
  'servicios' | 'comandos' | 'ventanas' | 'partes' | 'contador' | 'motor' | 'tema' | 'PARTITION' | 'perfilId' | 'particionPerfil' | 'particionPrivada' | 'particionPanel' | 'instanciaUnica' | 'saliendo' | 'primerPintadoMs' | 'particionShell'
> &
  Partial<Omit<EstadoShell, 'particionShell'>> & {
    /** Given as a maker, the partition is made the first time a toolbar or hosted window needs it. */
    particionShell: Partition | (() => Partition);
  };

export function iniciarEstadoShell(datos: DatosEstadoShell): EstadoShell {
  const { particionShell, ...resto } = datos;
  let hecha = typeof particionShell === 'function' ? null : particionShell;
  const ventanas = crearRegistroVentanas();
  const nuevo: Omit<EstadoShell, 'particionShell'> = {
    servicios: serviciosVacios(),
    comandos: crearRegistroComandos<ContextoVentana>({ alrededor: (ctx, fn) => ventanas.ejecutarEn(ctx, fn) }),
    ventanas,
    partes: crearPartesProceso(),
    contador: 0,
    motor: MOTOR_INICIAL,
    tema: FUENTE_TEMA_INICIAL,
    PARTITION: 'persist:pelko',
    perfilId: 'principal',
    particionPerfil: null,
    particionPrivada: null,
    particionPanel: null,
    instanciaUnica: false,
    saliendo: false,
    primerPintadoMs: null,
    ...resto,
  };
  estado = Object.defineProperty(nuevo as EstadoShell, 'particionShell', {
    enumerable: true,
    get: () => (hecha ??= (particionShell as () => Partition)()),
  });
  return estado;
}

export function shell(): EstadoShell {
  if (!estado) throw new Error('El navegador aún no ha arrancado');
  return estado;
}

/** Process-wide counter shared by tab and download ids. */
export function siguienteNumero(): number {
  const s = shell();
  s.contador += 1;
  return s.contador;
}

/** The in-memory partition every private tab and the private window share, made on first use. */
export function particionPrivada(): Partition {
  const s = shell();
  s.particionPrivada ??= s.plataforma.createPartition({ id: 'incognito', persistent: false });
  return s.particionPrivada;
}

export function particionDe(privada: boolean): Partition {
  if (privada) return particionPrivada();
  const s = shell();
  if (!s.particionPerfil) throw new Error('La partición del perfil aún no existe');
  return s.particionPerfil;
}
