// Test runs only: when each ping from the toolbar reached the browser
// process, so the harness can measure a bridge round trip.
import { definirParte } from '../core/process-parts.ts';
import { type EstadoShell } from '../core/shell-state.ts';

const MAX_LLEGADAS = 10_000;

interface EstadoPings {
  llegadas: bigint[];
}

const PINGS = definirParte<EstadoPings>('pings', () => ({
  llegadas: [],
}));

function estado(proceso: EstadoShell): EstadoPings {
  return proceso.partes.de(PINGS);
}

export function anotarPing(proceso: EstadoShell, env: NodeJS.ProcessEnv = process.env): void {
  const e = estado(proceso);
  if (env.PELKO_TEST && e.llegadas.length < MAX_LLEGADAS) e.llegadas.push(process.hrtime.bigint());
}

/** The gaps between pings that arrived one after another, in milliseconds; `vaciar` starts over. */
export function huecosEntrePings(proceso: EstadoShell, vaciar: boolean): number[] {
  const e = estado(proceso);
  const huecos = e.llegadas.slice(1).map((t, i) => Number(t - (e.llegadas[i] as bigint)) / 1e6);
  if (vaciar) e.llegadas.length = 0;
  return huecos;
}
