// Reader extraction time on a 1 MB article page: the news fixture with its
// article grown to about 1 MB of paragraphs, links, images and inline
// markup, plus 400 stray inputs outside any form.
// Run: npx tsx test/shell/bench-reader.ts
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { extraerArticulo } from '../../src/shell/reader-mode.ts';

const base = fs.readFileSync(path.join(path.dirname(fileURLToPath(import.meta.url)), '../fixtures/reader/noticia.html'), 'utf8');
const parrafo = '<p class="c" data-x="1">El tráfico <a href="/t?a=1&amp;b=2" onclick="t()">creció</a> un <strong>12&nbsp;%</strong> <img src="/i.jpg" alt="x"> en el semestre, <em>según</em> la autoridad.</p>\n';
let relleno = '';
while (relleno.length < 1_000_000) relleno += parrafo;
const pagina = base.replace('<p>Los sindicatos', `${relleno}<p>Los sindicatos`).replace('<body>', `<body>${'<input type="text">'.repeat(400)}`);

const tiempos: number[] = [];
for (let i = 0; i < 12; i++) {
  const t0 = performance.now();
  const a = extraerArticulo(pagina, { url: 'https://diario.example/n' });
  tiempos.push(performance.now() - t0);
  if (!a.texto.includes('Los sindicatos')) throw new Error('extracción incompleta');
}
tiempos.sort((a, b) => a - b);
console.log(`página ${(pagina.length / 1e6).toFixed(2)} MB · mediana ${tiempos[6]?.toFixed(1)} ms · mínimo ${tiempos[0]?.toFixed(1)} ms · máximo ${tiempos.at(-1)?.toFixed(1)} ms`);
