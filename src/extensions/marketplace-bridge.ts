// The marketplace page's bridge `vemoMarket`: every member, its channel and
// how its arguments are coerced before they leave the page. The page-start
// script is generated from this table, and no other page gets it.
import type { Coercion, PeticionPuente } from '../shell/toolbar-bridge.ts';

const T: readonly Coercion[] = ['texto'];

const FILAS: ReadonlyArray<readonly [miembro: string, canal: string, coerciones?: readonly Coercion[]]> = [
  ['data', 'marketplace:data'],
  ['installFolder', 'marketplace:install-folder'],
  ['installZip', 'marketplace:install-zip'],
  ['installCatalog', 'marketplace:install-catalog', T],
  ['installBundled', 'marketplace:install-bundled', T],
  ['setEnabled', 'marketplace:set-enabled', ['texto', 'estricto']],
  ['remove', 'marketplace:remove', T],
  ['openFolder', 'marketplace:open-folder'],
  ['openSettings', 'marketplace:open-settings'],
  ['close', 'marketplace:close'],
];

export const PETICIONES_MARKETPLACE: readonly PeticionPuente[] = Object.freeze(
  FILAS.map(([miembro, canal, coerciones = []]) => Object.freeze({ familia: '', miembro, canal, coerciones: Object.freeze([...coerciones]) })),
);
