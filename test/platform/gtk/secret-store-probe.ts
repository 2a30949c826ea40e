// Run by secret-store.test.ts inside its own session bus: exercises the real
// adapter and prints what it saw as one JSON line.
import { GtkSecretStore } from '../../../src/platform/gtk/secret-store.ts';

const almacen = new GtkSecretStore({ atributos: { prueba: String(process.pid) } });
const salida: Record<string, unknown> = { disponible: await almacen.isAvailable() };
if (salida.disponible) {
  const sellado = await almacen.encrypt('contraseña ñ €');
  salida.enClaro = sellado.includes(Buffer.from('contraseña'));
  salida.vuelta = await almacen.decrypt(sellado);
  // A second adapter reads the same key back from the keyring.
  salida.otraInstancia = await new GtkSecretStore({ atributos: { prueba: String(process.pid) } }).decrypt(sellado);
  const danado = Buffer.from(sellado);
  danado[danado.length - 1]! ^= 1;
  salida.danado = await almacen.decrypt(danado).then(() => 'abierto', () => 'rechazado');
} else {
  salida.cifrar = await almacen.encrypt('x').then(() => 'cifrado', () => 'rechazado');
}
console.log(JSON.stringify(salida));
