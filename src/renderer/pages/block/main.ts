// The block page: which site was stopped, a way back to the start page, and
// allowing the site and going on to it. It goes on only to the blocked host.
import { datosBloqueo } from './block-rules.ts';

interface PuenteBloqueo {
  permitirSitio?(host: string): Promise<unknown>;
}

const datos = datosBloqueo(location.search);
const host = document.getElementById('host');
if (host) host.textContent = datos.host || 'sitio desconocido';

document.getElementById('permitir')?.addEventListener('click', async () => {
  const puente = (window as unknown as { pelkoStart?: PuenteBloqueo }).pelkoStart;
  if (datos.host && typeof puente?.permitirSitio === 'function') {
    try {
      await puente.permitirSitio(datos.host);
    } catch {
      // Not recorded: going on meets the block page again.
    }
  }
  // Judged again like any navigation the page starts.
  if (datos.continuar) location.href = datos.continuar;
});
