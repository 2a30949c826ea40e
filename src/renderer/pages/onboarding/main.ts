// The first-run page: three steps, the engine cards, and the completion.
// It reaches the browser only through `vemoOnboard`.

interface ApiOnboarding {
  state(): Promise<unknown>;
  setEngine(id: string): Promise<unknown>;
  complete(): Promise<unknown>;
  close(): Promise<unknown>;
}

/**
 * The ids are the contract with the bridge: a click sends one to setEngine, and the engine
 * reported by state() is looked up here. The array order is the order of the cards.
 */
export const MOTORES = [
  { id: 'pelko', name: 'Vemo', sub: 'Privado, sin rastreo' },
  { id: 'google', name: 'Google', sub: 'Resultados amplios' },
  { id: 'bing', name: 'Bing', sub: 'Microsoft' },
  { id: 'duckduckgo', name: 'DuckDuckGo', sub: 'Privacidad' },
  { id: 'brave', name: 'Brave', sub: 'Independiente' },
  { id: 'ecosia', name: 'Ecosia', sub: 'Planta árboles' },
  { id: 'startpage', name: 'Startpage', sub: 'Google anónimo' },
  { id: 'qwant', name: 'Qwant', sub: 'Europeo' },
  { id: 'yahoo', name: 'Yahoo', sub: 'Clásico' },
] as const;

/**
 * Undefined when the page runs without its bridge; the cards and steps still work, because each
 * call goes through `api?.`.
 */
const api = (window as unknown as { vemoOnboard?: ApiOnboarding }).vemoOnboard;
let elegido = 'pelko';
/**
 * True while complete() is pending.
 */
let ocupado = false;

function mostrarPaso(paso: number): void {
  // A data attribute is read as a string, so the number is converted before comparing: step 2
  // shows the section with data-paso "2" and hides the others.
  for (const s of document.querySelectorAll<HTMLElement>('section[data-paso]')) s.hidden = s.dataset.paso !== String(paso);
}

function pintarMotores(): void {
  const caja = document.getElementById('engines');
  if (!caja) return;
  // Replacing the children lets this run a second time, once state() has answered, without
  // doubling the cards.
  caja.replaceChildren(
    ...MOTORES.map((m) => {
      const b = document.createElement('button');
      b.type = 'button';
      b.className = 'motor';
      b.dataset.id = m.id;
      b.setAttribute('aria-pressed', String(m.id === elegido));
      const insignia = document.createElement('span');
      insignia.className = 'insignia';
      insignia.textContent = m.name.charAt(0).toUpperCase();
      const nombre = document.createElement('strong');
      nombre.textContent = m.name;
      const sub = document.createElement('small');
      sub.textContent = m.sub;
      b.append(insignia, nombre, sub);
      b.addEventListener('click', () => {
        elegido = m.id;
        // The pressed state is changed in place, not by repainting, so the clicked button stays in
        // the page and keeps its focus.
        for (const otro of caja.querySelectorAll<HTMLElement>('.motor')) otro.setAttribute('aria-pressed', String(otro.dataset.id === elegido));
        void api?.setEngine(m.id).catch(() => undefined);
      });
      return b;
    }),
  );
}

async function terminar(): Promise<void> {
  // "done" and "skip" share this function, so a second click on either does nothing while the
  // first is pending.
  if (ocupado) return;
  ocupado = true;
  try {
    await api?.complete();
  } catch {
    // the window stays open and the buttons work again
  } finally {
    ocupado = false;
  }
}

document.getElementById('start')?.addEventListener('click', () => mostrarPaso(2));
document.getElementById('next')?.addEventListener('click', () => mostrarPaso(3));
document.getElementById('back')?.addEventListener('click', () => mostrarPaso(1));
document.getElementById('done')?.addEventListener('click', () => void terminar());
document.getElementById('skip')?.addEventListener('click', () => void terminar());
// The notice stays out of this window: its bridge cannot open pages.
document.querySelector('[data-open]')?.addEventListener('click', (e) => e.preventDefault());

// Painted before the bridge is asked, so the cards don't wait for its answer.
pintarMotores();
void (async () => {
  try {
    const estado = (await api?.state()) as { engine?: unknown } | undefined;
    // An id outside the list is ignored; taking it would leave no card pressed.
    if (MOTORES.some((m) => m.id === estado?.engine)) {
      elegido = String(estado?.engine);
      pintarMotores();
    }
  } catch {
    // "Vemo" stays pressed
  }
})();
