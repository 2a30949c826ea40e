// Find in page, zoom, print, save, QR and the tab preview: their engine
// work is not built yet, so each answers what its callers read as "could
// not do it" and changes nothing.
import type { RouterCanales } from '../bridge-channel.ts';
import { registrarNoDisponibles } from './no-disponible.ts';
import { SOLO_TOOLBAR } from './reglas.ts';

export function registrarManejadoresHerramientasPagina(router: RouterCanales): void {
  registrarNoDisponibles(router, SOLO_TOOLBAR, {
    'find:start': () => false,
    'find:stop': () => true,
    'share:qr': () => null,
    'zoom:set': () => false,
    'page:print': () => false,
    'page:save': () => false,
    'tabs:preview-show': () => false,
    'tabs:preview-hide': () => true,
    'reader:close': () => true,
  });
}
