// Reading ruler: a thin line that follows the pointer, switched with its
// button or Alt+R.
(() => {
  if (window.__vemoReadingRuler) return;
  window.__vemoReadingRuler = true;

  const linea = document.createElement('div');
  linea.className = 'vemo-ruler-line';
  linea.hidden = true;
  const boton = document.createElement('button');
  boton.type = 'button';
  boton.className = 'vemo-ruler-btn';
  boton.dataset.on = 'false';
  boton.textContent = 'Regla · Alt+R';
  boton.title = 'Alternar regla de lectura (Alt+R)';
  document.documentElement.append(linea, boton);

  let activa = false;
  const alternar = () => {
    activa = !activa;
    boton.dataset.on = String(activa);
    boton.textContent = activa ? 'Regla activa' : 'Regla · Alt+R';
    if (!activa) linea.hidden = true;
  };
  for (const tipo of ['mousedown', 'mouseup']) boton.addEventListener(tipo, (ev) => ev.stopPropagation());
  boton.addEventListener('click', (ev) => {
    ev.stopPropagation();
    alternar();
  });
  // Some desktops report the Meta (Super) key only as a key of its own, not
  // as a modifier of the next key: it is tracked while held.
  const TECLAS_META = ['Meta', 'OS', 'Super', 'Hyper'];
  let metaPulsada = false;
  document.addEventListener('keyup', (ev) => {
    if (TECLAS_META.includes(ev.key)) metaPulsada = false;
  });
  window.addEventListener('blur', () => {
    metaPulsada = false;
  });
  document.addEventListener('keydown', (ev) => {
    if (TECLAS_META.includes(ev.key)) metaPulsada = true;
    if (ev.key !== 'r' || !ev.altKey || ev.metaKey || metaPulsada || ev.ctrlKey) return;
    ev.preventDefault();
    alternar();
  });
  document.addEventListener(
    'pointermove',
    (ev) => {
      if (!activa) return;
      linea.style.top = `${Math.round(ev.clientY)}px`;
      linea.hidden = false;
    },
    { passive: true },
  );
  window.addEventListener(
    'scroll',
    () => {
      if (activa) linea.hidden = true;
    },
    { passive: true },
  );
})();
