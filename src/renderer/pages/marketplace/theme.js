// The theme chosen in the other local pages, before the first paint.
(function () {
  try {
    var t = window.localStorage.getItem('pelko-theme');
    if (t === 'light' || t === 'dark') document.documentElement.dataset.theme = t;
  } catch (e) {
    // no storage: the system's theme
  }
})();
