// The plain rules of the page actions.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  dominioDeUrl,
  factorDeNivel,
  formatoSubtitulo,
  nivelDeFactor,
  nombreArchivoDeTitulo,
  permiteDescargaVideo,
  coincidenciaActiva,
  siguienteNivelZoom,
  urlTraduccion,
} from '../../src/shell/page-actions.ts';

test('el zoom sube y baja de medio en medio entre −3 y 3, "reset" vuelve a 0 y cada nivel es un factor 1,2', () => {
  let nivel = 0;
  const vistos: number[] = [];
  // Each result is fed back as the next level, so seven half steps from 0 reach 3 at the sixth and
  // stay there at the seventh.
  for (let i = 0; i < 7; i++) vistos.push((nivel = siguienteNivelZoom(nivel, 0.5)));
  assert.deepEqual(vistos, [0.5, 1, 1.5, 2, 2.5, 3, 3]);
  assert.equal(siguienteNivelZoom(3, 'reset'), 0);
  // The sum would be −3.5, so the lower limit holds it at −3.
  assert.equal(siguienteNivelZoom(-2.5, -1), -3);
  assert.equal(siguienteNivelZoom(1, 'nada'), 1, 'un paso que no es número no mueve');
  // The comparison is strict, so going from level to factor and back has to give the exact half
  // step, with no floating-point remainder.
  for (const n of [-3, -0.5, 0, 1.5, 3]) assert.equal(nivelDeFactor(factorDeNivel(n)), n);
  // Zero has no finite logarithm, so a factor of 0 must be caught and read as the neutral level.
  assert.equal(nivelDeFactor(0), 0);
});

test('el dominio quita "www." y es vacío para páginas sin host o direcciones rotas', () => {
  const casos: Array<[unknown, string]> = [
    ['https://www.sitio.prueba/a?b', 'sitio.prueba'],
    ['http://sitio.prueba:8080/', 'sitio.prueba'],
    ['file:///home/u/a.html', ''],
    ['vemo://start/', ''],
    ['vemo://error/?code=-2&url=https%3A%2F%2Fsitio.prueba%2F', ''],
    ['no es una url', ''],
    [undefined, ''],
  ];
  for (const [url, esperado] of casos) assert.equal(dominioDeUrl(url), esperado, String(url));
});

test('la coincidencia activa sale de la primera (o de la última hacia atrás) y da la vuelta en los dos sentidos', () => {
  // The result counts from 1. Forward starts at the first match and backward at the last, then the
  // steps are added and wrapped by the total. With 3 matches, forward and −4 steps: index 0 − 4 =
  // −4, which wraps to index 2, so match 3. With no matches the answer is 0, which also keeps the
  // wrap from dividing by zero.
  const casos: Array<[total: number, adelante: boolean, pasos: number, activa: number]> = [
    [3, true, 0, 1],
    [3, true, 1, 2],
    [3, true, 3, 1],
    [3, true, -1, 3],
    [3, true, -4, 3],
    [3, false, 0, 3],
    [3, false, 1, 1],
    [3, false, -2, 1],
    [1, true, 5, 1],
    [0, true, 2, 0],
  ];
  for (const [total, adelante, pasos, activa] of casos) assert.equal(coincidenciaActiva(total, adelante, pasos), activa, `${total} ${adelante} ${pasos}`);
});

test('los nombres de archivo guardan el título como un nombre de archivo puede tenerlo, con su nombre por defecto', () => {
  // A title made only of symbols is still a title, so the default name is not used; only the empty
  // one below falls back to it.
  assert.equal(nombreArchivoDeTitulo('¿¡☃!?', 'pelko-captura', 'png'), '¿¡☃!?.png');
  assert.equal(nombreArchivoDeTitulo('', 'pelko-pagina', 'pdf'), 'pelko-pagina.pdf');
  // The slash would split the name into folders, so it becomes a hyphen, while the colon and the
  // accent stay.
  assert.equal(nombreArchivoDeTitulo('  Informe: año 2026 / final  ', 'x', 'png'), 'Informe: año 2026 - final.png');
  // The cut to 60 characters applies to the title alone; the extension is added afterwards and is
  // never cut off.
  assert.equal(nombreArchivoDeTitulo('a'.repeat(90), 'x', 'png'), `${'a'.repeat(60)}.png`);
});

test('la traducción pasa por el proxy con la consulta propia y sin fragmento; sin host no sale nada', () => {
  assert.equal(urlTraduccion('https://www.sitio.prueba/ruta/a'), 'https://www-sitio-prueba.translate.goog/ruta/a?_x_tr_sl=auto&_x_tr_tl=es&_x_tr_hl=es');
  assert.equal(urlTraduccion('https://sitio.prueba/b?q=1#parte'), 'https://sitio-prueba.translate.goog/b?q=1&_x_tr_sl=auto&_x_tr_tl=es&_x_tr_hl=es');
  // Text that does not parse as an address is sent as text to translate, whereas a valid address
  // without a web host gives null.
  assert.equal(urlTraduccion('roto'), 'https://translate.google.com/?sl=auto&tl=es&text=roto&op=translate');
  assert.equal(urlTraduccion('file:///home/u/a.html'), null);
  assert.equal(urlTraduccion('vemo://start/'), null);
});

test('la política de vídeo y los formatos de subtítulos', () => {
  // Missing information counts as a refusal. Permission needs both conditions at once: no DRM and
  // the same origin.
  assert.equal(permiteDescargaVideo(undefined), false);
  assert.equal(permiteDescargaVideo({ drm: true, mismoOrigen: true }), false);
  assert.equal(permiteDescargaVideo({ drm: false, mismoOrigen: false }), false);
  assert.equal(permiteDescargaVideo({ drm: false, mismoOrigen: true }), true);
  // A leading dot and upper case are ignored before the format is looked up.
  assert.equal(formatoSubtitulo('.SRT'), 'srt');
  assert.equal(formatoSubtitulo('vtt'), 'vtt');
  assert.equal(formatoSubtitulo('ass'), null);
  assert.equal(formatoSubtitulo(undefined), null);
});
