// Style texts of the appearance modes: forced dark for web pages (the page
// inverted with its hues kept, its media turned back to their own colours),
// and the two looks of the toolbar page's tab strip (a column of tabs, a
// compact row). The strip's rules act only under a class of the page's body,
// so taking the class away gives the ordinary strip back.

import { ANCHO_COLUMNA_TABS, SUGGEST_HEIGHT, TOOLBAR_HEIGHT } from './window-layout.ts';

const FILTRO = 'invert(1) hue-rotate(180deg)';

export function cssDarkForzado(): string {
  return [
    `html { filter: ${FILTRO} !important; background: #fff !important; }`,
    `img, video, picture, canvas, svg, [style*="background-image"] { filter: ${FILTRO} !important; }`,
  ].join('\n');
}

// The column starts below the toolbar's rows, as wide as the layout leaves it.
const ALTO_FILAS_SUPERIORES = TOOLBAR_HEIGHT;

const VERTICAL = 'body.tabs-verticales';

export function cssTabsVerticales(): string {
  return [
    // The column runs from below the toolbar's rows to the window's bottom:
    // the toolbar view covers that edge of the window while the mode is on.
    `${VERTICAL} .pelko-tabs { position: fixed; top: ${ALTO_FILAS_SUPERIORES}px; left: 0; bottom: 0; display: flex; flex-direction: column; align-items: stretch; gap: 4px; width: ${ANCHO_COLUMNA_TABS}px; height: auto; max-height: calc(100vh - ${ALTO_FILAS_SUPERIORES}px); padding: 8px 6px; overflow-x: hidden; overflow-y: auto; background: var(--p-fondo); border-right: 1px solid var(--p-line, var(--p-borde)); box-sizing: border-box; }`,
    `${VERTICAL} .cabecera > .fila { grid-row: 2; }`,
    `${VERTICAL} .pelko-tabs .tabs-list { flex-direction: column; flex: 0 1 auto; min-height: 0; gap: 2px; overflow-x: hidden; overflow-y: auto; }`,
    `${VERTICAL} .pelko-tab { width: 100%; max-width: none; flex: none; border-radius: 10px; }`,
    `${VERTICAL} .pelko-tab .tab-label { flex: 1; max-width: none; }`,
    `${VERTICAL} .pelko-tabs .tab-nueva { align-self: flex-start; margin: 2px 0 0 4px; }`,
    // The pages cover the rest of the toolbar page: the QR card keeps to the
    // top part they leave it while it is open, and a drawer opens beside the
    // column rather than over it.
    `${VERTICAL} .qr-fondo { bottom: auto; height: ${TOOLBAR_HEIGHT + SUGGEST_HEIGHT}px; }`,
    `${VERTICAL} .drawer { left: ${ANCHO_COLUMNA_TABS}px; }`,
  ].join('\n');
}

export function cssTabsHorizontales(): string {
  return [
    `${VERTICAL} .pelko-tabs { position: static; flex-direction: row; width: auto; max-height: none; border-right: 0; }`,
    `${VERTICAL} .pelko-tabs .tabs-list { flex-direction: row; }`,
  ].join('\n');
}

const COMPACTA = 'body.densidad-compacta';

/** The compact strip's rules; the comfortable density needs none. */
export function cssDensidad(compacta: boolean): string {
  if (!compacta) return '';
  return [
    // A column of tabs keeps its own height: 26 px would cut it to one tab.
    `${COMPACTA}:not(.tabs-verticales) .pelko-tabs { height: 26px; }`,
    `${COMPACTA} .pelko-tab { height: 24px; font-size: 11px; }`,
    `${COMPACTA} .tab-label { font-size: 11px; }`,
  ].join('\n');
}

export type ModoDensidad = 'compacta' | 'comoda';

export function modoDensidad(valor: unknown): ModoDensidad {
  return valor === 'compacta' ? 'compacta' : 'comoda';
}
