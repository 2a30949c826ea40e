// "Actualizaciones": the update status, painted from every answer and push.
import { pinturaActualizacion, type EstadoActualizadorPagina } from '../rules.ts';
import { boton, estado, pista } from '../elements.ts';
import { llamar, registrarTarjeta } from '../registry.ts';

registrarTarjeta({
  id: 'actualizaciones',
  construir({ api, tarjeta }) {
    const parrafo = pista();
    const comprobar = boton('Comprobar ahora');
    const accion = boton('Descargar actualización', 'pelko-primary');
    accion.hidden = true;
    const aviso = estado();
    const fila = document.createElement('div');
    fila.className = 'pelko-setting-row';
    fila.append(comprobar, accion);
    tarjeta.append(parrafo, fila, aviso);

    // The state of the last paint, shared by the painter and the action button. It starts as
    // disabled and is painted below, so the card has its texts before the first answer.
    let estadoUpdater: EstadoActualizadorPagina = { state: 'disabled', enabled: false };
    // The one place that changes the card's texts and buttons. It takes any value and treats a
    // non-object as disabled.
    const pintarActualizacion = (nuevo: unknown): void => {
      estadoUpdater = nuevo && typeof nuevo === 'object' ? (nuevo as EstadoActualizadorPagina) : { state: 'disabled', enabled: false };
      const p = pinturaActualizacion(estadoUpdater);
      parrafo.textContent = p.parrafo;
      comprobar.textContent = p.botonComprobar;
      comprobar.disabled = p.comprobarDeshabilitado;
      accion.disabled = false;
      // A null accion hides the button; otherwise the same text becomes its label.
      accion.hidden = p.accion === null;
      if (p.accion) accion.textContent = p.accion;
      aviso.textContent = p.estado;
    };
    pintarActualizacion(estadoUpdater);

    comprobar.addEventListener('click', async () => {
      // Blocks a second click while checking; the next paint decides whether the button is enabled
      // again.
      comprobar.disabled = true;
      const r = await llamar(() => api.updates.check());
      if (r) pintarActualizacion(r.valor);
    });
    accion.addEventListener('click', async () => {
      // One button does two jobs: it downloads in "available", installs in "downloaded" and does
      // nothing in other states.
      if (estadoUpdater.state === 'available') {
        const r = await llamar(() => api.updates.download());
        if (r) pintarActualizacion(r.valor);
      } else if (estadoUpdater.state === 'downloaded') {
        // Kept because a paint during the await can replace estadoUpdater; the error is built on
        // the state at the click.
        const anterior = estadoUpdater;
        const r = await llamar(() => api.updates.install());
        // Only a literal false counts as a refusal.
        if (r && r.valor === false) pintarActualizacion({ ...anterior, state: 'error', error: 'instalación no disponible' });
      }
    });
    void llamar(() => api.updates.status()).then((r) => {
      if (r) pintarActualizacion(r.valor);
    });
    // Handed out so that later states can be painted from outside, through the same closure the
    // buttons read.
    return { pintarActualizacion };
  },
});
