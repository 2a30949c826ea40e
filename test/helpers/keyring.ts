// A throw-away headless keyring per test: its own session bus, home and
// runtime folder, so keyring tests running side by side never share files.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after } from 'node:test';
import assert from 'node:assert/strict';

export function entornoLlaveroPrivado(): NodeJS.ProcessEnv {
  const base = fs.mkdtempSync(path.join(os.tmpdir(), 'vemo-llavero-'));
  after(() => fs.rmSync(base, { recursive: true, force: true }));
  const runtime = path.join(base, 'run');
  fs.mkdirSync(runtime, { mode: 0o700 });
  return { ...process.env, HOME: base, XDG_DATA_HOME: path.join(base, 'share'), XDG_CONFIG_HOME: path.join(base, 'config'), XDG_RUNTIME_DIR: runtime };
}

/** The last line a probe printed, parsed as the JSON record it reports. */
function lineaJson(r: { stdout: string | null; stderr: string | null }): Record<string, unknown> {
  const linea = (r.stdout ?? '').trim().split('\n').pop() ?? '';
  assert.ok(linea.startsWith('{'), `salida inesperada: ${r.stdout} ${r.stderr}`);
  return JSON.parse(linea) as Record<string, unknown>;
}

/** Runs a probe script under its own bus with an unlocked keyring. */
export function sondaConLlavero(raiz: string, sonda: string): Record<string, unknown> {
  const guion = `echo -n PW | gnome-keyring-daemon --unlock --components=secrets >/dev/null; exec node --import tsx '${sonda}'`;
  return lineaJson(spawnSync('dbus-run-session', ['--', 'sh', '-c', guion], { cwd: raiz, env: entornoLlaveroPrivado(), encoding: 'utf8', timeout: 30_000 }));
}

/** Runs a probe script with no session bus at all. */
export function sondaSinBus(raiz: string, sonda: string): Record<string, unknown> {
  const env = { ...process.env, DBUS_SESSION_BUS_ADDRESS: 'unix:path=/nonexistent/vemo-sin-bus' };
  return lineaJson(spawnSync(process.execPath, ['--import', 'tsx', sonda], { cwd: raiz, env, encoding: 'utf8', timeout: 30_000 }));
}
