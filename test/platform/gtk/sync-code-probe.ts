// Run in a child process: seals a pairing code into a settings file with the
// real keyring adapter, reads it back with a fresh adapter, prints one JSON line.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { GtkSecretStore } from '../../../src/platform/gtk/secret-store.ts';
import { SettingsStore } from '../../../src/shell/settings-store.ts';
import { crearAlmacenCodigoSync } from '../../../src/sync/sync-code-store.ts';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vemo-codigo-'));
const ruta = path.join(dir, 'settings-principal.json');
try {
  const codigo = 'ABCD-EFGH-JKLM';
  const guardado = await crearAlmacenCodigoSync(new SettingsStore(ruta), new GtkSecretStore()).guardar(codigo);
  const texto = fs.existsSync(ruta) ? fs.readFileSync(ruta, 'utf8') : '';
  const leido = await crearAlmacenCodigoSync(new SettingsStore(ruta), new GtkSecretStore()).leer();
  console.log(JSON.stringify({ guardado, enClaro: texto.includes('ABCD'), leido }));
} finally {
  fs.rmSync(dir, { recursive: true, force: true });
}
