// Run in a child process on a test display: shows one native chooser over a
// window, prints "mostrado" once it is up, then one JSON line with the answer.
import { crearPlataformaGtk } from '../../../src/platform/gtk/index.ts';

// An empty folder leaves the chooser's start to the platform.
const [modo = 'open', carpeta = '/tmp', nombre = ''] = process.argv.slice(2);
const plataforma = crearPlataformaGtk({ appName: 'Vemo' });
const ventana = plataforma.createWindow({ title: 'Prueba', kind: 'main', bounds: { x: 0, y: 0, width: 900, height: 600 } });
ventana.show();
setTimeout(() => {
  const respuesta =
    modo === 'folder'
      ? plataforma.chooseFolder({ window: ventana, title: 'Elegir carpeta', ...(carpeta ? { startFolder: carpeta } : {}) })
      : plataforma.chooseFile({
          window: ventana,
          title: modo === 'save' ? 'Exportar' : 'Instalar extensión',
          mode: modo === 'save' ? 'save' : 'open',
          ...(carpeta ? { startFolder: carpeta } : {}),
          ...(nombre ? { suggestedName: nombre } : {}),
          filters: [{ name: 'Extensiones (ZIP)', patterns: ['*.zip'] }],
        });
  // The main loop keeps turning while the chooser is up.
  let latidos = 0;
  const latido = setInterval(() => latidos++, 50);
  console.log('mostrado');
  void respuesta.then((ruta) => {
    clearInterval(latido);
    console.log(JSON.stringify({ ruta, bucleVivo: latidos > 3 }));
    plataforma.quit();
  });
}, 300);
// Started after module evaluation: node-gtk does not turn Node timers inside a loop begun during it.
setImmediate(() => plataforma.run());
