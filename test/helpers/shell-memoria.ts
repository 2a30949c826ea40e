// The browser shell on the in-memory platform, fresh for each test.
import { olvidarAccionesPagina } from '../../src/main/page-actions.ts';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { crearPlataformaMemoria, type MemoryPlatform, type MemoryWebView, type MemoryWindow } from '../../src/platform/memory/index.ts';
import { crearRouterCanales, type RouterCanales } from '../../src/main/bridge-channel.ts';
import { registrarManejadores } from '../../src/main/handlers/index.ts';
import { crearGuardiaPaginasInternas } from '../../src/main/hosted-pages.ts';
import { reiniciarSesion } from '../../src/main/session.ts';
import { iniciarEstadoShell, type EstadoShell } from '../../src/main/shell-state.ts';
import { contextoParaPeticion, ejecutarEnContexto, reiniciarContextos, type ContextoVentana } from '../../src/main/window-contexts.ts';
import { crearVentanaPrincipal, reiniciarVentanas } from '../../src/main/windows.ts';

export interface ShellMemoria {
  plataforma: MemoryPlatform;
  router: RouterCanales;
  estado: EstadoShell;
  carpeta: string;
  cerrar(): void;
}

/** `carpeta`: start again on the user-data folder of an earlier run. */
export function montarShellMemoria(opciones: { manejadores?: boolean; perfil?: boolean; carpeta?: string } = {}): ShellMemoria {
  reiniciarContextos();
  reiniciarVentanas();
  reiniciarSesion();
  olvidarAccionesPagina();
  const carpeta = opciones.carpeta ?? fs.mkdtempSync(path.join(os.tmpdir(), 'vemo-shell-'));
  const plataforma = crearPlataformaMemoria();
  const router = crearRouterCanales({ ejecutar: (view, fn) => ejecutarEnContexto(contextoParaPeticion(view), fn) });
  if (opciones.manejadores !== false) registrarManejadores(router);
  const estado = iniciarEstadoShell({
    plataforma,
    router,
    guardia: crearGuardiaPaginasInternas(),
    userData: carpeta,
    cache: path.join(carpeta, 'cache'),
    version: '0.0.0',
    particionShell: plataforma.createPartition({ id: 'shell', persistent: false }),
    instanciaUnica: true,
    salir: () => undefined,
  });
  if (opciones.perfil !== false) estado.particionPerfil = plataforma.createPartition({ id: 'persist:pelko-principal', persistent: false });
  return { plataforma, router, estado, carpeta, cerrar: () => fs.rmSync(carpeta, { recursive: true, force: true }) };
}

export const ventana = (ctx: ContextoVentana): MemoryWindow => ctx.win as MemoryWindow;
export const barra = (ctx: ContextoVentana): MemoryWebView => ctx.shellView as MemoryWebView;

/** The toolbar page of a window, showing its own page, sends one request. */
export async function pedirDesdeBarra(ctx: ContextoVentana, canal: string, ...args: unknown[]): Promise<unknown> {
  const v = barra(ctx);
  if (v.getUrl() !== 'vemo://toolbar/') await v.settled();
  return v.request({ canal, args });
}

/** The last event of a name pushed to a view. */
export function ultimoEvento(v: MemoryWebView, nombre: string): unknown {
  return [...v.sentEvents].reverse().find((e) => e.name === nombre)?.payload;
}

/** A main window with a tab per address, once every tab and the toolbar page have loaded. */
export async function ventanaCargada(urls: string[]): Promise<ContextoVentana> {
  const ctx = crearVentanaPrincipal({ urls });
  await Promise.all([...ctx.tabs.values()].map((t) => (t.view as MemoryWebView).settled()));
  await barra(ctx).settled();
  return ctx;
}
