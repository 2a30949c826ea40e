// Highlighter: a pop-up over the selection wraps it in a mark; "Limpiar todo"
// takes every mark away. Marks live in this document only.
(() => {
  if (window.__vemoHighlighter) return;
  window.__vemoHighlighter = true;

  const boton = (texto, clase) => {
    const b = document.createElement('button');
    b.type = 'button';
    b.textContent = texto;
    if (clase) b.className = clase;
    return b;
  };
  const pop = document.createElement('div');
  pop.className = 'vemo-hl-pop';
  pop.hidden = true;
  const resaltar = boton('Resaltar');
  const limpiar = boton('Limpiar todo', 'vemo-hl-clear');
  pop.append(resaltar, limpiar);
  document.documentElement.appendChild(pop);

  const ocultar = () => {
    pop.hidden = true;
  };
  const enBlanco = (s) => !s || s.isCollapsed || s.rangeCount === 0 || s.toString().trim() === '';

  // Presses on the pop-up keep the page's selection and never reach the page.
  for (const tipo of ['mousedown', 'mouseup', 'click']) {
    pop.addEventListener(tipo, (ev) => {
      ev.stopPropagation();
      if (tipo === 'mousedown') ev.preventDefault();
    });
  }

  document.addEventListener('mouseup', () => {
    const s = window.getSelection();
    if (enBlanco(s)) {
      ocultar();
      return;
    }
    const r = s.getRangeAt(0).getBoundingClientRect();
    pop.style.left = `${Math.max(8, Math.min(window.innerWidth - 160, r.left + r.width / 2 - 70))}px`;
    pop.style.top = `${Math.max(8, r.top - 40)}px`;
    pop.hidden = false;
  });
  document.addEventListener('mousedown', (ev) => {
    if (!pop.contains(ev.target)) ocultar();
  });

  resaltar.addEventListener('click', () => {
    const s = window.getSelection();
    if (s && !s.isCollapsed && s.rangeCount > 0) {
      const mark = document.createElement('mark');
      mark.className = 'vemo-hl-mark';
      try {
        s.getRangeAt(0).surroundContents(mark);
        s.removeAllRanges();
      } catch {
        // A range that cuts across elements stays as it is.
      }
    }
    ocultar();
  });
  limpiar.addEventListener('click', () => {
    for (const mark of [...document.querySelectorAll('.vemo-hl-mark')]) mark.replaceWith(...mark.childNodes);
    document.documentElement.normalize();
    ocultar();
  });
})();
