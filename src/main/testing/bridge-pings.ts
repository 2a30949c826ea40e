// Test runs only: when each ping from the toolbar reached the browser
// process, so the harness can measure a bridge round trip.
import { definirParte } from '../core/process-parts.ts';
import { shell } from '../core/shell-state.ts';

const MAX_LLEGADAS = 10_000;

interface EstadoPings {
  llegadas: bigint[];
}

const PINGS = definirParte<EstadoPings>('pings', () => ({
  llegadas: [],
}));

const estado = (): EstadoPings => shell().partes.de(PINGS);

export function anotarPing(env: NodeJS.ProcessEnv = process.env): void {
  const e = estado();
  if (env.PELKO_TEST && e.llegadas.length < MAX_LLEGADAS) e.llegadas.push(process.hrtime.bigint());
}

/** The gaps between pings that arrived one after another, in milliseconds; `vaciar` starts over. */
export function huecosEntrePings(vaciar: boolean): number[] {
  const e = estado();
  const huecos = e.llegadas.slice(1).map((t, i) => Number(t - (e.llegadas[i] as bigint)) / 1e6);
  if (vaciar) e.llegadas.length = 0;
  return huecos;
}
