// The notes of the built-in page-notes extension, one per page (path and
// query) of each site, in "page-notes-<profile>.json": the browser's own
// file, which no page can read. Notes the extension once kept in each site's
// local storage are taken in once per site and never again, so a site cannot
// slip text into them later.
import { ArchivoStore, registrarFalloEscritura, soloObjeto, type OpcionesInforme } from '../shared/store-file.ts';

export const MAX_NOTA = 20_000;
const MAX_PAGINA = 2048;
/** Notes taken from one site's storage at most, in one go. */
export const MAX_TRAIDAS = 500;

interface Sitio {
  /** Its old notes were taken in: later ones in its storage are ignored. */
  traido: boolean;
  notas: Map<string, string>;
}

const esPagina = (p: unknown): p is string => typeof p === 'string' && p.startsWith('/') && p.length <= MAX_PAGINA;
const esOrigen = (o: unknown): o is string => typeof o === 'string' && /^https?:\/\/[^/?#\s]+$/.test(o);
const esNota = (t: unknown): t is string => typeof t === 'string' && t.length <= MAX_NOTA;

export class PageNotesStore {
  private readonly archivo: ArchivoStore;
  private readonly sitios = new Map<string, Sitio>();

  constructor(filePath: string, opciones: { ahora?: () => number } & OpcionesInforme = {}) {
    if (!filePath) throw new Error('PageNotesStore requiere un filePath');
    this.archivo = new ArchivoStore(filePath, { informe: opciones.informe });
    const datos = this.archivo.cargar('las notas de página', soloObjeto, opciones.ahora);
    const sitios = datos && soloObjeto(datos.sitios);
    let descartados = 0;
    for (const [origen, valor] of Object.entries(sitios ?? {})) {
      const s = soloObjeto(valor);
      if (!esOrigen(origen) || !s) {
        descartados++;
        continue;
      }
      const notas = new Map<string, string>();
      for (const [pagina, texto] of Object.entries(soloObjeto(s.notas) ?? {})) {
        if (esPagina(pagina) && esNota(texto) && texto) notas.set(pagina, texto);
        else descartados++;
      }
      this.sitios.set(origen, { traido: s.traido === true, notas });
    }
    this.archivo.conservarDescartes(descartados, opciones.ahora);
  }

  leer(origen: string, pagina: string): string {
    return this.sitios.get(origen)?.notas.get(pagina) ?? '';
  }

  /** Empty text removes the note. False for a bad argument or a failed write. */
  guardar(origen: string, pagina: string, texto: unknown): boolean {
    if (!esOrigen(origen) || !esPagina(pagina) || !esNota(texto)) return false;
    const sitio = this.sitio(origen);
    if (texto) sitio.notas.set(pagina, texto);
    else sitio.notas.delete(pagina);
    // The site is in use here now: whatever its storage holds later is not ours.
    sitio.traido = true;
    return this.escribir();
  }

  /**
   * Takes in a site's old notes once: a page that already has a note here
   * keeps it. Answers whether the site's storage may now be emptied.
   */
  traer(origen: string, viejas: unknown): boolean {
    if (!esOrigen(origen)) return false;
    const previo = this.sitios.get(origen);
    if (previo?.traido) return true;
    const sitio = this.sitio(origen);
    for (const [pagina, texto] of Object.entries(soloObjeto(viejas) ?? {}).slice(0, MAX_TRAIDAS)) {
      if (esPagina(pagina) && esNota(texto) && texto && !sitio.notas.has(pagina)) sitio.notas.set(pagina, texto);
    }
    sitio.traido = true;
    return this.escribir();
  }

  private sitio(origen: string): Sitio {
    let s = this.sitios.get(origen);
    if (!s) this.sitios.set(origen, (s = { traido: false, notas: new Map() }));
    return s;
  }

  private escribir(): boolean {
    const sitios: Record<string, { traido: boolean; notas: Record<string, string> }> = {};
    for (const [origen, s] of this.sitios) if (s.traido || s.notas.size) sitios[origen] = { traido: s.traido, notas: Object.fromEntries(s.notas) };
    const r = this.archivo.escribir({ version: 1, sitios });
    registrarFalloEscritura('page-notes', r);
    return r.ok;
  }
}
