// A question the browser asks the user in a native box, as plain data so the
// services that ask stay testable and the platform layer draws it.

export interface PreguntaNativa {
  tipo: 'question' | 'warning';
  titulo: string;
  mensaje: string;
  detalle: string;
  /** Shown in this order, as plain buttons. */
  botones: readonly string[];
  /** Index of the default button. */
  porDefecto: number;
  /** Index answered when the box is dismissed (Escape, closing). */
  cancelar: number;
}

/** Shows the box modal to the caller's window and gives the index of the button chosen. */
export type Preguntador = (pregunta: PreguntaNativa) => Promise<number>;
