// The QR of a pairing code, read back by a real decoder.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { qrDeCodigo } from '../../src/sync/sync-qr.ts';
import { carpetaTemporal } from '../helpers/temp-dir.ts';

// Needs the zbarimg program on the PATH; execFileSync throws without it and the test fails.
test('zbarimg lee en el QR exactamente el código, con y sin guiones; la imagen mide 240 px', async () => {
  const dir = carpetaTemporal();
  for (const codigo of ['ABCD-EFGH-JK23', 'ABCDEFGHJK23']) {
    const qr = await qrDeCodigo(codigo);
    assert.ok(qr?.startsWith('data:image/png;base64,'));
    // The assertion above has already failed on a missing image; this check just narrows the type.
    if (!qr) return;
    const png = Buffer.from(qr.slice(qr.indexOf(',') + 1), 'base64');
    // In a PNG the width sits at byte 16 and the height at byte 20, both big-endian.
    assert.equal(png.readUInt32BE(16), 240, 'ancho');
    assert.equal(png.readUInt32BE(20), 240, 'alto');
    const archivo = path.join(dir, `${codigo}.png`);
    fs.writeFileSync(archivo, png);
    assert.equal(execFileSync('zbarimg', ['--raw', '-q', archivo], { encoding: 'utf8' }).trim(), codigo);
  }
});
