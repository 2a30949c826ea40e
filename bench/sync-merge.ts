// Merge of 10,000 sync items: the last-write-wins plan of local against
// remote envelopes, and the write-back plan of a merged state of that size.
import { planSync, type SobreSync } from '../src/sync/sync-core.ts';
import { cambiosFavoritos, cambiosHistorial } from '../src/sync/sync-local-plan.ts';
import type { ItemSync } from '../src/sync/sync-core.ts';
import { cifrarItem, derivarDeCodigo, descifrarItem } from '../src/sync/sync-e2e.ts';

/**
 * Times four pieces of sync work on data built once up front: planning two overlapping envelope
 * lists, planning the local writes for a merged list, and opening and sealing that list's items.
 * Only the callback given to medir is on the clock, so building the lists and deriving the key
 * stay out of the figures.
 */
const N = 10_000;
const RONDAS = 30;

function sobres(desde: number, cuantos: number, t: (i: number) => number, dispositivo: string): SobreSync[] {
  return Array.from({ length: cuantos }, (_, k) => {
    const i = desde + k;
    // The id depends on i alone, so two lists that cover the same i share that id whatever their
    // device; 36 becomes "10" padded with zeros to 43 characters.
    return { id: `v2_${i.toString(36).padStart(43, '0')}`, tipo: 'bookmarks', ciphertext: 'x'.repeat(120), nonce: 'AAAAAAAAAAAAAAAA', version: 1, updatedAt: t(i), deviceId: dispositivo };
  });
}

function medir(nombre: string, fn: () => unknown): void {
  for (let i = 0; i < 5; i++) fn();
  const tiempos: number[] = [];
  for (let i = 0; i < RONDAS; i++) {
    const t0 = process.hrtime.bigint();
    fn();
    tiempos.push(Number(process.hrtime.bigint() - t0) / 1e6);
  }
  tiempos.sort((a, b) => a - b);
  // Nearest rank: of 30 rounds the median is index 14 and p99 is index 29, the slowest one.
  const q = (p: number) => tiempos[Math.min(tiempos.length - 1, Math.ceil(p * tiempos.length) - 1)]!.toFixed(2);
  console.log(`${nombre}: mediana ${q(0.5)} ms, p99 ${q(0.99)} ms (${RONDAS} rondas)`);
}

// Half the ids on both sides, with newer, older and equal times (device-id tie-break).
const locales = sobres(0, N, (i) => 1_000 + (i % 3), 'dev-a');
/**
 * Starting at N / 2 leaves ids 0 to 4,999 only local, 5,000 to 9,999 on both sides and 10,000 to
 * 14,999 only remote.
 */
const remotos = sobres(N / 2, N, (i) => 1_000 + ((i + 1) % 3), 'dev-b');
medir(`planSync ${N} locales × ${N} remotos`, () => planSync(locales, remotos));

/**
 * Odd items are history and even ones bookmarks, so the deleted ones (multiples of 10) are all
 * bookmarks.
 */
const fusion: ItemSync[] = Array.from({ length: N }, (_, i) => ({
  id: `https://sitio-${i}.example/`,
  updatedAt: 5_000 + i,
  deleted: i % 10 === 0,
  tipo: i % 2 ? 'history' : 'bookmarks',
  datos: { url: `https://sitio-${i}.example/`, title: `Sitio ${i}`, visitedAt: new Date(5_000 + i).toISOString() },
}));
/**
 * Multiples of 4 are even, so each of these urls matches a merged bookmark, and one in five
 * matches a deleted one.
 */
const favoritos = Array.from({ length: 2000 }, (_, i) => ({ url: `https://sitio-${i * 4}.example/`, title: `Sitio ${i * 4}`, createdAt: new Date(4_000 + i).toISOString() }));
/**
 * Odd sites match merged history. The local visit is later up to i = 998, equal at i = 999 (6,999
 * on both sides) and earlier after that.
 */
const visitas = Array.from({ length: 5000 }, (_, i) => ({ url: `https://sitio-${i * 2 + 1}.example/`, title: 'v', visitedAt: new Date(6_000 + i).toISOString() }));
medir(`plan de escritura local de ${N} ítems fusionados (2000 favoritos llenos, 5000 visitas)`, () => {
  cambiosFavoritos(fusion, favoritos, 2000);
  cambiosHistorial(fusion, visitas);
});

const { encKey } = derivarDeCodigo('BENC-HMAR-KSYN');
/**
 * The id comes after the spread so that it wins over any id inside datos.
 */
const sellados = fusion.map((i) => cifrarItem(encKey, { ...i.datos, id: i.id }));
medir(`abrir ${N} ítems sellados (AES-256-GCM)`, () => {
  for (const s of sellados) descifrarItem(encKey, s);
});
medir(`sellar ${N} ítems`, () => {
  for (const i of fusion) cifrarItem(encKey, { ...i.datos, id: i.id });
});
