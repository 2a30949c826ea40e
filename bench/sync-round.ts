// A full sync round of 2,000 bookmarks against a local relay: seal, push in
// batches, pull the mailbox, merge, open and write back. Steady rounds on the
// device that owns them, and the first round of a second device that adopts them.
import { crearClienteHttp } from '../src/shared/http-client.ts';
import { crearSyncManager } from '../src/sync/sync-manager.ts';
import { iniciarRelayFalso } from '../test/helpers/fake-relay.ts';
import { FavoritosFalsos, HistorialFalso, almacenEnMemoria } from '../test/helpers/almacenes-falsos.ts';

/**
 * Runs one owner device and then five fresh ones against the same relay, all with the same pairing
 * code. The owner's rounds come first because they fill the mailbox that the later devices read.
 * Each group checks its item count after every round, so a round that moved the wrong number of
 * bookmarks stops the run instead of giving a misleading time.
 */
const CODIGO = 'BENC-HRON-DA42';
const RONDAS = 20;
const http = crearClienteHttp({ timeoutMs: 30_000 });
const relay = await iniciarRelayFalso();

const ms = (t0: bigint) => Number(process.hrtime.bigint() - t0) / 1e6;
const resumen = (nombre: string, tiempos: number[]) => {
  const o = [...tiempos].sort((a, b) => a - b);
  // Five rounds give index 2 for the median and 4 for p99, so there p99 is simply the slowest.
  const q = (p: number) => o[Math.min(o.length - 1, Math.ceil(p * o.length) - 1)]!.toFixed(1);
  console.log(`${nombre}: mediana ${q(0.5)} ms, p99 ${q(0.99)} ms (${o.length} rondas)`);
};

function equipo(deviceId: string) {
  const bookmarks = new FavoritosFalsos(Date.now);
  const t0 = process.hrtime.bigint();
  // The code is already in storage when the manager is built, so emparejarMs covers this
  // synchronous construction, arguments included, and no network round.
  const manager = crearSyncManager({ baseUrl: relay.url, deviceId, bookmarks, history: new HistorialFalso(Date.now), fetchImpl: http, storage: almacenEnMemoria({ codigo: CODIGO }) });
  return { bookmarks, manager, emparejarMs: ms(t0) };
}

try {
  const a = equipo('dev-a');
  console.log(`emparejar (derivación scrypt N=16384, tres claves): ${a.emparejarMs.toFixed(1)} ms`);
  // Each i gives a different url, so no toggle repeats an address.
  for (let i = 0; i < 2000; i++) a.bookmarks.toggle({ url: `https://sitio-${i}.example.com/ruta?id=${i}`, title: `Sitio de trabajo ${i}` });

  // Kept apart from estables, since this round starts from an empty mailbox and would distort the
  // steady figures.
  const primera = process.hrtime.bigint();
  await a.manager.sincronizar();
  console.log(`primera ronda del dueño (buzón vacío): ${ms(primera).toFixed(1)} ms`);
  const estables: number[] = [];
  for (let i = 0; i < RONDAS; i++) {
    const t0 = process.hrtime.bigint();
    const r = await a.manager.sincronizar();
    estables.push(ms(t0));
    if (r.total !== 2000) throw new Error(`total inesperado ${r.total}`);
  }
  resumen('ronda estable con 2000 favoritos', estables);

  const adopciones: number[] = [];
  for (let i = 0; i < 5; i++) {
    // A new device with empty stores each time; a second round on the same one would no longer be
    // an adoption. Pairing happens here, before t0 is taken.
    const b = equipo(`dev-b${i}`);
    const t0 = process.hrtime.bigint();
    const r = await b.manager.sincronizar();
    adopciones.push(ms(t0));
    if (r.agregados !== 2000) throw new Error(`agregados inesperados ${r.agregados}`);
  }
  resumen('primera ronda de un equipo nuevo que recibe 2000', adopciones);
  const bytes = relay.solicitudes.reduce((n, s) => n + s.body.length, 0) / relay.solicitudes.filter((s) => s.method === 'POST').length;
  console.log(`tamaño medio de un push (lote de hasta 500): ${(bytes / 1024).toFixed(0)} KiB`);
} finally {
  await relay.cerrar();
}
