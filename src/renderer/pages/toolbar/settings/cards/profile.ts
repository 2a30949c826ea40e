// "Perfil": each profile keeps its own cookies, session, history and
// bookmarks; switching relaunches the browser.
import { boton, enLinea, estado, llenarSelector, pista, selector } from '../elements.ts';
import { perfilCreado, perfilesDeRespuesta } from '../rules.ts';
import { llamar, registrarTarjeta } from '../registry.ts';

registrarTarjeta({
  id: 'perfil',
  construir({ api, tarjeta, pagina }) {
    // Starts without options; cargarPerfiles fills it once the profiles are known.
    const lista = selector([], '', 'Perfil');
    lista.id = 'settings-perfil';
    const crear = boton('Crear perfil');
    const aviso = estado();
    tarjeta.append(pista('Cada perfil usa cookies, sesión, historial y favoritos separados.'), enLinea(lista, crear), aviso);

    const cargarPerfiles = async (): Promise<void> => {
      const r = await llamar(() => api.profiles.list());
      const perfiles = perfilesDeRespuesta(r?.valor);
      // An answer perfilesDeRespuesta can't turn into profiles leaves the current options alone.
      if (perfiles) llenarSelector(lista, perfiles.opciones, perfiles.activo);
    };
    lista.addEventListener('change', async () => {
      const r = await llamar(() => api.profiles.set(lista.value));
      if (!r) return;
      // Only a literal true is announced as a switch.
      aviso.textContent = r.valor === true ? 'Cambiando de perfil y reiniciando…' : 'No se pudo cambiar.';
    });
    crear.addEventListener('click', async () => {
      const nombre = await pagina.pedirTexto('Nombre del perfil');
      // A null answer and a blank name both end here without a call. The trim is only for this
      // test: the name is sent as typed.
      if (nombre === null || !nombre.trim()) return;
      const r = await llamar(() => api.profiles.create(nombre));
      if (!r) return;
      aviso.textContent = perfilCreado(r.valor) ? 'Perfil creado. Cambia a él cuando quieras.' : 'No se pudo crear.';
      // The selection comes from the answer's active profile, so creating one doesn't select it by
      // itself; the reload runs after a refusal too.
      await cargarPerfiles();
    });
    void cargarPerfiles();
  },
});
