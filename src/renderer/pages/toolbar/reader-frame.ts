// The reader's article comes from a web page, so it never enters this page:
// it is shown as the whole document of a sandboxed frame (no scripts, an
// opaque origin, no way to this page's bridge) under a policy of its own
// that allows nothing but the frame's style sheet and web images. The
// markup is sanitised again here before it goes in.
import { escapar, sanearHtml } from '../../../shell/reader-mode.ts';

export function politicaMarco(hojaUrl: string): string {
  return [
    "default-src 'none'",
    `style-src ${new URL(hojaUrl).origin}`,
    'img-src http: https:',
    "script-src 'none'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

/** The frame's whole document for an article's markup; `hojaUrl` is its style sheet, `base` the page's address. */
export function documentoMarco(html: string, hojaUrl: string, base: string): string {
  return `<!doctype html><html lang="es"><head><meta charset="utf-8">`
    + `<meta http-equiv="Content-Security-Policy" content="${escapar(politicaMarco(hojaUrl))}">`
    + `<meta name="referrer" content="no-referrer">`
    + `<link rel="stylesheet" href="${escapar(hojaUrl)}"></head>`
    + `<body>${sanearHtml(html, /^https?:/i.test(base) ? base : undefined)}</body></html>`;
}
