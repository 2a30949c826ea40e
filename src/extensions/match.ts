// Match patterns of content scripts: http(s) only, no ports, a host that is
// any host, a domain with its subdomains or one exact host, and a path with
// "*" wildcards. Parsing and matching are done by hand, in linear time, so a
// hostile pattern or URL cannot make them backtrack.
import { domainToASCII } from 'node:url';

export const TODO_URL = '<all_urls>';

const ESQUEMAS = new Set(['*', 'http', 'https']);
const ESPACIO = /\s/;

interface PatronPartido {
  esquema: string;
  host: string;
  ruta: string;
}

function partir(texto: string): PatronPartido | null {
  const separador = texto.indexOf('://');
  if (separador < 0) return null;
  const esquema = texto.slice(0, separador).toLowerCase();
  if (!ESQUEMAS.has(esquema)) return null;
  const resto = texto.slice(separador + 3);
  const barra = resto.indexOf('/');
  if (barra <= 0) return null;
  const host = resto.slice(0, barra);
  const ruta = resto.slice(barra);
  if (!hostValido(host) || ESPACIO.test(ruta)) return null;
  return { esquema, host: host.toLowerCase(), ruta };
}

function hostValido(host: string): boolean {
  if (host === '*') return true;
  const base = host.startsWith('*.') ? host.slice(2) : host;
  return base.length > 0 && !base.includes(':') && !base.includes('*');
}

export function normalizarPatron(valor: unknown): string | null {
  const texto = (valor === undefined || valor === null ? '' : String(valor)).trim();
  if (texto === '') return null;
  if (texto.toLowerCase() === TODO_URL) return TODO_URL;
  const p = partir(texto);
  return p ? `${p.esquema}://${p.host}${p.ruta}` : null;
}

export function patronValido(valor: unknown): boolean {
  return normalizarPatron(valor) !== null;
}

function parsearUrl(url: unknown): URL | null {
  try {
    const u = new URL(String(url));
    return u.protocol === 'http:' || u.protocol === 'https:' ? u : null;
  } catch {
    return null;
  }
}

/** Knuth–Morris–Pratt search for `aguja` in `pajar[desde, hasta)`. */
function buscar(pajar: string, aguja: string, desde: number, hasta: number): number {
  if (aguja.length === 0) return desde;
  const fallo = new Array<number>(aguja.length).fill(0);
  for (let i = 1, k = 0; i < aguja.length; i++) {
    while (k > 0 && aguja[i] !== aguja[k]) k = fallo[k - 1]!;
    if (aguja[i] === aguja[k]) k++;
    fallo[i] = k;
  }
  for (let i = desde, k = 0; i < hasta; i++) {
    while (k > 0 && pajar[i] !== aguja[k]) k = fallo[k - 1]!;
    if (pajar[i] === aguja[k]) k++;
    if (k === aguja.length) return i - aguja.length + 1;
  }
  return -1;
}

/**
 * Whole-text match of a glob whose only wildcard is "*". Taking each literal
 * piece at its leftmost place is enough for "*"-only globs, so there is no
 * backtracking.
 */
function coincideGlob(glob: string, texto: string): boolean {
  const piezas = glob.split('*');
  if (piezas.length === 1) return glob === texto;
  const primera = piezas[0]!;
  const ultima = piezas[piezas.length - 1]!;
  if (primera.length + ultima.length > texto.length) return false;
  if (!texto.startsWith(primera) || !texto.endsWith(ultima)) return false;
  let pos = primera.length;
  const fin = texto.length - ultima.length;
  for (let i = 1; i < piezas.length - 1; i++) {
    const pieza = piezas[i]!;
    if (pieza.length === 0) continue;
    const en = buscar(texto, pieza, pos, fin);
    if (en < 0) return false;
    pos = en + pieza.length;
  }
  return true;
}

function aAscii(host: string): string {
  // A pattern written with an internationalised name must meet the URL's
  // ASCII form, or it could never match.
  return domainToASCII(host) || host;
}

function coincideHost(patronHost: string, host: string): boolean {
  if (patronHost === '*') return true;
  if (patronHost.startsWith('*.')) {
    const base = aAscii(patronHost.slice(2));
    return host === base || host.endsWith(`.${base}`);
  }
  return host === aAscii(patronHost);
}

function coincideConUrl(patron: unknown, url: URL): boolean {
  const canonico = normalizarPatron(patron);
  if (canonico === null) return false;
  if (canonico === TODO_URL) return true;
  const p = partir(canonico)!;
  const esquema = url.protocol.slice(0, -1);
  if (p.esquema !== '*' && p.esquema !== esquema) return false;
  return coincideHost(p.host, url.hostname) && coincideGlob(p.ruta, url.pathname);
}

export function coincidePatron(patron: unknown, url: unknown): boolean {
  const u = parsearUrl(url);
  return u !== null && coincideConUrl(patron, u);
}

export function coincideAlguno(patrones: unknown, url: unknown): boolean {
  if (!Array.isArray(patrones)) return false;
  const u = parsearUrl(url);
  if (u === null) return false;
  return patrones.some((p) => coincideConUrl(p, u));
}
