// The hand-made list of advertising and tracking networks whose subresources
// are never loaded, and its compilation into the engine's own content rules
// so that no script of ours runs per request.

/** Each blocks the host equal to it and every subdomain of it. */
export const SUFIJOS: readonly string[] = Object.freeze([
  // Google's advertising and analytics; the last two are single service hosts.
  'doubleclick.net', 'googlesyndication.com', 'googleadservices.com', 'google-analytics.com',
  'googletagmanager.com', 'googletagservices.com', 'adservice.google.com', 'imasdk.googleapis.com',
  // Ad exchanges, supply- and demand-side platforms.
  'adnxs.com', 'rubiconproject.com', 'pubmatic.com', 'openx.net', 'casalemedia.com', 'criteo.com',
  'criteo.net', 'adsrvr.org', 'smartadserver.com', 'indexexchange.com', 'contextweb.com', 'sharethrough.com',
  '3lift.com', '33across.com', 'yieldmo.com', 'lijit.com', 'bidswitch.net', 'adform.net',
  'spotxchange.com', 'mathtag.com', 'adroll.com', 'serving-sys.com', 'teads.tv', 'yieldlab.net',
  // Content recommendation and native ads.
  'taboola.com', 'outbrain.com', 'revcontent.com', 'mgid.com',
  // Measurement, analytics and heat maps.
  'scorecardresearch.com', 'quantserve.com', 'quantcount.com', 'moatads.com', 'doubleverify.com',
  'hotjar.com', 'mouseflow.com', 'crazyegg.com', 'chartbeat.com', 'mixpanel.com', 'fullstory.com',
  'clarity.ms', 'demdex.net', 'omtrdc.net', 'krxd.net',
  // Tracking hosts of large platforms' page kits: only these hosts, not their companies' domains.
  'connect.facebook.net', 'analytics.tiktok.com', 'bat.bing.com',
  // Amazon's ad system and one more ad network.
  'amazon-adsystem.com', 'popads.net',
]);

/** Each blocks only itself. */
export const HOSTS_EXACTOS: readonly string[] = Object.freeze(['mc.yandex.ru', 'mc.yandex.com']);

const SET_SUFIJOS: ReadonlySet<string> = Object.freeze(new Set(SUFIJOS));
const SET_EXACTOS: ReadonlySet<string> = Object.freeze(new Set(HOSTS_EXACTOS));

export interface VeredictoSubrecurso {
  bloqueado: boolean;
  host: string | null;
  motivo: 'ad_tracker' | 'no_http' | null;
}

export function tamano(): number {
  return SUFIJOS.length + HOSTS_EXACTOS.length;
}

/** For a host already lower-cased: one set look-up per label, the list is never scanned. */
export function hostBloqueado(host: string): boolean {
  if (!host) return false;
  if (SET_EXACTOS.has(host)) return true;
  let resto = host;
  for (;;) {
    if (SET_SUFIJOS.has(resto)) return true;
    const punto = resto.indexOf('.');
    if (punto === -1) return false;
    resto = resto.slice(punto + 1);
  }
}

export function hostDeUrl(url: unknown): string | null {
  let u: URL;
  try {
    u = new URL(String(url ?? ''));
  } catch {
    return null;
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return null;
  return u.hostname.toLowerCase().replace(/\.+$/, '') || null;
}

export function evaluarSubrecurso(url: unknown): VeredictoSubrecurso {
  const host = hostDeUrl(url);
  if (host === null) return { bloqueado: false, host: null, motivo: 'no_http' };
  const bloqueado = hostBloqueado(host);
  return { bloqueado, host, motivo: bloqueado ? 'ad_tracker' : null };
}

/** A rule of the engine's content-blocker format. */
export interface ReglaContenido {
  trigger: {
    'url-filter': string;
    'resource-type': string[];
    'load-context'?: string[];
  };
  action: { type: 'block' };
}

/**
 * Every kind of load but a document. "raw" covers data requests, web sockets
 * and anything else the engine does not name; "popup" is left out because a
 * new window's document is judged by the URL policy instead.
 */
export const TIPOS_SUBRECURSO: readonly string[] = Object.freeze([
  'image', 'style-sheet', 'script', 'font', 'raw', 'svg-document', 'media', 'ping',
]);

export interface OpcionesReglasContenido {
  /** Resource-type names this engine version accepts (`TIPOS_SUBRECURSO` by default). */
  tiposRecurso?: readonly string[];
  /** Also block frames inside a page; needs an engine that knows "load-context". True by default. */
  marcosHijos?: boolean;
}

function escaparRegex(texto: string): string {
  return texto.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * The url-filter of one entry, in the engine's regex subset (no "|", no
 * counted repeats). The host must end at a port or a path, a trailing dot
 * allowed, so "doubleclick.net.example" does not match "doubleclick.net".
 */
function filtroDeHost(host: string, conSubdominios: boolean): string {
  const antes = conSubdominios ? '([^/]*[.@])?' : '([^/]*@)?';
  return `^https?://${antes}${escaparRegex(host)}\\.?[:/]`;
}

export function compilarReglasContenido(opciones: OpcionesReglasContenido = {}): ReglaContenido[] {
  const tipos = [...(opciones.tiposRecurso ?? TIPOS_SUBRECURSO)];
  const marcos = opciones.marcosHijos ?? true;
  const reglas: ReglaContenido[] = [];
  const entradas: [string, boolean][] = [...SUFIJOS.map((h): [string, boolean] => [h, true]), ...HOSTS_EXACTOS.map((h): [string, boolean] => [h, false])];
  for (const [host, conSubdominios] of entradas) {
    const filtro = filtroDeHost(host, conSubdominios);
    reglas.push({ trigger: { 'url-filter': filtro, 'resource-type': tipos }, action: { type: 'block' } });
    if (marcos) {
      reglas.push({ trigger: { 'url-filter': filtro, 'resource-type': ['document'], 'load-context': ['child-frame'] }, action: { type: 'block' } });
    }
  }
  return reglas;
}

/** The rule list as the text the engine's filter store compiles. */
export function reglasContenidoJson(opciones: OpcionesReglasContenido = {}): string {
  return JSON.stringify(compilarReglasContenido(opciones));
}
