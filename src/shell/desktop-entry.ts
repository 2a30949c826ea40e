// Desktop Entry files for the system (the ravu: scheme handler, launch at
// login). Every value is quoted and escaped as the Desktop Entry rules
// require, so a path with spaces, quotes or "%" cannot change the command.

/** One argument of an Exec line, quoted. */
export function citarArgumentoExec(arg: string): string {
  const escapado = arg.replace(/[\\"`$]/g, (c) => `\\${c}`).replaceAll('%', '%%');
  return `"${escapado}"`;
}

/** A value of a string key: no line breaks, backslash escaped. */
export function valorEntrada(texto: string): string {
  return texto.replace(/\\/g, '\\\\').replace(/\n/g, '\\n').replace(/\r/g, '\\r').replace(/\t/g, '\\t');
}

export interface EntradaEscritorio {
  nombre: string;
  comentario?: string;
  /** Program and its fixed arguments; field codes such as "%u" are appended raw. */
  programa: string[];
  codigos?: string[];
  mimeTypes?: string[];
  icono?: string;
  oculta?: boolean;
  extra?: Record<string, string>;
}

export function archivoEntradaEscritorio(e: EntradaEscritorio): string {
  const exec = [...e.programa.map(citarArgumentoExec), ...(e.codigos ?? [])].join(' ');
  const lineas = ['[Desktop Entry]', 'Type=Application', `Name=${valorEntrada(e.nombre)}`];
  if (e.comentario) lineas.push(`Comment=${valorEntrada(e.comentario)}`);
  lineas.push(`Exec=${valorEntrada(exec)}`);
  if (e.icono) lineas.push(`Icon=${valorEntrada(e.icono)}`);
  if (e.mimeTypes?.length) lineas.push(`MimeType=${e.mimeTypes.map(valorEntrada).join(';')};`);
  if (e.oculta) lineas.push('NoDisplay=true');
  lineas.push('Terminal=false');
  for (const [k, v] of Object.entries(e.extra ?? {})) lineas.push(`${k}=${valorEntrada(v)}`);
  return `${lineas.join('\n')}\n`;
}
