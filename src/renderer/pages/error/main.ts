// The error page: what failed, as plain text, and a way to try again.
const q = new URLSearchParams(location.search);
const url = q.get('url') ?? '';
const desc = q.get('desc') ?? '';
const descripcion = document.getElementById('descripcion');
const direccion = document.getElementById('direccion');
if (descripcion) descripcion.textContent = desc || 'La página no respondió.';
if (direccion) direccion.textContent = url;
document.getElementById('reintentar')?.addEventListener('click', () => {
  if (/^https?:\/\//i.test(url)) location.href = url;
});
