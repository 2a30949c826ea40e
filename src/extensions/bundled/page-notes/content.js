// Page notes: a side panel with one note per page. The notes live in the
// browser's own store, reached through a channel only this script's world
// sees; the site's scripts can neither read them nor write them.
(() => {
  if (window.__vemoPageNotes) return;
  window.__vemoPageNotes = true;

  const canal = window.webkit && window.webkit.messageHandlers && window.webkit.messageHandlers.vemoNotas;
  const pedir = async (op, extra) => {
    if (!canal) throw new Error('sin_canal');
    const r = await canal.postMessage({ op, origen: location.origin, pagina: `${location.pathname}${location.search}`, ...extra });
    if (!r || r.ok !== true) throw new Error((r && r.error) || 'fallo');
    return r;
  };

  // Notes were once kept in the site's own storage, open to its scripts:
  // they move to the store, then leave the site's storage.
  const PREFIJO = 'vemo-notas:';
  const traerViejas = async () => {
    let almacen;
    const viejas = {};
    try {
      almacen = window.localStorage;
      for (let i = 0; i < almacen.length; i++) {
        const k = almacen.key(i);
        if (k && k.startsWith(PREFIJO)) viejas[k.slice(PREFIJO.length)] = almacen.getItem(k) ?? '';
      }
    } catch {
      return;
    }
    const paginas = Object.keys(viejas);
    if (!paginas.length) return;
    await pedir('traer', { notas: viejas });
    for (const p of paginas) {
      try {
        almacen.removeItem(PREFIJO + p);
      } catch {
        // the store has them; the site's copy goes next time
      }
    }
  };
  const traidas = traerViejas().catch(() => undefined);
  const leer = async () => {
    await traidas;
    try {
      const r = await pedir('leer');
      return typeof r.texto === 'string' ? r.texto : '';
    } catch {
      return null;
    }
  };
  const guardar = async (texto) => {
    try {
      await pedir('guardar', { texto });
      return true;
    } catch {
      return false;
    }
  };

  const boton = document.createElement('button');
  boton.type = 'button';
  boton.className = 'vemo-notes-btn';
  boton.textContent = 'Notas';
  boton.title = 'Notas de esta página';
  const panel = document.createElement('aside');
  panel.className = 'vemo-notes-panel';
  panel.hidden = true;
  panel.setAttribute('aria-label', 'Notas de esta página');
  const cabecera = document.createElement('div');
  cabecera.className = 'vemo-notes-head';
  const titulo = document.createElement('span');
  titulo.textContent = 'Notas de esta página';
  const cerrar = document.createElement('button');
  cerrar.type = 'button';
  cerrar.className = 'vemo-notes-close';
  cerrar.textContent = '×';
  cerrar.setAttribute('aria-label', 'Cerrar');
  cabecera.append(titulo, cerrar);
  const area = document.createElement('textarea');
  area.placeholder = 'Escribe aquí lo que quieras recordar de esta página…';
  const pista = document.createElement('div');
  pista.className = 'vemo-notes-hint';
  panel.append(cabecera, area, pista);
  document.documentElement.append(panel, boton);

  // The reading ruler's button lives in the same corner: with it on the
  // page, this one stands just above it.
  const apartar = () => {
    const otro = document.querySelector('.vemo-ruler-btn');
    boton.style.bottom = otro ? `${16 + otro.getBoundingClientRect().height + 8}px` : '';
  };
  apartar();
  new MutationObserver(apartar).observe(document.documentElement, { childList: true });

  const PISTA = 'Se guarda en este equipo, solo para este sitio.';
  let pendiente = 0;
  // Raised on every open and close: a late answer never fills a closed panel.
  let apertura = 0;
  const guardarAhora = async () => {
    clearTimeout(pendiente);
    pendiente = 0;
    const ok = await guardar(area.value);
    pista.textContent = ok ? `Guardado. ${PISTA}` : 'No se pudo guardar la nota.';
  };
  const abrir = async () => {
    const mia = ++apertura;
    area.value = '';
    area.disabled = true;
    pista.textContent = '';
    panel.hidden = false;
    const texto = await leer();
    if (mia !== apertura) return;
    area.value = texto ?? '';
    area.disabled = texto === null;
    pista.textContent = texto === null ? 'Las notas no están disponibles en esta página.' : PISTA;
    if (texto !== null) area.focus();
  };
  // Closed, the panel holds no note in the page.
  const ocultar = () => {
    apertura++;
    if (pendiente) {
      clearTimeout(pendiente);
      pendiente = 0;
      void guardar(area.value);
    }
    panel.hidden = true;
    area.value = '';
  };

  for (const el of [boton, panel]) {
    for (const tipo of ['mousedown', 'mouseup', 'click', 'keydown', 'keyup']) el.addEventListener(tipo, (ev) => ev.stopPropagation());
  }
  boton.addEventListener('click', () => (panel.hidden ? void abrir() : ocultar()));
  cerrar.addEventListener('click', ocultar);
  area.addEventListener('input', () => {
    clearTimeout(pendiente);
    pendiente = setTimeout(() => void guardarAhora(), 400);
  });
  area.addEventListener('blur', () => {
    if (pendiente) void guardarAhora();
  });
  window.addEventListener('pagehide', () => {
    if (pendiente) void guardarAhora();
  });
})();
