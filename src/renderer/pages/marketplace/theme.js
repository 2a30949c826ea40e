// The theme chosen in the other local pages, before the first paint; with no
// choice the page follows the system's scheme, also when it changes.
(function () {
  var raiz = document.documentElement;
  var elegido = null;
  try {
    elegido = window.localStorage.getItem('pelko-theme');
  } catch (e) {
    // no storage: the system's theme
  }
  if (elegido === 'light' || elegido === 'dark') {
    raiz.dataset.theme = elegido;
    return;
  }
  var sistema = window.matchMedia('(prefers-color-scheme: dark)');
  var seguir = function () {
    raiz.dataset.theme = sistema.matches ? 'dark' : 'light';
  };
  seguir();
  sistema.addEventListener('change', seguir);
})();
