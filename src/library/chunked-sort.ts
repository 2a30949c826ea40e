// Sorting long lists without holding the event loop: slices are sorted one
// turn at a time and merged lazily, so a caller that stops early never pays
// for ordering the tail.

const TRAMO = 2000;

/** Gives the event loop one turn (timers, I/O, page calls) before going on. */
export function cederTurno(): Promise<void> {
  return new Promise((resolver) => setImmediate(resolver));
}

/**
 * Returns a function that yields the items of `lista` in `comparar` order,
 * one per call, then undefined. Equal items keep their original order.
 */
export async function ordenarSinBloquear<T>(lista: T[], comparar: (a: T, b: T) => number): Promise<() => T | undefined> {
  if (lista.length <= TRAMO) {
    const ordenada = lista.slice().sort(comparar);
    let i = 0;
    return () => ordenada[i++];
  }
  const tramos: T[][] = [];
  for (let inicio = 0; inicio < lista.length; inicio += TRAMO) {
    tramos.push(lista.slice(inicio, inicio + TRAMO).sort(comparar));
    await cederTurno();
  }
  const posiciones = tramos.map(() => 0);
  // Binary heap of slice indices, keyed by each slice's current head; ties go to the earlier slice.
  const menor = (a: number, b: number): boolean => {
    const orden = comparar(tramos[a]![posiciones[a]!]!, tramos[b]![posiciones[b]!]!);
    return orden < 0 || (orden === 0 && a < b);
  };
  const monticulo: number[] = [];
  const subir = (i: number): void => {
    while (i > 0) {
      const padre = (i - 1) >> 1;
      if (!menor(monticulo[i]!, monticulo[padre]!)) return;
      [monticulo[i], monticulo[padre]] = [monticulo[padre]!, monticulo[i]!];
      i = padre;
    }
  };
  const bajar = (i: number): void => {
    for (;;) {
      const izq = 2 * i + 1;
      const der = izq + 1;
      let min = i;
      if (izq < monticulo.length && menor(monticulo[izq]!, monticulo[min]!)) min = izq;
      if (der < monticulo.length && menor(monticulo[der]!, monticulo[min]!)) min = der;
      if (min === i) return;
      [monticulo[i], monticulo[min]] = [monticulo[min]!, monticulo[i]!];
      i = min;
    }
  };
  tramos.forEach((_, i) => { monticulo.push(i); subir(monticulo.length - 1); });
  return () => {
    if (monticulo.length === 0) return undefined;
    const tramo = monticulo[0]!;
    const item = tramos[tramo]![posiciones[tramo]!]!;
    posiciones[tramo] = posiciones[tramo]! + 1;
    if (posiciones[tramo]! >= tramos[tramo]!.length) {
      const ultimo = monticulo.pop()!;
      if (monticulo.length > 0) { monticulo[0] = ultimo; bajar(0); }
    } else {
      bajar(0);
    }
    return item;
  };
}
