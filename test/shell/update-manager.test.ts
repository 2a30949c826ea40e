/*
 * Drives UpdateManager through its states with a fake client in place of the network. The manager
 * subscribes to the client's events, calls its check, download and install methods, and reports
 * through status, onStatus and onNotify. The fake fires its events synchronously and counts calls,
 * so each test can compare what the manager asked for with the state it reached. The feed address
 * rule and the choice of notices are also tested alone, as plain functions.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { claveNotificacion, estadoInicial, feedDesdeEnv, normalizarFeed, notificacionParaTransicion, UpdateManager, type ClienteActualizacion, type EstadoActualizador } from '../../src/shell/update-manager.ts';

type Oyente = (...a: unknown[]) => void;

/** A client that answers the way it is told and records what it was asked. */
function clienteFalso(o: { version?: string | null; fallaCheck?: string; fallaFeed?: string } = {}) {
  const oyentes = new Map<string, Oyente[]>();
  const emitir = (e: string, ...a: unknown[]) => (oyentes.get(e) ?? []).forEach((f) => f(...a));
  // Both automatic flags start as true so that a test can tell whether the manager changed them:
  // they turn false with a feed and stay untouched without one.
  const c = {
    autoDownload: true as boolean | undefined,
    autoInstallOnAppQuit: true as boolean | undefined,
    feeds: [] as unknown[],
    checks: 0,
    downloads: 0,
    installs: 0,
    emitir,
    setFeedURL(x: unknown) {
      // Throws before recording, so a rejected address never shows up in feeds.
      if (o.fallaFeed) throw new Error(o.fallaFeed);
      c.feeds.push(x);
    },
    on(e: string, f: Oyente) {
      oyentes.set(e, [...(oyentes.get(e) ?? []), f]);
    },
    async checkForUpdates() {
      c.checks += 1;
      emitir('checking-for-update');
      // The failure comes as a rejected promise with no 'error' event, after the checking event
      // has already fired. The manager therefore has to leave the checking state by handling the
      // rejection.
      if (o.fallaCheck) throw new Error(o.fallaCheck);
      if (o.version) emitir('update-available', { version: o.version });
      else emitir('update-not-available', { version: '1.0.0' });
    },
    async downloadUpdate() {
      c.downloads += 1;
      emitir('download-progress', { percent: 40 });
      emitir('update-downloaded', { version: o.version });
    },
    quitAndInstall() {
      c.installs += 1;
    },
  };
  return c;
}

test('la regla del feed', () => {
  const casos: Array<[unknown, string | null]> = [
    ['https://updates.example/pelko/', 'https://updates.example/pelko'],
    ['https://updates.example', 'https://updates.example'],
    ['https://updates.example/x?y=1#z', 'https://updates.example/x'],
    ['http://localhost:8787/feed', 'http://localhost:8787/feed'],
    ['http://[::1]:9/f', 'http://[::1]:9/f'],
    ['http://127.0.0.1/f', 'http://127.0.0.1/f'],
    ['', null],
    ['   ', null],
    [42, null],
    ['ftp://updates.example/', null],
    ['http://updates.example/', null],
    ['http://10.0.0.1/', null],
    ['https://u:p@updates.example/', null],
    ['no es una url', null],
  ];
  for (const [v, esperado] of casos) assert.equal(normalizarFeed(v), esperado, String(v));
  assert.equal(feedDesdeEnv({ PELKO_UPDATE_FEED: 'https://updates.example/' }), 'https://updates.example');
  assert.equal(feedDesdeEnv({}), null);
});

test('sin feed todo queda apagado y el cliente ni se toca', async () => {
  const c = clienteFalso({ version: '1.2.3' });
  const avisos: unknown[] = [];
  // Everything but the feed is present, so the missing address alone must be what disables the
  // manager.
  const m = new UpdateManager({ autoUpdater: c as unknown as ClienteActualizacion, appIsPackaged: true, onNotify: (a: unknown) => avisos.push(a) });
  assert.deepEqual(m.status(), estadoInicial(null));
  assert.equal(c.autoDownload, true);
  assert.equal(c.feeds.length, 0);
  assert.equal((await m.check()).state, 'disabled');
  assert.equal(c.checks, 0);
  assert.equal(m.scheduleAutoCheck(), false);
  // Fired by hand to show that even an event from the client cannot bring a disabled manager to
  // life.
  c.emitir('update-available', { version: '1.2.3' });
  assert.equal(m.status().state, 'disabled');
  assert.deepEqual(avisos, []);
});

test('comprobar, descargar e instalar, con un aviso por tipo y versión', async () => {
  const c = clienteFalso({ version: '1.2.3' });
  const estados: EstadoActualizador[] = [];
  const avisos: Array<{ kind: string; title: string; body: string }> = [];
  // The fixed clock is what makes the checkedAt text below exact.
  const m = new UpdateManager({ feed: 'https://updates.example/', autoUpdater: c as unknown as ClienteActualizacion, onStatus: (e: EstadoActualizador) => estados.push(e), onNotify: (a: never) => avisos.push(a), ahora: () => Date.UTC(2026, 0, 2) });
  assert.deepEqual(c.feeds, [{ provider: 'generic', url: 'https://updates.example' }]);
  assert.equal(c.autoDownload, false);
  assert.equal(c.autoInstallOnAppQuit, false);
  const tras = await m.check();
  assert.equal(tras.state, 'available');
  assert.equal(tras.version, '1.2.3');
  assert.equal(tras.checkedAt, '2026-01-02T00:00:00.000Z');
  assert.equal(c.checks, 1);
  // Finding a version must not start the download; that waits for an explicit call.
  assert.equal(c.downloads, 0);
  assert.equal(estados.at(-1)?.state, 'available');
  // The second check finds the same version again. Notices are held to one per kind and version,
  // so the count stays at 1 until the download adds one of the other kind.
  await m.check();
  assert.equal(avisos.length, 1);
  assert.equal(avisos[0]?.title, 'Actualización disponible');
  assert.match(avisos[0]?.body ?? '', /Pelko 1\.2\.3 está disponible/);
  const d = await m.download();
  assert.equal(d.state, 'downloaded');
  assert.equal(d.percent, 100);
  assert.equal(avisos.length, 2);
  assert.equal(avisos[1]?.title, 'Actualización lista; reiniciar');
  // Seen again after the download: stays downloaded, no new notice; a failed check keeps it too.
  assert.equal((await m.check()).state, 'downloaded');
  assert.equal(avisos.length, 2);
  // An error event after the download must not hide the finished package: the state stays
  // downloaded and install still returns true.
  c.emitir('error', new Error('sin red'));
  assert.equal(m.status().state, 'downloaded');
  assert.equal(m.install(), true);
  assert.equal(c.installs, 1);
});

test('los fallos dejan un error legible y se puede reintentar', async () => {
  const falla = new UpdateManager({ feed: 'https://u.example', autoUpdater: clienteFalso({ fallaCheck: 'El feed respondió 500' }) as unknown as ClienteActualizacion });
  const e = await falla.check();
  assert.equal(e.state, 'error');
  assert.equal(e.error, 'El feed respondió 500');
  assert.equal(falla.install(), false);
  // A feed without a client is an error from construction on, not the disabled state that a
  // missing feed gives.
  const sinCliente = new UpdateManager({ feed: 'https://u.example' });
  assert.equal(sinCliente.status().state, 'error');
  assert.match((await sinCliente.check()).error ?? '', /no está disponible$/);
  // The 400 character message has to come out cut to 300, which bounds the error text kept in the
  // status.
  const rechaza = clienteFalso({ fallaFeed: 'x'.repeat(400) });
  const r = new UpdateManager({ feed: 'https://u.example', autoUpdater: rechaza as unknown as ClienteActualizacion });
  assert.equal(r.status().error?.length, 300);
  const p = clienteFalso({ version: '2.0.0' });
  const m = new UpdateManager({ feed: 'https://u.example', autoUpdater: p as unknown as ClienteActualizacion });
  // Progress is taken from the event even though no download was asked for. A value of 150 is
  // limited to 100, and an event with no percent gives null, meaning unknown, and not 0.
  p.emitir('download-progress', { percent: 150 });
  assert.equal(m.status().percent, 100);
  p.emitir('download-progress', {});
  assert.equal(m.status().percent, null);
});

test('avisos por transición', () => {
  const base = { ...estadoInicial('https://u.example'), version: '1.2.3' };
  // Builds the states before and after from one base, so that a case differs only in the state
  // names and the extra fields given for the later state.
  const de = (a: string, b: string, extra: Partial<EstadoActualizador> = {}) => notificacionParaTransicion({ ...base, state: a as never }, { ...base, state: b as never, ...extra });
  for (const b of ['idle', 'not-available', 'error']) assert.equal(de('checking', b), null);
  const disponible = de('checking', 'available');
  assert.equal(claveNotificacion(disponible), 'available:1.2.3');
  // A notice belongs to the change of state; staying in available gives none.
  assert.equal(de('available', 'available'), null);
  const lista = de('downloading', 'downloaded');
  assert.equal(lista?.kind, 'ready');
  assert.match(lista?.body ?? '', /Haz clic para reiniciar e instalar\.$/);
  assert.equal(claveNotificacion(lista), 'ready:1.2.3');
  assert.equal(de('checking', 'available', { enabled: false }), null);
  assert.equal(claveNotificacion({ kind: 'available', version: null, title: '', body: '' }), 'available:sin-version');
});

test('comprobaciones automáticas: solo empaquetado, la primera tras la espera, nada tras detener', async (t) => {
  // Only setTimeout is faked. setImmediate stays real, and the waits below use it to let the
  // started check finish before the calls are counted.
  t.mock.timers.enable({ apis: ['setTimeout'] });
  const c = clienteFalso();
  // The same feed and client without appIsPackaged: scheduling is refused and no timer of this
  // manager can add to the count below.
  assert.equal(new UpdateManager({ feed: 'https://u.example', autoUpdater: c as unknown as ClienteActualizacion }).scheduleAutoCheck(), false);
  const m = new UpdateManager({ feed: 'https://u.example', autoUpdater: c as unknown as ClienteActualizacion, appIsPackaged: true, delayMs: 10 });
  assert.equal(m.scheduleAutoCheck(), true);
  t.mock.timers.tick(10);
  await new Promise((r) => setImmediate(r));
  assert.equal(c.checks, 1);
  // 14,400,000 ms are four hours, the gap between the first automatic check and the next.
  t.mock.timers.tick(14_400_000);
  await new Promise((r) => setImmediate(r));
  assert.equal(c.checks, 2);
  m.stop();
  // Ten full intervals pass after stop, so a timer that was left running or set again would raise
  // the count above 2.
  t.mock.timers.tick(10 * 14_400_000);
  await new Promise((r) => setImmediate(r));
  assert.equal(c.checks, 2);
  assert.equal(c.downloads, 0);
  assert.equal(c.installs, 0);
});
