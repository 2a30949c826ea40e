// Keeps the layers honest: only the platform adapters touch node-gtk, the
// services never reach up into the shell or the pages, and the hosted pages
// never pull in Node.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';

const raiz = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const src = path.join(raiz, 'src');

function archivos(carpeta: string, salida: string[] = []): string[] {
  for (const e of fs.readdirSync(carpeta, { withFileTypes: true })) {
    const ruta = path.join(carpeta, e.name);
    if (e.isDirectory()) archivos(ruta, salida);
    else if (/\.(ts|mts)$/.test(e.name) && !e.name.endsWith('.d.ts')) salida.push(ruta);
  }
  return salida;
}

interface Importacion { especificador: string; soloTipos: boolean }

function importaciones(ruta: string): Importacion[] {
  const texto = fs.readFileSync(ruta, 'utf8');
  const salida: Importacion[] = [];
  const re = /^\s*(import|export)\s+(type\s+)?(?:[^'"]*?\s+from\s+)?['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/gm;
  for (const m of texto.matchAll(re)) {
    salida.push({ especificador: m[3] ?? m[4] ?? '', soloTipos: Boolean(m[2]) });
  }
  return salida;
}

function resolver(desde: string, especificador: string): string | null {
  if (!especificador.startsWith('.')) return null;
  return path.resolve(path.dirname(desde), especificador);
}

const capa = (ruta: string): string => {
  const rel = path.relative(src, ruta).split(path.sep);
  if (rel[0] === 'main' || rel[0] === 'renderer' || rel[0] === 'platform') return rel[0];
  return 'servicios';
};

const todos = archivos(src);

test('solo src/platform importa node-gtk', () => {
  const fuera = todos.filter((f) => capa(f) !== 'platform' && importaciones(f).some((i) => i.especificador === 'node-gtk'));
  assert.deepEqual(fuera.map((f) => path.relative(raiz, f)), []);
});

test('cada capa importa solo de las de abajo', () => {
  const faltas: string[] = [];
  for (const f of todos) {
    const origen = capa(f);
    for (const i of importaciones(f)) {
      const destino = resolver(f, i.especificador);
      if (!destino || !destino.startsWith(src)) continue;
      const capaDestino = capa(destino);
      const tiposPlataforma = capaDestino === 'platform' && path.relative(path.join(src, 'platform'), destino).startsWith('types');
      const permitido =
        (origen === 'servicios' && (capaDestino === 'servicios' || (tiposPlataforma && i.soloTipos))) ||
        (origen === 'platform' && (capaDestino === 'platform' || capaDestino === 'servicios')) ||
        (origen === 'main' && capaDestino !== 'renderer') ||
        (origen === 'renderer' && (capaDestino === 'renderer' || capaDestino === 'servicios'));
      if (!permitido) faltas.push(`${path.relative(raiz, f)} → ${i.especificador}`);
    }
  }
  assert.deepEqual(faltas, []);
});

// Packages made only of page code that the build bundles into the pages.
const PAQUETES_DE_PAGINA: ReadonlySet<string> = new Set(['lucide-static']);

test('las páginas no arrastran módulos de Node', () => {
  const visitados = new Set<string>();
  const faltas: string[] = [];
  const visitar = (f: string): void => {
    if (visitados.has(f)) return;
    visitados.add(f);
    for (const i of importaciones(f)) {
      if (i.soloTipos) continue;
      const destino = resolver(f, i.especificador);
      if (destino) {
        if (fs.existsSync(destino)) visitar(destino);
      } else if (!PAQUETES_DE_PAGINA.has(i.especificador)) faltas.push(`${path.relative(raiz, f)} → ${i.especificador}`);
    }
  };
  for (const f of todos.filter((x) => capa(x) === 'renderer')) visitar(f);
  assert.deepEqual(faltas, []);
});
