// Runs in the head of our own pages, before their styles apply: the theme
// chosen in the toolbar ("light" or "dark") marks the root; anything else
// leaves the system's colour scheme to decide.
try {
  const tema = localStorage.getItem('pelko-theme');
  if (tema === 'light' || tema === 'dark') document.documentElement.dataset.theme = tema;
} catch {
  // no storage: the system's scheme decides
}
