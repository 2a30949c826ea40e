// Reader mode's extractor: the article of a page's markup, found by pattern
// searches over the text (no parser, no document tree), and the sanitiser
// that rebuilds it through an allow-list. The result is heuristic; the reader
// always names the page's host, and the page stays open in its tab.

export interface ArticuloLector {
  titulo: string;
  autor: string;
  html: string;
  texto: string;
  host: string;
  url: string;
  noDisponible?: true;
  sinContenido?: true;
  error?: true;
}

/** Markup longer than this is not read: the reader answers an error. */
export const MAX_MARKUP_LECTOR = 8 * 1024 * 1024;

export const TAGS_BLOQUE: readonly string[] = Object.freeze([
  'script', 'style', 'noscript', 'iframe', 'nav', 'header', 'footer', 'aside', 'form', 'select', 'template', 'svg', 'button', 'input',
]);

export const TAGS_PERMITIDOS: ReadonlySet<string> = Object.freeze(new Set([
  'p', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'ul', 'ol', 'li', 'pre', 'code', 'a', 'img', 'br', 'em', 'strong', 'b', 'i',
  'figure', 'figcaption', 'hr', 'table', 'thead', 'tbody', 'tr', 'th', 'td', 'span',
])) as ReadonlySet<string>;

const ENTIDADES: ReadonlyArray<readonly [RegExp, string]> = Object.freeze([
  [/&nbsp;/gi, ' '],
  [/&amp;/gi, '&'],
  [/&lt;/gi, '<'],
  [/&gt;/gi, '>'],
  [/&quot;/gi, '"'],
  [/&#39;/gi, "'"],
  [/&apos;/gi, "'"],
] as const);

const txt = (v: unknown): string => (typeof v === 'string' ? v : '');

export function decodificarEntidades(texto: string): string {
  let s = texto;
  for (const [re, valor] of ENTIDADES) s = s.replace(re, valor);
  return s;
}

export function escapar(valor: unknown): string {
  return txt(valor).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** Every "<!--" up to the nearest "-->" (an unterminated one runs to the end), in one pass. */
export function quitarComentarios(html: string): string {
  let salida = '';
  let desde = 0;
  for (;;) {
    const inicio = html.indexOf('<!--', desde);
    if (inicio < 0) return salida + html.slice(desde);
    salida += html.slice(desde, inicio);
    const fin = html.indexOf('-->', inicio + 4);
    if (fin < 0) return salida;
    desde = fin + 3;
  }
}

/**
 * Each block of `TAGS_BLOQUE` with its content, up to the nearest closing tag
 * of its name. Once a name has no closing tag left, no later opening of it
 * can close either, so each name costs one pass.
 */
export function quitarBloques(html: string): string {
  let s = html;
  for (const nombre of TAGS_BLOQUE) {
    const apertura = new RegExp(`<${nombre}(?:\\s[^>]*)?>`, 'gi');
    const cierre = new RegExp(`</${nombre}\\s*>`, 'gi');
    let salida = '';
    let desde = 0;
    for (;;) {
      apertura.lastIndex = desde;
      const a = apertura.exec(s);
      if (!a) break;
      cierre.lastIndex = a.index + a[0].length;
      const c = cierre.exec(s);
      if (!c) break;
      salida += `${s.slice(desde, a.index)} `;
      desde = c.index + c[0].length;
    }
    s = salida + s.slice(desde);
  }
  return s;
}

const colapsar = (s: string): string => s.trim().replace(/\s+/g, ' ');
const sinTags = (s: string): string => s.replace(/<[^>]*>/g, '');

export function extraerTitulo(html?: unknown): string {
  const s = txt(html);
  const titulo = /<title[^>]*>([\s\S]*?)<\/title>/i.exec(s);
  if (titulo && titulo[1]?.trim()) return colapsar(decodificarEntidades(titulo[1]));
  const h1 = /<h1(?:\s[^>]*)?>([\s\S]*?)<\/h1>/i.exec(s);
  if (h1 && h1[1]) return colapsar(decodificarEntidades(sinTags(h1[1])));
  return '';
}

const NOMBRES_AUTOR = `(?:name|property)=["'](?:author|article:author|byline)["']`;
const CONTENIDO = `content=(?:"([^"']+)"|'([^"']+)')`;
const META_NOMBRE_ANTES = new RegExp(`<meta\\b[^>]*${NOMBRES_AUTOR}[^>]*\\b${CONTENIDO}`, 'i');
const META_CONTENIDO_ANTES = new RegExp(`<meta\\b[^>]*\\b${CONTENIDO}[^>]*${NOMBRES_AUTOR}`, 'i');
const ENLACE_AUTOR = /<a\b[^>]*\brel=["']author["'][^>]*>([\s\S]*?)<\/a>/i;
const FIRMA = /\b(?:[Pp][Oo][Rr]|[Bb][Yy]|[Aa][Uu][Tt][Hh][Oo][Rr])\s*:?\s*([A-ZÁÉÍÓÚÑÜ][A-Za-z0-9_áéíóúñüÁÉÍÓÚÑÜ. '-]{2,40})/;

export function extraerAutor(html?: unknown): string {
  const s = txt(html);
  for (const re of [META_NOMBRE_ANTES, META_CONTENIDO_ANTES]) {
    const m = re.exec(s);
    if (m) return decodificarEntidades(m[1] ?? m[2] ?? '').trim();
  }
  const enlace = ENLACE_AUTOR.exec(s);
  if (enlace) return decodificarEntidades(sinTags(enlace[1] ?? '')).trim();
  const firma = FIRMA.exec(s);
  return firma ? (firma[1] ?? '').trim() : '';
}

/** The content candidate: first article, else first main, else the role="main" element, else everything. */
export function candidatoContenido(html: string): string {
  const articulo = /<article(?:\s[^>]*)?>([\s\S]*?)<\/article\s*>/i.exec(html)?.[1];
  if (articulo?.trim()) return articulo;
  const principal = /<main(?:\s[^>]*)?>([\s\S]*?)<\/main\s*>/i.exec(html)?.[1];
  if (principal?.trim()) return principal;
  const rol = /<[a-zA-Z][a-zA-Z0-9-]*\s[^>]*\brole=["']main["'][^>]*>([\s\S]*?)<\/(?:div|section|main)\s*>/i.exec(html)?.[1];
  if (rol?.trim()) return rol;
  return html;
}

// Character references a browser decodes inside an attribute value before
// it reads the address; anything left undecoded stays literal text, which
// cannot make a scheme once the address is resolved against the page.
const REFERENCIAS: Readonly<Record<string, string>> = Object.freeze({
  amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0', tab: '\t', newline: '\n', colon: ':', sol: '/', period: '.', lpar: '(', rpar: ')', num: '#',
});

function decodificarAtributo(valor: string): string {
  return valor.replace(/&(?:#[xX]([0-9a-fA-F]{1,6})|#([0-9]{1,7})|([a-zA-Z]{2,10}));?/g, (todo, hex?: string, dec?: string, nombre?: string) => {
    if (hex || dec) {
      const n = hex ? parseInt(hex, 16) : parseInt(dec as string, 10);
      return n > 0 && n <= 0x10ffff && (n < 0xd800 || n > 0xdfff) ? String.fromCodePoint(n) : '\ufffd';
    }
    const c = REFERENCIAS[(nombre as string).toLowerCase()];
    return c ?? todo;
  });
}

/** Attributes of one tag, in order, the first of each name winning as in the browser. */
function atributos(resto: string): Map<string, string> {
  const mapa = new Map<string, string>();
  const re = /([^\s"'>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+)))?/g;
  for (let m = re.exec(resto); m; m = re.exec(resto)) {
    const nombre = (m[1] as string).toLowerCase();
    if (!mapa.has(nombre)) mapa.set(nombre, decodificarAtributo(m[2] ?? m[3] ?? m[4] ?? ''));
  }
  return mapa;
}

/**
 * An address as the browser will read it (resolved against the page, tabs
 * and line breaks dropped by the URL parser), kept only when it is http or
 * https; relative addresses without a page to resolve against are dropped.
 */
export function direccionSegura(valor: string, base?: string): string | null {
  if (!valor.trim()) return null;
  let u: URL;
  try {
    u = base ? new URL(valor, base) : new URL(valor);
  } catch {
    return null;
  }
  return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null;
}

// Text outside tags: "<" and ">" always escaped, "&" unless it starts a character reference.
const escaparTexto = (s: string): string =>
  s.replace(/&(?!(?:#[0-9]{1,7}|#[xX][0-9a-fA-F]{1,6}|[a-zA-Z][a-zA-Z0-9]{1,31});)/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

const TAG = /<(\/?)([a-zA-Z][a-zA-Z0-9-]*)([^>]*)>/g;
const BLOQUES_VACIOS = /<(p|h[1-6]|li|ul|ol|blockquote|figure|pre)>\s*<\/\1>/g;

/**
 * The sanitised markup: only allowed tags, rebuilt without attributes but
 * an `a` tag's http(s) `href` and an `img` tag's http(s) `src` and `alt`;
 * every text between tags escaped, so a removed tag can never join the text
 * around it into a new one. `base` is the page's address, for relative links.
 */
export function sanearHtml(html?: unknown, base?: string): string {
  const s = quitarComentarios(txt(html));
  let salida = '';
  let desde = 0;
  TAG.lastIndex = 0;
  for (let m = TAG.exec(s); m; m = TAG.exec(s)) {
    salida += escaparTexto(s.slice(desde, m.index));
    desde = m.index + m[0].length;
    const nombre = (m[2] as string).toLowerCase();
    if (!TAGS_PERMITIDOS.has(nombre)) continue;
    const cierre = m[1] === '/';
    if (cierre) {
      if (nombre !== 'img' && nombre !== 'br' && nombre !== 'hr') salida += `</${nombre}>`;
      continue;
    }
    if (nombre === 'a') {
      const href = direccionSegura(atributos(m[3] as string).get('href') ?? '', base);
      salida += href ? `<a href="${escapar(href)}">` : '<a>';
    } else if (nombre === 'img') {
      const attrs = atributos(m[3] as string);
      const src = direccionSegura(attrs.get('src') ?? '', base);
      if (src) salida += `<img src="${escapar(src)}" alt="${escapar(attrs.get('alt') ?? '')}" loading="lazy" />`;
    } else {
      salida += `<${nombre}>`;
    }
  }
  salida += escaparTexto(s.slice(desde));
  return salida.replace(BLOQUES_VACIOS, '');
}

export function aTextoPlano(html?: unknown): string {
  return decodificarEntidades(txt(html).replace(/<[^>]*>/g, ' '))
    .replace(/[ \t]+/g, ' ')
    .replace(/[ \t]*\n[ \t]*/g, '\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

export function hostDe(url: string): string {
  try {
    return new URL(url).hostname;
  } catch {
    return '';
  }
}

export function extraerArticulo(html?: unknown, opciones: { url?: string } = {}): ArticuloLector {
  const url = txt(opciones?.url);
  const sinComentarios = quitarComentarios(txt(html));
  const limpio = quitarBloques(sinComentarios);
  const contenido = sanearHtml(candidatoContenido(limpio), url || undefined);
  return {
    titulo: extraerTitulo(sinComentarios),
    autor: extraerAutor(sinComentarios),
    html: contenido,
    texto: aTextoPlano(contenido),
    host: hostDe(url),
    url,
  };
}

/** The record for a reading that found nothing to read, or failed: every field empty but the address. */
export function articuloVacio(url: string, marca: 'noDisponible' | 'error'): ArticuloLector {
  return { titulo: '', autor: '', html: '', texto: '', host: '', url, [marca]: true };
}

export function plantillaLector(articulo?: Partial<ArticuloLector> | null): string {
  const a = articulo ?? {};
  const titulo = txt(a.titulo);
  const meta = [txt(a.autor), txt(a.host)].filter(Boolean).map(escapar).join(' · ') || 'Modo lectura';
  return `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapar(titulo) || 'Modo lectura'}</title>
<style>
:root { color-scheme: light dark; }
body { max-width: 42rem; margin: 2rem auto; padding: 0 1rem; font: 17px/1.65 system-ui, sans-serif; background: Canvas; color: CanvasText; }
img { max-width: 100%; height: auto; }
.meta { opacity: .7; }
</style>
</head>
<body>
<h1>${escapar(titulo)}</h1>
<p class="meta">${meta}</p>
${txt(a.html) || '<p>Sin contenido extraíble.</p>'}
</body>
</html>
`;
}
