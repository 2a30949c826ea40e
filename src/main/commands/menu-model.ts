// The application menu (a menu bar in every main window) and the toolbar's
// "⋮" pop-up menu, as data: each entry names a command by its id and shows
// that command's key from the window's key table. The pop-up menu is made
// anew at every opening from the state of that moment.
import { GRUPOS_TAB } from '../../shell/tab-shortcuts.ts';
import { etiquetaGrupo, nombreWorkspaceNuevo, URL_GUIA, URL_PROBLEMAS, URL_RAVU, URL_VEMO_SAFE } from '../../shell/menu-rules.ts';
import type { MenuEntry } from '../../platform/types.ts';
import type { RegistroComandos } from '../core/command-registry.ts';
import { teclaDeComando, type Tecla } from './keys.ts';

export type EntradaMenu =
  | {
      tipo: 'comando';
      etiqueta: string;
      comando: string;
      args?: readonly unknown[];
      /** Shown without the command's key (the key is shown on another entry of the same menu). */
      sinTecla?: boolean;
    }
  | { tipo: 'marca'; etiqueta: string; comando: string; marcada: boolean }
  | { tipo: 'separador' }
  | { tipo: 'submenu'; etiqueta: string; entradas: EntradaMenu[] }
  | { tipo: 'rotulo'; etiqueta: string };

const c = (etiqueta: string, comando: string, ...args: unknown[]): EntradaMenu => ({ tipo: 'comando', etiqueta, comando, ...(args.length ? { args } : {}) });
/** An entry that shows no key: the command's key is shown where the command has its own entry. */
const s = (etiqueta: string, comando: string): EntradaMenu => ({ tipo: 'comando', etiqueta, comando, sinTecla: true });
const SEP: EntradaMenu = Object.freeze({ tipo: 'separador' });
const sub = (etiqueta: string, entradas: EntradaMenu[]): EntradaMenu => ({ tipo: 'submenu', etiqueta, entradas });

function entradasExtensiones(): EntradaMenu[] {
  return [
    c('Marketplace de extensiones…', 'marketplace'),
    s('Gestionar extensiones…', 'ajustes'),
    SEP,
    c('Instalar desde carpeta…', 'instalar-extension-carpeta'),
    c('Instalar desde ZIP…', 'instalar-extension-zip'),
  ];
}

/**
 * The application menu, left to right. Edit entries are served by the
 * focused view itself (their keys are only shown); every other key is
 * served by the window's key filter.
 */
export function modeloMenuAplicacion(): EntradaMenu[] {
  return [
    sub('Archivo', [
      c('Nueva ventana', 'nueva-ventana'),
      c('Nueva pestaña', 'nueva-pestana'),
      c('Nueva ventana de incógnito', 'nueva-ventana-privada'),
      c('Reabrir pestaña cerrada', 'reabrir-pestana'),
      c('Cerrar pestaña', 'cerrar-pestana'),
      c('Abrir ubicación', 'abrir-ubicacion'),
      SEP,
      c('Ajustes…', 'ajustes'),
      SEP,
      c('Cerrar ventana', 'cerrar-ventana'),
      SEP,
      c('Salir', 'salir'),
    ]),
    sub('Editar', [
      c('Deshacer', 'deshacer'),
      c('Rehacer', 'rehacer'),
      SEP,
      c('Cortar', 'cortar'),
      c('Copiar', 'copiar'),
      c('Pegar', 'pegar'),
      c('Seleccionar todo', 'seleccionar-todo'),
    ]),
    sub('Ver', [
      c('Recargar', 'recargar'),
      c('Ir atrás', 'atras'),
      c('Ir adelante', 'adelante'),
      SEP,
      c('Acercar', 'acercar'),
      c('Alejar', 'alejar'),
      c('Tamaño real', 'tamano-real'),
      SEP,
      c('Pantalla completa', 'pantalla-completa'),
    ]),
    sub('Historial', [c('Inicio', 'inicio'), c('Mostrar historial', 'historial'), c('Mostrar favoritos', 'favoritos'), c('Mostrar descargas', 'descargas')]),
    sub('Herramientas', [c('Buscar en Vemo', 'buscar-en-vemo'), c('Vemo Safe', 'abrir-externo', URL_VEMO_SAFE), SEP, c('Herramientas de desarrollo', 'herramientas-desarrollo')]),
    sub('Extensiones', entradasExtensiones()),
    sub('Ventana', [c('Minimizar', 'minimizar'), c('Zoom', 'maximizar'), SEP, s('Cerrar ventana', 'cerrar-ventana')]),
    sub('Ayuda', [
      c('Guía de Vemo', 'abrir-externo', URL_GUIA),
      c('Reportar un problema', 'abrir-externo', URL_PROBLEMAS),
      c('ID de dispositivo…', 'id-dispositivo'),
      SEP,
      c('Acerca de Vemo by RAVU', 'acerca-de'),
      c('RAVU', 'abrir-externo', URL_RAVU),
    ]),
  ];
}

/** What the "⋮" menu shows of this moment: the view modes, the window's panels, the workspaces. */
export interface EstadoMenuVemo {
  darkForzado: boolean;
  tabsVerticales: boolean;
  compacta: boolean;
  splitView: boolean;
  webPanel: boolean;
  workspaces: ReadonlyArray<{ id: string; nombre: string; tabs: number }>;
  urlFerlo: string;
  urlTeskar: string;
}

export function modeloMenuVemo(estado: EstadoMenuVemo): EntradaMenu[] {
  const marca = (etiqueta: string, comando: string, marcada: boolean): EntradaMenu => ({ tipo: 'marca', etiqueta, comando, marcada });
  return [
    c('Nueva ventana', 'nueva-ventana'),
    c('Nueva pestaña', 'nueva-pestana'),
    c('Nueva pestaña de incógnito', 'nueva-pestana-privada'),
    c('Nueva ventana de incógnito', 'nueva-ventana-privada'),
    SEP,
    c('Historial', 'historial'),
    c('Favoritos', 'favoritos'),
    c('Descargas', 'descargas'),
    c('DevTools', 'devtools'),
    SEP,
    c('Buscar en página', 'buscar-en-pagina'),
    c('Imprimir…', 'imprimir'),
    c('Guardar como PDF…', 'guardar-pdf'),
    sub('Zoom', [c('Acercar', 'acercar'), c('Alejar', 'alejar'), c('Tamaño real', 'tamano-real')]),
    sub('Más herramientas', [
      c('Guardar página…', 'guardar-pagina'),
      c('Capturar página…', 'capturar-pagina'),
      c('Modo lectura', 'modo-lectura'),
      c('Traducir página (servicio externo)…', 'traducir-pagina'),
      c('Copiar vínculo', 'copiar-vinculo'),
      c('Compartir QR', 'compartir-qr'),
    ]),
    SEP,
    sub('Apariencia', [
      marca('Forzar modo oscuro en sitios', 'modo-oscuro', estado.darkForzado),
      marca('Pestañas verticales', 'pestanas-verticales', estado.tabsVerticales),
      marca('Densidad compacta', 'densidad-compacta', estado.compacta),
      marca('Split view', 'split-view', estado.splitView),
      marca('Web panel', 'web-panel', estado.webPanel),
    ]),
    sub('Agrupar pestaña', [...Object.keys(GRUPOS_TAB).map((g) => c(etiquetaGrupo(g), 'agrupar-pestana', g)), SEP, c('Quitar grupo', 'agrupar-pestana', null)]),
    sub('Workspaces', [
      c('Guardar pestañas actuales', 'guardar-workspace', nombreWorkspaceNuevo(estado.workspaces.length)),
      ...estado.workspaces.map((ws) => c(`${ws.nombre} · ${ws.tabs}`, 'cargar-workspace', ws.id)),
    ]),
    sub('Extensiones', entradasExtensiones()),
    SEP,
    c('Iniciar sesión en Ferlo', 'abrir-en-pestana', estado.urlFerlo),
    s('Cuenta y sesiones…', 'ajustes'),
    c('Abrir RAVU', 'abrir-en-pestana', URL_RAVU),
    c('Abrir Teskar', 'abrir-en-pestana', estado.urlTeskar),
    SEP,
    s('Archivos locales…', 'ajustes'),
    s('Tareas programadas…', 'ajustes'),
    c('ID de dispositivo…', 'id-dispositivo'),
    c('Ajustes…', 'ajustes'),
    c('Acerca de Vemo', 'acerca-de'),
    SEP,
    { tipo: 'rotulo', etiqueta: 'Vemo by RAVU' },
  ];
}

/** Every command a menu names, with its arguments (the bindings test walks them). */
export function comandosDeMenu(entradas: readonly EntradaMenu[], salida: Array<{ comando: string; args: readonly unknown[] }> = []): Array<{ comando: string; args: readonly unknown[] }> {
  for (const e of entradas) {
    if (e.tipo === 'submenu') comandosDeMenu(e.entradas, salida);
    else if (e.tipo === 'comando') salida.push({ comando: e.comando, args: e.args ?? [] });
    else if (e.tipo === 'marca') salida.push({ comando: e.comando, args: [] });
  }
  return salida;
}

/** The panel icon's menu: it acts on the current main window, and builds one where it must. */
export function modeloMenuBandeja(): EntradaMenu[] {
  return [
    c('Mostrar Vemo', 'mostrar-vemo'),
    c('Ocultar', 'ocultar-vemo'),
    SEP,
    c('Nueva pestaña', 'mostrar-con-pestana-nueva'),
    c('Incógnito', 'nueva-ventana-privada'),
    SEP,
    c('Salir', 'salir'),
  ];
}

/**
 * The platform's menu of a model: every entry runs its command through the
 * registry on the window `ventana` names when it is chosen, with the key
 * `teclas` binds to that command shown beside it.
 */
export function menuNativo<V>(entradas: readonly EntradaMenu[], ventana: () => V, registro: RegistroComandos<V>, teclas: readonly Tecla[]): MenuEntry[] {
  return entradas.map((e): MenuEntry => {
    switch (e.tipo) {
      case 'submenu':
        return { type: 'submenu', label: e.etiqueta, items: menuNativo(e.entradas, ventana, registro, teclas) };
      case 'separador':
        return { type: 'separator' };
      case 'rotulo':
        return { type: 'label', label: e.etiqueta };
      case 'marca':
        return { type: 'check', label: e.etiqueta, checked: e.marcada, click: () => void registro.ejecutar(e.comando, ventana()) };
      case 'comando': {
        const tecla = e.sinTecla ? undefined : teclaDeComando(teclas, e.comando, e.args);
        return {
          type: 'item',
          label: e.etiqueta,
          ...(tecla ? { accelerator: tecla.tecla } : {}),
          ...(tecla?.nativa ? { nativeKey: true } : {}),
          click: () => void registro.ejecutar(e.comando, ventana(), ...(e.args ?? [])),
        };
      }
    }
  });
}
