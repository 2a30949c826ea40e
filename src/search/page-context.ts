// The active page's context for an AI answer: its title, its address and
// its visible text, cut and then stripped of direct personal identifiers
// (e-mail addresses, phone numbers, card-like numbers, Mexican taxpayer
// ids, US social security numbers). This is a first layer only: whoever
// receives the text is expected to apply its own.

/** The reply: title and address as they are, the text cut and redacted. */
export interface ContextoPagina {
  title: string;
  url: string;
  text: string;
}

/** How much of the body text is kept, before redaction. */
export const MAX_TEXTO_CONTEXTO = 6000;

/** The isolated world the context script runs in; the page cannot reach it. */
export const MUNDO_CONTEXTO = 'vemo-contexto-pagina';

/**
 * Runs in the page: its document title and the rendered text of its body,
 * cut in the page so a huge body never crosses into the browser process.
 */
export const SCRIPT_CONTEXTO =
  'const b = document.body; const t = b ? String(b.innerText ?? "") : "";' +
  ' return { title: String(document.title ?? ""), text: t.slice(0, max) };';

// Each replacement runs on the result of the previous one, in this order:
// so a ten-digit number is a phone before it could be read as an SSN.
const REEMPLAZOS: ReadonlyArray<readonly [RegExp, string]> = Object.freeze([
  [/[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}/g, '[correo]'],
  // An optional +52 country code (the match may start at its "+"), then ten
  // digits, each optionally followed by one space or hyphen.
  [/(?:\+52\s?|\b(?:52\s?)?)(?:\d[\s-]?){10}\b/g, '[teléfono]'],
  [/\b(?:\d[ -]?){13,19}\b/g, '[número]'],
  [/\b[A-Za-z]{4}\d{6}[A-Za-z0-9]{0,3}\b/g, '[RFC]'],
  [/\b\d{3}[- ]?\d{2}[- ]?\d{4}\b/g, '[SSN]'],
] as const);

/** The text with every direct personal identifier replaced by its label; missing counts as empty. */
export function redactarPII(texto: unknown): string {
  let r = typeof texto === 'string' ? texto : '';
  for (const [patron, etiqueta] of REEMPLAZOS) r = r.replace(patron, etiqueta);
  return r;
}

/**
 * The reply from what the page's script gave and the address the view
 * reports (never the page's own idea of it); null when the script gave
 * nothing usable.
 */
export function armarContexto(resultado: unknown, url: string): ContextoPagina | null {
  if (!resultado || typeof resultado !== 'object') return null;
  const { title, text } = resultado as { title?: unknown; text?: unknown };
  return {
    title: typeof title === 'string' ? title : '',
    url,
    text: redactarPII(typeof text === 'string' ? text.slice(0, MAX_TEXTO_CONTEXTO) : ''),
  };
}
