// The page-start script that gives a hosted page its bridge object. It only
// appears on the page it was made for: any other document loaded in the same
// view (a redirect, a frame) finds nothing. The toolbar page's members are
// built from the vocabulary table both sides share.
import { EVENTOS_PUENTE, MAX_ARGUMENTOS_PUENTE, PETICIONES_PUENTE, type EventoPuente, type PeticionPuente } from '../../shell/toolbar-bridge.ts';

/** Must match the receiver the platform calls for pushed events. */
export const RECEPTOR_EVENTOS_PAGINA = '__vemoRecibir';

export interface DefinicionPuente {
  /** Global name of the bridge object ("pelko"). */
  nombre: string;
  /** Origin of the page that gets it ("vemo://toolbar"). */
  origen: string;
  peticiones?: readonly PeticionPuente[];
  eventos?: readonly EventoPuente[];
}

export function scriptPuente(def: DefinicionPuente): string {
  const [protocolo, host] = def.origen.split('://');
  const peticiones = (def.peticiones ?? PETICIONES_PUENTE).map((p) => [p.familia, p.miembro, p.canal, p.coerciones]);
  const eventos = (def.eventos ?? EVENTOS_PUENTE).map((e) => [e.familia, e.miembro, e.evento, e.sinDatos]);
  return `(() => {
  if (location.protocol !== ${JSON.stringify(`${protocolo}:`)} || location.host !== ${JSON.stringify(host)} || window.top !== window) return;
  const h = window.webkit && window.webkit.messageHandlers && window.webkit.messageHandlers.vemo;
  if (!h) return;
  const post = h.postMessage.bind(h);
  const MAX = ${MAX_ARGUMENTOS_PUENTE};
  const coaccionar = (c, v) => c === 'texto' ? (v ? String(v) : '') : c === 'estricto' ? v === true : c === 'booleano' ? Boolean(v) : v;
  const oyentes = new Map();
  const sinDatos = new Set();
  Object.defineProperty(window, ${JSON.stringify(RECEPTOR_EVENTOS_PAGINA)}, {
    value: (nombre, datos) => {
      const lista = oyentes.get(nombre);
      if (!lista) return;
      const vacio = sinDatos.has(nombre);
      for (const cb of [...lista]) { try { if (vacio) cb(); else cb(datos); } catch (e) { console.error(e); } }
    },
  });
  const familias = new Map();
  const destino = (familia) => {
    if (!familia) return raiz;
    let f = familias.get(familia);
    if (!f) { f = {}; familias.set(familia, f); }
    return f;
  };
  const raiz = {};
  for (const [familia, miembro, canal, coerciones] of ${JSON.stringify(peticiones)}) {
    destino(familia)[miembro] = (...dados) => {
      const largo = Math.min(MAX, Math.max(dados.length, coerciones.length));
      const args = [];
      for (let i = 0; i < largo; i++) args.push(coaccionar(coerciones[i], dados[i]));
      return post({ canal, args });
    };
  }
  for (const [familia, miembro, evento, vacio] of ${JSON.stringify(eventos)}) {
    if (vacio) sinDatos.add(evento);
    oyentes.set(evento, new Set());
    destino(familia)[miembro] = (cb) => {
      if (typeof cb !== 'function') return () => {};
      const lista = oyentes.get(evento);
      const propio = (...a) => cb(...a);
      lista.add(propio);
      return () => { lista.delete(propio); };
    };
  }
  for (const [nombre, f] of familias) raiz[nombre] = Object.freeze(f);
  Object.defineProperty(window, ${JSON.stringify(def.nombre)}, { value: Object.freeze(raiz) });
})();`;
}
