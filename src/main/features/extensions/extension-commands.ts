// The extension commands: the marketplace, installing from a folder or a
// ZIP, and a command of the extension catalog.
import type { RegistroComandos } from '../../core/command-registry.ts';
import { instalarExtensionDesdeCarpeta, instalarExtensionDesdeZip } from './extension-installs.ts';
import { ejecutarExtension } from './extension-palette.ts';
import { abrirMarketplace } from './marketplace.ts';
import type { ContextoVentana } from '../../core/window-contexts.ts';

export function registrarComandosExtensiones(registro: RegistroComandos<ContextoVentana>): void {
  registro.registrar('marketplace', (v) => void abrirMarketplace(v.proceso));
  registro.registrar('instalar-extension-carpeta', (v) => instalarExtensionDesdeCarpeta(v));
  registro.registrar('instalar-extension-zip', (v) => instalarExtensionDesdeZip(v));
  registro.registrar('ejecutar-extension', (ventana, id) => ejecutarExtension(ventana, id));
}
