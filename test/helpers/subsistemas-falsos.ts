// A start-up whose collaborators do nothing: each test puts in the ones it watches.
import type { Subsistemas } from '../../src/main/startup/startup.ts';

/**
 * Shared by the members whose result is not used here; the `crear…` members and the readers answer
 * null instead.
 */
const nada = (): void => undefined;

/**
 * Builds a new object on each call, so a test can replace members without touching another test's
 * set.
 */
export function subsistemasFalsos(): Subsistemas {
  return {
    crearSafeBrowsing: () => null,
    hooksPeticiones: { registrarAdblock: nada, registrarAntiFingerprint: nada },
    secretStore: () => null,
    crearEmparejamiento: () => null,
    crearPermisos: () => null,
    seguirTemaSistema: nada,
    registrarEsquemaRavu: nada,
    iniciarAutoSync: nada,
    detenerAutoSync: nada,
    abrirOnboarding: nada,
    crearTray: () => null,
    registrarAtajoGlobal: nada,
    liberarAtajoGlobal: nada,
    iniciarScheduler: nada,
    detenerScheduler: nada,
    crearActualizador: () => null,
    copiarIdDispositivo: nada,
    mostrarIdDispositivo: nada,
    manejarDeepLink: nada,
    abrirDeepLinkPendiente: nada,
    // Async, so a caller that chains on the result still gets a promise, here resolved to null.
    actualizarCuentaFerlo: async () => null,
    guardarSesion: nada,
    leerVentanasGuardadas: () => null,
    ocultarPreview: nada,
  };
}
