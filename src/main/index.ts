// Entry of the browser process.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Platform, WebView } from '../platform/types.ts';
import { crearRouterCanales } from './bridge-channel.ts';
import { crearGuardiaPaginasInternas, crearServidorPaginas, ESQUEMA } from './hosted-pages.ts';
import { abrirVentanaPrincipal, type VentanaPrincipal } from './main-window.ts';
import { abrirControlPruebas, type ControlPruebas } from './test-control.ts';
import { carpetaCache, carpetaDatosUsuario } from './user-data.ts';

const NOMBRE_PRODUCTO = 'Vemo by RAVU';

function carpetaPaginas(): string {
  const aqui = path.dirname(fileURLToPath(import.meta.url));
  const junto = path.join(aqui, 'pages');
  return fs.existsSync(junto) ? junto : path.resolve(aqui, '../../dist/pages');
}

function urlDeArgumentos(argv: string[]): string {
  for (const arg of argv) {
    if (/^https?:\/\//i.test(arg)) return arg;
  }
  return 'about:blank';
}

async function arrancar(): Promise<void> {
  if (!process.env.DISPLAY && !process.env.WAYLAND_DISPLAY) {
    console.error('No hay pantalla disponible (DISPLAY no está definida). Ejecuta: bash scripts/start.sh --xvfb');
    process.exit(1);
  }
  // GTK's and the engine's own texts (menus, dialogs) in Spanish.
  process.env.LANGUAGE = 'es';
  process.title = 'vemo';
  const userData = carpetaDatosUsuario();
  fs.mkdirSync(userData, { recursive: true, mode: 0o700 });
  const cache = carpetaCache(userData);

  const { crearPlataformaGtk } = await import('../platform/gtk/index.ts');
  const plataforma: Platform = crearPlataformaGtk({ appName: NOMBRE_PRODUCTO });
  const router = crearRouterCanales();
  const guardia = crearGuardiaPaginasInternas();
  let primerPintadoMs: number | null = null;
  const soloToolbar = { kinds: ['toolbar'] as const, origins: ['vemo://toolbar'] };
  router.registrar('shell:first-paint', soloToolbar, () => {
    primerPintadoMs ??= performance.now();
    return { ok: true };
  });
  // Test runs time the channel from this side: with sequential requests the
  // gap between two arrivals is one full round trip through the page.
  const llegadasPing: bigint[] = [];
  router.registrar('shell:ping', soloToolbar, () => {
    if (process.env.PELKO_TEST && llegadasPing.length < 10_000) llegadasPing.push(process.hrtime.bigint());
    return { ok: true };
  });

  plataforma.registerScheme(ESQUEMA, crearServidorPaginas(carpetaPaginas()));
  const particionShell = plataforma.createPartition({
    id: 'shell',
    persistent: true,
    dataDir: path.join(userData, 'Partitions', 'shell'),
    cacheDir: path.join(cache, 'shell'),
  });
  const particionPerfil = plataforma.createPartition({
    id: 'persist:principal',
    persistent: true,
    dataDir: path.join(userData, 'Partitions', 'principal'),
    cacheDir: path.join(cache, 'principal'),
  });

  let control: ControlPruebas | null = null;
  if (process.env.PELKO_TEST) {
    const proxy = process.env.PELKO_TEST_PROXY;
    if (proxy) particionPerfil.setProxy(proxy);
  }

  const ventanas: VentanaPrincipal[] = [];
  let saliendo = false;
  const salir = (codigo = 0): void => {
    if (saliendo) return;
    saliendo = true;
    control?.cerrar();
    for (const v of ventanas) v.win.destroy();
    plataforma.quit();
    setTimeout(() => process.exit(codigo), 0);
  };
  process.on('SIGTERM', () => salir(0));
  process.on('SIGINT', () => salir(0));

  const ventana = abrirVentanaPrincipal({ plataforma, router, guardia, particionShell, particionPerfil }, urlDeArgumentos(process.argv.slice(2)));
  ventanas.push(ventana);
  ventana.win.on('closed', () => salir(0));

  if (process.env.PELKO_TEST) {
    const vistas = (): WebView[] => ventanas.flatMap((v) => [v.toolbar, ...v.tabs]);
    control = abrirControlPruebas(userData, {
      estado: () => ({
        primerPintadoMs,
        pid: process.pid,
        ventanas: ventanas.map((v) => ({
          id: v.win.id,
          kind: v.win.kind,
          bounds: v.win.getBounds(),
          focused: v.win.isFocused(),
          toolbar: v.toolbar.id,
          tabs: v.tabs.map((t) => t.id),
        })),
        vistas: vistas().map((v) => ({ id: v.id, kind: v.kind, url: v.getUrl(), title: v.getTitle(), loading: v.isLoading() })),
      }),
      eval: async (args) => {
        const vista = vistas().find((v) => v.id === args.vista);
        if (!vista) throw new Error('vista desconocida');
        return vista.runScript(String(args.cuerpo ?? ''));
      },
      'tiempos-puente': (args) => {
        const gaps = llegadasPing.slice(1).map((t, i) => Number(t - (llegadasPing[i] as bigint)) / 1e6);
        if (args.vaciar) llegadasPing.length = 0;
        return gaps;
      },
      'abrir-pestana': (args) => {
        const ventana = ventanas[0];
        if (!ventana) throw new Error('sin ventana');
        return ventana.abrirPestana(String(args.url ?? 'about:blank')).id;
      },
      cargar: (args) => {
        const vista = vistas().find((v) => v.id === args.vista);
        if (!vista) throw new Error('vista desconocida');
        vista.loadUrl(String(args.url ?? ''));
        return true;
      },
      salir: () => {
        setTimeout(() => salir(0), 10);
        return true;
      },
    });
  }
  plataforma.run();
}

arrancar().catch((error: unknown) => {
  console.error('No se pudo arrancar Vemo:', error);
  process.exit(1);
});
