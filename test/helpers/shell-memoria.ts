// The browser shell on the in-memory platform, fresh for each test.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { crearPlataformaMemoria, type MemoryPlatform, type MemoryWebView, type MemoryWindow } from '../../src/platform/memory/index.ts';
import { type RouterCanales } from '../../src/main/core/bridge-channel.ts';
import { registrarManejadores } from '../../src/main/handlers/index.ts';
import { crearGuardiaPaginasInternas } from '../../src/main/core/hosted-pages.ts';
import { iniciarEstadoShell, type EstadoShell } from '../../src/main/core/shell-state.ts';
import { type ContextoVentana } from '../../src/main/core/window-contexts.ts';
import { crearVentanaPrincipal } from '../../src/main/window/windows.ts';
import type { ManejadorComando } from '../../src/main/core/command-registry.ts';
import { registrarComandos } from '../../src/main/startup/commands.ts';
import type { Disposable } from '../../src/platform/types.ts';

export interface ShellMemoria {
  plataforma: MemoryPlatform;
  router: RouterCanales<ContextoVentana>;
  estado: EstadoShell;
  carpeta: string;
  /** Puts `manejador` in the place of the browser's own command `id` for this test. */
  sustituirComando(id: string, manejador: ManejadorComando<ContextoVentana>): void;
  cerrar(): void;
}

/** `carpeta`: start again on the user-data folder of an earlier run. */
export function montarShellMemoria(opciones: { manejadores?: boolean; perfil?: boolean; carpeta?: string } = {}): ShellMemoria {
  const carpeta = opciones.carpeta ?? fs.mkdtempSync(path.join(os.tmpdir(), 'vemo-shell-'));
  const plataforma = crearPlataformaMemoria();
  const estado = iniciarEstadoShell({
    plataforma,
    guardia: crearGuardiaPaginasInternas(),
    userData: carpeta,
    cache: path.join(carpeta, 'cache'),
    version: '0.0.0',
    particionShell: plataforma.createPartition({ id: 'shell', persistent: false }),
    instanciaUnica: true,
    salir: () => undefined,
  });
  const router = estado.router;
  if (opciones.manejadores !== false) registrarManejadores(router, estado);
  if (opciones.perfil !== false) estado.particionPerfil = plataforma.createPartition({ id: 'persist:pelko-principal', persistent: false });
  // The browser's commands, each kept with its entry so that a test can put another in its place.
  const propios = new Map<string, Disposable>();
  registrarComandos({
    ...estado.comandos,
    registrar: (id, manejador) => {
      const d = estado.comandos.registrar(id, manejador);
      propios.set(id, d);
      return d;
    },
  });
  const sustituirComando = (id: string, manejador: ManejadorComando<ContextoVentana>): void => {
    propios.get(id)?.dispose();
    propios.set(id, estado.comandos.registrar(id, manejador));
  };
  return { plataforma, router, estado, carpeta, sustituirComando, cerrar: () => {
      estado.partes.liberar();
      fs.rmSync(carpeta, { recursive: true, force: true });
    },
  };
}

export const ventana = (ctx: ContextoVentana): MemoryWindow => ctx.win as MemoryWindow;
export const barra = (ctx: ContextoVentana): MemoryWebView => ctx.shellView as MemoryWebView;

/** Once the window's toolbar view shows its own page (it loads after the first page's request). */
export async function barraEnSuPagina(ctx: ContextoVentana): Promise<MemoryWebView> {
  const v = barra(ctx);
  if (v.getUrl() === 'vemo://toolbar/') return v;
  await new Promise<void>((resolve) => {
    const escucha = v.on('load-committed', (url) => {
      if (url !== 'vemo://toolbar/') return;
      escucha.dispose();
      resolve();
    });
  });
  return v;
}

/** The toolbar page of a window, showing its own page, sends one request. */
export async function pedirDesdeBarra(ctx: ContextoVentana, canal: string, ...args: unknown[]): Promise<unknown> {
  const v = await barraEnSuPagina(ctx);
  return v.request({ canal, args });
}

/** The last event of a name pushed to a view. */
export function ultimoEvento(v: MemoryWebView, nombre: string): unknown {
  return [...v.sentEvents].reverse().find((e) => e.name === nombre)?.payload;
}

/** A main window with a tab per address, once every tab and the toolbar page have loaded. */
export async function ventanaCargada(proceso: EstadoShell, urls: string[]): Promise<ContextoVentana> {
  const ctx = crearVentanaPrincipal(proceso, { urls });
  await Promise.all([...ctx.tabs.values()].map((t) => (t.view as MemoryWebView).settled()));
  await barraEnSuPagina(ctx);
  return ctx;
}
