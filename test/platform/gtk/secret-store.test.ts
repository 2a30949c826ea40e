// The real libsecret adapter against a throw-away headless keyring on its own
// session bus, and against no bus at all.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const sonda = path.join(path.dirname(new URL(import.meta.url).pathname), 'secret-store-probe.ts');
const raiz = path.resolve(path.dirname(sonda), '..', '..', '..');
const hayLlavero = ['dbus-run-session', 'gnome-keyring-daemon'].every((orden) => spawnSync('sh', ['-c', `command -v ${orden}`]).status === 0);

function ejecutar(orden: string, args: string[], env: NodeJS.ProcessEnv): Record<string, unknown> {
  const r = spawnSync(orden, args, { cwd: raiz, env, encoding: 'utf8', timeout: 30_000 });
  const linea = r.stdout.trim().split('\n').pop() ?? '';
  assert.ok(linea.startsWith('{'), `salida inesperada: ${r.stdout} ${r.stderr}`);
  return JSON.parse(linea) as Record<string, unknown>;
}

test('con un llavero sin cabeza sella, abre y rechaza un valor dañado', { skip: !hayLlavero && 'sin dbus-run-session o gnome-keyring-daemon' }, () => {
  const guion = `echo -n PW | gnome-keyring-daemon --unlock --components=secrets >/dev/null; exec node --import tsx '${sonda}'`;
  const r = ejecutar('dbus-run-session', ['--', 'sh', '-c', guion], { ...process.env });
  assert.deepEqual(r, { disponible: true, enClaro: false, vuelta: 'contraseña ñ €', otraInstancia: 'contraseña ñ €', danado: 'rechazado' });
});

test('sin bus de sesión no está disponible y no cifra nada', () => {
  const r = ejecutar(process.execPath, ['--import', 'tsx', sonda], { ...process.env, DBUS_SESSION_BUS_ADDRESS: 'unix:path=/nonexistent/vemo-sin-bus' });
  assert.deepEqual(r, { disponible: false, cifrar: 'rechazado' });
});
