// Runs before the first paint: the saved theme and background, so the page
// never flashes the wrong colours. Storage may be out of reach here.
(function () {
  var raiz = document.documentElement;
  try {
    var tema = localStorage.getItem('pelko-theme');
    if (tema === 'light' || tema === 'dark') raiz.setAttribute('data-theme', tema);
    var fondo = localStorage.getItem('pelko-start-bg');
    if (fondo === 'aurora' || fondo === 'dots' || fondo === 'warm') raiz.setAttribute('data-bg', fondo);
  } catch (e) {}
})();
