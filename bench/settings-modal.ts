// Opening the settings modal on the real browser: from the click on the
// gear to the first painted frame with all its cards, and the page's own
// work in it (building the cards, style and layout), which after the first
// opening must fit in one frame (16.7 ms).
//   node --import tsx bench/settings-modal.ts [vueltas]
import { Navegador } from '../test/e2e/harness.ts';

const VUELTAS = Math.max(5, Number(process.argv[2]) || 60);
const MARCO_MS = 1000 / 60;

interface Vuelta {
  pintado: number;
  trabajo: number;
  cargado: number;
}

// One opening, timed in the page. The modal is built and shown in one go
// after the browser's answer, so the moment it shows is the end of the
// build; reading a layout property then forces style and layout.
const UNA_VUELTA = `
  const modal = document.getElementById('settings-modal');
  const cuerpo = document.getElementById('settings-body');
  performance.clearMarks('vemo-ajustes-datos');
  let ultimo = 0;
  const cambios = new MutationObserver(() => (ultimo = performance.now()));
  const t0 = performance.now();
  const mostrado = new Promise((r) => {
    const mo = new MutationObserver(() => { if (!modal.hidden) { mo.disconnect(); r(); } });
    mo.observe(modal, { attributes: true, attributeFilter: ['hidden'] });
  });
  document.getElementById('settings').click();
  await mostrado;
  void cuerpo.getBoundingClientRect().height;
  const t2 = performance.now();
  cambios.observe(cuerpo, { subtree: true, childList: true, characterData: true, attributes: true });
  const datos = performance.getEntriesByName('vemo-ajustes-datos').pop();
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  const t3 = performance.now();
  if (cuerpo.querySelectorAll(':scope > section').length !== 21) throw new Error('faltan tarjetas');
  // The loaders answer in the next moments; wait for a quiet body.
  for (let quieto = 0; quieto < 5; ) { const antes = ultimo; await new Promise((r) => setTimeout(r, 40)); quieto = ultimo === antes ? quieto + 1 : 0; }
  cambios.disconnect();
  document.getElementById('settings-close').click();
  await new Promise((r) => setTimeout(r, 30));
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  return { pintado: t3 - t0, trabajo: t2 - (datos ? datos.startTime : t0), cargado: Math.max(ultimo, t3) - t0 };
`;

const cuantil = (v: number[], q: number): number => {
  const o = [...v].sort((a, b) => a - b);
  return o[Math.min(o.length - 1, Math.ceil(q * o.length) - 1)]!;
};

const nav = await Navegador.iniciar();
try {
  const e = await nav.barraLista();
  const barra = e.ventanas[0]!.toolbar;
  const primera = await nav.evaluar<Vuelta>(barra, UNA_VUELTA);
  const vueltas: Vuelta[] = [];
  for (let i = 0; i < VUELTAS; i++) vueltas.push(await nav.evaluar<Vuelta>(barra, UNA_VUELTA));
  const fila = (nombre: string, clave: keyof Vuelta): string =>
    `${nombre}: primera ${primera[clave].toFixed(1)} ms; después mediana ${cuantil(vueltas.map((v) => v[clave]), 0.5).toFixed(1)} ms, p99 ${cuantil(vueltas.map((v) => v[clave]), 0.99).toFixed(1)} ms`;
  console.log(`Ajustes, ${VUELTAS} aperturas tras la primera (reloj de la página):`);
  console.log(`  ${fila('clic → modal pintado con sus 21 tarjetas', 'pintado')}`);
  console.log(`  ${fila('trabajo de la página (tarjetas, estilo y maquetado)', 'trabajo')}`);
  console.log(`  ${fila('clic → todas las tarjetas con sus datos', 'cargado')}`);
  const p99 = cuantil(vueltas.map((v) => v.trabajo), 0.99);
  console.log(`  trabajo p99 ${p99 <= MARCO_MS ? 'dentro' : 'FUERA'} de un marco (${MARCO_MS.toFixed(1)} ms)`);
  if (p99 > MARCO_MS) process.exitCode = 1;
} finally {
  await nav.cerrar();
}
