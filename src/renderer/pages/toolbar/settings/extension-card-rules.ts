// What the extensions card says about one extension and about a failed
// action, as plain values: the permission chips and the failure detail.

export const MAX_CHIPS_EXTENSION = 24;

export interface ChipPermiso {
  texto: string;
  /** The risk level, for styling; null for host patterns and unknown ids. */
  riesgo: string | null;
  titulo: string;
}

const registro = (v: unknown): Record<string, unknown> => (typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {});
const texto = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const lista = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

const TITULO_DECLARADO = 'Permiso o sitio declarado en el manifest.';

/** The permission ids, then the host patterns; at most 24 chips and one "+n más" for the rest. */
export function chipsExtension(extension: unknown): ChipPermiso[] {
  const x = registro(extension);
  const detalles = new Map(lista(x.permissionDetails).map((d) => [texto(registro(d).id), registro(d)]));
  const chips: ChipPermiso[] = lista(x.permissions).map(texto).map((p) => {
    const d = detalles.get(p);
    return d
      ? { texto: `${texto(d.etiqueta)} · ${texto(d.riesgo)}`, riesgo: texto(d.riesgo), titulo: `${texto(d.descripcion)} (declarado; este runtime no expone la API)` }
      : { texto: p, riesgo: null, titulo: TITULO_DECLARADO };
  });
  for (const h of lista(x.hostPermissions).map(texto)) chips.push({ texto: `host: ${h}`, riesgo: null, titulo: TITULO_DECLARADO });
  if (chips.length <= MAX_CHIPS_EXTENSION) return chips;
  return [...chips.slice(0, MAX_CHIPS_EXTENSION), { texto: `+${chips.length - MAX_CHIPS_EXTENSION} más`, riesgo: null, titulo: TITULO_DECLARADO }];
}

/** The reply's detail and each of its error messages, empty ones left out, joined by " · ". */
export function detalleFallo(respuesta: unknown): string {
  const r = registro(respuesta);
  return [texto(r.detail), ...lista(r.errors).map(texto)].filter((t) => t !== '').join(' · ');
}

/** The failure as the status line ends it: the detail, else the code, else "error". */
export const motivoFallo = (respuesta: unknown): string => detalleFallo(respuesta) || texto(registro(respuesta).error) || 'error';
