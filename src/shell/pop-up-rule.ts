// When a page may open a new tab: only from a user gesture, one tab per
// gesture; the rest are refused as pop-ups, and the toolbar hears of it once
// per page.

export interface EstadoEmergentes {
  /** A key or mouse press in the page that has not opened a tab yet. */
  gestoDisponible: boolean;
  /** The toolbar was already told about a refused pop-up of this page. */
  avisado: boolean;
}

export const ESTADO_EMERGENTES_INICIAL: EstadoEmergentes = Object.freeze({ gestoDisponible: false, avisado: false });

export function conGesto(estado: EstadoEmergentes): EstadoEmergentes {
  return { ...estado, gestoDisponible: true };
}

/** A new page starts with no gesture and its own notice. */
export function conPaginaNueva(): EstadoEmergentes {
  return { ...ESTADO_EMERGENTES_INICIAL };
}

export interface DecisionEmergente {
  abrir: boolean;
  /** Tell the toolbar (the first refusal of the page). */
  avisar: boolean;
  estado: EstadoEmergentes;
}

/** `gestoDelMotor`: the engine's own word that the request came from a user gesture. */
export function decidirEmergente(estado: EstadoEmergentes, gestoDelMotor: boolean): DecisionEmergente {
  if (gestoDelMotor && estado.gestoDisponible) return { abrir: true, avisar: false, estado: { ...estado, gestoDisponible: false } };
  return { abrir: false, avisar: !estado.avisado, estado: { ...estado, avisado: true } };
}

/**
 * Page-start script of every tab frame: the same limit inside the page, so
 * that a page calling `window.open` in a loop gets its refusals at once
 * instead of one engine round trip each. The browser process still decides
 * every call that passes; the first refused one of a page is let through so
 * that the browser hears of it and tells the toolbar.
 */
export const GUION_LIMITE_EMERGENTES = `(() => {
  const abrir = window.open;
  let gesto = false;
  let avisado = false;
  const marcar = (e) => { if (e.isTrusted) gesto = true; };
  for (const tipo of ['mousedown', 'pointerdown', 'keydown', 'touchstart']) window.addEventListener(tipo, marcar, true);
  window.open = function open(...args) {
    if (gesto) gesto = false;
    else if (avisado) return null;
    else avisado = true;
    return Reflect.apply(abrir, this, args);
  };
})();`;
