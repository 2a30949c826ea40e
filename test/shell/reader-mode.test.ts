/*
 * Checks the reading mode, which turns the HTML of a page into a title, an author and a reduced
 * body. Whole fixture pages go through the extractor, while short strings go straight to the
 * sanitizer and to the smaller helpers. Results are compared in two ways: exact strings where the
 * output is short, and a structural check that reads back each tag and accepts only permitted
 * names and attributes. The last test covers the document that wraps an extracted article.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { aTextoPlano, extraerArticulo, extraerAutor, extraerTitulo, plantillaLector, quitarBloques, sanearHtml, TAGS_PERMITIDOS } from '../../src/shell/reader-mode.ts';

/**
 * The folder is resolved from this module's own location, so the tests do not depend on the
 * directory they are run from.
 */
const carpeta = path.join(path.dirname(fileURLToPath(import.meta.url)), '../fixtures/reader');
const fixture = (nombre: string): string => fs.readFileSync(path.join(carpeta, nombre), 'utf8');

// Every tag the output holds, with its attributes, as the browser would read them.
function tagsDe(html: string): Array<{ nombre: string; attrs: string }> {
  // A tag ends at the first closing angle bracket, even inside a quoted value. Closing tags are
  // matched as well and yield empty attributes, so their names are checked too.
  return [...html.matchAll(/<\/?([a-zA-Z][a-zA-Z0-9-]*)([^>]*)>/g)].map((m) => ({ nombre: (m[1] as string).toLowerCase(), attrs: (m[2] as string).trim() }));
}

/**
 * Works as a list of what is permitted: a link may carry nothing or a single http or https
 * address, an image exactly three attributes in a fixed order, and other tags none. An extra or
 * reordered attribute therefore fails, whatever its name.
 */
function asegurarInofensivo(html: string): void {
  for (const { nombre, attrs } of tagsDe(html)) {
    assert.ok(TAGS_PERMITIDOS.has(nombre), `etiqueta no permitida: ${nombre}`);
    // Self-closing images end in a slash, which the pattern above captures with the attributes; it
    // goes before the comparison.
    const limpio = attrs.replace(/\s*\/$/, '');
    if (nombre === 'a') assert.match(limpio, /^(href="https?:\/\/[^"]*")?$/);
    else if (nombre === 'img') assert.match(limpio, /^src="https?:\/\/[^"]*" alt="[^"]*" loading="lazy"$/);
    else assert.equal(limpio, '', `atributos en ${nombre}`);
  }
  // tagsDe needs a closing bracket to see a tag, so this also catches a dangerous one that was
  // opened and never finished.
  assert.doesNotMatch(html, /<(?:script|svg|math|iframe|style)/i);
}

test('una noticia: título y autor de la cabecera, el artículo sin guiones, anuncios ni formularios', () => {
  const a = extraerArticulo(fixture('noticia.html'), { url: 'https://diario.example/economia/puerto?id=7' });
  // The title keeps the site's suffix, while the text checked below begins with the headline
  // without it: the two come from different places in the page.
  assert.equal(a.titulo, 'El puerto de Valencia bate su récord de contenedores | Diario del Turia');
  assert.equal(a.autor, 'Lucía Ferrer');
  assert.equal(a.host, 'diario.example');
  assert.equal(a.url, 'https://diario.example/economia/puerto?id=7');
  asegurarInofensivo(a.html);
  assert.match(a.html, /<img src="https:\/\/diario\.example\/img\/puerto\.jpg" alt="Grúas del puerto al amanecer" loading="lazy" \/>/);
  assert.match(a.html, /<a href="https:\/\/diario\.example\/temas\/ampliacion-norte\?ref=cuerpo&amp;pos=2">ampliación norte<\/a>/);
  assert.match(a.html, /<blockquote><p>«Es el mejor semestre/);
  assert.match(a.html, /<p>El tráfico creció/);
  // Each string marks a part of the page outside the article, so a failure names the part that
  // leaked in.
  for (const fuera of ['Te puede interesar', 'Suscribirme', 'Economía', 'dataLayer', '© Diario']) assert.ok(!a.texto.includes(fuera), fuera);
  // The anchor at the start matters: nothing may come before the headline in the plain text.
  assert.match(a.texto, /^El puerto de Valencia bate su récord de contenedores\n/);
  assert.ok(a.texto.includes('Los sindicatos piden reforzar la plantilla antes del verano.'));
});

test('una entrada de blog: el contenido de main, la firma «Por» como autor y una lista sin su elemento vacío', () => {
  const a = extraerArticulo(fixture('blog.html'), { url: 'https://marta.example/2024/rebases/' });
  // The dash entity stays as written in the page; the extractor does not decode it in the title.
  assert.equal(a.titulo, 'Cómo dejé de temer a los rebases &mdash; notas de Marta');
  assert.equal(a.autor, 'Marta Ruiz');
  asegurarInofensivo(a.html);
  // The two items must follow each other directly, so an empty item left between or after them
  // would break the match.
  assert.match(a.html, /<ol><li>Aprendí a leer el <em>reflog<\/em>\.<\/li><li>Hice ramas de respaldo\.<\/li><\/ol>/);
  // Line breaks inside preformatted code must survive, unlike runs of blanks in ordinary text.
  assert.match(a.html, /<pre><code>git rebase -i main\ngit push --force-with-lease<\/code><\/pre>/);
  assert.ok(!a.texto.includes('Archivo'));
  assert.ok(!a.texto.includes('Ver comentarios'));
});

test('una página de documentación: el elemento role="main", autor con content antes de name, título del h1', () => {
  const html = fixture('documentacion.html');
  const a = extraerArticulo(html, { url: 'https://docs.example/guia/servidor/' });
  assert.equal(a.titulo, 'Configuración del servidor');
  assert.equal(a.autor, 'Equipo de plataforma');
  assert.match(a.html, /<table>\s*<thead><tr><th>Clave<\/th>/);
  assert.match(a.html, /<a href="https:\/\/docs\.example\/guia\/api\/">referencia de la API<\/a>/);
  assert.ok(!a.texto.includes('Instalar'));
  assert.ok(!a.texto.includes('Última edición'));
  asegurarInofensivo(a.html);
});

test('marcado hostil: nada de lo que sale puede correr un guion', () => {
  // A link with a bad address loses only the address and keeps its text, while an image without a
  // web address disappears. Tabs, line breaks and entities inside the scheme are resolved before
  // it is judged, since browsers ignore the first two and decode the last. In the data address
  // holding a script, the tag ends at the first closing bracket, inside the quoted value; the
  // script's text, the leftover quote and an escaped bracket then come out as text. When an
  // address is given twice, the first counts, as in browsers.
  const casos: Array<[string, string]> = [
    // Outside the extractor's block removal a script's text stays, as inert text.
    ['<script>alert(1)</script><p>x</p>', 'alert(1)<p>x</p>'],
    ['<p onclick="alert(1)">hola <a href="javascript:alert(1)">aquí</a></p>', '<p>hola <a>aquí</a></p>'],
    ['<a href="jav&#x09;ascript:alert(1)">t</a>', '<a>t</a>'],
    ['<a href="jav&#9;ascript:alert(1)">t</a>', '<a>t</a>'],
    ['<a href="jav\tas\ncript:alert(1)">t</a>', '<a>t</a>'],
    ['<a href=" &#106;avascript&colon;alert(1)">t</a>', '<a>t</a>'],
    ['<a href="&#x6A;&#x61;vascript:alert(1)">t</a>', '<a>t</a>'],
    ['<a href="JaVaScRiPt:alert(1)">t</a>', '<a>t</a>'],
    ['<a href=javascript:alert(1)>t</a>', '<a>t</a>'],
    ['<a href="vbscript:msgbox(1)">t</a>', '<a>t</a>'],
    ['<a href="data:text/html,<script>alert(1)</script>">t</a>', '<a>alert(1)"&gt;t</a>'],
    ['<a href="data:text/html,x">t</a>', '<a>t</a>'],
    ['<img src="data:image/png;base64,AAAA" alt="x">', ''],
    ['<img src="javascript:alert(1)">', ''],
    ['<img src=x onerror=alert(1)>', ''],
    ['<img onerror="alert(1)" src="https://e.example/a.png" alt="a&quot; onload=&quot;x">', '<img src="https://e.example/a.png" alt="a&quot; onload=&quot;x" loading="lazy" />'],
    ['<img src="x" onerror="alert(1)"', '&lt;img src="x" onerror="alert(1)"'],
    ['<scr<script>ipt>alert(1)</script>', 'ipt&gt;alert(1)'],
    ['<<p>>x', '&lt;<p>&gt;x'],
    ['a <b onmouseover=alert(1)>b</b>', 'a <b>b</b>'],
    ['<svg><script>alert(1)</script></svg>', 'alert(1)'],
    ['<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>', '<table>'],
    ['<div/onclick=alert(1)>x</div>', 'x'],
    ['<a/href="https://ok.example/">x</a>', '<a href="https://ok.example/">x</a>'],
    ['<a title=\'x href="javascript:alert(1)"\' href="https://ok.example/">x</a>', '<a href="https://ok.example/">x</a>'],
    ['<a href="https://ok.example/" href="javascript:alert(1)">x</a>', '<a href="https://ok.example/">x</a>'],
    ['<!-- <img src=x onerror=alert(1)> --><p>y</p>', '<p>y</p>'],
    ['<!--<p>sin cerrar', ''],
    ['&lt;script&gt;alert(1)&lt;/script&gt;', '&lt;script&gt;alert(1)&lt;/script&gt;'],
    ['Tom & Jerry &copy; 1 < 2', 'Tom &amp; Jerry &copy; 1 &lt; 2'],
    ['<a href="https://e.example/?a=1&b=2">x</a>', '<a href="https://e.example/?a=1&amp;b=2">x</a>'],
  ];
  for (const [entrada, esperada] of casos) {
    const salida = sanearHtml(entrada);
    assert.equal(salida, esperada, entrada);
    // The exact comparison shows what comes out; this one shows that the expected string itself
    // obeys the rules, so a wrong expectation added to the table fails too.
    asegurarInofensivo(salida);
  }
});

test('la página trampa entera sale solo con texto, enlaces web y ninguna imagen sin dirección web', () => {
  const a = extraerArticulo(fixture('hostil.html'), { url: 'http://127.0.0.1:9/trampa' });
  asegurarInofensivo(a.html);
  assert.ok(a.html.includes('<a href="https://example.org/ok">enlace sano</a>'));
  assert.ok(a.html.includes('<img src="http://127.0.0.1:9/x" alt="imagen rota" loading="lazy" />'));
  // Exactly two links lost their address and stayed as bare tags around their text. The fallback
  // to an empty list turns a null match into a count of 0.
  assert.equal((a.html.match(/<a>/g) ?? []).length, 2);
});

test('sin la página, un enlace relativo queda sin dirección; con ella, resuelto', () => {
  // A relative address cannot be checked without a page to resolve it against, so it is dropped.
  assert.equal(sanearHtml('<a class="x" href="/docs?q=1&amp;r=2">d</a>'), '<a>d</a>');
  // The entity is decoded before resolving and escaped once afterwards; skipping the decoding
  // would yield a doubly escaped ampersand.
  assert.equal(sanearHtml('<a class="x" href="/docs?q=1&amp;r=2">d</a>', 'https://e.example/a/b'), '<a href="https://e.example/docs?q=1&amp;r=2">d</a>');
});

test('bloques vacíos en una sola pasada, y los bloques quitados hasta su primer cierre', () => {
  // The empty item is removed, but the list it leaves empty stays, because no second pass looks at
  // it again.
  assert.equal(sanearHtml('<p>   </p><ul><li> </li></ul><p>a</p>'), '<ul></ul><p>a</p>');
  // Removal runs from the first opening tag to the first closing one and puts a space in its
  // place. The inner nav goes with it, and the outer closing tag remains, so nested blocks are not
  // balanced here.
  assert.equal(quitarBloques('a<nav>x<nav>y</nav>z</nav>b'), 'a z</nav>b');
  // An input has no closing tag, so there is no block to remove and the text after it is kept.
  assert.equal(quitarBloques('<input type="text"> fin'), '<input type="text"> fin');
});

test('título, autor y texto plano', () => {
  // A blank title counts as missing, so the heading is used, with its inner tags removed and its
  // spaces collapsed.
  assert.equal(extraerTitulo('<title> </title><h1>  Hola   <em>mundo</em> </h1>'), 'Hola mundo');
  // The byline rule must not fire on "porque" or "por" in the middle of a sentence.
  assert.equal(extraerAutor('<p>Lo hice porque quise y por eso</p>'), '');
  assert.equal(extraerAutor('<a rel="author" href="/u">  <b>Ana</b> </a>'), 'Ana');
  // An author tag with blank content settles the matter: the result is empty, and the byline after
  // it is not used.
  assert.equal(extraerAutor('<meta name="author" content="  ">Por Ana García'), '');
  // Runs of spaces shrink to one, but the blank line between paragraphs is kept.
  assert.equal(aTextoPlano('<p>Hola   <b>mundo</b></p>\n\n<p>Adiós</p>'), 'Hola mundo\n\nAdiós');
  // An article element holding only blanks is passed over in favour of main.
  const a = extraerArticulo('<article> </article><main><p>Principal</p></main>');
  assert.equal(a.html, '<p>Principal</p>');
  // Without any HTML the result still has every field, each an empty string, so callers need no
  // null check.
  assert.deepEqual(extraerArticulo(undefined), { titulo: '', autor: '', html: '', texto: '', host: '', url: '' });
});

test('el documento propio escapa el título y une autor y sitio', () => {
  const doc = plantillaLector({ titulo: 'A & <b>', autor: 'Ana', host: 'e.example', html: '<p>x</p>' });
  assert.match(doc, /<title>A &amp; &lt;b&gt;<\/title>/);
  assert.match(doc, /Ana · e\.example/);
  // Without an article the template still gives a full document, with a generic label where author
  // and site would go and a notice as the body.
  assert.match(plantillaLector(null), /<p class="meta">Modo lectura<\/p>[\s\S]*Sin contenido extraíble/);
});
