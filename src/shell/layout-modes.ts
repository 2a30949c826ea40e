// Style texts of the appearance modes: forced dark for web pages (the page
// inverted with its hues kept, its media turned back to their own colours).

const FILTRO = 'invert(1) hue-rotate(180deg)';

export function cssDarkForzado(): string {
  return [
    `html { filter: ${FILTRO} !important; background: #fff !important; }`,
    `img, video, picture, canvas, svg, [style*="background-image"] { filter: ${FILTRO} !important; }`,
  ].join('\n');
}
