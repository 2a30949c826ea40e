// Recognises typed queries that name a well-known destination without
// hijacking free search. Loaded by the browser process and bundled into the
// hosted pages, so it imports nothing and touches no platform.

export type Confianza = 'exacta' | 'probable' | 'sugerencia';

export interface Entidad {
  /**
   * Identifies the entity when autocompletar removes repeats, and is the key under which the
   * ranking's DIRECTORIO finds its address.
   */
  readonly id: string;
  readonly titulo: string;
  readonly url: string;
  readonly host: string;
  readonly alias: readonly string[];
}

export interface EntidadCoincidente extends Entidad {
  confianza: Confianza;
  /**
   * The query as typed, trimmed but with its case and accents kept.
   */
  original: string;
}

export type ItemAutocompletar =
  | { tipo: 'entidad'; texto: string; url: string; host: string; entidad: string }
  | { tipo: 'buscar'; texto: string; consulta: string };

export type IntencionGruesa = 'navegacional' | 'transaccional' | 'local' | 'informacional';

/** The maker's own sites; the ranking treats them as official hosts. */
export const HOST_RAVU = 'ravu.mx';
export const HOST_RAVU_DOCS = 'docs.ravu.mx';
export const HOST_FERLO = 'ferlo.ravu.mx';
export const HOST_PELKO = 'vemo.ravu.mx';

/** Federal agencies that live on paths of the shared government portal. */
const PORTAL = 'https://www.gob.mx';

type FilaEntidad = [id: string, titulo: string, url: string, alias?: string[]];

/**
 * Row order matters: when several names fit equally well, the searches below keep the earliest
 * one. A new row can therefore take queries away from the rows after it.
 */
const FILAS: FilaEntidad[] = [
  ['youtube', 'YouTube', 'https://www.youtube.com/', ['yt']],
  ['google', 'Google', 'https://www.google.com/'],
  ['gmail', 'Gmail', 'https://mail.google.com/', ['correo google']],
  ['facebook', 'Facebook', 'https://www.facebook.com/', ['fb']],
  ['instagram', 'Instagram', 'https://www.instagram.com/', ['ig', 'insta']],
  ['whatsapp', 'WhatsApp', 'https://web.whatsapp.com/', ['whats', 'wasap', 'wsp']],
  ['tiktok', 'TikTok', 'https://www.tiktok.com/'],
  ['linkedin', 'LinkedIn', 'https://www.linkedin.com/'],
  ['x', 'X', 'https://x.com/', ['twitter']],
  ['github', 'GitHub', 'https://github.com/'],
  ['wikipedia', 'Wikipedia', 'https://es.wikipedia.org/', ['wiki']],
  ['amazon', 'Amazon', 'https://www.amazon.com.mx/', ['amzn']],
  ['mercadolibre', 'Mercado Libre', 'https://www.mercadolibre.com.mx/', ['mercado libre', 'meli']],
  ['netflix', 'Netflix', 'https://www.netflix.com/'],
  ['spotify', 'Spotify', 'https://open.spotify.com/'],
  ['ravu', 'RAVU', `https://${HOST_RAVU}/`],
  ['ferlo', 'Ferlo', `https://${HOST_FERLO}/`],
  ['pelko', 'Pelko', `https://${HOST_PELKO}/`],
  ['dof', 'DOF', 'https://www.dof.gob.mx/', ['diario oficial de la federación', 'diario oficial']],
  ['sat', 'SAT', 'https://www.sat.gob.mx/', ['servicio de administración tributaria']],
  ['ine', 'INE', 'https://www.ine.mx/', ['instituto nacional electoral']],
  ['cndh', 'CNDH', 'https://www.cndh.org.mx/', ['comisión nacional de los derechos humanos']],
  ['banxico', 'Banxico', 'https://www.banxico.org.mx/', ['banco de méxico']],
  ['profeco', 'Profeco', 'https://www.profeco.gob.mx/', ['procuraduría federal del consumidor']],
  ['imss', 'IMSS', 'https://www.imss.gob.mx/', ['instituto mexicano del seguro social']],
  ['issste', 'ISSSTE', 'https://www.issste.gob.mx/', ['instituto de seguridad y servicios sociales de los trabajadores del estado']],
  ['inegi', 'INEGI', 'https://www.inegi.org.mx/', ['instituto nacional de estadística y geografía']],
  ['inai', 'INAI', 'https://www.inai.org.mx/', ['instituto nacional de transparencia, acceso a la información y protección de datos personales']],
  ['condusef', 'Condusef', 'https://www.condusef.gob.mx/', ['comisión nacional para la protección y defensa de los usuarios de servicios financieros']],
  ['cofepris', 'Cofepris', `${PORTAL}/cofepris`, ['comisión federal para la protección contra riesgos sanitarios']],
  ['diputados', 'Cámara de Diputados', 'https://www.diputados.gob.mx/', ['cámara de diputados', 'diputados']],
  ['senado', 'Senado de la República', 'https://www.senado.gob.mx/', ['cámara de senadores', 'senado de la república', 'senado']],
  ['presidencia', 'Presidencia de la República', `${PORTAL}/presidencia`, ['presidencia de la república', 'presidente de la república']],
  ['economia', 'Secretaría de Economía', `${PORTAL}/se`, ['secretaría de economía']],
  ['salud', 'Secretaría de Salud', `${PORTAL}/salud`, ['secretaría de salud']],
  ['conahcyt', 'Conahcyt', 'https://conahcyt.mx/', ['conacyt', 'consejo nacional de humanidades, ciencias y tecnologías']],
  ['guardia', 'Guardia Nacional', `${PORTAL}/guardia-nacional`, ['guardia nacional']],
  ['sre', 'Secretaría de Relaciones Exteriores', `${PORTAL}/sre`, ['secretaría de relaciones exteriores', 'cancillería']],
  ['fgr', 'Fiscalía General de la República', `${PORTAL}/fgr`, ['fiscalía general de la república']],
  ['shcp', 'SHCP', `${PORTAL}/shcp`, ['secretaría de hacienda y crédito público']],
  ['scjn', 'SCJN', 'https://www.scjn.gob.mx/', ['suprema corte', 'suprema corte de justicia', 'suprema corte de justicia de la nación']],
  ['corteidh', 'Corte IDH', 'https://www.corteidh.or.cr/', ['corte interamericana', 'corte interamericana de derechos humanos']],
];

// Without the URL parser, so that the table builds in any page context.
function hostSinWww(url: string): string {
  return url.replace(/^https?:\/\//, '').split(/[/?#]/)[0]!.toLowerCase().replace(/^www\./, '');
}

export const ENTIDADES: readonly Entidad[] = Object.freeze(
  FILAS.map(([id, titulo, url, alias = []]) =>
    Object.freeze({ id, titulo, url, host: hostSinWww(url), alias: Object.freeze([...alias]) }),
  ),
);

/** Any value as text; missing (or a value that cannot be shown) is empty. */
function comoTexto(valor: unknown): string {
  if (typeof valor === 'string') return valor;
  if (valor === null || valor === undefined) return '';
  try {
    return String(valor);
  } catch {
    return '';
  }
}

/**
 * NFD splits an accented letter into its base and a combining mark, and the marks are then
 * removed: "  Cámara   de Diputados" becomes "camara de diputados", and "ñ" becomes "n". Both the
 * table's names and the queries go through here, which is what makes them comparable.
 */
export function normalizar(texto: unknown): string {
  return comoTexto(texto)
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

export function unirTokens(texto: unknown): string {
  return normalizar(texto).replace(/\s+/g, '');
}

/**
 * Edit distance computed with two rows instead of a full matrix. It is exact only up to the limit:
 * any greater result just means "too far", because the early exits return tope + 1 whatever the
 * real distance is.
 */
export function levenshtein(a: unknown, b: unknown, limite = 2): number {
  const x = comoTexto(a);
  const y = comoTexto(b);
  const tope = Number.isFinite(limite) && limite >= 0 ? Math.floor(limite) : 2;
  if (x === y) return 0;
  // One edit changes the length by at most one, so a larger difference in length already exceeds
  // the limit.
  if (Math.abs(x.length - y.length) > tope) return tope + 1;
  let anterior = new Array<number>(y.length + 1);
  let actual = new Array<number>(y.length + 1);
  for (let j = 0; j <= y.length; j++) anterior[j] = j;
  for (let i = 1; i <= x.length; i++) {
    actual[0] = i;
    let minimo = i;
    const c = x.charCodeAt(i - 1);
    for (let j = 1; j <= y.length; j++) {
      const coste = c === y.charCodeAt(j - 1) ? 0 : 1;
      // The three options are dropping a character of x, adding one of y, and replacing or keeping
      // the current pair.
      const v = Math.min(anterior[j]! + 1, actual[j - 1]! + 1, anterior[j - 1]! + coste);
      actual[j] = v;
      if (v < minimo) minimo = v;
    }
    // The minimum of a row never falls in later rows, so the final distance cannot come back under
    // the limit.
    if (minimo > tope) return tope + 1;
    // After the swap the finished row is in `anterior`, which is why the result is read from
    // there; the old row is reused and overwritten.
    [anterior, actual] = [actual, anterior];
  }
  return anterior[y.length]!;
}

interface Candidato {
  entidad: Entidad;
  normal: string;
  unido: string;
}

// Candidates in table order, each entity's id, title and aliases in turn.
const CANDIDATOS: readonly Candidato[] = Object.freeze(
  ENTIDADES.flatMap((entidad) =>
    [entidad.id, entidad.titulo, ...entidad.alias].map((c) => {
      const normal = normalizar(c);
      return Object.freeze({ entidad, normal, unido: normal.replace(/ /g, '') });
    }),
  ),
);

function coincidencia(entidad: Entidad, confianza: Confianza, original: string): EntidadCoincidente {
  return { ...entidad, confianza, original };
}

/**
 * Tries four rules from strict to loose and stops at the first that matches: the whole name, a
 * name followed by more words, the beginning of a name, and a typing error. Moving a loose rule up
 * would let it take queries that have an exact answer.
 */
export function entidadDe(consulta: unknown): EntidadCoincidente | null {
  const t = comoTexto(consulta).trim();
  const n = normalizar(t);
  if (!n) return null;
  const u = n.replace(/ /g, '');

  // The joined form lets "mercadolibre" and "Mercado Libre" meet, however the spaces were typed.
  const exacto = CANDIDATOS.find((c) => c.normal === n || c.unido === u);
  if (exacto) return coincidencia(exacto.entidad, 'exacta', t);

  let inicial: Candidato | null = null;
  for (const c of CANDIDATOS) {
    // The added space demands a whole word, so "inegi datos" does not match "ine". The longest
    // name wins, and the earlier one stays on a tie.
    if (n.startsWith(c.normal + ' ') && (!inicial || c.normal.length > inicial.normal.length)) inicial = c;
  }
  if (inicial) return coincidencia(inicial.entidad, 'exacta', t);

  if (u.length >= 3) {
    let mejor: Candidato | null = null;
    let fuerza = 0;
    for (const c of CANDIDATOS) {
      // Names under four letters are left to the exact rules, since a few typed letters would say
      // too little about them.
      if (c.unido.length < 4 || !c.unido.startsWith(u)) continue;
      const f = u.length / c.unido.length;
      // The name most completely typed wins: "inst" covers 4 of 5 letters of "insta" but only 4 of
      // 9 of "instagram", so the alias decides.
      if (f > fuerza) {
        mejor = c;
        fuerza = f;
      }
    }
    // Six typed letters separate the two levels: "face" is a 'sugerencia' for Facebook, "facebo"
    // is 'probable'.
    if (mejor) return coincidencia(mejor.entidad, u.length >= 6 ? 'probable' : 'sugerencia', t);
  }

  // Takes the first name in table order within two edits, not the nearest one. "gogle" is one edit
  // from "google". Very short names are excluded because two edits would turn them into almost
  // anything.
  const errata = CANDIDATOS.find((c) => c.unido.length >= 4 && levenshtein(u, c.unido, 2) <= 2);
  if (errata) return coincidencia(errata.entidad, 'probable', t);
  return null;
}

const FRONTERA_ANTES = '(?<![A-Za-z0-9_])';
const FRONTERA_DESPUES = '(?![A-Za-z0-9_])';
/**
 * Tested against normalised text, so the words are written in lower case without accents. The
 * boundaries keep "plan" from matching inside "planta".
 */
const RE_TRANSACCIONAL = new RegExp(`${FRONTERA_ANTES}(?:comprar|precio|cotizacion|contratar|reservar|plan)${FRONTERA_DESPUES}`);
const RE_LOCAL = new RegExp(`${FRONTERA_ANTES}(?:cerca de mi|near me|ciudad|colonia)${FRONTERA_DESPUES}`);

/**
 * A recognised destination goes before the word lists: "amazon precio" is 'navegacional' although
 * it contains "precio".
 */
export function intencion(consulta: unknown): IntencionGruesa {
  if (entidadDe(consulta)) return 'navegacional';
  const n = normalizar(consulta);
  if (RE_TRANSACCIONAL.test(n)) return 'transaccional';
  if (RE_LOCAL.test(n)) return 'local';
  return 'informacional';
}

/**
 * Lists entities by strength of match and then a plain search row with the typed text. It has no
 * rule for a name followed by more words, so "youtube musica" offers only the search, while
 * entidadDe recognises it.
 */
export function autocompletar(consulta: unknown, opciones?: { limit?: unknown }): ItemAutocompletar[] {
  const t = comoTexto(consulta).trim();
  const n = normalizar(t);
  if (!n) return [];
  const u = n.replace(/ /g, '');
  const limite = opciones?.limit;
  // An unusable limit becomes 5. A fraction is rounded down, so 0.5 gives 0 and an empty list.
  const tope = typeof limite === 'number' && Number.isFinite(limite) && limite > 0 ? Math.floor(limite) : 5;

  const vistas = new Set<string>();
  const filas: ItemAutocompletar[] = [];
  // Each pass adds the entities not seen before. As `vistas` is shared, an entity with several
  // matching names appears once, at the place of its strongest pass.
  const pasada = (acepta: (c: Candidato) => boolean): void => {
    for (const c of CANDIDATOS) {
      if (vistas.has(c.entidad.id) || !acepta(c)) continue;
      vistas.add(c.entidad.id);
      const { titulo, url, host, id } = c.entidad;
      filas.push({ tipo: 'entidad', texto: titulo, url, host, entidad: id });
    }
  };
  pasada((c) => c.normal === n || c.unido === u);
  if (u.length >= 3) pasada((c) => c.unido.length >= 4 && c.unido.startsWith(u));
  pasada((c) => c.unido.length >= 4 && levenshtein(u, c.unido, 2) <= 2);
  // The search row is added only if there is room; entities that fill the limit leave it out.
  if (filas.length < tope) filas.push({ tipo: 'buscar', texto: t, consulta: t });
  return filas.slice(0, tope);
}
