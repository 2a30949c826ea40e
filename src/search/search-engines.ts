// The built-in search engines and the check of a custom one. Each outside
// engine maps to its web-search address ending in its query parameter; the
// own search has an empty template (its results page is our own).

export const MOTORES_DEFECTO: Readonly<Record<string, string>> = Object.freeze({
  pelko: '',
  google: 'https://www.google.com/search?q=',
  bing: 'https://www.bing.com/search?q=',
  brave: 'https://search.brave.com/search?q=',
  duckduckgo: 'https://duckduckgo.com/?q=',
  startpage: 'https://www.startpage.com/do/search?query=',
  ecosia: 'https://www.ecosia.org/search?q=',
  qwant: 'https://www.qwant.com/?q=',
  yahoo: 'https://search.yahoo.com/search?p=',
});

export interface MotorPersonalizado {
  name: string;
  template: string;
}

export function motorPersonalizadoValido(name: unknown, template: unknown): MotorPersonalizado | null {
  const nombre = (name === undefined || name === null ? '' : String(name)).trim().slice(0, 40) || 'Personalizado';
  if (typeof template !== 'string') return null;
  const plantilla = template.trim().replaceAll('%s', '{query}');
  if (!/^https:\/\//i.test(plantilla) || !plantilla.includes('{query}') || plantilla.length > 500) return null;
  return { name: nombre, template: plantilla };
}

/** The live engine table: the built-in engines, then "custom" when one is set. */
export function tablaMotores(custom: MotorPersonalizado | null): Record<string, string> {
  return custom ? { ...MOTORES_DEFECTO, custom: custom.template } : { ...MOTORES_DEFECTO };
}

/** The engine id read from the settings: unknown ids, and "custom" without an engine, become "pelko". */
export function motorGuardado(valor: unknown, custom: MotorPersonalizado | null): string {
  if (typeof valor !== 'string') return 'pelko';
  return Object.prototype.hasOwnProperty.call(tablaMotores(custom), valor) ? valor : 'pelko';
}
