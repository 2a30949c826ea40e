// The engine reads what lies under the pointer (the tooltip, the hover) only
// when the pointer moves. A title that changes, or a control that goes away,
// under a pointer that stands still keeps its old tooltip on screen until the
// next move. Handing the view its last motion again, while the pointer still
// stands where that motion left it, has the engine read the spot anew.
import { conectarSenal, type Gi } from './gi.ts';

type GdkEvent = InstanceType<Gi['Gdk']['Event']>;

export interface ReleerPuntero {
  releer(): void;
}

/** Coordinates of a motion on its own window; null when the event has none. */
function coordenadas(evento: GdkEvent): [number, number] | null {
  const c = evento.getCoords() as unknown as [boolean, number, number];
  return c[0] ? [c[1], c[2]] : null;
}

export function crearReleerPuntero(g: Gi, widget: InstanceType<Gi['Gtk']['Widget']>): ReleerPuntero {
  const { Gdk } = g;
  // A copy: the engine's own event is freed once its signal returns.
  let ultimo: GdkEvent | null = null;
  conectarSenal(widget, 'event', false, (evento: GdkEvent) => {
    const tipo = evento.getEventType();
    if (tipo === Gdk.EventType.MOTION_NOTIFY) ultimo = evento.copy();
    else if (tipo === Gdk.EventType.LEAVE_NOTIFY) ultimo = null;
    return false;
  });
  conectarSenal(widget, 'destroy', undefined, () => (ultimo = null));
  return {
    releer() {
      const evento = ultimo;
      if (!evento) return;
      const donde = coordenadas(evento);
      const ventana = evento.getWindow();
      const puntero = evento.getDevice() ?? ventana?.getDisplay().getDefaultSeat()?.getPointer() ?? null;
      if (!donde || !ventana || !puntero) return;
      const [, x, y, botones] = ventana.getDevicePosition(puntero) as unknown as [unknown, number, number, number];
      // Moved since (a menu held the pointer) or dragging: the next real motion tells.
      const pulsados = Gdk.ModifierType.BUTTON1_MASK | Gdk.ModifierType.BUTTON2_MASK | Gdk.ModifierType.BUTTON3_MASK;
      if (Math.round(x) !== Math.round(donde[0]) || Math.round(y) !== Math.round(donde[1]) || (botones & pulsados) !== 0) return;
      widget.event(evento);
    },
  };
}
