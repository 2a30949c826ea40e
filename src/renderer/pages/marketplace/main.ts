// The marketplace page: the installed extensions, the built-in ones and the
// online catalog, repainted whole from the browser after every change. It
// speaks only through its bridge; every text from a manifest or from the
// catalog is set as text.

type Respuesta = Record<string, unknown>;
/**
 * Arguments and replies stay unknown, so the compiler vouches for nothing that crosses the bridge.
 * Each reply the page uses goes through `registro`, `texto` or `lista` before its fields are read.
 */
type Llamada = (...args: unknown[]) => Promise<unknown>;

interface ApiMarketplace {
  data: Llamada;
  installFolder: Llamada;
  installZip: Llamada;
  installCatalog: Llamada;
  installBundled: Llamada;
  setEnabled: Llamada;
  remove: Llamada;
  openFolder: Llamada;
  openSettings: Llamada;
  close: Llamada;
}

/**
 * Read once at load through a cast that checks nothing: the bridge must already be on `window`
 * when this script runs.
 */
const api = (window as unknown as { vemoMarket: ApiMarketplace }).vemoMarket;
/**
 * The cast hides a possible null, so each id passed here must exist in the page; a missing one
 * throws at its first use.
 */
const $ = (id: string): HTMLElement => document.getElementById(id) as HTMLElement;

/**
 * Null, arrays and primitives become an empty record, so later field reads give undefined instead
 * of throwing.
 */
const registro = (v: unknown): Respuesta => (typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Respuesta) : {});
/**
 * Numbers are turned into text, so 0 gives "0" and still counts as present. Everything else that
 * is not a string gives "", which lets callers chain defaults with `||`.
 */
const texto = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const lista = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

/**
 * Shared by `operar`, which sets and clears it, and `instalarLocal`, which only reads it.
 */
let ocupado = false;

/**
 * Content goes in through `textContent`, so markup inside a manifest or catalog string shows as
 * plain characters.
 */
function el<K extends keyof HTMLElementTagNameMap>(etiqueta: K, clase = '', contenido = ''): HTMLElementTagNameMap[K] {
  const e = document.createElement(etiqueta);
  if (clase) e.className = clase;
  if (contenido) e.textContent = contenido;
  return e;
}

function boton(textoBoton: string, clase = ''): HTMLButtonElement {
  const b = el('button', clase, textoBoton);
  b.type = 'button';
  return b;
}

/**
 * Leaving out `tipo` also removes the mark of an earlier error, so a later neutral message does
 * not inherit its look.
 */
function decir(mensaje: string, tipo: 'error' | '' = ''): void {
  const e = $('estado');
  e.textContent = mensaje;
  if (tipo) e.dataset.tipo = tipo;
  else delete e.dataset.tipo;
}

function aviso(titulo: string, cuerpo: string): HTMLElement {
  const a = el('div', 'aviso');
  a.append(el('h3', '', titulo), el('p', 'meta', cuerpo));
  return a;
}

/** One operation at a time: while a request is out, every card button does nothing. */
async function operar(llamada: () => Promise<unknown>, boton?: HTMLButtonElement): Promise<Respuesta | null> {
  // Null means the call was never started, unlike a failed reply; callers return on it without
  // touching the status text. No await separates this test from the next line, so two quick clicks
  // cannot both pass.
  if (ocupado) return null;
  ocupado = true;
  if (boton) boton.disabled = true;
  try {
    // The await has to stay inside the try: it turns a rejected call into the plain failure below.
    return registro(await llamada());
  } catch {
    // With neither `detail` nor `error` in it, this reply makes callers show their own default
    // message.
    return { ok: false };
  } finally {
    // Released before the caller resumes, so the reload that follows a success runs with the flag
    // already down.
    ocupado = false;
  }
}

/**
 * The first non-empty text wins: { error: "x", detail: "" } gives "x", and { ok: false } alone
 * gives `defecto`.
 */
const fallo = (r: Respuesta, defecto: string): string => texto(r.detail) || texto(r.error) || defecto;

function tarjetaInstalada(x: Respuesta): HTMLElement {
  const t = el('article', 'tarjeta');
  t.dataset.clave = texto(x.key);
  const nombre = texto(x.name) || texto(x.key) || 'Extensión';
  // An entry with neither version nor source reads "v? · local"; an error text, when present, is
  // added as a third part.
  const meta = [`v${texto(x.version) || '?'}`, texto(x.source) || 'local'];
  if (texto(x.error)) meta.push(texto(x.error));
  const activa = x.enabled === true;
  const alternar = boton(activa ? 'Activa' : 'Desactivada');
  alternar.setAttribute('aria-pressed', String(activa));
  alternar.addEventListener('click', async () => {
    // `activa` is the state when the card was painted, so the request asks for its opposite. A
    // success repaints the whole list, which gives the new card a fresh value.
    const r = await operar(() => api.setEnabled(texto(x.key), !activa), alternar);
    if (!r) return;
    if (r.ok === true) await cargar(activa ? 'Extensión desactivada.' : 'Extensión activada.');
    else decir(texto(r.error) || 'No se pudo cambiar el estado.', 'error');
  });
  const cabecera = el('div', 'fila');
  const titulo = el('div');
  titulo.append(el('h3', '', nombre), el('p', 'meta', meta.join(' · ')));
  titulo.style.flex = '1 1 auto';
  cabecera.append(titulo, alternar);
  const chips = el('div', 'chips');
  for (const p of lista(x.permissionDetails)) {
    const d = registro(p);
    const chip = el('span', 'chip', `${texto(d.etiqueta) || texto(d.id)} · ${texto(d.riesgo)}`);
    if (texto(d.descripcion)) chip.title = texto(d.descripcion);
    chips.append(chip);
  }
  const eliminar = boton('Eliminar', 'peligro');
  eliminar.addEventListener('click', async () => {
    // No button is passed, so `operar` leaves this one enabled and it can be pressed again after a
    // cancelled removal.
    const r = await operar(() => api.remove(texto(x.key)));
    if (!r) return;
    if (r.ok === true) await cargar('Extensión eliminada.');
    else if (r.error !== 'cancelado') decir(fallo(r, 'No se pudo eliminar.'), 'error');
  });
  const pie = el('div', 'fila');
  pie.append(eliminar);
  t.append(cabecera, el('p', '', texto(x.description) || 'Sin descripción.'), chips, pie);
  return t;
}

function tarjetaCatalogo(x: Respuesta, instalable: boolean): HTMLElement {
  const t = el('article', 'tarjeta');
  t.dataset.id = texto(x.id);
  const nombre = texto(x.nombre);
  // Empty parts are dropped before joining: version "1.2" without an author gives "v1.2", and with
  // both missing the default is used.
  const meta = [texto(x.version) ? `v${texto(x.version)}` : '', texto(x.autor)].filter(Boolean).join(' · ') || 'Catálogo RAVU';
  t.append(el('h3', '', nombre || 'Extensión RAVU'), el('p', 'meta', meta), el('p', '', texto(x.descripcion) || 'Sin descripción.'));
  const fila = el('div', 'fila');
  if (instalable) {
    const instalar = boton('Instalar', 'primario');
    instalar.addEventListener('click', async () => {
      const r = await operar(() => api.installCatalog(texto(x.id)), instalar);
      if (!r) return;
      if (r.ok === true) await cargar(`«${nombre}» instalada.`);
      else if (r.error !== 'cancelado') decir(fallo(r, 'No se pudo instalar.'), 'error');
    });
    fila.append(instalar);
  } else {
    fila.append(el('span', 'nota', 'Instalación desde catálogo no disponible todavía'));
  }
  const enlace = el('a', 'enlace', 'Ver en el servicio');
  const url = texto(x.url);
  // Only an absolute http or https address becomes an `href`. With any other value the anchor has
  // none and leads nowhere, and the attributes in the other branch announce it as a disabled link.
  if (/^https?:\/\//i.test(url)) {
    enlace.href = url;
    enlace.target = '_blank';
    enlace.rel = 'noreferrer noopener';
  } else {
    enlace.setAttribute('role', 'link');
    enlace.setAttribute('aria-disabled', 'true');
  }
  fila.append(enlace);
  t.append(fila);
  return t;
}

function tarjetaIncluida(x: Respuesta): HTMLElement {
  const t = el('article', 'tarjeta');
  t.dataset.slug = texto(x.slug);
  const nombre = texto(x.name) || 'Extensión RAVU';
  const instalada = x.installed === true;
  t.append(
    el('h3', '', nombre),
    el('p', 'meta', `v${texto(x.version) || '1.0.0'} · ${instalada ? 'Instalada' : 'Incluida en Vemo'}`),
    el('p', '', texto(x.description) || 'Sin descripción.'),
  );
  const fila = el('div', 'fila');
  // An installed extension gets a badge in place of the install button; switching it on or off is
  // done from its card in the installed list.
  if (instalada) {
    fila.append(el('span', 'badge', x.enabled === true ? 'Activa' : 'Instalada · desactivada'));
  } else {
    const instalar = boton('Instalar', 'primario');
    instalar.addEventListener('click', async () => {
      const r = await operar(() => api.installBundled(texto(x.slug)), instalar);
      if (!r) return;
      if (r.ok === true) await cargar(`«${nombre}» instalada.`);
      else decir(fallo(r, 'No se pudo instalar.'), 'error');
    });
    fila.append(instalar);
  }
  t.append(fila);
  return t;
}

function pintar(d: Respuesta): void {
  const listo = d.ready === true;
  const instaladas = lista(d.extensions).map(registro);
  // Only a strict true counts as active: three entries with two enabled read "2 activas · 3
  // instaladas".
  const activas = instaladas.filter((x) => x.enabled === true).length;
  $('badge-instaladas').textContent = `${activas} activas · ${instaladas.length} instaladas`;
  const gridInst = $('grid-instaladas');
  // Emptying the grid first keeps repeated paints from piling up cards, and the old buttons go
  // with their listeners.
  gridInst.replaceChildren();
  if (!listo) gridInst.append(aviso('Runtime de extensiones no disponible', 'Este arranque no cargó el gestor local. Reinicia Vemo e inténtalo de nuevo.'));
  else if (instaladas.length === 0) gridInst.append(aviso('No hay extensiones instaladas', 'Instala una extensión desde carpeta (modo desarrollador) o desde un ZIP firmado por su autor.'));
  else for (const x of instaladas) gridInst.append(tarjetaInstalada(x));

  const remotas = lista(d.remote).map(registro);
  const gridCat = $('grid-catalogo');
  gridCat.replaceChildren();
  // The catalog depends on `remoteOk`, not on `ready`, so it can still be listed when the local
  // runtime is missing. The failed query is tested before the empty list, since both may arrive
  // with no entries.
  const catalogoOk = d.remoteOk === true;
  $('badge-catalogo').textContent = catalogoOk ? `${remotas.length} disponibles` : 'Sin conexión';
  if (!catalogoOk) gridCat.append(aviso('Catálogo no disponible', 'No se pudo consultar el servicio de extensiones. La instalación local sigue disponible.'));
  else if (remotas.length === 0) gridCat.append(aviso('El catálogo aún está vacío', 'El servicio RAVU no publica paquetes instalables todavía. Puedes instalar una extensión local desde carpeta o ZIP.'));
  else for (const x of remotas) gridCat.append(tarjetaCatalogo(x, d.catalogInstall === true));

  const incluidas = lista(d.bundled).map(registro);
  const gridInc = $('grid-galeria');
  gridInc.replaceChildren();
  $('badge-galeria').textContent = `${incluidas.length} incluidas`;
  if (!listo) gridInc.append(aviso('Runtime de extensiones no disponible', 'Reinicia Vemo para instalar las extensiones incluidas.'));
  else if (incluidas.length === 0) gridInc.append(aviso('Sin extensiones incluidas', 'La app no empaquetó extensiones propias en este arranque.'));
  else for (const x of incluidas) gridInc.append(tarjetaIncluida(x));
}

async function cargar(mensaje = ''): Promise<void> {
  decir('Cargando extensiones…');
  let d: Respuesta;
  try {
    d = registro(await api.data());
  } catch {
    // The same shape as a real reply, so `pintar` needs no separate failure path; the absent
    // `bundled` becomes an empty list there.
    d = { ok: false, ready: false, extensions: [], remote: [], remoteOk: false };
  }
  pintar(d);
  // A caller's message takes the place of the loading text; without one, a good load clears it.
  if (mensaje) decir(mensaje);
  else if (d.ok !== true) decir('No se pudo cargar el estado de extensiones.', 'error');
  else decir('');
}

async function instalarLocal(tipo: 'zip' | 'folder'): Promise<void> {
  // Tested here as well as in `operar`, because the prompt below would otherwise overwrite the
  // status of the operation under way.
  if (ocupado) return;
  decir(tipo === 'zip' ? 'Selecciona el ZIP de la extensión…' : 'Selecciona la carpeta de la extensión…');
  const r = await operar(() => (tipo === 'zip' ? api.installZip() : api.installFolder()));
  if (!r) return;
  if (r.ok === true) await cargar('Extensión instalada. Ya aparece en la lista.');
  else if (r.error === 'cancelado') decir('');
  else decir(fallo(r, 'No se pudo instalar la extensión.'), 'error');
}

$('instalar-zip').addEventListener('click', () => void instalarLocal('zip'));
$('instalar-carpeta').addEventListener('click', () => void instalarLocal('folder'));
// Does not go through `operar`, so the folder can be opened while an install is out. Only a
// failure is reported.
$('abrir-carpeta').addEventListener('click', async () => {
  let r: Respuesta;
  try {
    r = registro(await api.openFolder());
  } catch {
    r = {};
  }
  if (r.ok !== true) decir(texto(r.detail) || 'No se pudo abrir la carpeta.', 'error');
});
// The catch swallows a rejected call, which would otherwise surface as an unhandled rejection.
$('ajustes').addEventListener('click', () => void api.openSettings().catch(() => undefined));
$('cerrar').addEventListener('click', () => void api.close().catch(() => undefined));

// Comes last because the constants it uses must be initialised first; the listeners above are
// attached before the first reply arrives.
void cargar();
