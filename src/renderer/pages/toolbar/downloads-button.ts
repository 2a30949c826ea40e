// The downloads control shows while a download runs (a turning ring and its
// count in the tooltip), and a saved page is confirmed in the toolbar's short
// notice: the user sees both without opening the drawer.
type Peticion = (...args: unknown[]) => Promise<unknown>;
type Suscripcion = (cb: (datos?: unknown) => void) => () => void;

export interface EstadoBotonDescargas {
  activas: number;
  titulo: string;
}

export function estadoBotonDescargas(lista: unknown): EstadoBotonDescargas {
  const activas = Array.isArray(lista) ? lista.filter((d) => (d as { status?: unknown } | null)?.status === 'downloading').length : 0;
  return { activas, titulo: activas === 0 ? 'Descargas' : `Descargas: ${activas} en curso` };
}

/** The notice after "Guardar página": the file's name, or that it failed. */
export function textoPaginaGuardada(nombre: unknown): string {
  return typeof nombre === 'string' && nombre ? `Página guardada en Descargas: ${nombre}` : 'No se pudo guardar la página';
}

export function iniciarBotonDescargas(
  api: { downloads: { list: Peticion }; onDownloads: Suscripcion; onPageSaved: Suscripcion },
  boton: HTMLElement,
  avisar: (texto: string, confirmacion: boolean) => void,
): void {
  const pintar = (lista: unknown): void => {
    const e = estadoBotonDescargas(lista);
    if (e.activas > 0) boton.dataset.activo = 'true';
    else delete boton.dataset.activo;
    boton.title = e.titulo;
    boton.setAttribute('aria-label', e.titulo);
  };
  api.onDownloads(pintar);
  // A toolbar page loaded again finds the downloads already running.
  void api.downloads.list().then(pintar, () => undefined);
  api.onPageSaved((nombre) => avisar(textoPaginaGuardada(nombre), typeof nombre === 'string' && nombre !== ''));
}
