// "Contraseñas": the frame of the vault card. The vault subsystem's loader
// draws its views into the body with the three helpers of this paint.
import { boton, el, enLinea, estado, pista } from '../elements.ts';
import { cargar, registrarTarjeta, type ContextoBoveda } from '../registry.ts';
import '../vault-card.ts';

registrarTarjeta({
  id: 'passwords',
  construir(ctx) {
    const explicacion = pista();
    const linea = estado();
    const cuerpo = el('div', 'pelko-pw-body');
    ctx.tarjeta.append(explicacion, linea, cuerpo);
    const boveda: ContextoBoveda = {
      ...ctx,
      explicacion,
      cuerpo,
      decirPw: (texto) => {
        linea.textContent = texto ?? '';
      },
      botonPw: (texto, clase) => boton(texto, clase),
      filaPw: (...elementos) => enLinea(...elementos),
    };
    cargar('refrescarBovedaPw', boveda);
  },
});
