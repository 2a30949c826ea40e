// The reader's article arrives already sanitised, but it comes from a web
// page: it is parsed in an inert document and only plain article elements
// with safe links are copied into the overlay.
const ETIQUETAS = new Set(['P', 'H1', 'H2', 'H3', 'H4', 'H5', 'H6', 'UL', 'OL', 'LI', 'BLOCKQUOTE', 'PRE', 'CODE', 'EM', 'STRONG', 'B', 'I', 'A', 'BR', 'HR', 'FIGURE', 'FIGCAPTION', 'TABLE', 'THEAD', 'TBODY', 'TR', 'TH', 'TD', 'SPAN', 'DIV', 'SECTION']);
const MAX_NODOS = 20_000;

export function copiarArticulo(html: string, destino: HTMLElement): void {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  let nodos = 0;
  const copiar = (origen: Node, padre: Node): void => {
    for (const hijo of Array.from(origen.childNodes)) {
      if (++nodos > MAX_NODOS) return;
      if (hijo.nodeType === Node.TEXT_NODE) {
        padre.appendChild(document.createTextNode(hijo.textContent ?? ''));
      } else if (hijo instanceof Element) {
        if (!ETIQUETAS.has(hijo.tagName)) {
          if (hijo.tagName !== 'SCRIPT' && hijo.tagName !== 'STYLE') copiar(hijo, padre);
          continue;
        }
        const nuevo = document.createElement(hijo.tagName.toLowerCase());
        const href = hijo.tagName === 'A' ? hijo.getAttribute('href') : null;
        if (href && /^https?:\/\//i.test(href)) {
          nuevo.setAttribute('href', href);
          nuevo.setAttribute('rel', 'noopener noreferrer');
        }
        copiar(hijo, nuevo);
        padre.appendChild(nuevo);
      }
    }
  };
  copiar(doc.body, destino);
}
