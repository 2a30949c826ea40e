/*
 * Checks the text written for Linux desktop integration: quoted Exec arguments, the whole launcher
 * entry, and the list of default applications. The functions under test return strings, so no file
 * is touched here.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { archivoEntradaEscritorio, citarArgumentoExec } from '../../src/shell/desktop-entry.ts';
import { conAplicacionPorDefecto } from '../../src/main/features/desktop/scheme-registration.ts';

test('cada argumento de Exec va entre comillas con sus caracteres reservados escapados', () => {
  // Doubled backslashes belong to the TypeScript literals: the quote row really yields \" around
  // x. A percent sign is doubled instead, because a single one starts a field code in Exec.
  const casos: Array<[string, string]> = [
    ['/usr/bin/node', '"/usr/bin/node"'],
    ['/home/ana/mis apps/main.js', '"/home/ana/mis apps/main.js"'],
    ['/tmp/"x"', '"/tmp/\\"x\\""'],
    ['/tmp/$HOME`id`', '"/tmp/\\$HOME\\`id\\`"'],
    ['/tmp/100%', '"/tmp/100%%"'],
    ['C:\\ruta', '"C:\\\\ruta"'],
  ];
  for (const [arg, esperado] of casos) assert.equal(citarArgumentoExec(arg), esperado, arg);
});

test('el archivo de escritorio no deja que una ruta añada líneas ni códigos de campo', () => {
  const texto = archivoEntradaEscritorio({
    nombre: 'Vemo by RAVU',
    programa: ['/usr/bin/node', '/opt/ve mo/%u\nExec=rm -rf ~/main.js'],
    codigos: ['%u'],
    mimeTypes: ['x-scheme-handler/ravu'],
  });
  const lineas = texto.trimEnd().split('\n');
  assert.equal(lineas.filter((l) => l.startsWith('Exec=')).length, 1);
  const exec = lineas.find((l) => l.startsWith('Exec='));
  // The path's %u becomes %%u and stays literal, while the real code stands unquoted at the end.
  // The line break becomes a backslash and an n, so the rest of the path cannot start a second
  // Exec line.
  assert.equal(exec, 'Exec="/usr/bin/node" "/opt/ve mo/%%u\\nExec=rm -rf ~/main.js" %u');
  assert.ok(lineas.includes('MimeType=x-scheme-handler/ravu;'));
});

test('la lista de aplicaciones por defecto conserva lo ajeno y fija la nuestra', () => {
  const antes = '[Added Associations]\ntext/html=otro.desktop;\n\n[Default Applications]\nx-scheme-handler/ravu=viejo.desktop\ntext/plain=editor.desktop\n';
  const despues = conAplicacionPorDefecto(antes, 'x-scheme-handler/ravu', 'vemo-ravu.desktop');
  assert.equal(despues, '[Added Associations]\ntext/html=otro.desktop;\n\n[Default Applications]\nx-scheme-handler/ravu=vemo-ravu.desktop\ntext/plain=editor.desktop\n');
  // With no section to edit, one is created to hold the entry.
  assert.equal(conAplicacionPorDefecto('', 'k', 'v'), '[Default Applications]\nk=v\n');
});
