// The local results page of our own search: the ranked results (the
// official site first), related searches, and the AI overview with numbered
// citations that link to its sources, or its abstention. Every text that
// comes from the service is set as text, never as markup; a search that
// cannot be answered shows a Spanish message saying why and what to do.
import { pedir, seguirTemaPuente, tiene } from './bridge.ts';
import { direccionBusquedaWeb } from './start-rules.ts';
import {
  consultaDeDireccion,
  mensajeFallo,
  relacionadasMostrables,
  resultadosMostrables,
  trozosOverview,
  type FuentePagina,
  type ResultadoPagina,
} from './results-rules.ts';

const $ = <T extends HTMLElement>(id: string): T => document.getElementById(id) as T;
const campo = $<HTMLInputElement>('q');
const estado = $('estado');
/**
 * Read once from the address. Retrying, the overview and the ad use this value, even if the user
 * has since edited the field.
 */
const consulta = consultaDeDireccion(location.search);

async function buscarTexto(texto: string): Promise<void> {
  const t = texto.trim();
  if (!t) {
    campo.focus();
    return;
  }
  // The bridge loads the search of the chosen engine in this tab.
  if ((await pedir('search', t)) !== true) location.href = direccionBusquedaWeb(t);
}

function enlace(url: string, texto: string, clase?: string): HTMLAnchorElement {
  const a = document.createElement('a');
  a.href = url;
  a.textContent = texto;
  if (clase) a.className = clase;
  return a;
}

function pintarResultados(lista: ResultadoPagina[]): void {
  // The old rows are replaced, so a retry doesn't pile up a second list.
  $('resultados').replaceChildren(
    ...lista.map((r) => {
      const li = document.createElement('li');
      li.className = 'resultado';
      const sitio = document.createElement('span');
      sitio.className = 'sitio';
      sitio.textContent = r.sitio;
      const extracto = document.createElement('p');
      extracto.textContent = r.extracto;
      li.append(sitio, enlace(r.url, r.titulo), extracto);
      return li;
    }),
  );
}

function pintarOficial(oficial: unknown): void {
  const o = typeof oficial === 'object' && oficial !== null ? (oficial as { titulo?: unknown; url?: unknown; host?: unknown }) : null;
  // Only http and https addresses become a link; a "javascript:" address, for example, counts as
  // none and the official box isn't shown.
  const url = typeof o?.url === 'string' && /^https?:\/\//i.test(o.url) ? o.url : '';
  if (!o || !url) return;
  const a = $<HTMLAnchorElement>('oficial-enlace');
  a.href = url;
  a.textContent = typeof o.titulo === 'string' && o.titulo.trim() ? o.titulo.trim() : url;
  $('oficial-host').textContent = typeof o.host === 'string' ? o.host : '';
  $('oficial').hidden = false;
}

function pintarRelacionadas(valor: unknown): void {
  const lista = relacionadasMostrables(valor, consulta);
  if (lista.length === 0) return;
  $('relacionadas-lista').replaceChildren(
    ...lista.map((q) => {
      const b = document.createElement('button');
      b.type = 'button';
      b.textContent = q;
      // A related search takes the same route as the form, so it goes to the chosen engine rather
      // than reloading this list in place.
      b.addEventListener('click', () => void buscarTexto(q));
      return b;
    }),
  );
  $('relacionadas').hidden = false;
}

function pintarOverview(respuesta: unknown): void {
  const r = typeof respuesta === 'object' && respuesta !== null ? (respuesta as Record<string, unknown>) : {};
  // No overview on an error: the results stand alone.
  if (r.ok !== true || typeof r.overview !== 'string') {
    // cargar shows the box before it asks for the overview, so a failure has to hide it again.
    $('resumen').hidden = true;
    return;
  }
  // A malformed source becomes an empty one instead of being removed, because citation [n] is
  // looked up at index n - 1. With three sources and a broken second, [3] still reaches the third,
  // while [2] stays plain text for lack of an address.
  const fuentes: FuentePagina[] = (Array.isArray(r.fuentes) ? r.fuentes : []).map((f) => {
    const x = typeof f === 'object' && f !== null ? (f as { titulo?: unknown; url?: unknown }) : {};
    return { titulo: typeof x.titulo === 'string' ? x.titulo : '', url: typeof x.url === 'string' ? x.url : '' };
  });
  const estadoResumen = $('resumen-estado');
  // The abstention: the status line gives the reason and the overview text is not painted, even
  // though one came.
  if (r.pendiente === true) {
    estadoResumen.textContent = 'Vemo IA no encontró fuentes suficientes para responder con seguridad. Revisa los resultados.';
    return;
  }
  const texto = $('resumen-texto');
  // Text "Sí [1]." with one valid source becomes three nodes: the text "Sí ", a link "[1]" and the
  // text ".".
  texto.replaceChildren(
    ...trozosOverview(r.overview, fuentes).map((t) => {
      if (t.tipo === 'texto') return document.createTextNode(t.texto);
      const a = enlace(t.url, `[${t.n}]`, 'cita');
      a.title = t.titulo || t.url;
      return a;
    }),
  );
  texto.hidden = false;
  estadoResumen.hidden = true;
  const lista = $('resumen-fuentes');
  // Sources without a web address are dropped only here, after the citations have been matched by
  // position.
  lista.replaceChildren(
    ...fuentes
      .filter((f) => /^https?:\/\//i.test(f.url))
      .map((f) => {
        const li = document.createElement('li');
        li.append(enlace(f.url, f.titulo || f.url));
        return li;
      }),
  );
  lista.hidden = lista.childElementCount === 0;
}

function mostrarFallo(codigo: unknown): void {
  const m = mensajeFallo(codigo);
  // Status and columns are hidden together, so the failure stands alone on the page.
  estado.hidden = true;
  $('columnas').hidden = true;
  $('fallo-titulo').textContent = m.titulo;
  $('fallo-detalle').textContent = m.detalle;
  $('reintentar').hidden = !m.reintentar;
  // The button needs both a message that offers the settings and a bridge that can open them.
  $('elegir-buscador').hidden = !m.ajustes || !tiene('settings');
  $('fallo').hidden = false;
  document.title = `${m.titulo} — Vemo`;
}

/** Marks the moment the answer is on screen (the frame after it was painted). */
function marcarPintado(): void {
  // A frame callback runs before its own frame is painted, so a single one would be too early; the
  // second runs once that frame has had its turn.
  requestAnimationFrame(() => requestAnimationFrame(() => (document.body.dataset.pintado = String(Date.now()))));
}

/**
 * Runs at load and again on retry, so it resets what a failed attempt left: the status comes back
 * and the failure box is hidden. Each way out calls marcarPintado, failures included.
 */
async function cargar(): Promise<void> {
  campo.value = consulta;
  if (!consulta) {
    mostrarFallo('empty');
    marcarPintado();
    return;
  }
  document.title = `${consulta} — Vemo`;
  estado.hidden = false;
  estado.textContent = 'Buscando…';
  $('fallo').hidden = true;
  // Checked first because pedir returns null both for a missing member and for a failed call; only
  // this test can tell the user that the page is outside the browser.
  if (!tiene('webSearch')) {
    mostrarFallo('sin_puente');
    marcarPintado();
    return;
  }
  const respuesta = (await pedir('webSearch', { query: consulta, count: 10, vertical: 'web' })) as Record<string, unknown> | null;
  if (!respuesta || respuesta.ok !== true) {
    mostrarFallo(respuesta?.error ?? 'sin_respuesta');
    marcarPintado();
    return;
  }
  const lista = resultadosMostrables(respuesta.resultados);
  pintarOficial(respuesta.oficial);
  pintarResultados(lista);
  pintarRelacionadas(respuesta.relacionadas);
  estado.textContent = lista.length === 0 ? `No encontramos resultados para «${consulta}».` : `Resultados para «${consulta}»`;
  $('columnas').hidden = false;
  // Marked before the ad and the overview are requested, so the recorded moment covers the results
  // and not those slower parts.
  marcarPintado();
  // Not awaited: the ad and the overview load side by side, and neither holds up the other.
  if (lista.length > 0) void mostrarAnuncio();
  if (lista.length > 0 && tiene('webOverview')) {
    $('resumen').hidden = false;
    // The overview gets the results as the service sent them, not the filtered list on screen.
    pintarOverview(await pedir('webOverview', { query: consulta, resultados: respuesta.resultados }));
  }
}

// One id per results page: the ads service sees this, the category of the
// query and nothing else of it.
const sesionAnuncios = crypto.randomUUID();

/** The ad, apart from the results and labelled, only when the user opted in to ads. */
async function mostrarAnuncio(): Promise<void> {
  if (!tiene('webAds') || !tiene('publicidad')) return;
  const permiso = (await pedir('publicidad')) as { enabled?: unknown } | null;
  // The permission is asked before the query is sent to webAds; without an explicit true no ad
  // request is made.
  if (permiso?.enabled !== true) return;
  const ad = (await pedir('webAds', { query: consulta, consent: true, sessionId: sesionAnuncios })) as Record<string, unknown> | null;
  const creative = (ad?.creative ?? {}) as { title?: unknown; description?: unknown; url?: unknown };
  // An ad without a web address is dropped before anything is painted or reported.
  if (ad?.ok !== true || typeof creative.url !== 'string' || !/^https?:\/\//i.test(creative.url)) return;
  // Every event carries the same ad, campaign, session and token, which ties impression, view and
  // click to this one ad.
  const evento = (type: string) =>
    void pedir('adEvent', { type, adId: ad.adId, campaignId: ad.campaignId, sessionId: sesionAnuncios, trackingToken: ad.trackingToken }).catch(() => undefined);
  // An empty label also falls back to "Patrocinado", so the ad is not shown unlabelled.
  $('anuncio-etiqueta').textContent = String(ad.disclosure || 'Patrocinado');
  const enlace = $<HTMLAnchorElement>('anuncio-enlace');
  enlace.textContent = String(creative.title ?? '');
  enlace.href = creative.url;
  $('anuncio-texto').textContent = String(creative.description ?? '');
  $('anuncio-anunciante').textContent = String(ad.advertiser ?? '');
  const caja = $('anuncio');
  caja.hidden = false;
  // Reported as soon as the box is unhidden, wherever it is on the page; being seen is a separate
  // event below.
  evento('ad_impression');
  const visto = new IntersectionObserver((entradas) => {
    // At least half of the box must be in view: a ratio of 0.3 keeps waiting, 0.5 counts.
    // Disconnecting afterwards means scrolling back and forth reports it once.
    if (!entradas.some((e) => e.intersectionRatio >= 0.5)) return;
    visto.disconnect();
    evento('ad_viewable');
  }, { threshold: 0.5 });
  visto.observe(caja);
  // Only the first click is reported; later ones still follow the link.
  enlace.addEventListener('click', () => evento('ad_click'), { once: true });
}

$<HTMLFormElement>('buscar').addEventListener('submit', (e) => {
  e.preventDefault();
  void buscarTexto(campo.value);
});
$('reintentar').addEventListener('click', () => void cargar());
$('elegir-buscador').addEventListener('click', () => void pedir('settings'));
$('preguntar').addEventListener('click', () => {
  // The edited text goes first; an emptied field falls back to the query of the page.
  const t = campo.value.trim() || consulta;
  if (t) void pedir('ia', t);
});
seguirTemaPuente();
void cargar();
