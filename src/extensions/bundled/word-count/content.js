// Selection counter: a badge over the selection with its words and characters.
(() => {
  // Leaves early on a second run in the same page, which would otherwise add another badge.
  if (window.__vemoWordCount) return;
  window.__vemoWordCount = true;

  const insignia = document.createElement('div');
  insignia.className = 'vemo-wc-badge';
  insignia.hidden = true;
  document.documentElement.appendChild(insignia);

  const textoSeleccion = () => (window.getSelection()?.toString() ?? '').trim();
  const ocultar = () => {
    insignia.hidden = true;
  };
  const mostrar = () => {
    const s = window.getSelection();
    const texto = textoSeleccion();
    if (!texto || !s || s.rangeCount === 0) {
      ocultar();
      return;
    }
    const palabras = texto.split(/\s+/).filter(Boolean).length;
    // Whitespace is not counted: "Hola mundo" gives 2 words and 9 characters.
    const caracteres = texto.replace(/\s/g, '').length;
    insignia.textContent = `${palabras} ${palabras === 1 ? 'palabra' : 'palabras'} · ${caracteres} ${caracteres === 1 ? 'carácter' : 'caracteres'}`;
    // Shown before it is measured, since an element that is not displayed reports a width and
    // height of 0.
    insignia.hidden = false;
    const r = s.getRangeAt(0).getBoundingClientRect();
    const ancho = insignia.offsetWidth;
    const alto = insignia.offsetHeight;
    // The left edge follows the selection's but stays 8 inside the window; the real width is used
    // because it changes with the text.
    insignia.style.left = `${Math.max(8, Math.min(window.innerWidth - ancho - 8, r.left))}px`;
    insignia.style.top = `${Math.max(8, r.top - alto - 8)}px`;
  };

  document.addEventListener('selectionchange', () => (textoSeleccion() ? mostrar() : ocultar()));
  document.addEventListener('mouseup', mostrar);
  document.addEventListener('keyup', (ev) => {
    // Shift still held when a key is released suggests a selection being extended from the
    // keyboard.
    if (ev.shiftKey) mostrar();
  });
  window.addEventListener(
    'scroll',
    () => {
      if (!textoSeleccion()) ocultar();
    },
    { passive: true },
  );
})();
