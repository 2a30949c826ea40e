/*
 * Checks how accelerators are written for the user and that two menus agree on them. A menu model
 * is walked entry by entry, each command is looked up in the main window's key table, and the key
 * found is turned into text by textoAcelerador. The resulting maps are then compared by command
 * and arguments.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { textoAcelerador } from '../../../src/shell/accelerators.ts';
import { modeloMenuAplicacion, modeloMenuVemo, type EntradaMenu } from '../../../src/main/commands/menu-model.ts';
import { teclaDeComando, TECLAS_VENTANA_PRINCIPAL } from '../../../src/shell/window-keys.ts';

test('una tecla se escribe como la lee el usuario de Linux: Ctrl, Mayús, Alt y la tecla, en ese orden', () => {
  // The order of the input does not matter: Shift+CmdOrCtrl+Alt+t comes out as Ctrl, Mayús, Alt
  // and a capital T. An accelerator that ends after its modifier has no key, so its text is empty.
  const casos: Array<[string, string]> = [
    ['CmdOrCtrl+Shift+I', 'Ctrl+Mayús+I'],
    ['CmdOrCtrl+Alt+I', 'Ctrl+Alt+I'],
    ['Shift+CmdOrCtrl+Alt+t', 'Ctrl+Mayús+Alt+T'],
    ['CommandOrControl+Shift+R', 'Ctrl+Mayús+R'],
    ['CmdOrCtrl+Plus', 'Ctrl++'],
    ['CmdOrCtrl+-', 'Ctrl+-'],
    ['CmdOrCtrl+[', 'Ctrl+['],
    ['CmdOrCtrl+,', 'Ctrl+,'],
    ['Alt+Left', 'Alt+Izquierda'],
    ['F11', 'F11'],
    ['CmdOrCtrl+Tab', 'Ctrl+Tab'],
    ['', ''],
    ['CmdOrCtrl+', ''],
  ];
  for (const [entrada, texto] of casos) assert.equal(textoAcelerador(entrada), texto, entrada);
});

/**
 * Collects into one map that the recursion shares, so submenu entries land beside the top ones.
 * Entries marked sinTecla and commands without a key are left out.
 */
function teclasMostradas(entradas: readonly EntradaMenu[], salida = new Map<string, string>()): Map<string, string> {
  for (const e of entradas) {
    if (e.tipo === 'submenu') teclasMostradas(e.entradas, salida);
    else if (e.tipo === 'comando' && !e.sinTecla) {
      const t = teclaDeComando(TECLAS_VENTANA_PRINCIPAL, e.comando, e.args);
      // The arguments are part of the map key, since one command may have different keys for
      // different arguments. Without arguments the key ends in [], as in devtools[].
      if (t) salida.set(`${e.comando}${JSON.stringify(e.args ?? [])}`, textoAcelerador(t.tecla));
    }
  }
  return salida;
}

test('los dos menús escriben la misma tecla igual, sin símbolos de otro sistema', () => {
  const vemo = { darkForzado: false, tabsVerticales: false, compacta: false, splitView: false, webPanel: false, workspaces: [], urlFerlo: 'https://f.prueba', urlTeskar: 'https://t.prueba' };
  const barra = teclasMostradas(modeloMenuAplicacion());
  const puntos = teclasMostradas(modeloMenuVemo(vemo));
  // This fails on an empty text or on one with ⌘, ⇧ or ⌥ in it.
  for (const texto of [...barra.values(), ...puntos.values()]) assert.match(texto, /^(Ctrl\+)?(Mayús\+)?(Alt\+)?[^⌘⇧⌥]+$/);
  // Commands found in just one of the menus have nothing to be compared with and are skipped.
  for (const [comando, texto] of puntos) if (barra.has(comando)) assert.equal(texto, barra.get(comando), comando);
  assert.equal(barra.get('herramientas-desarrollo[]'), 'Ctrl+Mayús+I');
  assert.equal(puntos.get('devtools[]'), 'Ctrl+Alt+I');
});
