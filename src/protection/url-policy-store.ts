// The organisation's URL lists kept in "pelko-policy.json" beside the
// environment's, and the active policy built from both.
import { ArchivoStore, registrarFalloEscritura, soloObjeto } from '../shared/store-file.ts';
import { cargarPoliticaUrl, MAX_PATRONES, type ArchivoPolitica, type PoliticaUrl } from './url-policy.ts';

export const ARCHIVO_POLITICA = 'pelko-policy.json';

export interface OpcionesUrlPolicyStore {
  /** The environment read for PELKO_URL_ALLOWLIST and PELKO_URL_BLOCKLIST (the process's by default). */
  env?: Record<string, string | undefined>;
  ahora?: () => number;
}

interface ContenidoArchivo {
  allowlist: unknown[];
  blocklist: unknown[];
}

const comoLista = (valor: unknown): unknown[] => (Array.isArray(valor) ? valor.slice(0, MAX_PATRONES) : []);

export class UrlPolicyStore {
  private readonly archivo: ArchivoStore;
  private readonly env: Record<string, string | undefined>;
  private contenido: ArchivoPolitica | null = null;
  private cache: PoliticaUrl | null = null;

  constructor(filePath: string, opciones: OpcionesUrlPolicyStore = {}) {
    if (!filePath) throw new Error('UrlPolicyStore requiere un filePath');
    this.archivo = new ArchivoStore(filePath);
    this.env = opciones.env ?? process.env;
    this.contenido = this.archivo.cargar(ARCHIVO_POLITICA, soloObjeto, opciones.ahora) as ArchivoPolitica | null;
  }

  /** The active policy: environment patterns first, then the file's, normalised and without repeats. */
  politicaUrlActiva(): PoliticaUrl {
    if (!this.cache) {
      const contenido = this.contenido;
      this.cache = cargarPoliticaUrl({ env: this.env, leerArchivo: () => contenido });
    }
    return this.cache;
  }

  /**
   * Saves the lists as the settings card sent them and gives the policy built
   * afresh, or null when the file could not be written (the policy then stays).
   */
  guardar(entrada: unknown): PoliticaUrl | null {
    const datos = (entrada ?? {}) as { allowlist?: unknown; blocklist?: unknown };
    const nuevo: ContenidoArchivo = { allowlist: comoLista(datos.allowlist), blocklist: comoLista(datos.blocklist) };
    const escritura = this.archivo.escribir(nuevo);
    if (!escritura.ok) {
      registrarFalloEscritura(ARCHIVO_POLITICA, escritura);
      return null;
    }
    this.contenido = nuevo;
    this.cache = null;
    return this.politicaUrlActiva();
  }
}
