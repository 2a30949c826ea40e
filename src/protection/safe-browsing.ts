// "Vemo Safe": the threat feeds downloaded at start and every few hours, the
// hosts the user allowed from the block page, and the cache that keeps both
// across runs. Verdicts are computed locally; the address is never sent.
import fs from 'node:fs';
import path from 'node:path';
import { crearClienteHttp, type ClienteHttp } from '../shared/http-client.ts';
import { ArchivoStore, registrarFalloEscritura, soloObjeto, type OpcionesInforme } from '../shared/store-file.ts';
import {
  analizar,
  FEEDS,
  MAX_ENTRADAS_FEED,
  MAX_LARGO_ERROR,
  normalizarHost,
  parsearFeed,
  TTL_MS,
  type EntradasFeed,
  type Feed,
  type Veredicto,
} from './safe-browsing-rules.ts';

export { analizar, feedsDelEntorno, hostDeUrl, levenshtein, lookalikeDeMarca, normalizarHost, FEEDS, MARCAS, TLDS_ABUSO, TTL_MS, VARIABLES_FEEDS } from './safe-browsing-rules.ts';
export type { Veredicto, Feed, FormatoFeed, EntradasFeed } from './safe-browsing-rules.ts';

export type EstadoFuente = { ok: true; hosts: number } | { ok: false; error: string };

export interface EstadoSafeBrowsing {
  actualizado: string | null;
  fuentes: Record<string, EstadoFuente>;
  totalBloqueados: number;
  error: 'todas_las_fuentes_fallaron' | null;
}

export const ARCHIVO_CACHE = 'safe-browsing.json';
export const USER_AGENT_FEEDS = 'PelkoSafe/1.0 (+https://ravu.app)';
/** A feed that neither finishes nor fails holds its update no longer than this. */
export const TIMEOUT_FEED_MS = 60_000;
export const MAX_BYTES_FEED = 32 * 1024 * 1024;
export const MAX_PERMISOS = 10_000;

export interface OpcionesSafeBrowsing extends OpcionesInforme {
  dir?: string;
  fetchImpl?: ClienteHttp;
  feeds?: readonly Feed[];
  ttlMs?: number;
  ahora?: () => number;
  timeoutMs?: number;
  maxBytes?: number;
  /**
   * Whether the refresh timer may let the process end (true by default). A
   * process whose loop Node does not drive must keep it referenced, or it never fires.
   */
  soltarTemporizador?: boolean;
}

interface ListasFeed {
  hosts: Set<string>;
  urls: Set<string>;
}

const estadoInicial = (): EstadoSafeBrowsing => ({ actualizado: null, fuentes: {}, totalBloqueados: 0, error: null });

function textoError(e: unknown): string {
  return (e instanceof Error ? e.message : String(e)).slice(0, MAX_LARGO_ERROR);
}

function hostsNormalizados(valor: unknown, limite: number): string[] {
  if (!Array.isArray(valor)) return [];
  return valor.slice(0, limite).map(normalizarHost).filter(Boolean);
}

function textos(valor: unknown, limite: number): string[] {
  if (!Array.isArray(valor)) return [];
  return valor.slice(0, limite).filter((x): x is string => typeof x === 'string' && x.length > 0);
}

export class SafeBrowsing {
  /** The union of every feed's lists, plus the user's allowed hosts: what verdicts read. */
  readonly listas = { bloqueados: new Set<string>(), urls: new Set<string>(), permisos: new Set<string>() };
  estado: EstadoSafeBrowsing = estadoInicial();
  private readonly porFeed = new Map<string, ListasFeed>();
  private readonly archivo: ArchivoStore | null;
  private readonly http: ClienteHttp;
  private readonly feeds: readonly Feed[];
  private readonly ttlMs: number;
  private readonly ahora: () => number;
  private readonly timeoutMs: number;
  private readonly maxBytes: number;
  private readonly soltarTemporizador: boolean;
  private temporizador: ReturnType<typeof setInterval> | null = null;
  private cacheLeida = false;

  constructor(opciones: OpcionesSafeBrowsing = {}) {
    this.archivo = opciones.dir ? new ArchivoStore(path.join(opciones.dir, ARCHIVO_CACHE), { informe: opciones.informe }) : null;
    // A folder left by an older build with a wider mode becomes private.
    if (opciones.dir && fs.existsSync(opciones.dir)) {
      try {
        fs.chmodSync(opciones.dir, 0o700);
      } catch (error) {
        console.error('No se pudieron cerrar los permisos de la carpeta de Vemo Safe:', error instanceof Error ? error.message : String(error));
      }
    }
    this.http = opciones.fetchImpl ?? crearClienteHttp();
    this.feeds = opciones.feeds ?? FEEDS;
    this.ttlMs = opciones.ttlMs ?? TTL_MS;
    this.ahora = opciones.ahora ?? Date.now;
    this.timeoutMs = opciones.timeoutMs ?? TIMEOUT_FEED_MS;
    this.maxBytes = opciones.maxBytes ?? MAX_BYTES_FEED;
    this.soltarTemporizador = opciones.soltarTemporizador ?? true;
  }

  rutaCache(): string | null {
    return this.archivo?.ruta ?? null;
  }

  cargar(): EstadoSafeBrowsing {
    const leidos = this.archivo?.cargar('la caché de sitios peligrosos', soloObjeto, this.ahora);
    if (!leidos) return this.estado;
    const datos = leidos as { bloqueados?: unknown; permisos?: unknown; estado?: unknown };
    const guardados = (datos.bloqueados ?? {}) as Record<string, { hosts?: unknown; urls?: unknown } | undefined>;
    if (typeof guardados === 'object' && !Array.isArray(guardados)) {
      for (const feed of this.feeds) {
        const listas = guardados[feed.id];
        if (!listas || typeof listas !== 'object') continue;
        this.porFeed.set(feed.id, {
          hosts: new Set(hostsNormalizados(listas.hosts, MAX_ENTRADAS_FEED)),
          urls: new Set(textos(listas.urls, MAX_ENTRADAS_FEED)),
        });
      }
      this.recomponer();
    }
    if (Array.isArray(datos.permisos)) this.listas.permisos = new Set(hostsNormalizados(datos.permisos, MAX_PERMISOS));
    const estado = datos.estado as Partial<EstadoSafeBrowsing> | null | undefined;
    if (estado && typeof estado === 'object') {
      if (typeof estado.actualizado === 'string') this.estado.actualizado = estado.actualizado;
      if (estado.fuentes && typeof estado.fuentes === 'object') this.estado.fuentes = { ...estado.fuentes };
      if (typeof estado.totalBloqueados === 'number') this.estado.totalBloqueados = estado.totalBloqueados;
      if (estado.error === 'todas_las_fuentes_fallaron' || estado.error === null) this.estado.error = estado.error;
    }
    return this.estado;
  }

  guardar(): void {
    if (!this.archivo) return;
    const bloqueados: Record<string, { hosts: string[]; urls: string[] }> = {};
    for (const [id, listas] of this.porFeed) bloqueados[id] = { hosts: [...listas.hosts], urls: [...listas.urls] };
    const escritura = this.archivo.escribir({ bloqueados, permisos: [...this.listas.permisos], estado: this.estado });
    registrarFalloEscritura(ARCHIVO_CACHE, escritura);
  }

  parsear(formato: string, texto: string): EntradasFeed {
    return parsearFeed(formato, texto);
  }

  /**
   * Downloads every feed in turn. Each successful download replaces that
   * feed's lists, so an entry a feed drops stops blocking; a failed feed keeps
   * what it gave last time.
   */
  async actualizar(): Promise<EstadoSafeBrowsing> {
    const fuentes: Record<string, EstadoFuente> = {};
    for (const feed of this.feeds) {
      try {
        const respuesta = await this.http.solicitar({
          url: feed.url,
          headers: { 'user-agent': USER_AGENT_FEEDS },
          timeoutMs: this.timeoutMs,
          maxBytes: this.maxBytes,
          redirect: 'follow',
        });
        if (!respuesta.ok) throw new Error(`http ${respuesta.status}`);
        const entradas = parsearFeed(feed.formato, respuesta.texto());
        const total = entradas.hosts.length + entradas.urls.length;
        // An empty answer is an outage page more often than an empty list.
        if (total === 0) throw new Error('sin_entradas');
        this.porFeed.set(feed.id, { hosts: new Set(entradas.hosts), urls: new Set(entradas.urls) });
        this.recomponer();
        fuentes[feed.id] = { ok: true, hosts: total };
      } catch (e) {
        fuentes[feed.id] = { ok: false, error: textoError(e) };
        console.error(`No se pudo descargar la lista de Vemo Safe ${feed.id}:`, textoError(e));
      }
    }
    const algunaBien = Object.values(fuentes).some((f) => f.ok);
    this.estado = {
      actualizado: new Date(this.ahora()).toISOString(),
      fuentes,
      totalBloqueados: this.listas.bloqueados.size + this.listas.urls.size,
      error: algunaBien ? null : 'todas_las_fuentes_fallaron',
    };
    this.guardar();
    return this.estado;
  }

  /**
   * Reads the cached lists once, without touching the network: verdicts use
   * them from here on. `iniciar` then only downloads.
   */
  cargarCache(): EstadoSafeBrowsing {
    if (!this.cacheLeida) {
      this.cacheLeida = true;
      this.cargar();
    }
    return this.estado;
  }

  iniciar(opciones: { intervaloMs?: number } = {}): EstadoSafeBrowsing {
    const estado = this.cargarCache();
    const lanzar = (): void => {
      this.actualizar().catch((e: unknown) => console.error('No se pudo actualizar Vemo Safe:', textoError(e)));
    };
    lanzar();
    this.detener();
    this.temporizador = setInterval(lanzar, opciones.intervaloMs ?? this.ttlMs);
    if (this.soltarTemporizador) this.temporizador.unref();
    return estado;
  }

  detener(): void {
    if (this.temporizador) clearInterval(this.temporizador);
    this.temporizador = null;
  }

  evaluar(url: unknown): Veredicto {
    return analizar(url, this.listas);
  }

  /** Remembers a host the user chose to open from the block page. */
  permitir(host: unknown): boolean {
    const h = normalizarHost(host);
    if (!h) return false;
    if (!this.listas.permisos.has(h) && this.listas.permisos.size >= MAX_PERMISOS) {
      const primero = this.listas.permisos.values().next().value as string;
      this.listas.permisos.delete(primero);
    }
    this.listas.permisos.add(h);
    this.guardar();
    return true;
  }

  private recomponer(): void {
    const bloqueados = new Set<string>();
    const urls = new Set<string>();
    for (const listas of this.porFeed.values()) {
      for (const h of listas.hosts) bloqueados.add(h);
      for (const u of listas.urls) urls.add(u);
    }
    this.listas.bloqueados = bloqueados;
    this.listas.urls = urls;
  }
}
