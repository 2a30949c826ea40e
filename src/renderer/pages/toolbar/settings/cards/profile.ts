// "Perfil": each profile keeps its own cookies, session, history and
// bookmarks; switching relaunches the browser.
import { boton, enLinea, estado, pista, selector } from '../elements.ts';
import { llamar, registrarTarjeta } from '../registry.ts';

registrarTarjeta({
  id: 'perfil',
  construir({ api, tarjeta, pagina }) {
    const lista = selector([], '', 'Perfil');
    lista.id = 'settings-perfil';
    const crear = boton('Crear perfil');
    const aviso = estado();
    tarjeta.append(pista('Cada perfil usa cookies, sesión, historial y favoritos separados.'), enLinea(lista, crear), aviso);

    const cargarPerfiles = async (): Promise<void> => {
      const r = await llamar(() => api.profiles.list());
      const v = r?.valor as { activeId?: unknown; profiles?: unknown } | null | undefined;
      if (!v || typeof v !== 'object') return;
      const perfiles = Array.isArray(v.profiles) ? v.profiles : [];
      lista.replaceChildren(
        ...perfiles.map((p: unknown) => {
          const perfil = (p ?? {}) as { id?: unknown; name?: unknown };
          const o = document.createElement('option');
          o.value = String(perfil.id ?? '');
          o.textContent = String(perfil.name ?? '');
          o.defaultSelected = o.selected = perfil.id === v.activeId;
          return o;
        }),
      );
    };
    lista.addEventListener('change', async () => {
      const r = await llamar(() => api.profiles.set(lista.value));
      if (!r) return;
      aviso.textContent = r.valor === true ? 'Cambiando de perfil y reiniciando…' : 'No se pudo cambiar.';
    });
    crear.addEventListener('click', async () => {
      const nombre = await pagina.pedirTexto('Nombre del perfil');
      if (nombre === null || !nombre.trim()) return;
      const r = await llamar(() => api.profiles.create(nombre));
      if (!r) return;
      const creado = r.valor && typeof r.valor === 'object' && (r.valor as { id?: unknown }).id !== undefined;
      aviso.textContent = creado ? 'Perfil creado. Cambia a él cuando quieras.' : 'No se pudo crear.';
      await cargarPerfiles();
    });
    void cargarPerfiles();
  },
});
