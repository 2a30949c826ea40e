// How one sync run meets the local bookmark and history lists: which missing
// bookmarks were removed by the user, which merged items are written back,
// and in what order. Plain values in and out.
import type { ItemSync } from './sync-core.ts';

export interface FavoritoLocal { url: string; title: string; createdAt: string }
export interface VisitaLocal { url: string; title: string; visitedAt: string }

export interface CambioFavorito {
  url: string;
  title: string;
  updatedAt: number;
  /** A bookmark already here whose title lost to a newer version. */
  reemplaza: boolean;
}

export interface CambioHistorial { url: string; title: string; visitedAt: string; updatedAt: number }

export function msDe(fecha: unknown): number {
  const ms = typeof fecha === 'string' ? Date.parse(fecha) : NaN;
  return Number.isFinite(ms) ? ms : 0;
}

const texto = (v: unknown): string => (typeof v === 'string' ? v : '');

function isoDe(ms: number): string {
  const fecha = new Date(ms);
  return Number.isFinite(fecha.getTime()) ? fecha.toISOString() : new Date(0).toISOString();
}

/** URLs of a stored snapshot, in order, without repeats; anything unreadable is empty. */
export function leerSnapshot(texto: unknown): string[] {
  let datos: unknown;
  try {
    datos = JSON.parse(typeof texto === 'string' ? texto : '[]');
  } catch {
    return [];
  }
  if (!Array.isArray(datos)) return [];
  return [...new Set(datos.filter((u): u is string => typeof u === 'string'))];
}

/**
 * Snapshot URLs that the user removed. The store's cap drops the oldest
 * bookmarks when a new one comes in, and those must not become deletions
 * everywhere else: a missing URL older than every snapshot URL still here
 * may have been cut, and at most as many were cut as the list overflowed by.
 */
export function urlsBorradas(snapshot: readonly string[], actuales: ReadonlySet<string>, limite: number): string[] {
  const enSnapshot = new Set(snapshot);
  let nuevos = 0;
  for (const url of actuales) if (!enSnapshot.has(url)) nuevos++;
  let ultimoPresente = -1;
  snapshot.forEach((url, i) => {
    if (actuales.has(url)) ultimoPresente = i;
  });
  const cola = snapshot.length - 1 - ultimoPresente;
  const recortados = Math.min(cola, Math.max(0, snapshot.length + nuevos - limite));
  const borradas: string[] = [];
  snapshot.forEach((url, i) => {
    if (!actuales.has(url) && i < snapshot.length - recortados) borradas.push(url);
  });
  return borradas;
}

/**
 * Live bookmarks of the merged state to write here, oldest first so the
 * newest ends on top. Arrivals that would sit below the cap line are left
 * out: adding them would only push out another bookmark, run after run.
 */
export function cambiosFavoritos(fusion: readonly ItemSync[], locales: readonly FavoritoLocal[], limite: number): CambioFavorito[] {
  const porUrl = new Map(locales.map((f) => [f.url, f]));
  const cambios: CambioFavorito[] = [];
  const vistos = new Set<string>();
  for (const item of fusion) {
    if (item.deleted || item.tipo === 'history' || !item.datos) continue;
    const url = item.datos.url;
    if (typeof url !== 'string' || vistos.has(url)) continue;
    vistos.add(url);
    const title = texto(item.datos.title);
    const local = porUrl.get(url);
    if (!local) cambios.push({ url, title, updatedAt: item.updatedAt, reemplaza: false });
    else if (title && title !== local.title && item.updatedAt >= msDe(local.createdAt)) {
      cambios.push({ url, title, updatedAt: item.updatedAt, reemplaza: true });
    }
  }
  const altas = cambios.filter((c) => !c.reemplaza);
  if (locales.length + altas.length > limite) {
    // A local bookmark ranks by its newest known version: copies that another
    // device adopted carry that device's later time, and must not outrank
    // the very bookmarks they copy.
    const enFusion = new Map(fusion.filter((i) => !i.deleted).map((i) => [i.id, i.updatedAt]));
    const ranking = [
      ...locales.map((f) => ({ t: Math.max(msDe(f.createdAt), enFusion.get(f.url) ?? 0), alta: null as CambioFavorito | null })),
      ...altas.map((c) => ({ t: c.updatedAt, alta: c as CambioFavorito | null })),
    ].sort((a, b) => b.t - a.t);
    const dentro = new Set(ranking.slice(0, limite).map((r) => r.alta));
    return ordenar(cambios.filter((c) => c.reemplaza || dentro.has(c)));
  }
  return ordenar(cambios);
}

/** History items of the merged state that are newer than what is here, oldest first. */
export function cambiosHistorial(fusion: readonly ItemSync[], locales: readonly VisitaLocal[]): CambioHistorial[] {
  const ultima = new Map<string, number>();
  for (const v of locales) if (!ultima.has(v.url)) ultima.set(v.url, msDe(v.visitedAt));
  const cambios: CambioHistorial[] = [];
  const vistos = new Set<string>();
  for (const item of fusion) {
    if (item.deleted || item.tipo !== 'history' || !item.datos) continue;
    const url = item.datos.url;
    if (typeof url !== 'string' || vistos.has(url)) continue;
    vistos.add(url);
    const local = ultima.get(url);
    if (local !== undefined && item.updatedAt <= local) continue;
    const visitedAt = typeof item.datos.visitedAt === 'string' && msDe(item.datos.visitedAt) ? item.datos.visitedAt : isoDe(item.updatedAt);
    cambios.push({ url, title: texto(item.datos.title), visitedAt, updatedAt: item.updatedAt });
  }
  return ordenar(cambios);
}

function ordenar<T extends { updatedAt: number }>(lista: T[]): T[] {
  return lista.sort((a, b) => a.updatedAt - b.updatedAt);
}
