// Download tracking on the profile's partition: the service that keeps this
// run's list, wired to the engine, the toolbar pages and the desktop.
// Download events belong to no window, so each push goes to the toolbar page
// of the window `contextoActual` names at that moment.
import { pathToFileURL } from 'node:url';
import type { EngineDownload } from '../../../platform/types.ts';
import { crearServicioDescargas, type EntradaDescarga, type ServicioDescargas } from '../../../shell/downloads.ts';
import { crearTransferidorHttp, type Transferir } from '../../../shell/http-download.ts';
import { enviarEvento } from '../../core/bridge-channel.ts';
import { mostrarVentana } from '../desktop/desktop.ts';
import { enviarPanel } from '../../window/layout.ts';
import { notificar } from '../../core/notices.ts';
import { alCrearParticionPrivada, siguienteNumero, type EstadoShell } from '../../core/shell-state.ts';
import { contextoActual, fueraDeContexto, mostrarPanel } from '../../core/window-contexts.ts';

function empujar(proceso: EstadoShell, lista: EntradaDescarga[]): boolean {
  const vista = contextoActual(proceso).shellView;
  if (!vista || vista.isDestroyed()) return false;
  enviarEvento(vista, 'downloads:update', lista);
  enviarPanel(contextoActual(proceso));
  return true;
}

async function cabecerasDe(proceso: EstadoShell, url: string, agente: string | null): Promise<Record<string, string>> {
  const s = proceso;
  const cabeceras: Record<string, string> = { 'user-agent': agente || s.plataforma.defaultUserAgent() };
  try {
    const cookies = (await s.particionPerfil?.getCookies(url)) ?? [];
    if (cookies.length) cabeceras.cookie = cookies.map((c) => `${c.name}=${c.value}`).join('; ');
  } catch {
    // without cookies the server decides
  }
  return cabeceras;
}

export interface OpcionesRegistroDescargas {
  transferir?: Transferir;
  ahora?: () => number;
}

/** Installs download tracking on the profile's partition, once per process. */
export function registrarDescargas(proceso: EstadoShell, opciones: OpcionesRegistroDescargas = {}): ServicioDescargas | null {
  const s = proceso;
  if (s.servicios.descargas) return s.servicios.descargas;
  const particion = s.particionPerfil;
  if (!particion) return null;
  // The way the profile's pages go to each address: the same proxy, or none.
  const transferir = opciones.transferir ?? crearTransferidorHttp({ ruta: (url) => particion.proxyFor(url) });
  const plataforma = s.plataforma;
  const servicio = crearServicioDescargas({
    carpeta: () => plataforma.downloadsDir(),
    siguienteId: () => `dl_${siguienteNumero(proceso)}`,
    // Transfers outlive the request that resumed them: their events find the focused window.
    transferir: (p, e) => fueraDeContexto(proceso, () => transferir(p, e)),
    transferible: async (url) => {
      const proxy = await particion.proxyFor(url);
      return !proxy || /^http:/i.test(proxy);
    },
    cabeceras: (url, agente) => cabecerasDe(proceso, url, agente),
    ahora: opciones.ahora ?? Date.now,
    alCambiar: () => empujar(proceso, servicio.lista()),
    notificar: (titulo, cuerpo) =>
      void notificar(proceso, titulo, cuerpo, () => {
        mostrarVentana(proceso);
        mostrarPanel(contextoActual(proceso), 'downloads');
      }),
    abrirArchivo: (ruta) => plataforma.openExternal(pathToFileURL(ruta).href),
    mostrarEnCarpeta: (ruta) => plataforma.showItemInFolder(ruta),
  });
  s.servicios.descargas = servicio;
  const atender = (fn: (d: EngineDownload) => unknown) => (d: EngineDownload) => {
    try {
      fn(d);
    } catch (error) {
      console.error('No se pudo empezar una descarga:', error);
      d.cancel();
    }
  };
  particion.setDownloadHandler(atender((d) => servicio.anunciar(d)));
  // Private views keep the engine's own transfer and stay out of the list.
  alCrearParticionPrivada(proceso, (privada) => privada.setDownloadHandler(atender((d) => servicio.guardarPrivada(d))));
  return servicio;
}
