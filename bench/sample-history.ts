// Synthetic history visits for the benchmarks: Spanish titles over a few
// thousand hosts, newest first, from a fixed seed so runs are comparable.
const PALABRAS = ['contrato', 'arrendamiento', 'factura', 'informe', 'reunión', 'proyecto', 'presupuesto', 'noticias', 'tienda', 'viaje', 'receta', 'banco', 'correo', 'mapa', 'vídeo'];
const DOMINIOS = ['ejemplo', 'noticias-hoy', 'banco-central', 'tienda-online', 'ayuntamiento', 'universidad', 'wiki', 'foro', 'blog', 'docs'];

export interface VisitaDePrueba {
  url: string;
  title: string;
  visitedAt: string;
}

/** `consultaAleatoria` adds a random query to each address, so no two look alike. */
export function visitasDePrueba(n: number, opciones: { consultaAleatoria?: boolean } = {}): VisitaDePrueba[] {
  let semilla = 12345;
  const azar = (m: number): number => {
    semilla = (semilla * 1103515245 + 12345) % 2147483648;
    return semilla % m;
  };
  const inicio = Date.UTC(2026, 0, 1);
  const visitas: VisitaDePrueba[] = [];
  for (let i = 0; i < n; i++) {
    const dominio = `${DOMINIOS[azar(DOMINIOS.length)]}${azar(500)}.example`;
    const title = `${PALABRAS[azar(PALABRAS.length)]} ${PALABRAS[azar(PALABRAS.length)]} nº ${i}`;
    const consulta = opciones.consultaAleatoria ? `?q=${azar(1e6)}` : '';
    visitas.push({ url: `https://www.${dominio}/ruta/${i}${consulta}`, title, visitedAt: new Date(inicio + (n - i) * 1000).toISOString() });
  }
  return visitas;
}
