// Placeholder toolbar page: paints the frame and reports its first paint.
interface PuentePagina {
  invoke(canal: string, ...args: unknown[]): Promise<unknown>;
  on(evento: string, cb: (datos: unknown) => void): () => void;
}

const puente = (window as unknown as { pelko?: PuentePagina }).pelko;

requestAnimationFrame(() => {
  requestAnimationFrame(() => {
    void puente?.invoke('shell:first-paint');
  });
});
