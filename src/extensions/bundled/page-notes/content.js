// Page notes: a side panel with one note per page, kept in this machine's
// storage for the site and never sent anywhere.
(() => {
  if (window.__vemoPageNotes) return;
  window.__vemoPageNotes = true;

  const clave = () => `vemo-notas:${location.pathname}${location.search}`;
  const leer = () => {
    try {
      return window.localStorage.getItem(clave()) ?? '';
    } catch {
      return null;
    }
  };
  const guardar = (texto) => {
    try {
      if (texto) window.localStorage.setItem(clave(), texto);
      else window.localStorage.removeItem(clave());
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
  const guardarAhora = () => {
    clearTimeout(pendiente);
    pendiente = 0;
    pista.textContent = guardar(area.value) ? `Guardado. ${PISTA}` : 'No se pudo guardar: este sitio no permite almacenamiento local.';
  };
  const abrir = () => {
    const texto = leer();
    area.value = texto ?? '';
    pista.textContent = texto === null ? 'Este sitio no permite almacenamiento local.' : PISTA;
    panel.hidden = false;
    area.focus();
  };
  const ocultar = () => {
    if (pendiente) guardarAhora();
    panel.hidden = true;
  };

  for (const el of [boton, panel]) {
    for (const tipo of ['mousedown', 'mouseup', 'click', 'keydown', 'keyup']) el.addEventListener(tipo, (ev) => ev.stopPropagation());
  }
  boton.addEventListener('click', () => (panel.hidden ? abrir() : ocultar()));
  cerrar.addEventListener('click', ocultar);
  area.addEventListener('input', () => {
    clearTimeout(pendiente);
    pendiente = setTimeout(guardarAhora, 400);
  });
  area.addEventListener('blur', () => {
    if (pendiente) guardarAhora();
  });
  window.addEventListener('pagehide', () => {
    if (pendiente) guardarAhora();
  });
})();
