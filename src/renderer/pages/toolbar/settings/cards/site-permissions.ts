// "Permisos de sitios": the decisions remembered per site, each removable.
import { boton, el, estado, pista } from '../elements.ts';
import { llamar, registrarTarjeta } from '../registry.ts';

/**
 * The fields are unknown because the answer is cast, not validated, so each use below converts or
 * compares them itself.
 */
interface Decision {
  id?: unknown;
  nombre?: unknown;
  permitido?: unknown;
}

interface Sitio {
  origin?: unknown;
  permisos?: unknown;
}

registrarTarjeta({
  id: 'permisos',
  construir({ api, tarjeta }) {
    const lista = el('div', 'pelko-perm-body');
    tarjeta.append(pista('Cámara, micrófono, ubicación, notificaciones y portapapeles. Cada decisión se recuerda por sitio.'), lista);

    // Loads the whole list on build and again after each removal. A falsy result keeps the current
    // rows, while an answer without a permisos array reads as no saved permissions.
    const cargarPermisos = async (): Promise<void> => {
      const r = await llamar(() => api.permissions.list());
      if (!r) return;
      const permisos = (r.valor as { permisos?: unknown } | null)?.permisos;
      const sitios = Array.isArray(permisos) ? (permisos as Sitio[]) : [];
      if (sitios.length === 0) {
        lista.replaceChildren(estado('Todavía no hay permisos guardados.'));
        return;
      }
      lista.replaceChildren(
        ...sitios.flatMap((sitio) => {
          // Converted once, so the heading and the revoke request below use the same string.
          const origen = String(sitio?.origin ?? '');
          // A site without an array of decisions still gets its heading, with no rows under it.
          const decisiones = Array.isArray(sitio?.permisos) ? (sitio.permisos as Decision[]) : [];
          return [
            el('div', 'pelko-perm-host', origen),
            ...decisiones.map((d) => {
              const quitar = boton('Quitar');
              quitar.addEventListener('click', async () => {
                // The row isn't removed by hand; it goes when the reloaded list no longer has it.
                if (await llamar(() => api.permissions.revoke({ origin: origen, permission: d.id }))) await cargarPermisos();
              });
              // The label falls back from nombre to id to an empty string, and only a literal true
              // reads as allowed: { id: "x", permitido: 1 } gives "x · Bloqueado".
              return el('div', 'pelko-setting-inline', el('span', 'pelko-perm-chip', `${String(d.nombre ?? d.id ?? '')} · ${d.permitido === true ? 'Permitido' : 'Bloqueado'}`), quitar);
            }),
          ];
        }),
      );
    };
    void cargarPermisos();
  },
});
