// The views of the vault card: create, unlock, and the open vault with its
// entries, codes, alerts, generator, breach check, imports and exports. The
// card holds no password but the one typed or generated in its own form;
// every action ends in a repaint from a fresh status.
import { el, etiquetaCon, pista } from './elements.ts';
import { llamar, registrarCargador, type ContextoBoveda } from './registry.ts';
import {
  insigniaHygiene,
  lineaCreada,
  lineaHibp,
  lineaImportacionCsv,
  mensajeErrorBoveda,
  minutosBloqueo,
  textoEntrada,
} from './vault-messages.ts';

/**
 * One row's data for the list. It holds no password field: the id goes back to the bridge for the
 * TOTP and delete calls, and the rest is only shown.
 */
interface EntradaResumen {
  id: string;
  name?: string;
  origin?: string;
  username?: string;
  tieneTotp?: boolean;
}

/**
 * The status reply, cast without validation, so each field may be missing. The flags are therefore
 * compared with literal true or false, never by truthiness.
 */
interface EstadoBoveda {
  existe?: boolean;
  bloqueada?: boolean;
  lockMs?: number;
  migracionPendiente?: boolean;
  legadoPendiente?: boolean;
  legadoEntradas?: number;
  entradas?: EntradaResumen[];
}

/**
 * Values stay unknown on purpose: callers test ok against true and narrow or convert each field
 * before it reaches a message.
 */
type Respuesta = Record<string, unknown>;

/** A bridge reply as a record; no reply (or not a record) reads as a failure without code. */
async function pedir(llamada: () => Promise<unknown>): Promise<Respuesta> {
  // The fallback carries no error field, so mensajeErrorBoveda turns it into its "desconocido"
  // text. Arrays need their own test because typeof also calls them objects.
  const r = await llamar(llamada);
  const v = r?.valor;
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Respuesta) : { ok: false };
}

/** A labelled input; password inputs ask the browser not to offer saved passwords. */
export function campoPw(etiqueta: string, tipo: 'text' | 'password', placeholder = ''): { fila: HTMLLabelElement; input: HTMLInputElement } {
  const input = el('input', 'pelko-setting-input');
  input.type = tipo;
  input.autocomplete = tipo === 'password' ? 'new-password' : 'off';
  input.spellcheck = false;
  if (placeholder) input.placeholder = placeholder;
  return { fila: etiquetaCon(etiqueta, input), input };
}

/**
 * noValidate keeps the browser's own checks from blocking a submit, so the submit handler runs
 * whatever the fields hold and the answer appears on the status line.
 */
function formulario(...hijos: Node[]): HTMLFormElement {
  const f = el('form', 'pelko-pw-form', ...hijos);
  f.noValidate = true;
  return f;
}

/**
 * As the form's submit button, it makes a click and Enter in a field end in the same submit event,
 * the only one the forms' saving, creating and unlocking code listens to.
 */
function enviar(b: HTMLButtonElement): HTMLButtonElement {
  b.type = 'submit';
  return b;
}

const MENSAJE_BLOQUEADA = 'Bóveda bloqueada.';
/** How long after "Bloquear ahora" a repaint of the locked card still tells it. */
const VIGENCIA_BLOQUEO_MS = 3000;
/**
 * performance.now() counts from page load, so starting at 0 would make a locked card painted in
 * the first three seconds claim a press that never happened. With -Infinity the elapsed time is
 * Infinity and fails the test.
 */
let bloqueoPedidoEn = -Infinity;
/**
 * The card on screen. A lock notice (or any repaint) builds the card anew
 * while an action may still be waiting for its answer; the answer goes to
 * the card the user sees, not to the one it was asked from.
 */
let enPantalla: ContextoBoveda | null = null;
/** Answers written so far: a repaint that began before one does not wipe it. */
let respuestasDichas = 0;

/**
 * A context is kept while its body is still in the document, or when no repaint has yet recorded
 * another; otherwise the last one passed to refrescarBovedaPw takes its place.
 */
const vigente = (ctx: ContextoBoveda): ContextoBoveda => (ctx.cuerpo.isConnected || !enPantalla ? ctx : enPantalla);

/** An action's answer on the card's status line. */
function decir(ctx: ContextoBoveda, texto?: string): void {
  // Counted before writing, so a repaint still waiting for its status can tell that an answer
  // arrived in the meantime.
  respuestasDichas += 1;
  vigente(ctx).decirPw(texto);
}

/** An action's answer that repaints the card from a fresh status. */
function refrescar(ctx: ContextoBoveda, mensaje: string): Promise<void> {
  return refrescarBovedaPw(vigente(ctx), mensaje);
}

/**
 * Repaints the card in a fixed order: record the context, stop the countdowns, ask for the status,
 * then empty the body and let one of three painters fill it. The context is recorded before the
 * wait so that answers arriving during it already find the new card.
 */
export async function refrescarBovedaPw(ctx: ContextoBoveda, mensaje?: string): Promise<void> {
  enPantalla = ctx;
  // Running TOTP countdowns write into rows that this repaint is about to discard.
  ctx.pagina.limpiarTemporizadoresPasswords();
  // Taken before the wait. If the count is 4 here and decir raises it to 5 while the status is
  // pending, a repaint without a message leaves the status line as it is.
  const dichasAntes = respuestasDichas;
  const r = await llamar(() => ctx.api.passwords.status());
  const estado = r?.valor as EstadoBoveda | null | undefined;
  // Without a status the existing controls stay in place; only the explanation changes.
  if (!estado || typeof estado !== 'object') {
    ctx.explicacion.textContent = 'La bóveda no está disponible.';
    return;
  }
  // Emptied only once the status is known, and before the painters, which append without removing
  // anything.
  ctx.cuerpo.replaceChildren();
  // The lock notice that "Bloquear ahora" causes builds the card anew, maybe
  // before the press's own repaint: that new card says it was locked too.
  const recienBloqueada = estado.existe === true && estado.bloqueada !== false && performance.now() - bloqueoPedidoEn < VIGENCIA_BLOQUEO_MS;
  // A given message is written in any case; without one the line is cleared or tells of the recent
  // lock. It calls ctx.decirPw directly, so a repaint does not count as an answer.
  if (mensaje !== undefined || respuestasDichas === dichasAntes) ctx.decirPw(mensaje ?? (recienBloqueada ? MENSAJE_BLOQUEADA : undefined));
  // Missing flags fall to the more closed view: without existe the create form appears, and
  // without bloqueada the unlock form does.
  if (estado.existe !== true) pintarCrearBoveda(ctx, estado);
  else if (estado.bloqueada !== false) pintarDesbloquearBoveda(ctx, estado);
  else pintarBovedaAbierta(ctx, estado);
}

/**
 * Only the equality of the two fields is checked here. A length problem comes back as an error
 * code, such as maestra_corta, and leaves the form as typed.
 */
export function pintarCrearBoveda(ctx: ContextoBoveda, estado: EstadoBoveda): void {
  ctx.explicacion.textContent = 'Crea una contraseña maestra. Se deriva con scrypt y cifra la bóveda con AES-256-GCM. No se guarda en claro y no hay recuperación ni sync.';
  if (estado.migracionPendiente === true) {
    ctx.cuerpo.append(pista(`Al crearla se migrarán ${estado.legadoEntradas ?? 0} contraseña(s) del almacén anterior; el archivo viejo se conserva como respaldo.`));
  }
  const primera = campoPw('Contraseña maestra (mínimo 10)', 'password', 'Frase larga y única');
  const segunda = campoPw('Repite la contraseña maestra', 'password');
  const form = formulario(primera.fila, segunda.fila, ctx.filaPw(enviar(ctx.botonPw('Crear bóveda', 'pelko-primary'))));
  form.addEventListener('submit', async (ev) => {
    // Without this the browser would submit the form itself and navigate the page away.
    ev.preventDefault();
    if (primera.input.value !== segunda.input.value) {
      decir(ctx, 'Las contraseñas maestras no coinciden.');
      return;
    }
    decir(ctx, 'Derivando clave…');
    const r = await pedir(() => ctx.api.passwords.crear(primera.input.value));
    // A failure keeps the form and its text for another try; success repaints, which drops the
    // form together with both typed passwords.
    if (r.ok !== true) decir(ctx, mensajeErrorBoveda(r.error));
    else void refrescar(ctx, lineaCreada(r));
  });
  ctx.cuerpo.append(form);
}

/**
 * Paints the unlock form. The idle time in the explanation comes from lockMs in the status, and
 * minutosBloqueo supplies a default when it is missing.
 */
export function pintarDesbloquearBoveda(ctx: ContextoBoveda, estado: EstadoBoveda): void {
  ctx.explicacion.textContent = `Bóveda bloqueada. Se bloquea automáticamente tras ${minutosBloqueo(estado.lockMs)} min de inactividad.`;
  const maestra = campoPw('Contraseña maestra', 'password');
  const form = formulario(maestra.fila, ctx.filaPw(enviar(ctx.botonPw('Desbloquear', 'pelko-primary'))));
  form.addEventListener('submit', async (ev) => {
    ev.preventDefault();
    decir(ctx, 'Derivando clave…');
    const r = await pedir(() => ctx.api.passwords.desbloquear(maestra.input.value));
    if (r.ok !== true) {
      decir(ctx, mensajeErrorBoveda(r.error));
      // The rejected text stays selected, so typing again replaces it.
      maestra.input.select();
      return;
    }
    void refrescar(ctx, `Bóveda desbloqueada (${typeof r.entradas === 'number' ? r.entradas : 0} entradas).`);
  });
  ctx.cuerpo.append(form);
  // Comes after the append because focus() does nothing on an element outside the document.
  maestra.input.focus();
}

/**
 * Paints the open vault from top to bottom: actions, entries, new-entry form and file buttons. The
 * hygiene badge is the one part that arrives later.
 */
export function pintarBovedaAbierta(ctx: ContextoBoveda, estado: EstadoBoveda): void {
  const { api } = ctx;
  ctx.explicacion.textContent = 'Bóveda local desbloqueada. Sin sync; la llave solo vive mientras la sesión está desbloqueada.';

  const bloquear = ctx.botonPw('Bloquear ahora');
  bloquear.addEventListener('click', async () => {
    // Noted before the call, since the lock notice can repaint the card before the call returns,
    // and that repaint reads this time.
    bloqueoPedidoEn = performance.now();
    await llamar(() => api.passwords.bloquear());
    // A card already replaced by the lock notice's repaint is left alone.
    if (ctx.cuerpo.isConnected) void refrescarBovedaPw(ctx, MENSAJE_BLOQUEADA);
  });
  const acciones = ctx.filaPw(bloquear);
  if (estado.legadoPendiente === true) {
    const migrar = ctx.botonPw(`Migrar ${estado.legadoEntradas ?? 0} del almacén anterior`);
    migrar.addEventListener('click', async () => {
      decir(ctx, 'Migrando almacén anterior…');
      const r = await pedir(() => api.passwords.migrarLegado());
      if (r.ok !== true) decir(ctx, mensajeErrorBoveda(r.error));
      else {
        // Failures are mentioned only when there are some: 12 imported, 3 skipped and 2 failed
        // give "Migradas 12 · omitidas 3 · 2 sin descifrar."
        const fallidas = typeof r.fallidas === 'number' && r.fallidas > 0 ? ` · ${r.fallidas} sin descifrar` : '';
        void refrescar(ctx, `Migradas ${Number(r.importadas) || 0} · omitidas ${Number(r.omitidas) || 0}${fallidas}.`);
      }
    });
    acciones.append(migrar);
  }
  ctx.cuerpo.append(acciones);
  // Not awaited, so the list appears without waiting for the check. If the card is repainted
  // first, the badge lands in the detached row and is not seen.
  void llamar(() => api.passwords.hygiene()).then((r) => {
    const texto = insigniaHygiene(r?.valor);
    if (texto) acciones.append(el('span', 'pelko-pw-badge', texto));
  });

  ctx.cuerpo.append(listaEntradas(ctx, estado.entradas ?? []), formularioEntrada(ctx), filaArchivos(ctx));
}

function listaEntradas(ctx: ContextoBoveda, entradas: EntradaResumen[]): HTMLElement {
  if (entradas.length === 0) return pista('La bóveda está vacía. Añade una entrada o importa un CSV.');
  const lista = el('ul', 'pelko-pw-list');
  lista.setAttribute('aria-label', 'Entradas de la bóveda');
  const filas = document.createDocumentFragment();
  for (const e of entradas) filas.append(filaEntrada(ctx, e));
  lista.append(filas);
  return lista;
}

function filaEntrada(ctx: ContextoBoveda, e: EntradaResumen): HTMLElement {
  const { api, pagina } = ctx;
  const texto = el('span', 'pelko-pw-entry', textoEntrada(e));
  // The row's text prefers the name over the origin, so the tooltip is where the origin can still
  // be read.
  texto.title = String(e.origin ?? '');
  const fila = el('li', 'pelko-pw-row', texto);
  if (e.tieneTotp === true) {
    const codigo = el('small', 'pelko-pw-totp', 'TOTP');
    // The status role makes this a live region, so assistive technology can announce a code or an
    // error written into it later.
    codigo.setAttribute('role', 'status');
    const ver = ctx.botonPw('Ver TOTP');
    ver.addEventListener('click', async () => {
      const r = await pedir(() => api.passwords.totp(e.id));
      if (r.ok !== true) {
        codigo.textContent = mensajeErrorBoveda(r.error);
        return;
      }
      // The seconds are counted down locally from the reply, without asking again. From 2 the text
      // shows 2s, then 1s, then the expired notice replaces the code and the interval stops.
      let restantes = Number(r.restantes) || 0;
      const code = String(r.code ?? '');
      const escribir = (): void => {
        codigo.textContent = restantes > 0 ? `${code} · ${restantes}s` : 'Código expirado; pulsa Ver TOTP.';
      };
      escribir();
      const id = window.setInterval(() => {
        restantes -= 1;
        escribir();
        if (restantes <= 0) window.clearInterval(id);
      }, 1000);
      // Kept in the page's list so that limpiarTemporizadoresPasswords, called at the start of
      // each repaint, can reach it.
      pagina.temporizadoresPasswords.push(id);
    });
    fila.append(codigo, ver);
  }
  const eliminar = ctx.botonPw('Eliminar');
  eliminar.addEventListener('click', async () => {
    const r = await pedir(() => api.passwords.remove(e.id));
    if (r.ok !== true) decir(ctx, mensajeErrorBoveda(r.error));
    else void refrescar(ctx, `Eliminada: ${e.name || e.origin || ''}.`);
  });
  fila.append(eliminar);
  return fila;
}

/**
 * Builds the new-entry form. Generating and checking work on the password field and only write the
 * status line; saving repaints the card, which replaces the form with an empty one.
 */
function formularioEntrada(ctx: ContextoBoveda): HTMLFormElement {
  const { api } = ctx;
  const sitio = campoPw('Sitio', 'text', 'https://…');
  const usuario = campoPw('Usuario', 'text', 'ana@empresa.com');
  const clave = campoPw('Contraseña', 'password');
  const totp = campoPw('TOTP opcional', 'text', 'otpauth://totp/…');
  const generar = ctx.botonPw('Generar');
  const hibp = ctx.botonPw('Verificar HIBP');
  const form = formulario(sitio.fila, usuario.fila, clave.fila, totp.fila, ctx.filaPw(generar, hibp, enviar(ctx.botonPw('Guardar', 'pelko-primary'))));
  form.setAttribute('aria-label', 'Nueva entrada');

  generar.addEventListener('click', async () => {
    const r = await pedir(() => api.passwords.generate({ length: 20 }));
    // An empty or non-string password is refused before the field is touched, so whatever the user
    // had typed there survives a failed generation.
    if (r.ok !== true || typeof r.password !== 'string' || !r.password) {
      decir(ctx, 'No se pudo generar la contraseña.');
      return;
    }
    clave.input.value = r.password;
    // The strength is optional in the reply: a missing level or bit count shows as "?" and the
    // password is still usable.
    const f = (r.fuerza ?? {}) as { nivel?: unknown; bits?: unknown };
    decir(ctx, `Generada (${f.nivel ?? '?'}, ${f.bits ?? '?'} bits). Puedes guardarla o verificarla en HIBP.`);
  });
  hibp.addEventListener('click', async () => {
    if (!clave.input.value) {
      decir(ctx, 'Escribe o genera una contraseña antes de verificar.');
      return;
    }
    decir(ctx, 'Verificando con k-anonymity: solo se envía el prefijo SHA-1…');
    const r = await pedir(() => api.passwords.hibp(clave.input.value));
    decir(ctx, r.ok === true ? lineaHibp(r) : mensajeErrorBoveda(r.error));
  });
  form.addEventListener('submit', async (ev) => {
    ev.preventDefault();
    // Read before the wait, so the confirmation names the site that was sent even if the field is
    // edited meanwhile.
    const texto = sitio.input.value;
    const r = await pedir(() => api.passwords.save({ origin: texto, username: usuario.input.value, password: clave.input.value, totp: totp.input.value }));
    if (r.ok !== true) decir(ctx, mensajeErrorBoveda(r.error));
    else void refrescar(ctx, `Guardada: ${texto}.`);
  });
  return form;
}

function filaArchivos(ctx: ContextoBoveda): HTMLElement {
  const { api, pagina } = ctx;
  /** Runs one file action: "cancelado" (the chooser was closed) clears the line. */
  const accion = (espera: string, llamada: () => Promise<unknown>, exito: (r: Respuesta) => string) => async () => {
    // The waiting text stays until the call settles, which includes the time a file chooser is
    // open. A success then repaints with the text exito builds from the reply.
    decir(ctx, espera);
    const r = await pedir(llamada);
    if (r.ok === true) void refrescar(ctx, exito(r));
    else decir(ctx, r.error === 'cancelado' ? '' : mensajeErrorBoveda(r.error));
  };
  const boton = (texto: string, fn: () => Promise<void>): HTMLButtonElement => {
    const b = ctx.botonPw(texto);
    b.addEventListener('click', () => void fn());
    return b;
  };
  const exportado = (r: Respuesta): string => `Exportado en ${String(r.path ?? '')}. El CSV no está cifrado; protégelo y bórralo al terminar.`;
  return el(
    'div',
    'pelko-pw-files',
    ctx.filaPw(
      boton('Importar CSV…', accion('Esperando archivo CSV…', () => api.passwords.importCsv(), lineaImportacionCsv)),
      boton('Exportar Chrome CSV…', accion('Preparando exportación…', () => api.passwords.exportCsv('chrome'), exportado)),
      boton('Exportar Bitwarden CSV…', accion('Preparando exportación…', () => api.passwords.exportCsv('bitwarden'), exportado)),
      boton('Exportar cifrado…', accion('Preparando exportación cifrada…', () => api.passwords.exportEncrypted(), (r) => `Bóveda cifrada exportada en ${String(r.path ?? '')}.`)),
      boton('Importar cifrado…', async () => {
        // Asked before accion starts, so an empty or dismissed prompt leaves the status line
        // untouched. The action is built and run on the spot because its call needs this password.
        const maestra = await pagina.pedirTexto('Contraseña maestra del archivo cifrado', { oculto: true });
        if (!maestra) return;
        await accion('Esperando archivo cifrado…', () => api.passwords.importEncrypted(maestra), (r) =>
          `Importadas ${Number(r.importadas) || 0} · omitidas ${Number(r.omitidas) || 0} desde la bóveda cifrada.`,
        )();
      }),
    ),
    pista('Los CSV se exportan sin cifrar (compatibles con Chrome y Bitwarden). La exportación cifrada usa tu contraseña maestra.'),
  );
}

// Runs when the module is loaded, so the module must be imported before the loader can be found
// under this name.
registrarCargador('refrescarBovedaPw', refrescarBovedaPw);
