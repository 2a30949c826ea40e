// Extra height below the toolbar, asked for by several parts of the page
// under their own names (the suggestion list, the palette, the QR card): the
// browser process hears "open" on the first request and "closed" only when
// the last one lets go. An overlay that dims the whole page (the tab search,
// the QR card) asks for the whole window as well.
export interface PeticionesEspacio {
  pedir(motivo: string, abierto: boolean, ventana?: boolean): void;
  abierto(): boolean;
}

export function crearPeticionesEspacio(enviar: (abierto: boolean) => void, cubrirVentana: (cubrir: boolean) => void = () => undefined): PeticionesEspacio {
  const motivos = new Map<string, boolean>();
  let enviado = false;
  let cubierta = false;
  return {
    pedir(motivo, abierto, ventana = false) {
      if (abierto) motivos.set(motivo, ventana);
      else motivos.delete(motivo);
      const ahora = motivos.size > 0;
      const cubrir = [...motivos.values()].some(Boolean);
      // The whole window is told first: the list's room going away never shrinks a page-wide overlay.
      if (cubrir !== cubierta) {
        cubierta = cubrir;
        cubrirVentana(cubrir);
      }
      if (ahora === enviado) return;
      enviado = ahora;
      enviar(ahora);
    },
    abierto: () => enviado,
  };
}
