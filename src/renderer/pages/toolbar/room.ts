// Extra height below the toolbar, asked for by several parts of the page
// under their own names (the suggestion list, the palette, the QR card): the
// browser process hears "open" on the first request and "closed" only when
// the last one lets go.
export interface PeticionesEspacio {
  pedir(motivo: string, abierto: boolean): void;
  abierto(): boolean;
}

export function crearPeticionesEspacio(enviar: (abierto: boolean) => void): PeticionesEspacio {
  const motivos = new Set<string>();
  let enviado = false;
  return {
    pedir(motivo, abierto) {
      if (abierto) motivos.add(motivo);
      else motivos.delete(motivo);
      const ahora = motivos.size > 0;
      if (ahora === enviado) return;
      enviado = ahora;
      enviar(ahora);
    },
    abierto: () => enviado,
  };
}
