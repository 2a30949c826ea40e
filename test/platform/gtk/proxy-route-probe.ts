// Run in a child process with the proxy variables under test: prints, as one
// JSON line, the route the system's resolver gives each address argument.
import { cargarGi } from '../../../src/platform/gtk/gi.ts';
import { rutaDelSistema } from '../../../src/platform/gtk/proxy-route.ts';

const g = cargarGi();
const bucle = g.GLib.MainLoop.new(null, false);
void Promise.all(process.argv.slice(2).map((url) => rutaDelSistema(g, url))).then((rutas) => {
  console.log(JSON.stringify(rutas));
  bucle.quit();
});
bucle.run();
