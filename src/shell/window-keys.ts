// The keys of the browser's windows, each bound once to a command id, and
// the one desktop-wide key. The window's key filter serves them, the menus
// show them beside their entries and the toolbar page's shortcut lists
// write them: one table, so every place names the key that works.
export interface Tecla {
  /** "CmdOrCtrl+Shift+T": "CmdOrCtrl" is Control or Command, either one. */
  tecla: string;
  comando: string;
  args?: readonly unknown[];
  /** Served by the focused view itself (edit keys): only a press it left unused runs the command. */
  nativa?: boolean;
  /** Matches with or without Shift (digits, which some layouts type with Shift). */
  shiftLibre?: boolean;
}

const EDICION: readonly Tecla[] = [
  { tecla: 'CmdOrCtrl+Z', comando: 'deshacer', nativa: true },
  { tecla: 'CmdOrCtrl+Shift+Z', comando: 'rehacer', nativa: true },
  { tecla: 'CmdOrCtrl+X', comando: 'cortar', nativa: true },
  { tecla: 'CmdOrCtrl+C', comando: 'copiar', nativa: true },
  { tecla: 'CmdOrCtrl+V', comando: 'pegar', nativa: true },
  { tecla: 'CmdOrCtrl+A', comando: 'seleccionar-todo', nativa: true },
];

const DIGITOS: readonly Tecla[] = [1, 2, 3, 4, 5, 6, 7, 8, 9].map((n) => ({ tecla: `CmdOrCtrl+${n}`, comando: 'ir-a-pestana', args: [n], shiftLibre: true }));

/** A main window's keys; where two match one press, the first wins. */
export const TECLAS_VENTANA_PRINCIPAL: readonly Tecla[] = Object.freeze([
  { tecla: 'CmdOrCtrl+N', comando: 'nueva-ventana' },
  { tecla: 'CmdOrCtrl+T', comando: 'nueva-pestana' },
  { tecla: 'CmdOrCtrl+Shift+N', comando: 'nueva-ventana-privada' },
  { tecla: 'CmdOrCtrl+Shift+T', comando: 'reabrir-pestana' },
  { tecla: 'CmdOrCtrl+W', comando: 'cerrar-pestana' },
  { tecla: 'CmdOrCtrl+L', comando: 'abrir-ubicacion' },
  { tecla: 'CmdOrCtrl+,', comando: 'ajustes' },
  { tecla: 'CmdOrCtrl+Shift+W', comando: 'cerrar-ventana' },
  { tecla: 'CmdOrCtrl+Q', comando: 'salir' },
  ...EDICION,
  { tecla: 'CmdOrCtrl+R', comando: 'recargar' },
  { tecla: 'F5', comando: 'recargar' },
  { tecla: 'CmdOrCtrl+[', comando: 'atras' },
  { tecla: 'Alt+Left', comando: 'atras' },
  { tecla: 'CmdOrCtrl+]', comando: 'adelante' },
  { tecla: 'Alt+Right', comando: 'adelante' },
  { tecla: 'CmdOrCtrl+Plus', comando: 'acercar' },
  { tecla: 'CmdOrCtrl+-', comando: 'alejar' },
  { tecla: 'CmdOrCtrl+0', comando: 'tamano-real' },
  { tecla: 'F11', comando: 'pantalla-completa' },
  { tecla: 'CmdOrCtrl+Shift+H', comando: 'inicio' },
  // mod+K stays with the command palette of the toolbar page.
  { tecla: 'CmdOrCtrl+E', comando: 'buscar-en-vemo' },
  { tecla: 'CmdOrCtrl+Shift+I', comando: 'herramientas-desarrollo' },
  { tecla: 'CmdOrCtrl+M', comando: 'minimizar' },
  { tecla: 'CmdOrCtrl+F', comando: 'buscar-en-pagina' },
  { tecla: 'CmdOrCtrl+P', comando: 'imprimir' },
  { tecla: 'CmdOrCtrl+S', comando: 'guardar-pagina' },
  { tecla: 'CmdOrCtrl+Shift+S', comando: 'capturar-pagina' },
  { tecla: 'CmdOrCtrl+Alt+I', comando: 'devtools' },
  { tecla: 'CmdOrCtrl+Shift+M', comando: 'menu-vemo' },
  { tecla: 'CmdOrCtrl+K', comando: 'paleta' },
  { tecla: 'CmdOrCtrl+Shift+A', comando: 'buscar-pestanas' },
  ...DIGITOS,
  { tecla: 'CmdOrCtrl+Tab', comando: 'pestana-siguiente' },
  { tecla: 'CmdOrCtrl+Shift+Tab', comando: 'pestana-anterior' },
]);

/**
 * The private window takes no command of the main windows: only the keys
 * that act on its own page and on itself.
 */
export const TECLAS_VENTANA_PRIVADA: readonly Tecla[] = Object.freeze([
  { tecla: 'CmdOrCtrl+R', comando: 'recargar' },
  { tecla: 'F5', comando: 'recargar' },
  { tecla: 'Alt+Left', comando: 'atras' },
  { tecla: 'Alt+Right', comando: 'adelante' },
  { tecla: 'CmdOrCtrl+[', comando: 'atras' },
  { tecla: 'CmdOrCtrl+]', comando: 'adelante' },
  { tecla: 'CmdOrCtrl+Plus', comando: 'acercar' },
  { tecla: 'CmdOrCtrl+-', comando: 'alejar' },
  { tecla: 'CmdOrCtrl+0', comando: 'tamano-real' },
  { tecla: 'F11', comando: 'pantalla-completa' },
  { tecla: 'CmdOrCtrl+W', comando: 'cerrar-ventana' },
  ...EDICION,
]);

const mismosArgs = (a: readonly unknown[] = [], b: readonly unknown[] = []): boolean => a.length === b.length && a.every((x, i) => x === b[i]);

/** The first key of a command (with the same arguments), as a menu shows it. */
export function teclaDeComando(teclas: readonly Tecla[], comando: string, args?: readonly unknown[]): Tecla | undefined {
  return teclas.find((t) => t.comando === comando && mismosArgs(t.args, args));
}

/** Held for the whole desktop: shows or hides every main window. */
export const HOTKEY_MOSTRAR = 'CommandOrControl+Shift+R';
