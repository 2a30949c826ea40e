// The element kinds every settings card is made of, named by their style
// class. Texts are always set as text.

type Hijo = Node | string;

function el<K extends keyof HTMLElementTagNameMap>(etiqueta: K, clase?: string, ...hijos: Hijo[]): HTMLElementTagNameMap[K] {
  const e = document.createElement(etiqueta);
  if (clase) e.className = clase;
  e.append(...hijos);
  return e;
}

/** A detached card: a section whose first child is its level-3 heading. */
export function tarjetaSettings(titulo: string): HTMLElement {
  const seccion = el('section', 'pelko-setting-card');
  seccion.append(el('h3', '', titulo));
  return seccion;
}

export const pista = (texto = ''): HTMLParagraphElement => el('p', 'pelko-setting-hint', texto);

/** The result line of a card's last action, announced politely. */
export function estado(texto = ''): HTMLParagraphElement {
  const p = el('p', 'pelko-setting-status', texto);
  p.setAttribute('role', 'status');
  p.setAttribute('aria-live', 'polite');
  return p;
}

export const enLinea = (...hijos: Hijo[]): HTMLDivElement => el('div', 'pelko-setting-inline', ...hijos);

export function boton(texto: string, clase = 'pelko-secondary'): HTMLButtonElement {
  const b = el('button', clase, texto);
  b.type = 'button';
  return b;
}

/** A caption with its check box on one line. */
export function filaCasilla(texto: string, id?: string): { fila: HTMLLabelElement; casilla: HTMLInputElement } {
  const casilla = el('input');
  casilla.type = 'checkbox';
  if (id) casilla.id = id;
  const fila = el('label', 'pelko-setting-row', el('span', '', texto), casilla);
  return { fila, casilla };
}

export function selector(opciones: ReadonlyArray<readonly [string, string]>, elegido: string, etiquetaAccesible?: string): HTMLSelectElement {
  const s = el('select', 'pelko-setting-select');
  if (etiquetaAccesible) s.setAttribute('aria-label', etiquetaAccesible);
  llenarSelector(s, opciones, elegido);
  return s;
}

/** Replaces the options; the chosen one is also the select's saved value. */
export function llenarSelector(s: HTMLSelectElement, opciones: ReadonlyArray<readonly [string, string]>, elegido: string): void {
  s.replaceChildren(
    ...opciones.map(([valor, texto]) => {
      const o = el('option', '', texto);
      o.value = valor;
      o.defaultSelected = valor === elegido;
      return o;
    }),
  );
  s.value = elegido;
}

export function etiquetaCon(texto: string, control: HTMLElement): HTMLLabelElement {
  return el('label', 'pelko-setting-label', el('span', '', texto), control);
}

export function campo(clase: string, opciones: { valor?: string; placeholder?: string; etiqueta?: string; tipo?: string; id?: string } = {}): HTMLInputElement {
  const c = el('input', clase);
  c.type = opciones.tipo ?? 'text';
  if (opciones.id) c.id = opciones.id;
  if (opciones.placeholder) c.placeholder = opciones.placeholder;
  if (opciones.etiqueta) c.setAttribute('aria-label', opciones.etiqueta);
  c.spellcheck = false;
  c.defaultValue = opciones.valor ?? '';
  return c;
}

export function areaTexto(opciones: { valor?: string; placeholder?: string; etiqueta?: string }): HTMLTextAreaElement {
  const a = el('textarea', 'pelko-setting-textarea');
  if (opciones.placeholder) a.placeholder = opciones.placeholder;
  if (opciones.etiqueta) a.setAttribute('aria-label', opciones.etiqueta);
  a.rows = 3;
  a.spellcheck = false;
  a.defaultValue = opciones.valor ?? '';
  return a;
}

export { el };

/**
 * Fields count as saved when their value is their default: cards fill them
 * through `defaultValue` (or `defaultSelected`) and call this after a save,
 * so a field the user changed and did not save can be told apart.
 */
export function marcarGuardado(...campos: Array<HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement>): void {
  for (const c of campos) {
    if (c instanceof HTMLSelectElement) for (const o of c.options) o.defaultSelected = o.selected;
    else if (c instanceof HTMLInputElement && (c.type === 'checkbox' || c.type === 'radio')) c.defaultChecked = c.checked;
    else c.defaultValue = c.value;
  }
}

/** Whether a card holds the focus, or a text, select or password not yet saved. */
export function tarjetaSucia(seccion: HTMLElement): boolean {
  const activo = document.activeElement;
  // A repaint would also drop the focus of someone moving through the card.
  if (activo && activo !== document.body && seccion.contains(activo)) return true;
  for (const c of seccion.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')) {
    if (c instanceof HTMLInputElement && ['checkbox', 'radio', 'button', 'submit', 'hidden', 'file'].includes(c.type)) continue;
    if (c.value !== c.defaultValue) return true;
  }
  for (const s of seccion.querySelectorAll<HTMLSelectElement>('select[data-con-guardar]')) {
    const guardada = Array.from(s.options).find((o) => o.defaultSelected);
    if (guardada && !guardada.selected) return true;
  }
  return false;
}
