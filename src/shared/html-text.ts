// Text put into HTML (or into markup that reads like it): every character
// that could open a tag, an entity or an attribute becomes its reference.

const REFERENCIAS: Readonly<Record<string, string>> = Object.freeze({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' });

export function escaparHtml(texto: string): string {
  return texto.replace(/[&<>"']/g, (c) => REFERENCIAS[c] ?? c);
}
