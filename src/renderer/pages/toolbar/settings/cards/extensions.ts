// "Extensiones": the frame of the extensions card. The list, the developer
// box's state and install outcomes come from the extensions subsystem's loaders.
import { boton, el, enLinea, estado, filaCasilla, pista } from '../elements.ts';
import { cargar, llamar, registrarTarjeta, type ContextoExtensiones } from '../registry.ts';

registrarTarjeta({
  id: 'extensiones',
  construir(ctx) {
    const { api, tarjeta } = ctx;
    const { fila, casilla } = filaCasilla('Modo desarrollador (instalar carpetas sin empaquetar)', 'settings-extension-developer');
    const marketplace = boton('Marketplace…');
    const carpeta = boton('Instalar carpeta…');
    const zip = boton('Instalar ZIP…');
    const abrir = boton('Abrir carpeta');
    const aviso = estado();
    const lista = el('div', 'pelko-extensions');
    tarjeta.append(
      pista('Content scripts aislados por extensión. Solo se ejecutan en páginas HTTP(S) que coincidan con sus match patterns y la política de URL; no hay APIs privilegiadas ni código de extensión en el proceso main.'),
      fila,
      enLinea(marketplace, carpeta, zip, abrir, aviso),
      lista,
    );
    const ext: ContextoExtensiones = { ...ctx, casillaDesarrollador: casilla, botonCarpeta: carpeta, estado: aviso, lista };
    const recargar = (): void => cargar('cargarExtensiones', ext);

    casilla.addEventListener('change', async () => {
      const pedido = casilla.checked;
      const r = await llamar(() => api.extensions.setDeveloperMode(pedido));
      if (!r) return;
      if ((r.valor as { ok?: unknown } | null)?.ok !== true) {
        aviso.textContent = 'No se pudo cambiar el modo desarrollador.';
        casilla.checked = !pedido;
      }
      recargar();
    });
    marketplace.addEventListener('click', () => void llamar(() => api.extensions.openMarketplace()));
    const instalar = async (espera: string, llamada: () => Promise<unknown>): Promise<void> => {
      aviso.textContent = espera;
      const r = await llamar(llamada);
      if (r) cargar('manejarInstalacionExtension', ext, r.valor);
    };
    carpeta.addEventListener('click', () => void instalar('Esperando carpeta…', () => api.extensions.installFolder()));
    zip.addEventListener('click', () => void instalar('Esperando ZIP…', () => api.extensions.installZip()));
    abrir.addEventListener('click', async () => {
      const r = await llamar(() => api.extensions.openFolder());
      if (!r) return;
      const v = (r.valor ?? {}) as { ok?: unknown; detail?: unknown; error?: unknown };
      const texto = (x: unknown): string => (typeof x === 'string' ? x : '');
      aviso.textContent = v.ok === true ? 'Carpeta de extensiones abierta.' : `No se pudo abrir: ${texto(v.detail) || texto(v.error) || 'error'}`;
    });
    recargar();
  },
});
