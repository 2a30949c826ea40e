// The engine takes the tooltip under the pointer when the pointer moves. When
// the page changes under a pointer that stands still (the star's title after
// a click, a row that goes with its button, a layer that opens over a
// control), what it took is no longer what is there: the browser is asked to
// have the engine read the spot again, so the tooltip says what a click does
// now, or goes with the control it belonged to.

/** The tooltip the engine shows for an element: the nearest title up its ancestors ("" stops the search). */
export function ayudaDe(el: Element | null): string {
  for (let n = el; n; n = n.parentElement) {
    const titulo = n.getAttribute('title');
    if (titulo !== null) return titulo;
  }
  return '';
}

export function vigilarAyudas(releer: () => Promise<unknown>): void {
  let punto: { x: number; y: number } | null = null;
  /** What the engine read at the pointer's last move (or last reread). */
  let leida = '';
  let programado = false;

  const revisar = (): void => {
    programado = false;
    if (!punto) return;
    const ahora = ayudaDe(document.elementFromPoint(punto.x, punto.y));
    if (ahora === leida) return;
    leida = ahora;
    void releer().catch(() => undefined);
  };
  const programar = (): void => {
    if (!punto || programado) return;
    programado = true;
    // After layout: the element at the pointer is the one the engine will find.
    requestAnimationFrame(revisar);
  };

  document.addEventListener(
    'mousemove',
    (e) => {
      punto = { x: e.clientX, y: e.clientY };
      leida = ayudaDe(e.target instanceof Element ? e.target : null);
    },
    { capture: true, passive: true },
  );
  document.documentElement.addEventListener('mouseleave', () => (punto = null));
  new MutationObserver(programar).observe(document.documentElement, { subtree: true, childList: true, attributes: true, characterData: true });
  window.addEventListener('resize', programar);
}
