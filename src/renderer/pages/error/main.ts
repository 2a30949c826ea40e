// The error page: why the page did not load, the address that failed and the
// ways on. Every value of the query is set as text; only a web address is
// offered for a retry. It runs at the end of the document, before its first
// paint, so nothing of it shows a placeholder.
import { detalleTecnico, direccionReintento, mensajeDe, textoBusqueda } from '../../shared/error-messages.ts';

const BUSCADOR = 'https://buscar.ravu.mx/search/';

const q = new URLSearchParams(location.search);
const url = q.get('url') ?? '';
const codigo = q.get('code') ?? '';
const descripcion = q.get('desc') ?? '';
const $ = (id: string): HTMLElement | null => document.getElementById(id);

const mensaje = mensajeDe(codigo);
const titulo = $('titulo');
const texto = $('texto');
if (titulo) titulo.textContent = mensaje.titulo;
if (texto) texto.textContent = mensaje.texto;
const fallida = $('failed-url');
if (fallida) fallida.textContent = url || '—';
if (mensaje.tituloPagina) document.title = mensaje.tituloPagina;
const reintento = mensaje.sinReintento ? null : direccionReintento(url);
const retry = $('retry') as HTMLAnchorElement | null;
if (retry && reintento) retry.href = reintento;
if (mensaje.sinReintento) {
  // Neither retrying nor the connection is the way on here.
  if (retry) retry.hidden = true;
  const nota = document.querySelector<HTMLElement>('.nota');
  if (nota) nota.hidden = true;
}
retry?.addEventListener('click', (e) => {
  if (!reintento) e.preventDefault();
});
const buscar = $('buscar') as HTMLAnchorElement | null;
if (buscar) buscar.href = `${BUSCADOR}?q=${encodeURIComponent(textoBusqueda(url))}`;
const detalle = $('tecnico');
if (detalle) detalle.textContent = detalleTecnico(codigo, descripcion) || '—';
