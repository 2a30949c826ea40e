// What the browser process needs of the engine and the desktop. Only types
// live here, so any layer may import them; start-up alone picks an adapter
// (GTK/WebKit for the real browser, in-memory for tests).

/**
 * The operating system's secret store, used to seal short texts (the legacy
 * password store, the sync pairing code). On Linux the key behind it lives in
 * the desktop keyring; without a keyring nothing can be sealed.
 */
export interface SecretStore {
  /** True when a keyring answers and texts can be sealed. */
  isAvailable(): Promise<boolean>;
  /** Seals a text; rejects when no keyring answers. */
  encrypt(text: string): Promise<Buffer>;
  /** Opens what `encrypt` sealed; rejects on a foreign or damaged value. */
  decrypt(data: Buffer): Promise<string>;
}
