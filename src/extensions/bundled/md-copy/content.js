// Copy as Markdown: a pop-up over the selection copies "[text](address)".
(() => {
  // The flag on window makes a second run in the same page leave before it adds another pop-up and
  // more listeners.
  if (window.__vemoMdCopy) return;
  window.__vemoMdCopy = true;

  const TEXTO = 'Copiar MD';
  const pop = document.createElement('div');
  pop.className = 'vemo-md-pop';
  pop.hidden = true;
  const boton = document.createElement('button');
  boton.type = 'button';
  boton.textContent = TEXTO;
  boton.title = 'Copiar selección como enlace Markdown';
  pop.appendChild(boton);
  document.documentElement.appendChild(pop);

  const ocultar = () => {
    pop.hidden = true;
  };
  const enBlanco = (s) => !s || s.isCollapsed || s.rangeCount === 0 || s.toString().trim() === '';
  // Stopping these events here keeps the document's own mouseup and mousedown listeners from
  // reacting to the pop-up. Cancelling mousedown keeps the selection that the click handler reads
  // later.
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
    // Centres the pop-up over the selection, then bounds its left edge. In a window 1000 wide, a
    // selection at 900 with width 100 gives 905, which is cut to 880.
    pop.style.left = `${Math.max(8, Math.min(window.innerWidth - 120, r.left + r.width / 2 - 45))}px`;
    pop.style.top = `${Math.max(8, r.top - 40)}px`;
    pop.hidden = false;
    // The highlighter's pop-up takes the same place over a selection: once
    // every listener has run, this one moves below the selection instead.
    setTimeout(() => {
      const otro = document.querySelector('.vemo-hl-pop');
      if (!otro || otro.hidden || pop.hidden) return;
      const a = otro.getBoundingClientRect();
      const b = pop.getBoundingClientRect();
      // Boxes whose edges merely touch do not count as overlapping.
      if (a.right <= b.left || b.right <= a.left || a.bottom <= b.top || b.bottom <= a.top) return;
      // Goes 8 below the selection but stays 8 above the window's bottom: with height 700, a
      // pop-up 30 high and a selection ending at 690, the top is 662, not 698.
      pop.style.top = `${Math.min(window.innerHeight - b.height - 8, r.bottom + 8)}px`;
    }, 0);
  });
  document.addEventListener('mousedown', (ev) => {
    if (!pop.contains(ev.target)) ocultar();
  });

  // Pages that are not a secure context have no clipboard interface: the
  // editing command copies from a hidden field instead.
  const copiarConComando = (texto) => {
    const s = window.getSelection();
    // Selecting the hidden field can disturb the page's selection, so its ranges are kept here and
    // put back in the finally block, even if the command throws.
    const rangos = s ? [...Array(s.rangeCount).keys()].map((i) => s.getRangeAt(i)) : [];
    const campo = document.createElement('textarea');
    campo.value = texto;
    campo.setAttribute('readonly', '');
    campo.style.cssText = 'position:fixed;left:-9999px;top:0;opacity:0';
    document.documentElement.appendChild(campo);
    campo.select();
    let ok = false;
    try {
      ok = document.execCommand('copy');
    } finally {
      campo.remove();
      if (s) {
        s.removeAllRanges();
        for (const r of rangos) s.addRange(r);
      }
    }
    if (!ok) throw new Error('sin portapapeles');
  };
  // Either way the caller gets a promise: a throw inside the executor becomes a rejection, so one
  // handler covers both kinds of failure.
  const copiar = (texto) =>
    navigator.clipboard && window.isSecureContext
      ? navigator.clipboard.writeText(texto)
      : new Promise((resolve) => {
          copiarConComando(texto);
          resolve();
        });

  let temporizador = 0;
  boton.addEventListener('click', () => {
    const texto = (window.getSelection()?.toString() ?? '').trim();
    if (!texto) return;
    // Whitespace runs become one space and the text is cut to 200 characters, so a line break
    // inside the selection cannot split the link.
    const md = `[${texto.replace(/\s+/g, ' ').slice(0, 200)}](${location.href})`;
    copiar(md).then(
      () => {
        boton.textContent = 'Copiado ✓';
        // Without this, the timer of an earlier copy could restore the label too soon after a new
        // one.
        clearTimeout(temporizador);
        temporizador = setTimeout(() => {
          boton.textContent = TEXTO;
        }, 1200);
      },
      () => {
        clearTimeout(temporizador);
        boton.textContent = 'Sin acceso al portapapeles';
      },
    ).finally(ocultar);
  });
})();
