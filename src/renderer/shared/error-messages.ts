// The error page's texts, by the code its query carries.

export interface MensajeError {
  titulo: string;
  texto: string;
  /** The page's own title, where it is not the connection failure's. */
  tituloPagina?: string;
  /** Nothing to retry: the same address would be refused again. */
  sinReintento?: boolean;
}

const INACCESIBLE = 'No se puede acceder a este sitio';
const TIEMPO: MensajeError = { titulo: 'Se agotó el tiempo de espera', texto: 'El sitio tardó demasiado en responder.' };

export const MENSAJES: Readonly<Record<string, MensajeError>> = {
  '-105': { titulo: INACCESIBLE, texto: 'No se pudo encontrar la dirección del servidor. Comprueba el nombre del sitio.' },
  '-102': { titulo: INACCESIBLE, texto: 'El sitio rechazó la conexión. Puede que esté caído o no acepte conexiones.' },
  '-106': { titulo: 'No hay conexión a Internet', texto: 'Comprueba tu conexión de red e inténtalo de nuevo.' },
  '-7': TIEMPO,
  '-118': TIEMPO,
  '-109': { titulo: INACCESIBLE, texto: 'El servidor no es accesible en este momento.' },
  '-101': { titulo: INACCESIBLE, texto: 'La conexión se restableció.' },
  '-21': { titulo: 'No se pudo cargar la red', texto: 'Se perdió la conexión mientras cargaba la página.' },
  '-200': { titulo: 'La conexión no es segura', texto: 'El certificado del sitio no es válido, así que Vemo no abrió la página para proteger tus datos.' },
  '-2': { titulo: 'No se pudo cargar el sitio', texto: 'Se produjo un error de red.' },
  archivo_local: {
    titulo: 'Vemo no abrió un archivo de tu equipo',
    texto: 'Esta página intentó llevarte a un archivo de tu equipo. Una página web no puede abrir archivos locales.',
    tituloPagina: 'Archivo local bloqueado — Vemo',
    sinReintento: true,
  },
};

export const MENSAJE_DEFECTO: MensajeError = { titulo: 'No se pudo cargar el sitio', texto: 'Revisa la dirección o tu conexión e inténtalo de nuevo.' };

export function mensajeDe(codigo: string): MensajeError {
  return Object.hasOwn(MENSAJES, codigo) ? (MENSAJES[codigo] as MensajeError) : MENSAJE_DEFECTO;
}

/** What "Buscar en Vemo" searches: a failed search's own words, else the address itself. */
export function textoBusqueda(url: string): string {
  try {
    const q = new URL(url).searchParams.get('q');
    return q ? q : url;
  } catch {
    return url;
  }
}

/** Only a web address is offered for a retry. */
export function direccionReintento(url: string): string | null {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null;
  } catch {
    return null;
  }
}

/** The technical line: "Código <code>" and the description, the non-empty ones. */
export function detalleTecnico(codigo: string, descripcion: string): string {
  return [codigo ? `Código ${codigo}` : '', descripcion].filter(Boolean).join(' · ');
}
