/*
 * Covers reading, recognizing, importing and exporting password lists as CSV. Text is split into
 * rows, the header picks a column set, and each later row becomes an entry or is counted as
 * invalid or ignored; exporting goes the other way. The tests follow that path from the parser up
 * to a full round trip. Problems with the whole text come back as error codes, while a bad row
 * only raises a counter.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { CABECERAS, detectarFormato, escaparCelda, exportarCSV, importarCSV, parsearCSV } from '../../src/passwords/password-csv.ts';

test('el lector sigue las reglas de comillas, saltos y filas en blanco', () => {
  // Inside quotes, commas and line breaks are data and a doubled quote stands for one. The four
  // cells therefore stay in a single row up to the CRLF.
  const texto = 'simple,"con, coma","con ""comilla""","con\nsalto"\r\na,b,c,d';
  assert.deepEqual(parsearCSV(texto), [
    ['simple', 'con, coma', 'con "comilla"', 'con\nsalto'],
    ['a', 'b', 'c', 'd'],
  ]);
  // A quote in the middle of a cell is literal, a lone CR ends a row, and text after a closing
  // quote joins the cell, so "ab"cd reads abcd. The empty row and the one with only blanks are
  // dropped.
  assert.deepEqual(parsearCSV('a"b,c\rd,e\n\n  ,  \n"ab"cd'), [['a"b', 'c'], ['d', 'e'], ['abcd']]);
  assert.deepEqual(parsearCSV('\uFEFFx,y\n'), [['x', 'y']]);
  assert.deepEqual(parsearCSV(undefined), []);
});

test('la detección de formato reconoce los tres juegos de columnas', () => {
  // Header names are compared after removing a BOM, outer spaces and case, and three columns are
  // enough for chrome. A missing header is desconocido, not an exception.
  const casos: Array<[string[] | undefined, string]> = [
    [['name', 'origin', 'username', 'password', 'note', 'totp'], 'pelko'],
    [['foo', 'bar'], 'desconocido'],
    [[...CABECERAS.chrome], 'chrome'],
    [[...CABECERAS.bitwarden], 'bitwarden'],
    [['\uFEFF URL ', 'UserName', ' PASSWORD'], 'chrome'],
    [undefined, 'desconocido'],
  ];
  for (const [cabecera, formato] of casos) assert.equal(detectarFormato(cabecera), formato, String(cabecera));
});

test('un CSV de Chrome con BOM y CRLF importa la fila completa y cuenta la incompleta', () => {
  // The second row has no password, so it adds one to invalidas while the first still imports.
  const texto = '\uFEFFname,url,username,password,note\r\nCorreo,https://correo.es,ana,S3creta!,mi nota\r\nSin clave,https://x.es,luis,,\r\n';
  const r = importarCSV(texto);
  assert.deepEqual(r, {
    ok: true,
    formato: 'chrome',
    entradas: [{ name: 'Correo', origin: 'https://correo.es', username: 'ana', password: 'S3creta!', note: 'mi nota' }],
    invalidas: 1,
    ignoradas: 0,
  });
});

test('un CSV de Bitwarden conserva notas con coma y TOTP, e ignora lo que no es login', () => {
  // Four rows, one rule each: the first of several addresses wins whether a comma or a semicolon
  // separates them, a note is ignored, type 1 counts as a login, and so does an empty type. The
  // last address also loses its outer spaces.
  const texto = [
    CABECERAS.bitwarden.join(','),
    ',0,login,Banco,"nota, con coma",,0,"https://banco.es/entrar, https://otro.es",ana,clave1,otpauth://totp/Banco:ana?secret=JBSWY3DP',
    ',0,note,Nota segura,texto,,0,,,,',
    ',0,1,Tienda,,,0,androidapp://com.tienda;https://tienda.es,,clave2,',
    ',0,,Sin tipo,,,0,  tienda.local  ,,clave3,',
  ].join('\n');
  const r = importarCSV(texto);
  assert.ok(r.ok);
  assert.equal(r.formato, 'bitwarden');
  assert.equal(r.ignoradas, 1);
  assert.deepEqual(r.entradas.map((e) => [e.origin, e.note, e.totp]), [
    ['https://banco.es/entrar', 'nota, con coma', 'otpauth://totp/Banco:ana?secret=JBSWY3DP'],
    ['androidapp://com.tienda', '', undefined],
    ['tienda.local', '', undefined],
  ]);
  // The key must be absent, not present with undefined; the mapped comparison above can't tell the
  // two apart.
  assert.equal('totp' in r.entradas[1]!, false);
});

test('errores y casos límite del importador', () => {
  assert.deepEqual(importarCSV('foo,bar\n1,2'), { ok: false, error: 'formato_desconocido' });
  assert.deepEqual(importarCSV(''), { ok: false, error: 'csv_vacio' });
  // Text made only of line breaks and blanks counts as empty, since no row survives parsing.
  assert.deepEqual(importarCSV('\n \r\n\n'), { ok: false, error: 'csv_vacio' });
  // A header without rows is a valid import of nothing, not an error.
  assert.deepEqual(importarCSV('name,url,username,password\n'), { ok: true, formato: 'chrome', entradas: [], invalidas: 0, ignoradas: 0 });
  // An unknown forced format is refused even though this header would be recognized by detection.
  assert.deepEqual(importarCSV('url,username,password\na,b,c', { formato: 'csv' }), { ok: false, error: 'formato_desconocido' });
  // A quote that never closes would swallow every following row.
  assert.deepEqual(importarCSV('url,username,password\n"https://a.es,ana,x\nhttps://b.es,luis,y\n'), { ok: false, error: 'csv_comillas_sin_cerrar' });
  // url wins over origin even when its cell is empty; short rows read empty cells.
  const r = importarCSV('url,origin,username,password\n,https://a.es,ana,x\nhttps://b.es');
  // The first row fails for its empty url and the second for its missing password. If the import
  // failed, the left side would be false and the comparison would fail too.
  assert.deepEqual(r.ok && [r.entradas.length, r.invalidas], [0, 2]);
  const forzado = importarCSV('origin,username,password\nhttps://a.es,ana,x', { formato: 'pelko' });
  // There is no name column, so the entry takes its origin as name.
  assert.equal(forzado.ok && forzado.entradas[0]!.name, 'https://a.es');
});

test('las contraseñas se importan tal cual, espacios incluidos; el resto se recorta', () => {
  // Spaces can be part of a password, so the second row's three blanks count as a password and the
  // row isn't invalid.
  const r = importarCSV('name,url,username,password,note\n  Correo , https://a.es ,  ana  ,  con espacios  ,  nota \nX,https://b.es,b,   ,\n');
  assert.ok(r.ok);
  assert.deepEqual(r.entradas, [
    { name: 'Correo', origin: 'https://a.es', username: 'ana', password: '  con espacios  ', note: 'nota' },
    { name: 'X', origin: 'https://b.es', username: 'b', password: '   ', note: '' },
  ]);
});

test('exportar e importar de nuevo conserva cada valor en los dos juegos', () => {
  // The values contain commas, quotes, both kinds of line break and outer spaces. The last entry
  // has no password, so only two can come back.
  const entradas = [
    { name: 'Hola, mundo', origin: 'https://a.es', username: 'ana "la jefa"', password: 'a,b\nc', note: '' },
    { name: '', origin: 'https://b.es', username: '', password: ' borde ', note: 'línea 1\r\nlínea 2', totp: 'otpauth://totp/Pelko:b?secret=JBSWY3DP&algorithm=SHA1&digits=6&period=30&issuer=Pelko' },
    { name: 'sin clave', origin: 'https://c.es', username: 'x', password: '', note: '' },
  ];
  const chrome = exportarCSV(entradas);
  assert.ok(chrome.startsWith('name,url,username,password,note\r\n'));
  assert.ok(chrome.includes('"Hola, mundo"') && chrome.includes('"ana ""la jefa"""'));
  assert.ok(chrome.endsWith('\r\n') && !chrome.startsWith('\uFEFF'));
  const deChrome = importarCSV(chrome);
  assert.ok(deChrome.ok);
  // The empty name returns as the origin. It is the one value here that the round trip changes.
  assert.deepEqual(deChrome.entradas.map((e) => [e.name, e.username, e.password, e.note]), [
    ['Hola, mundo', 'ana "la jefa"', 'a,b\nc', ''],
    ['https://b.es', '', ' borde ', 'línea 1\r\nlínea 2'],
  ]);
  const bitwarden = exportarCSV(entradas, 'bitwarden');
  assert.equal(bitwarden.split('\r\n')[0]!.split(',').length, 11);
  const deBitwarden = importarCSV(bitwarden);
  assert.ok(deBitwarden.ok);
  // TOTP is compared only here because the chrome columns have no place for it.
  assert.equal(deBitwarden.entradas[1]!.totp, entradas[1]!.totp);
  assert.equal(deBitwarden.entradas[1]!.password, ' borde ');
  // An unknown export format falls back to the chrome columns, and an empty list still writes the
  // header line.
  assert.equal(exportarCSV([], 'otro'), 'name,url,username,password,note\r\n');
  // A leading space is enough to quote a cell, and undefined becomes an empty one.
  assert.deepEqual([escaparCelda('a'), escaparCelda(' a'), escaparCelda('a"b'), escaparCelda(undefined)], ['a', '" a"', '"a""b"', '']);
});
