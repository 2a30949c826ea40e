// Unlocking the vault from its card on the real browser, with 1,000 saved
// logins: from the press of "Desbloquear" to the first painted frame that
// shows every entry, split into the unlock itself (key derivation in the
// browser process) and the card's own work once the status arrives.
//   node --import tsx bench/vault-card.ts [vueltas]
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PasswordVault } from '../src/passwords/password-vault.ts';
import { Navegador } from '../test/e2e/harness.ts';

/**
 * Prepares a locked vault file in a temporary profile, starts the browser on that profile and
 * opens the settings, then alternates UNA_VUELTA and BLOQUEAR inside the toolbar page. Each unlock
 * needs the card back in its locked state, so the two scripts must keep taking turns. The reply
 * moment splits each lap in two parts that add up to its total. The argument sets the laps: "1" is
 * raised to 3, while 0 or text falls back to 15.
 */
const VUELTAS = Math.max(3, Number(process.argv[2]) || 15);
const ENTRADAS = 1000;
const MAESTRA = 'maestra para medir la tarjeta';

// One unlock, timed in the page: the submit, the reply of the unlock call
// (seen as the status line changing), then the list with every row and two
// frames after it.
const UNA_VUELTA = `
  const t = '#settings-body > section[data-tarjeta="passwords"]';
  const tarjeta = document.querySelector(t);
  const form = tarjeta.querySelector('form');
  const campo = form.querySelector('input[type=password]');
  campo.value = ${JSON.stringify(MAESTRA)};
  let respondido = 0;
  const estado = tarjeta.querySelector('.pelko-setting-status');
  const lista = new Promise((r) => {
    const mo = new MutationObserver(() => {
      if (!respondido && estado.textContent.startsWith('Bóveda desbloqueada')) respondido = performance.now();
      const l = tarjeta.querySelector('.pelko-pw-list');
      if (l && l.children.length === ${ENTRADAS}) { mo.disconnect(); r(); }
    });
    mo.observe(tarjeta, { subtree: true, childList: true, characterData: true });
  });
  const t0 = performance.now();
  form.requestSubmit();
  await lista;
  const t2 = performance.now();
  void tarjeta.getBoundingClientRect().height;
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  const t3 = performance.now();
  return { total: t3 - t0, desbloqueo: (respondido || t2) - t0, tarjeta: t3 - (respondido || t2) };
`;

/**
 * Clicks the lock button, then looks every 25 ms, up to 200 times (about five seconds), for the
 * unlock button to return. It answers false rather than throwing, and the caller turns that into
 * an error. Buttons are found by their exact text, so a change of label in the card breaks this
 * script.
 */
const BLOQUEAR = `
  const t = '#settings-body > section[data-tarjeta="passwords"]';
  const b = [...document.querySelectorAll(t + ' button')].find((x) => x.textContent === 'Bloquear ahora');
  b.click();
  for (let i = 0; i < 200; i++) {
    await new Promise((r) => setTimeout(r, 25));
    if ([...document.querySelectorAll(t + ' button')].some((x) => x.textContent === 'Desbloquear')) return true;
  }
  return false;
`;

const cuantil = (v: number[], q: number): number => {
  // Sorts a copy, because sort works in place. With 15 laps the median is index 7 and p99 is index
  // 14, the slowest.
  const o = [...v].sort((a, b) => a - b);
  return o[Math.min(o.length - 1, Math.ceil(q * o.length) - 1)]!;
};

const userData = fs.mkdtempSync(path.join(os.tmpdir(), 'vemo-bench-tarjeta-'));
/**
 * The vault is written inside the profile before the browser starts, so the card finds it there
 * already.
 */
const vault = new PasswordVault(path.join(userData, 'passwords-vault-principal.json'));
await vault.crear(MAESTRA);
// One entry in ten also carries a totp, 100 in all; for the others the empty spread adds no
// property. The total must stay ENTRADAS, because UNA_VUELTA waits for exactly that many rows.
vault.importar(
  Array.from({ length: ENTRADAS }, (_, i) => ({
    origin: `https://sitio${i}.ejemplo.es`,
    username: `usuario${i}@correo.es`,
    password: crypto.randomBytes(12).toString('base64'),
    ...(i % 10 === 0 ? { totp: 'otpauth://totp/Sitio?secret=JBSWY3DPEHPK3PXP' } : {}),
  })),
);
vault.bloquear();

const nav = await Navegador.iniciar({ userData });
try {
  const e = await nav.barraLista();
  const barra = e.ventanas[0]!.toolbar;
  await nav.evaluar(barra, `document.getElementById('settings').click(); return true`);
  // The click returns before the card is necessarily there, and UNA_VUELTA would fail on a missing
  // form, so wait for the unlock button first.
  await nav.esperar('tarjeta bloqueada', () =>
    nav.evaluar<boolean>(barra, `return [...document.querySelectorAll('#settings-body > section[data-tarjeta="passwords"] button')].some((x) => x.textContent === 'Desbloquear')`),
  );
  const vueltas: Array<{ total: number; desbloqueo: number; tarjeta: number }> = [];
  for (let i = 0; i < VUELTAS; i++) {
    vueltas.push(await nav.evaluar(barra, UNA_VUELTA));
    if (!(await nav.evaluar<boolean>(barra, BLOQUEAR))) throw new Error('La tarjeta no volvió a la vista bloqueada');
  }
  // Each column gets its own quantile, so the medians of the two parts need not add up to the
  // median of the total.
  const fila = (nombre: string, clave: 'total' | 'desbloqueo' | 'tarjeta'): string =>
    `${nombre}: mediana ${cuantil(vueltas.map((v) => v[clave]), 0.5).toFixed(1)} ms, p99 ${cuantil(vueltas.map((v) => v[clave]), 0.99).toFixed(1)} ms`;
  console.log(`Tarjeta de contraseñas con ${ENTRADAS} entradas, ${VUELTAS} desbloqueos (reloj de la página):`);
  console.log(`  ${fila('«Desbloquear» → tarjeta pintada con todas las entradas', 'total')}`);
  console.log(`  ${fila('  de ello, el desbloqueo (scrypt y abrir la bóveda)', 'desbloqueo')}`);
  console.log(`  ${fila('  de ello, la tarjeta (estado, filas, estilo, maquetado y pintado)', 'tarjeta')}`);
} finally {
  await nav.cerrar();
  // Removed only after the browser has closed, since it is using this profile until then.
  fs.rmSync(userData, { recursive: true, force: true });
}
