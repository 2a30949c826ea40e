// "Archivos locales" and "Tareas programadas": frames whose content the
// local-files connector and the scheduler draw with their loaders.
import { pista } from '../elements.ts';
import { cargar, registrarTarjeta } from '../registry.ts';

registrarTarjeta({
  id: 'archivos',
  construir(ctx) {
    ctx.tarjeta.append(pista());
    cargar('cargarRaicesArchivos', ctx);
  },
});

registrarTarjeta({
  id: 'tareas',
  construir(ctx) {
    ctx.tarjeta.append(pista());
    cargar('cargarTareas', ctx);
  },
});
