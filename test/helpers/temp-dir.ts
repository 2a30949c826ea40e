import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after } from 'node:test';

/** A fresh temporary folder removed when the test file ends. */
export function carpetaTemporal(prefijo = 'vemo-test-'): string {
  const carpeta = fs.mkdtempSync(path.join(os.tmpdir(), prefijo));
  after(() => fs.rmSync(carpeta, { recursive: true, force: true }));
  return carpeta;
}
