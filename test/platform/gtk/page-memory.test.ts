// The engine keeps each memory threshold only below the next one; one it
// refuses stays at its default without failing, said only on stderr.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { LIMITE_MEMORIA_PAGINA_MB, UMBRALES_MEMORIA } from '../../../src/platform/gtk/page-processes.ts';

const sonda = path.join(path.dirname(new URL(import.meta.url).pathname), 'page-memory-probe.ts');

test('el motor se queda con el límite de memoria de las páginas y con sus tres umbrales, sin quejarse', async () => {
  const { stdout, stderr } = await promisify(execFile)(process.execPath, ['--import', 'tsx', sonda]);
  const leido = JSON.parse(stdout) as Record<string, number>;
  assert.equal(leido.limite, LIMITE_MEMORIA_PAGINA_MB);
  for (const clave of ['conservador', 'estricto', 'muerte'] as const) assert.ok(Math.abs((leido[clave] ?? NaN) - UMBRALES_MEMORIA[clave]) < 1e-9, `${clave}: ${leido[clave]}`);
  assert.doesNotMatch(stderr, /CRITICAL/);
});
