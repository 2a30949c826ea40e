// The sync pairing code sealed by the desktop keyring, and never stored when
// no keyring answers.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const sonda = path.join(path.dirname(new URL(import.meta.url).pathname), 'sync-code-probe.ts');
const raiz = path.resolve(path.dirname(sonda), '..', '..', '..');

function ejecutar(orden: string, args: string[], env: NodeJS.ProcessEnv): Record<string, unknown> {
  const r = spawnSync(orden, args, { cwd: raiz, env, encoding: 'utf8', timeout: 30_000 });
  const linea = r.stdout.trim().split('\n').pop() ?? '';
  assert.ok(linea.startsWith('{'), `salida inesperada: ${r.stdout} ${r.stderr}`);
  return JSON.parse(linea) as Record<string, unknown>;
}

test('con el llavero el código se guarda sellado y se vuelve a leer', () => {
  const guion = `echo -n PW | gnome-keyring-daemon --unlock --components=secrets >/dev/null; exec node --import tsx '${sonda}'`;
  assert.deepEqual(ejecutar('dbus-run-session', ['--', 'sh', '-c', guion], { ...process.env }), {
    guardado: { ok: true },
    enClaro: false,
    leido: 'ABCD-EFGH-JKLM',
  });
});

test('sin llavero el código no se guarda y el llamador lo sabe', () => {
  const r = ejecutar(process.execPath, ['--import', 'tsx', sonda], { ...process.env, DBUS_SESSION_BUS_ADDRESS: 'unix:path=/nonexistent/vemo-sin-bus' });
  assert.deepEqual(r, { guardado: { ok: false, error: 'sin_almacen_secretos' }, enClaro: false, leido: '' });
});
