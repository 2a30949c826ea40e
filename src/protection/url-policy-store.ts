// The organisation's URL lists kept in "pelko-policy.json" beside the
// environment's, and the active policy built from both.
import { ArchivoStore, registrarFalloEscritura, soloObjeto, type OpcionesInforme } from '../shared/store-file.ts';
import { cargarPoliticaUrl, listasDelEntorno, MAX_PATRONES, normalizarPatron, type ArchivoPolitica, type PoliticaUrl } from './url-policy.ts';

export const ARCHIVO_POLITICA = 'pelko-policy.json';

export interface OpcionesUrlPolicyStore extends OpcionesInforme {
  /** The environment read for PELKO_URL_ALLOWLIST and PELKO_URL_BLOCKLIST (the process's by default). */
  env?: Record<string, string | undefined>;
  ahora?: () => number;
}

interface ContenidoArchivo {
  allowlist: unknown[];
  blocklist: unknown[];
}

export interface ListasUrl {
  allowlist: string[];
  blocklist: string[];
}

/**
 * The active policy and where each entry comes from: the environment's lists
 * are the organisation's and cannot be changed from the browser; `propias`
 * are the file's, which the settings card edits.
 */
export interface DetallePoliticaUrl extends PoliticaUrl {
  entorno: ListasUrl;
  propias: ListasUrl;
}

const comoLista = (valor: unknown): unknown[] => (Array.isArray(valor) ? valor.slice(0, MAX_PATRONES) : []);

export class UrlPolicyStore {
  private readonly archivo: ArchivoStore;
  private readonly env: Record<string, string | undefined>;
  private contenido: ArchivoPolitica | null = null;
  private cache: PoliticaUrl | null = null;

  constructor(filePath: string, opciones: OpcionesUrlPolicyStore = {}) {
    if (!filePath) throw new Error('UrlPolicyStore requiere un filePath');
    this.archivo = new ArchivoStore(filePath, { informe: opciones.informe });
    this.env = opciones.env ?? process.env;
    this.contenido = this.archivo.cargar('la política de direcciones', soloObjeto, opciones.ahora) as ArchivoPolitica | null;
  }

  /** The active policy: environment patterns first, then the file's, normalised and without repeats. */
  politicaUrlActiva(): PoliticaUrl {
    if (!this.cache) {
      const contenido = this.contenido;
      this.cache = cargarPoliticaUrl({ env: this.env, leerArchivo: () => contenido });
    }
    return this.cache;
  }

  detalle(): DetallePoliticaUrl {
    const propias = cargarPoliticaUrl({ env: {}, leerArchivo: () => this.contenido });
    return { ...this.politicaUrlActiva(), entorno: listasDelEntorno(this.env), propias: { allowlist: propias.allowlist, blocklist: propias.blocklist } };
  }

  /**
   * Saves the lists the settings card sent and gives the policy built afresh,
   * or null when the file could not be written (the policy then stays). The
   * environment's entries are never copied into the file, and while the
   * environment sets an allow list the file's may only lose entries: a new
   * allowed host would widen what the organisation allows.
   */
  guardar(entrada: unknown): DetallePoliticaUrl | null {
    const datos = (entrada ?? {}) as { allowlist?: unknown; blocklist?: unknown };
    const entorno = listasDelEntorno(this.env);
    const yaPermitidas = new Set(this.detalle().propias.allowlist);
    const propia = (deEntorno: string[], admitir?: (patron: string) => boolean) => (valor: unknown): boolean => {
      const patron = normalizarPatron(valor);
      return !deEntorno.includes(patron) && (admitir?.(patron) ?? true);
    };
    const soloQuitar = entorno.allowlist.length > 0 ? (patron: string) => yaPermitidas.has(patron) : undefined;
    const nuevo: ContenidoArchivo = {
      allowlist: comoLista(datos.allowlist).filter(propia(entorno.allowlist, soloQuitar)),
      blocklist: comoLista(datos.blocklist).filter(propia(entorno.blocklist)),
    };
    const escritura = this.archivo.escribir(nuevo);
    if (!escritura.ok) {
      registrarFalloEscritura(ARCHIVO_POLITICA, escritura);
      return null;
    }
    this.contenido = nuevo;
    this.cache = null;
    return this.detalle();
  }
}
