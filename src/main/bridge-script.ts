// The page-start script that gives a hosted page its bridge object. It only
// appears on the page it was made for: any other document loaded in the same
// view (a redirect, a frame) finds nothing.

/** Must match the receiver the platform calls for pushed events. */
export const RECEPTOR_EVENTOS_PAGINA = '__vemoRecibir';

export interface DefinicionPuente {
  /** Global name of the bridge object ("pelko"). */
  nombre: string;
  /** Origin of the page that gets it ("vemo://toolbar"). */
  origen: string;
}

export function scriptPuente(def: DefinicionPuente): string {
  const [protocolo, host] = def.origen.split('://');
  return `(() => {
  if (location.protocol !== ${JSON.stringify(`${protocolo}:`)} || location.host !== ${JSON.stringify(host)} || window.top !== window) return;
  const h = window.webkit && window.webkit.messageHandlers && window.webkit.messageHandlers.vemo;
  if (!h) return;
  const post = h.postMessage.bind(h);
  const oyentes = new Map();
  Object.defineProperty(window, ${JSON.stringify(RECEPTOR_EVENTOS_PAGINA)}, {
    value: (nombre, datos) => {
      const lista = oyentes.get(nombre);
      if (!lista) return;
      for (const cb of [...lista]) { try { cb(datos); } catch (e) { console.error(e); } }
    },
  });
  const puente = Object.freeze({
    invoke: (canal, ...args) => post({ canal: String(canal), args }),
    on: (evento, cb) => {
      if (typeof cb !== 'function') return () => {};
      let lista = oyentes.get(evento);
      if (!lista) { lista = new Set(); oyentes.set(evento, lista); }
      lista.add(cb);
      return () => lista.delete(cb);
    },
  });
  Object.defineProperty(window, ${JSON.stringify(def.nombre)}, { value: puente });
})();`;
}
