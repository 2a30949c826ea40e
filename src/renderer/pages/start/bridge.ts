// The start-page bridge as our own tab pages see it: every member may be
// missing (an old page, a page opened without the browser), so each use is
// guarded and a failure is swallowed by the caller.

export type Quitar = () => void;

export interface PuenteInicio {
  search?(texto: string): Promise<unknown>;
  suggest?(texto: string): Promise<unknown>;
  open?(url: string): Promise<unknown>;
  settings?(): Promise<unknown>;
  recent?(cuantos?: number): Promise<unknown>;
  webSearch?(argumento: unknown): Promise<unknown>;
  webOverview?(payload: unknown): Promise<unknown>;
  ia?(prompt: string): Promise<unknown>;
  webAds?(payload: unknown): Promise<unknown>;
  adEvent?(evento: unknown): Promise<unknown>;
  permitirSitio?(host: string): Promise<unknown>;
  safeEstado?(): Promise<unknown>;
  background?(): Promise<unknown>;
  theme?(): Promise<unknown>;
  setTheme?(fuente: string): Promise<unknown>;
  cuenta?(): Promise<unknown>;
  publicidad?(): Promise<unknown>;
  login?(): Promise<unknown>;
  onBackground?(cb: (valor: unknown) => void): Quitar;
  onTheme?(cb: (tema: unknown) => void): Quitar;
  onCuenta?(cb: (cuenta: unknown) => void): Quitar;
}

export function puente(): PuenteInicio | null {
  const p = (window as unknown as { pelkoStart?: PuenteInicio }).pelkoStart;
  return p && typeof p === 'object' ? p : null;
}

/** A bridge call that never rejects: null when the member is missing or fails. */
export async function pedir<K extends keyof PuenteInicio>(nombre: K, ...args: unknown[]): Promise<unknown> {
  const p = puente();
  const fn = p?.[nombre] as ((...a: unknown[]) => Promise<unknown>) | undefined;
  if (typeof fn !== 'function') return null;
  try {
    return await fn.apply(p, args);
  } catch {
    return null;
  }
}

export function tiene(nombre: keyof PuenteInicio): boolean {
  return typeof puente()?.[nombre] === 'function';
}

/** Applies the theme record of the bridge: dark colours or light ones. */
export function aplicarTemaPuente(tema: unknown): void {
  if (typeof tema !== 'object' || tema === null) return;
  document.documentElement.setAttribute('data-theme', (tema as { dark?: unknown }).dark === true ? 'dark' : 'light');
}

/** Follows the theme of the bridge, now and on every push. */
export function seguirTemaPuente(): void {
  void pedir('theme').then(aplicarTemaPuente);
  puente()?.onTheme?.(aplicarTemaPuente);
}
