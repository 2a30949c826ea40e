// Native menus built from plain entry lists. Accelerators are only shown
// beside the labels: the window's key filter serves them, so a key acts
// once whichever view has the focus.
import { textoAcelerador } from '../../shell/accelerators.ts';
import type { MenuEntry } from '../types.ts';
import { type Gi, protegido } from './gi.ts';

type MenuShell = InstanceType<Gi['Gtk']['MenuShell']>;
type MenuItem = InstanceType<Gi['Gtk']['MenuItem']>;

// The menu closes before the command runs, so a command that opens a window
// or a dialog finds the desktop as the user sees it.
function alElegir(objeto: unknown, fn: () => void): void {
  const diferido = (): void => void setTimeout(protegido('menu', undefined, fn), 0);
  (objeto as { connect(s: string, f: unknown): number }).connect('activate', protegido('activate', undefined, diferido));
}

// Menu labels are plain text: an underscore is not a mnemonic here. The
// key is written by us, not by the toolkit, which orders modifiers its own
// way ("Mayús+Ctrl+I"): every menu and list then reads the same.
function itemConEtiqueta(g: Gi, etiqueta: string, acelerador?: string): MenuItem {
  const texto = textoAcelerador(acelerador);
  if (!texto) return new g.Gtk.MenuItem({ label: etiqueta, useUnderline: false });
  const { Gtk } = g;
  const item = new Gtk.MenuItem();
  const fila = new Gtk.Box({ orientation: Gtk.Orientation.HORIZONTAL, spacing: 24 });
  fila.packStart(new Gtk.Label({ label: etiqueta, useUnderline: false, xalign: 0 }), true, true, 0);
  const tecla = new Gtk.Label({ label: texto, xalign: 1 });
  tecla.getStyleContext().addClass('accelerator');
  fila.packEnd(tecla, false, false, 0);
  item.add(fila);
  return item;
}

function llenar(g: Gi, shell: MenuShell, entradas: readonly MenuEntry[]): void {
  const { Gtk } = g;
  for (const e of entradas) {
    let item: MenuItem;
    if (e.type === 'separator') item = new Gtk.SeparatorMenuItem();
    else if (e.type === 'label') {
      item = itemConEtiqueta(g, e.label);
      item.setSensitive(false);
    } else if (e.type === 'check') {
      const check = new Gtk.CheckMenuItem({ label: e.label, useUnderline: false });
      check.setActive(e.checked);
      if (e.click) alElegir(check, e.click);
      item = check;
    } else if (e.type === 'submenu') {
      item = itemConEtiqueta(g, e.label);
      const sub = new Gtk.Menu();
      llenar(g, sub, e.items);
      item.setSubmenu(sub);
    } else {
      item = itemConEtiqueta(g, e.label, e.accelerator);
      if (e.enabled === false) item.setSensitive(false);
      if (e.click) alElegir(item, e.click);
    }
    shell.append(item);
  }
  shell.showAll();
}

export function construirMenu(g: Gi, entradas: readonly MenuEntry[]): InstanceType<Gi['Gtk']['Menu']> {
  const menu = new g.Gtk.Menu();
  llenar(g, menu, entradas);
  return menu;
}

export function construirBarraMenu(g: Gi, menus: readonly MenuEntry[]): InstanceType<Gi['Gtk']['MenuBar']> {
  const barra = new g.Gtk.MenuBar();
  llenar(g, barra, menus);
  return barra;
}
