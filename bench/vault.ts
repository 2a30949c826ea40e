// Unlock against the bare scrypt derivation under the same header, and the
// import of a 5,000-row CSV into an open vault.
//   node --import tsx bench/vault.ts
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PasswordVault, importarCSV } from '../src/passwords/password-vault.ts';
import { maxmemScrypt, normalizarKdf } from '../src/passwords/vault-envelope.ts';

/**
 * Measures how much an unlock costs beyond its key derivation, then how long a CSV takes to read
 * alone and to read, import and save. The bare derivation takes its parameters from the vault file
 * just written, so both sides of the ratio do the same scrypt work. All files live in one
 * temporary folder that is removed at the end, also after a failure.
 */
const RONDAS = 15;
const FILAS = 5000;
const MAESTRA = 'maestra para medir';

function percentil(valores: number[], p: number): number {
  // Nearest rank on a sorted copy: 15 rounds give index 7 for the median and 14 for p99.
  const orden = [...valores].sort((a, b) => a - b);
  return orden[Math.min(orden.length - 1, Math.ceil((p / 100) * orden.length) - 1)]!;
}

async function medir(rondas: number, tarea: () => Promise<unknown> | unknown): Promise<number[]> {
  const tiempos: number[] = [];
  for (let i = 0; i < rondas; i++) {
    const inicio = process.hrtime.bigint();
    // Awaiting also accepts synchronous tasks. There is no warm-up, so the first round counts too.
    await tarea();
    tiempos.push(Number(process.hrtime.bigint() - inicio) / 1e6);
  }
  return tiempos;
}

const fila = (nombre: string, t: number[]) =>
  console.log(`${nombre.padEnd(34)} mediana ${percentil(t, 50).toFixed(1).padStart(8)} ms   p99 ${percentil(t, 99).toFixed(1).padStart(8)} ms`);

const carpeta = fs.mkdtempSync(path.join(os.tmpdir(), 'vemo-bench-'));
try {
  const file = path.join(carpeta, 'passwords-vault-principal.json');
  const vault = new PasswordVault(file);
  await vault.crear(MAESTRA);
  for (let i = 0; i < 50; i++) vault.save({ origin: `https://sitio${i}.es`, username: `u${i}`, password: crypto.randomBytes(12).toString('base64') });
  vault.bloquear();
  const kdf = normalizarKdf(JSON.parse(fs.readFileSync(file, 'utf8')).kdf);

  // Node refuses scrypt when its memory need exceeds maxmem, 32 MiB by default, so the limit is
  // worked out from the same header.
  const scrypt = await medir(RONDAS, () =>
    new Promise<Buffer>((resolve, reject) =>
      crypto.scrypt(MAESTRA, Buffer.from(kdf.sal, 'base64'), 32, { N: kdf.N, r: kdf.r, p: kdf.p, maxmem: maxmemScrypt(kdf) }, (e, k) => (e ? reject(e) : resolve(k))),
    ),
  );
  const desbloqueo = await medir(RONDAS, async () => {
    await vault.desbloquear(MAESTRA);
    // Locks again so the next round starts from a closed vault; this small step is inside the
    // timing.
    vault.bloquear();
  });
  console.log(`Cabecera: scrypt N=${kdf.N} r=${kdf.r} p=${kdf.p}; ${RONDAS} rondas; bóveda de 50 entradas`);
  fila('scrypt solo', scrypt);
  fila('desbloquear (scrypt + abrir)', desbloqueo);
  // 100 ms of scrypt and a 103 ms unlock would print 1.030, that is 3% on top of the derivation.
  console.log(`razón desbloqueo/scrypt (medianas)  ${(percentil(desbloqueo, 50) / percentil(scrypt, 50)).toFixed(3)}`);

  // Each password is quoted and holds a comma, so the reader has to handle quoted fields and
  // cannot just split on commas.
  const csv = ['name,url,username,password,note']
    .concat(Array.from({ length: FILAS }, (_, i) => `Sitio ${i},https://sitio${i}.ejemplo.es/entrar,usuario${i}@correo.es,"${crypto.randomBytes(12).toString('base64')},x",nota ${i}`))
    .join('\r\n');
  const importacion = await medir(5, async () => {
    // A fresh file every round, so no import meets earlier entries. Creating the vault is timed as
    // well, and the low N keeps its derivation small beside the import.
    const destino = new PasswordVault(path.join(carpeta, `importa-${crypto.randomUUID()}.json`), { kdf: { N: 1024 } });
    await destino.crear(MAESTRA);
    const leido = importarCSV(csv);
    if (!leido.ok) throw new Error(leido.error);
    const r = destino.importar(leido.entradas);
    // A round that dropped rows would look faster than it is, so it stops the run.
    if (r.importadas !== FILAS) throw new Error(`importadas ${r.importadas}`);
  });
  const soloLectura = await medir(5, () => importarCSV(csv));
  console.log(`CSV de ${FILAS} filas (${(csv.length / 1024).toFixed(0)} KiB)`);
  fila('leer el CSV', soloLectura);
  fila('leer + importar + guardar', importacion);
} finally {
  fs.rmSync(carpeta, { recursive: true, force: true });
}
