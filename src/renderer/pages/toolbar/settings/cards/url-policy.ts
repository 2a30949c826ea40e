// "Política de URLs (enterprise)": the organisation's allow and block lists.
// Entries set by the environment are shown apart and cannot be edited here:
// the user's own entries can only narrow what the environment allows.
import { entradasPolitica } from '../rules.ts';
import { areaTexto, boton, el, enLinea, estado, pista } from '../elements.ts';
import { llamar, registrarTarjeta } from '../registry.ts';

interface Listas {
  allowlist: string[];
  blocklist: string[];
}

/**
 * The top-level lists stand in for the user's own entries when `propias` is absent; `entorno`
 * feeds only the read-only blocks and the lock on the allow field.
 */
interface RespuestaPolitica extends Listas {
  entorno?: Listas;
  propias?: Listas;
}

/**
 * Turns an answer of unknown shape into two string arrays: null or a missing list gives [], and
 * entries that are not strings are dropped, so ['a.example', 3] becomes ['a.example'].
 */
const listas = (v: unknown): Listas => {
  const r = (v ?? {}) as { allowlist?: unknown; blocklist?: unknown };
  const lista = (x: unknown): string[] => (Array.isArray(x) ? x.filter((e): e is string => typeof e === 'string') : []);
  return { allowlist: lista(r.allowlist), blocklist: lista(r.blocklist) };
};

const EJEMPLO_PERMITIDOS = 'empresa.example\n*.intranet.example';

/**
 * With no entries the block is hidden but still returned, so it can hold its place in the card for
 * a later paint.
 */
function fijadas(titulo: string, entradas: string[]): HTMLElement {
  const caja = el('div', 'pelko-politica-fijada');
  caja.hidden = entradas.length === 0;
  caja.append(pista(titulo), el('ul', 'pelko-politica-entorno', ...entradas.map((e) => el('li', '', e))));
  return caja;
}

registrarTarjeta({
  id: 'politica',
  construir({ api, tarjeta }) {
    const permitidos = areaTexto({ etiqueta: 'Dominios permitidos', placeholder: EJEMPLO_PERMITIDOS });
    const bloqueados = areaTexto({ etiqueta: 'Dominios bloqueados', placeholder: 'distraccion.example' });
    const guardar = boton('Guardar política');
    const aviso = estado();
    let actuales = { permitidos: fijadas('', []), bloqueados: fijadas('', []) };
    tarjeta.append(
      pista('Allowlist y blocklist por host (uno por línea, admite *.dominio). Con allowlist, el resto se bloquea.'),
      actuales.permitidos,
      permitidos,
      actuales.bloqueados,
      bloqueados,
      enLinea(guardar, aviso),
    );

    // A reload leaves text the user is typing alone; after a save the fields show what was stored.
    const pintar = (respuesta: unknown, trasGuardar: boolean): void => {
      const r = (respuesta ?? {}) as RespuestaPolitica;
      const entorno = listas(r.entorno);
      const nuevos = {
        permitidos: fijadas('Permitidos por tu organización (no se pueden cambiar aquí ni se pueden añadir otros):', entorno.allowlist),
        bloqueados: fijadas('Bloqueados por tu organización (no se pueden quitar aquí):', entorno.blocklist),
      };
      actuales.permitidos.replaceWith(nuevos.permitidos);
      actuales.bloqueados.replaceWith(nuevos.bloqueados);
      // The next paint calls replaceWith on these nodes, which does nothing on a detached element,
      // so the reference must move to the blocks now in the card.
      actuales = nuevos;
      const propias = r.propias ? listas(r.propias) : listas(r);
      // With the organisation's allow list, own allowed hosts can only be removed.
      const soloOrganizacion = entorno.allowlist.length > 0;
      // With one organisation host and two own hosts the field stays editable so those can be
      // removed; with no own hosts it locks.
      permitidos.disabled = soloOrganizacion && propias.allowlist.length === 0;
      permitidos.placeholder = soloOrganizacion ? 'Tu organización fija los dominios permitidos; puedes bloquear otros abajo.' : EJEMPLO_PERMITIDOS;
      permitidos.defaultValue = propias.allowlist.join('\n');
      bloqueados.defaultValue = propias.blocklist.join('\n');
      if (trasGuardar) {
        // Once a textarea has been edited, a new defaultValue no longer changes its text, so the
        // value is assigned too; this also makes `tarjetaSucia` see the fields as saved.
        permitidos.value = permitidos.defaultValue;
        bloqueados.value = bloqueados.defaultValue;
      }
    };

    void llamar(() => api.policy.get()).then((r) => {
      if (r?.valor) pintar(r.valor, false);
    });
    guardar.addEventListener('click', async () => {
      // A locked field sends [] because it may still hold text typed before the first answer
      // arrived.
      const r = await llamar(() => api.policy.set({ allowlist: permitidos.disabled ? [] : entradasPolitica(permitidos.value), blocklist: entradasPolitica(bloqueados.value) }));
      // A rejected call ends here with fields and status line untouched; an empty answer goes on
      // to the failure text.
      if (!r) return;
      if (r.valor) pintar(r.valor, true);
      aviso.textContent = r.valor ? 'Política aplicada.' : 'No se pudo guardar.';
    });
  },
});
