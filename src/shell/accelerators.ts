// Menu accelerators written "CmdOrCtrl+Shift+T": read once, matched against
// key presses, spelled the way the toolkit parses them and written the way
// the user reads them, the same in every menu and list. "CmdOrCtrl" is
// Control or Command, either one.

/** A key press as the platform tells it (the toolbar page reads this module too, so it is declared here). */
export interface PulsacionTecla {
  /** The key's text ("a", "9", "Tab"), as a page would see it. */
  key: string;
  /** The physical key ("KeyA", "Digit9", "Tab"). */
  code: string;
  ctrl: boolean;
  shift: boolean;
  alt: boolean;
  meta: boolean;
}

export interface Acelerador {
  /** The key in lower case ("t", "1", "[", "plus", "f5", "left"). */
  tecla: string;
  mod: boolean;
  shift: boolean;
  alt: boolean;
}

const MODIFICADORES: Readonly<Record<string, 'mod' | 'shift' | 'alt'>> = Object.freeze({
  cmdorctrl: 'mod',
  commandorcontrol: 'mod',
  ctrl: 'mod',
  control: 'mod',
  cmd: 'mod',
  command: 'mod',
  shift: 'shift',
  alt: 'alt',
});

export function leerAcelerador(texto: unknown): Acelerador | null {
  if (typeof texto !== 'string' || !texto) return null;
  // "CmdOrCtrl+-" and "CmdOrCtrl++" end in the key itself.
  const partes = texto.endsWith('++') ? [...texto.slice(0, -2).split('+'), '+'] : texto.split('+');
  const salida: Acelerador = { tecla: '', mod: false, shift: false, alt: false };
  for (const [i, parte] of partes.entries()) {
    const p = parte.toLowerCase();
    const modificador = i < partes.length - 1 ? MODIFICADORES[p] : undefined;
    if (modificador) salida[modificador] = true;
    else if (i === partes.length - 1 && p) salida.tecla = p === '+' ? 'plus' : p;
    else return null;
  }
  return salida.tecla ? salida : null;
}

// Keys whose character already needs Shift on common layouts: Shift is not
// compared for them ("+" is Shift+"=" on a US keyboard).
const TECLAS_EQUIVALENTES: Readonly<Record<string, readonly string[]>> = Object.freeze({
  plus: Object.freeze(['+', '=', 'plus', 'kp_add', 'equal']),
  '-': Object.freeze(['-', '_', 'minus', 'kp_subtract']),
  '0': Object.freeze(['0', 'kp_0']),
});

function teclaDe(k: PulsacionTecla): string[] {
  const salida = [k.key.toLowerCase()];
  const codigo = /^(?:Digit|Numpad)([0-9])$/.exec(k.code);
  if (codigo) salida.push(codigo[1] as string);
  else if (/^Key[A-Z]$/.test(k.code)) salida.push(k.code.slice(3).toLowerCase());
  return salida;
}

export function coincideAcelerador(a: Acelerador, k: PulsacionTecla): boolean {
  if (a.mod !== (k.ctrl || k.meta) || a.alt !== k.alt) return false;
  const equivalentes = TECLAS_EQUIVALENTES[a.tecla];
  if (!equivalentes && a.shift !== k.shift) return false;
  const teclas = teclaDe(k);
  return (equivalentes ?? [a.tecla]).some((t) => teclas.includes(t));
}

const NOMBRES_GTK: Readonly<Record<string, string>> = Object.freeze({
  plus: 'plus',
  '-': 'minus',
  '[': 'bracketleft',
  ']': 'bracketright',
  ',': 'comma',
  '.': 'period',
  left: 'Left',
  right: 'Right',
  up: 'Up',
  down: 'Down',
  escape: 'Escape',
  tab: 'Tab',
});

/** The toolkit's spelling ("<Control><Shift>t"), or "" when the text is no accelerator. */
export function aceleradorGtk(texto: unknown): string {
  const a = leerAcelerador(texto);
  if (!a) return '';
  const tecla = NOMBRES_GTK[a.tecla] ?? (/^f[0-9]{1,2}$/.test(a.tecla) ? a.tecla.toUpperCase() : a.tecla);
  return `${a.mod ? '<Control>' : ''}${a.shift ? '<Shift>' : ''}${a.alt ? '<Alt>' : ''}${tecla}`;
}

// What a Spanish keyboard prints on the keys this table may name.
const NOMBRES_VISIBLES: Readonly<Record<string, string>> = Object.freeze({
  plus: '+',
  left: 'Izquierda',
  right: 'Derecha',
  up: 'Arriba',
  down: 'Abajo',
  escape: 'Esc',
  tab: 'Tab',
  space: 'Espacio',
  delete: 'Supr',
  backspace: 'Retroceso',
});

/** The key as the user reads it ("Ctrl+Mayús+I"): Ctrl, Mayús, Alt, then the key; "" when the text is no accelerator. */
export function textoAcelerador(texto: unknown): string {
  const a = leerAcelerador(texto);
  if (!a) return '';
  const tecla = NOMBRES_VISIBLES[a.tecla] ?? (a.tecla.length === 1 || /^f[0-9]{1,2}$/.test(a.tecla) ? a.tecla.toUpperCase() : a.tecla);
  return [a.mod ? 'Ctrl' : '', a.shift ? 'Mayús' : '', a.alt ? 'Alt' : '', tecla].filter(Boolean).join('+');
}
