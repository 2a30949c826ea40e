// Not wired yet: only tests reach this module.
// Client of the team items service. Items are sealed here before they leave;
// the service stores ciphertext, nonce and envelope metadata, plus the kind
// and display name in clear.
import type { ClienteHttp } from '../shared/http-client.ts';
import { cifrarV1, descifrarV1 } from './shared-item-envelope.ts';

export interface ConfigVaultCompartido {
  apiUrl?: string;
  token?: string;
  teamId?: string;
  cliente?: ClienteHttp | null;
}

export interface VaultCompartido {
  crear(maestra: string, item: Record<string, unknown>): Promise<unknown>;
  leer(maestra: string, id: string): Promise<unknown>;
  listar(): Promise<unknown[]>;
}

/**
 * URL.hostname keeps the brackets of an IPv6 address, which is why the text compared is "[::1]".
 */
function esLocal(host: string): boolean {
  return host === 'localhost' || host === '[::1]' || /^127\./.test(host);
}

/**
 * Building the client checks nothing. Each operation calls preparar first, so a missing setting
 * appears as a rejected promise on first use, before any key is derived or request made.
 */
export function crearVaultCompartido(config: ConfigVaultCompartido): VaultCompartido {
  // One trailing slash is dropped because every route starts with its own. Routes are appended as
  // text, so a path prefix in apiUrl is kept.
  const base = (config.apiUrl ?? '').replace(/\/$/, '');

  function preparar() {
    if (!base || !config.token || !config.teamId || !config.cliente) throw new Error('VAULT_COMPARTIDO_NO_CONFIGURADO');
    // The bearer token must never travel in clear to a remote host.
    const url = new URL(base);
    if (url.protocol !== 'https:' && !(url.protocol === 'http:' && esLocal(url.hostname))) throw new Error('VAULT_COMPARTIDO_INSEGURO');
    const cliente = config.cliente;
    const headers = { 'content-type': 'application/json', authorization: `Bearer ${config.token}`, 'x-team-id': config.teamId };
    return (metodo: string, ruta: string, body?: unknown) =>
      cliente.solicitar({
        url: `${base}${ruta}`,
        method: metodo,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
        redirect: 'same-host',
      });
  }

  // Runs before json, so the body of a failed answer is not parsed. A 404 while reading becomes
  // "vault.leer 404".
  function comprobar(operacion: string, status: number): void {
    if (status < 200 || status > 299) throw new Error(`vault.${operacion} ${status}`);
  }

  function json(r: { texto(): string }): unknown {
    return JSON.parse(r.texto());
  }

  return {
    async crear(maestra, item) {
      const pedir = preparar();
      // The whole item is sealed, name and type included. The fallbacks used for the clear copies
      // below do not change the sealed item.
      const sobre = await cifrarV1(maestra, JSON.stringify(item));
      const r = await pedir('POST', '/api/v1/items', {
        ciphertext: sobre.ciphertext,
        nonce: sobre.nonce,
        type: typeof item.type === 'string' ? item.type : 'login',
        name: typeof item.name === 'string' ? item.name : '',
        metadata: sobre.metadata,
      });
      comprobar('crear', r.status);
      return json(r);
    },
    async leer(maestra, id) {
      const pedir = preparar();
      const r = await pedir('GET', `/api/v1/items/${encodeURIComponent(String(id))}`);
      comprobar('leer', r.status);
      const d = json(r) as Record<string, unknown> | null;
      // The item comes from the ciphertext alone; the clear name and type in the answer are
      // ignored. A null answer passes three undefined fields on, which descifrarV1 refuses as
      // item_invalido.
      return JSON.parse(await descifrarV1(maestra, { ciphertext: d?.ciphertext, nonce: d?.nonce, metadata: d?.metadata }));
    },
    // Takes no master password because nothing is decrypted: the elements are handed over as the
    // service sent them. An answer without an items array gives an empty list.
    async listar() {
      const pedir = preparar();
      const r = await pedir('GET', '/api/v1/items');
      comprobar('listar', r.status);
      const items = (json(r) as { items?: unknown } | null)?.items;
      return Array.isArray(items) ? items : [];
    },
  };
}
