// Test runs only: when each ping from the toolbar reached the browser
// process, so the harness can measure a bridge round trip.
const MAX_LLEGADAS = 10_000;

const llegadas: bigint[] = [];

export function anotarPing(env: NodeJS.ProcessEnv = process.env): void {
  if (env.PELKO_TEST && llegadas.length < MAX_LLEGADAS) llegadas.push(process.hrtime.bigint());
}

/** The gaps between pings that arrived one after another, in milliseconds; `vaciar` starts over. */
export function huecosEntrePings(vaciar: boolean): number[] {
  const huecos = llegadas.slice(1).map((t, i) => Number(t - (llegadas[i] as bigint)) / 1e6);
  if (vaciar) llegadas.length = 0;
  return huecos;
}
