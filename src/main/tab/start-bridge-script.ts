// The two page-start scripts of tab views. The bridge script runs in an
// isolated world, the only place that sees the message handler: on our own
// start, results and block pages (by their whole address) it relays the
// `pelkoStart` members over a message port; on web pages it only watches
// form submissions for the vault. The client script runs in the page's own
// world on those three pages alone and builds `pelkoStart` over the port,
// so a web page never sees the handler nor the bridge.
import { MAX_CLAVE_CANDIDATO, MAX_USUARIO_CANDIDATO } from '../../passwords/credential-candidate.ts';
import { DIRECCIONES_PAGINAS_PESTANA } from '../../shell/own-pages.ts';
import { MAX_ARGUMENTOS_PUENTE } from '../../shell/toolbar-bridge.ts';
import { CANAL_CANDIDATO, EVENTOS_INICIO, NOMBRE_PUENTE_INICIO, PETICIONES_INICIO } from '../../search/start-bridge.ts';
import { RECEPTOR_EVENTOS_PAGINA } from '../core/bridge-script.ts';

/** The isolated world of tab views' bridge. */
export const MUNDO_PUENTE_PESTANA = 'vemo-puente';

/** Tag of the one message that hands the port to the page's world. */
const ETIQUETA_PUERTO = 'vemo-puente-inicio';

/** How long a request waits for the port before it fails (a page with no relay). */
export const ESPERA_PUERTO_MS = 3000;

/**
 * Source text, spliced unquoted into both scripts and evaluated in the page. It leaves out the
 * query and the fragment, so one of our pages opened with `?q=x` still equals its listed address.
 * Both scripts must test the same expression: the bridge would otherwise offer a port where no
 * client listens, or the client would wait for one that never comes.
 */
const direccionActual = 'location.protocol + "//" + location.host + location.pathname';

/**
 * Returns script source, so the constants are fixed as JSON when the string is built. The script
 * ends early in a subframe or without the handler, and the branch for our own pages returns before
 * the form listener is added, so a page gets the relay or the form watch, not both.
 */
export function scriptPuentePestana(): string {
  // Becomes a Map from channel to its coercions by argument position. A request whose channel is
  // not a key is dropped without a reply.
  const canales = PETICIONES_INICIO.map((p) => [p.canal, p.coerciones]);
  // The names the receiver forwards; an event with another name does not reach the port.
  const eventos = EVENTOS_INICIO.map((e) => e.evento);
  // The argument count is the longer of the two lists, capped at MAX: with coercions `texto`,
  // `booleano` and the single argument "a", the handler gets "a" and false. Arguments past the
  // coercions go through unchanged. Posting inside `then` turns a synchronous throw into a
  // rejection, so the caller still gets an answer. In the form watch, fields ordered search,
  // email, password give email, because the part before the password is searched backwards.
  // `Array.from` cuts by code points, so a surrogate pair is not split at the limit.
  return `(() => {
  if (window.top !== window) return;
  const h = window.webkit && window.webkit.messageHandlers && window.webkit.messageHandlers.vemo;
  if (!h) return;
  const post = h.postMessage.bind(h);
  const propias = ${JSON.stringify(DIRECCIONES_PAGINAS_PESTANA)};
  if (propias.includes(${direccionActual})) {
    const canales = new Map(${JSON.stringify(canales)});
    const eventos = new Set(${JSON.stringify(eventos)});
    const MAX = ${MAX_ARGUMENTOS_PUENTE};
    const coaccionar = (c, v) => c === 'texto' ? (v ? String(v) : '') : c === 'estricto' ? v === true : c === 'booleano' ? Boolean(v) : v;
    const par = new MessageChannel();
    const puerto = par.port1;
    Object.defineProperty(window, ${JSON.stringify(RECEPTOR_EVENTOS_PAGINA)}, {
      value: (nombre, datos) => { if (eventos.has(nombre)) puerto.postMessage({ evento: nombre, datos }); },
    });
    puerto.onmessage = (e) => {
      const m = e.data;
      if (!m || typeof m.id !== 'number' || !canales.has(m.canal) || !Array.isArray(m.args)) return;
      const coerciones = canales.get(m.canal);
      const largo = Math.min(MAX, Math.max(m.args.length, coerciones.length));
      const args = [];
      for (let i = 0; i < largo; i++) args.push(coaccionar(coerciones[i], m.args[i]));
      Promise.resolve()
        .then(() => post({ canal: m.canal, args }))
        .then((valor) => puerto.postMessage({ id: m.id, ok: true, valor }), (error) => puerto.postMessage({ id: m.id, ok: false, error: String(error) }));
    };
    window.postMessage({ etiqueta: ${JSON.stringify(ETIQUETA_PUERTO)} }, '*', [par.port2]);
    return;
  }
  if (location.protocol !== 'http:' && location.protocol !== 'https:') return;
  const esUsuario = (i) => {
    const tipo = (i.type || '').toLowerCase();
    const nombre = (i.name || '').toLowerCase();
    return tipo === 'email' || nombre.includes('user') || nombre.includes('email') || (i.getAttribute('autocomplete') || '').toLowerCase() === 'username' || tipo === 'text';
  };
  document.addEventListener('submit', (e) => {
    try {
      const form = e.target;
      if (!(form instanceof HTMLFormElement)) return;
      const campos = Array.from(form.querySelectorAll('input'));
      const clave = campos.find((i) => (i.type || '').toLowerCase() === 'password');
      if (!clave || !clave.value) return;
      // A search box or another text field often comes first: the user field
      // is the matching one nearest before the password, else the first after it.
      const candidato = (i) => (i.type || '').toLowerCase() !== 'password' && esUsuario(i);
      const posicion = campos.indexOf(clave);
      const usuario = campos.slice(0, posicion).reverse().find(candidato) || campos.slice(posicion + 1).find(candidato);
      const username = Array.from(usuario ? usuario.value : '').slice(0, ${MAX_USUARIO_CANDIDATO}).join('');
      const password = Array.from(clave.value).slice(0, ${MAX_CLAVE_CANDIDATO}).join('');
      // The origin is the tab's own committed address; the page is not asked.
      Promise.resolve(post({ canal: ${JSON.stringify(CANAL_CANDIDATO)}, args: [{ username, password }] })).catch(() => undefined);
    } catch (_) {}
  }, true);
})();`;
}

/**
 * Requests become promises kept by id until the reply with that id settles them; replies may come
 * in any order. The bridge posts its port just once, so the `message` listener has to be in place
 * before that message is delivered.
 */
export function scriptClientePestana(): string {
  // The page calls the member name; only the channel travels over the port.
  const peticiones = PETICIONES_INICIO.map((p) => [p.miembro, p.canal]);
  // Here the member is a subscribing function, and the event name is the key its listeners are
  // stored under.
  const eventos = EVENTOS_INICIO.map((e) => [e.miembro, e.evento]);
  // Calls made before the port arrives wait in `cola` and are sent in call order; their timers are
  // then cleared, so the time limit covers only the wait for the port. A call that times out
  // leaves both `pendientes` and `cola`, so a late port does not send a request already rejected.
  // `tomar` stops the port message from reaching later listeners and removes itself. Each
  // subscription wraps its callback, so one function added twice is called twice and each returned
  // function removes just its own entry. Events go to a copy of the set, so a listener may
  // unsubscribe while being called.
  return `(() => {
  if (window.top !== window) return;
  if (!${JSON.stringify(DIRECCIONES_PAGINAS_PESTANA)}.includes(${direccionActual})) return;
  let puerto = null;
  let siguiente = 1;
  const cola = [];
  const pendientes = new Map();
  const oyentes = new Map();
  const recibir = (e) => {
    const m = e.data;
    if (!m) return;
    if (typeof m.evento === 'string') {
      for (const cb of [...(oyentes.get(m.evento) || [])]) { try { cb(m.datos); } catch (err) { console.error(err); } }
      return;
    }
    const p = pendientes.get(m.id);
    if (!p) return;
    pendientes.delete(m.id);
    clearTimeout(p.espera);
    if (m.ok) p.resolver(m.valor); else p.rechazar(new Error(m.error || 'error_puente'));
  };
  const tomar = (e) => {
    if (puerto || !e.data || e.data.etiqueta !== ${JSON.stringify(ETIQUETA_PUERTO)} || !e.ports || e.ports.length !== 1) return;
    e.stopImmediatePropagation();
    window.removeEventListener('message', tomar, true);
    puerto = e.ports[0];
    puerto.onmessage = recibir;
    for (const m of cola.splice(0)) puerto.postMessage(m);
    for (const p of pendientes.values()) clearTimeout(p.espera);
  };
  window.addEventListener('message', tomar, true);
  const raiz = {};
  for (const [miembro, canal] of ${JSON.stringify(peticiones)}) {
    raiz[miembro] = (...args) => new Promise((resolver, rechazar) => {
      const id = siguiente++;
      const m = { id, canal, args: args.slice(0, ${MAX_ARGUMENTOS_PUENTE}) };
      const p = { resolver, rechazar, espera: 0 };
      pendientes.set(id, p);
      if (puerto) { puerto.postMessage(m); return; }
      cola.push(m);
      p.espera = setTimeout(() => {
        if (puerto || !pendientes.has(id)) return;
        pendientes.delete(id);
        const i = cola.indexOf(m);
        if (i >= 0) cola.splice(i, 1);
        rechazar(new Error('sin_puente'));
      }, ${ESPERA_PUERTO_MS});
    });
  }
  for (const [miembro, evento] of ${JSON.stringify(eventos)}) {
    oyentes.set(evento, new Set());
    raiz[miembro] = (cb) => {
      if (typeof cb !== 'function') return () => {};
      const propio = (d) => cb(d);
      oyentes.get(evento).add(propio);
      return () => { oyentes.get(evento).delete(propio); };
    };
  }
  Object.defineProperty(window, ${JSON.stringify(NOMBRE_PUENTE_INICIO)}, { value: Object.freeze(raiz) });
})();`;
}
