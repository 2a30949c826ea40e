// The toolbar's icons: one line-icon set, bundled into the page (nothing is
// fetched), drawn in the text colour so light and dark follow the theme, and
// all at one stroke weight whatever their size.
import {
  ChevronDown, ChevronLeft, ChevronRight, ChevronUp, Clock, Download, EllipsisVertical, Globe, Lock, Moon, Plus, RotateCw, Search,
  Settings, Star, Sun, TriangleAlert, VenetianMask, VolumeX, X,
} from 'lucide-static';

const FUENTES = Object.freeze({
  atras: ChevronLeft,
  adelante: ChevronRight,
  recargar: RotateCw,
  cerrar: X,
  mas: Plus,
  estrella: Star,
  luna: Moon,
  sol: Sun,
  reloj: Clock,
  descargar: Download,
  menu: EllipsisVertical,
  ajustes: Settings,
  candado: Lock,
  aviso: TriangleAlert,
  arriba: ChevronUp,
  abajo: ChevronDown,
  buscar: Search,
  sitio: Globe,
  privada: VenetianMask,
  silencio: VolumeX,
});

export type NombreIcono = keyof typeof FUENTES;

/** The stroke every icon is drawn with, in screen pixels. */
export const TRAZO_PX = 1.6;
const LADO_FUENTE = 24;

const plantillas = new Map<NombreIcono, SVGSVGElement>();

function plantilla(nombre: NombreIcono): SVGSVGElement {
  let svg = plantillas.get(nombre);
  if (!svg) {
    // The sources are constants of our own bundle, never page content.
    const doc = new DOMParser().parseFromString(FUENTES[nombre], 'image/svg+xml');
    svg = doc.documentElement as unknown as SVGSVGElement;
    svg.removeAttribute('class');
    // Only shapes: the layout whitespace of the source would read as text.
    for (const n of [...svg.childNodes]) if (n.nodeType === Node.TEXT_NODE) n.remove();
    plantillas.set(nombre, svg);
  }
  return svg;
}

/** A new icon element of `lado` pixels, hidden from assistive technology. */
export function crearIcono(nombre: NombreIcono, lado = 16, clase = 'icono-svg'): SVGSVGElement {
  const svg = document.importNode(plantilla(nombre), true);
  svg.setAttribute('width', String(lado));
  svg.setAttribute('height', String(lado));
  svg.setAttribute('stroke-width', String(Math.round(((TRAZO_PX * LADO_FUENTE) / lado) * 100) / 100));
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('focusable', 'false');
  svg.classList.add(clase);
  svg.dataset.icono = nombre;
  return svg;
}

/** The page's fixed buttons and what each shows; an element that is not in the page is skipped. */
const ICONOS_FIJOS: ReadonlyArray<readonly [selector: string, NombreIcono, number?]> = Object.freeze([
  ['#back', 'atras'],
  ['#forward', 'adelante'],
  ['#reload .icono-recargar', 'recargar'],
  ['#reload .icono-detener', 'cerrar'],
  ['#bookmark', 'estrella'],
  ['#theme .luna', 'luna'],
  ['#theme .sol', 'sol'],
  ['#history', 'reloj'],
  ['#downloads', 'descargar'],
  ['#menu', 'menu'],
  ['#settings', 'ajustes'],
  ['#find-prev', 'arriba', 14],
  ['#find-next', 'abajo', 14],
  ['#find-close', 'cerrar', 14],
  ['#autofill-cerrar', 'cerrar', 14],
  ['#drawer-close', 'cerrar'],
  ['#settings-close', 'cerrar'],
  ['#reader-close', 'cerrar'],
] as const);

/** Replaces the text glyphs of the fixed buttons by their icons. */
export function pintarIconosFijos(raiz: ParentNode = document): void {
  for (const [selector, nombre, lado] of ICONOS_FIJOS) {
    const el = raiz.querySelector(selector);
    if (el) el.replaceChildren(crearIcono(nombre, lado ?? 16));
  }
}
