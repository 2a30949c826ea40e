// A question the browser asks the user in a native box, as plain data so the
// services that ask stay testable and the platform layer draws it; one
// adapter shows every box.

export interface PreguntaNativa {
  type: 'question' | 'warning' | 'info';
  title: string;
  message: string;
  detail: string;
  /** Shown in this order, as plain buttons. */
  buttons: readonly string[];
  /** Index of the default button. */
  defaultId: number;
  /** Index answered when the box is dismissed (Escape, closing). */
  cancelId: number;
}

/** Shows the box modal to the caller's window and gives the index of the button chosen. */
export type Preguntador = (pregunta: PreguntaNativa) => Promise<number>;
