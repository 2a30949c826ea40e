// The vocabulary between our own tab pages (start, results, block) and the
// browser process: every member of `pelkoStart`, the channel it speaks on
// and how its arguments are coerced. Both page-start scripts of tab views
// are generated from this table, and the browser process answers only the
// channels it lists.
import type { Coercion, EventoPuente, PeticionPuente } from '../shell/toolbar-bridge.ts';

export const NOMBRE_PUENTE_INICIO = 'pelkoStart';

/** One-way message of web pages: the credentials a submitted form offers. */
export const CANAL_CANDIDATO = 'tab:password-candidate';

type FilaPeticion = readonly [miembro: string, canal: string, coerciones?: readonly Coercion[]];

const FILAS_PETICIONES: readonly FilaPeticion[] = [
  ['search', 'start:search'],
  ['suggest', 'start:suggest'],
  ['open', 'start:open'],
  ['settings', 'start:settings'],
  ['recent', 'start:recent'],
  ['webSearch', 'start:web-search'],
  ['webOverview', 'start:web-overview'],
  ['ia', 'start:ia'],
  ['webAds', 'start:web-ads'],
  ['adEvent', 'start:web-ad-event'],
  ['permitirSitio', 'safe:permitir'],
  ['safeEstado', 'safe:estado'],
  ['background', 'start:background'],
  ['theme', 'start:theme'],
  ['setTheme', 'start:set-theme'],
  ['cuenta', 'start:cuenta'],
  ['publicidad', 'start:publicidad'],
  ['login', 'start:login'],
];

const FILAS_EVENTOS: readonly (readonly [miembro: string, evento: string])[] = [
  ['onBackground', 'start:background-update'],
  ['onTheme', 'theme:update'],
  ['onCuenta', 'cuenta:update'],
];

export const PETICIONES_INICIO: readonly PeticionPuente[] = Object.freeze(
  FILAS_PETICIONES.map(([miembro, canal, coerciones = []]) => Object.freeze({ familia: '', miembro, canal, coerciones: Object.freeze([...coerciones]) })),
);

export const EVENTOS_INICIO: readonly EventoPuente[] = Object.freeze(
  FILAS_EVENTOS.map(([miembro, evento]) => Object.freeze({ familia: '', miembro, evento, sinDatos: false })),
);

/** Every channel `pelkoStart` can send on. */
export const CANALES_INICIO: ReadonlySet<string> = new Set(PETICIONES_INICIO.map((p) => p.canal));

/** Every event `pelkoStart` can receive. */
export const EVENTOS_PUENTE_INICIO: ReadonlySet<string> = new Set(EVENTOS_INICIO.map((e) => e.evento));
