/*
 * Pins the single decision taken for a load in a tab: follow it, reject it with or without a
 * notice, or send the tab to the block page. A table pairs load types, addresses, verdicts and
 * policies with the expected outcome, and one loop feeds it to decidirNavegacion. The verdict
 * comes from analizar and is passed in as data, so the decision itself looks nothing up. Smaller
 * tests cover the steps around it: naming the type of an engine request, building the notice for a
 * rejection and building the block page address.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { analizar, type Veredicto } from '../../src/protection/safe-browsing-rules.ts';
import {
  avisoDe,
  decidirNavegacion,
  direccionPaginaBloqueo,
  tipoDePeticion,
  type DecisionNavegacion,
  type PeticionNavegacion,
  type PoliticaEnVigor,
  type TipoCarga,
} from '../../src/protection/navigation-checks.ts';
import { BLOCKED_URL, ERROR_URL, START_URL } from '../../src/shell/own-pages.ts';

const BLOQUEO = 'file:///opt/vemo/renderer/blocked.html';
/**
 * The policy used when a case names none. It has one blocked host, so a rejection with the reason
 * blocklist can come only from prohibido.example.
 */
const politica = { allowlist: [], blocklist: ['prohibido.example'] };
/**
 * Feeds analizar, not the policy. Keeping malo.example here and prohibido.example in the policy
 * lets a case show which of the two checks stopped it.
 */
const listas = { bloqueados: new Set(['malo.example']), permisos: new Set<string>() };
const WEB = 'https://origen.example/';
const INICIO_LOCAL = 'file:///opt/vemo/renderer/start.html';

/**
 * The outcome carries no address or reason, so one shared constant serves the cases that pass.
 */
const SEGUIR: DecisionNavegacion = { accion: 'seguir' };
const rechazo = (motivo: string, avisar: boolean) => ({ accion: 'rechazar', motivo, avisar });
const bloqueo = (reason: string, host: string, url: string) => ({
  accion: 'pagina_bloqueo',
  url: `${BLOCKED_URL}?reason=${reason}&host=${host}&url=${encodeURIComponent(url)}`,
});

interface Caso {
  tipo: TipoCarga;
  url: string;
  actual?: string;
  gesto?: boolean;
  /** Safe browsing's own verdict on the target by default. */
  veredicto?: Veredicto | null;
  /**
   * Besides a real policy this may be 'ninguna' (nothing is filtered) or 'fallida' (the policy
   * could not be applied), and the two lead to different decisions.
   */
  politica?: PoliticaEnVigor;
  /**
   * Typed loosely so that a case may give just the action, without the address of the block page.
   */
  da: object;
}

/**
 * The load type decides which checks count. For malo.example, 'primera' and 'navegador' pass
 * although the verdict is a block, 'ventana' is rejected without a notice, and 'pagina' goes to
 * the block page. A 'fallida' policy rejects 'primera' and 'navegador' with url_invalida but lets
 * 'pagina' through, where safe browsing still applies. A change to one type should therefore leave
 * the rows of the others as they are.
 */
const CASOS: Caso[] = [
  // A new tab's first load: the policy for web addresses, local files as they are, anything else blank without a notice.
  { tipo: 'primera', url: START_URL, da: SEGUIR },
  { tipo: 'primera', url: 'https://bien.example/', da: SEGUIR },
  { tipo: 'primera', url: 'https://prohibido.example/', da: rechazo('blocklist', true) },
  { tipo: 'primera', url: 'http://localhost:3000/', da: rechazo('host_prohibido', true) },
  { tipo: 'primera', url: INICIO_LOCAL, da: SEGUIR },
  { tipo: 'primera', url: 'ftp://archivos.example/', da: rechazo('protocolo', false) },
  { tipo: 'primera', url: 'no es una dirección', da: rechazo('protocolo', false) },
  { tipo: 'primera', url: 'https://malo.example/', da: SEGUIR },
  { tipo: 'primera', url: 'https://prohibido.example/', politica: 'ninguna', da: SEGUIR },
  { tipo: 'primera', url: 'https://bien.example/', politica: 'fallida', da: rechazo('url_invalida', true) },
  // An address the browser loads into a tab (typed): the policy, no verdict.
  { tipo: 'navegador', url: 'https://localhost', da: rechazo('host_prohibido', true) },
  { tipo: 'navegador', url: 'https://prohibido.example/x', da: rechazo('blocklist', true) },
  { tipo: 'navegador', url: 'https://malo.example/', da: SEGUIR },
  { tipo: 'navegador', url: INICIO_LOCAL, da: SEGUIR },
  { tipo: 'navegador', url: 'https://bien.example/', politica: 'fallida', da: rechazo('url_invalida', true) },
  // A page's request for a window: the browser opens it on the policy alone (no verdict); one given is honoured.
  { tipo: 'ventana', url: 'https://bien.example/', veredicto: null, da: SEGUIR },
  { tipo: 'ventana', url: 'about:blank', veredicto: null, da: rechazo('protocolo', true) },
  { tipo: 'ventana', url: 'http://[::1]:3000/', veredicto: null, da: rechazo('host_prohibido', true) },
  { tipo: 'ventana', url: 'https://prohibido.example/', veredicto: null, da: rechazo('blocklist', true) },
  { tipo: 'ventana', url: 'https://malo.example/', veredicto: null, da: SEGUIR },
  { tipo: 'ventana', url: 'https://malo.example/', da: rechazo('safe_browsing', false) },
  { tipo: 'ventana', url: 'ftp://archivos.example/', veredicto: null, politica: 'ninguna', da: rechazo('protocolo', false) },
  // A navigation the page starts: safe browsing first, then the policy.
  { tipo: 'pagina', url: 'https://malo.example/a b', da: bloqueo('lista', 'malo.example', 'https://malo.example/a b') },
  { tipo: 'pagina', url: 'http://127.0.0.1/', da: { accion: 'pagina_bloqueo' } },
  { tipo: 'pagina', url: 'https://prohibido.example/', da: rechazo('blocklist', true) },
  { tipo: 'pagina', url: 'https://bien.example/', da: SEGUIR },
  { tipo: 'pagina', url: INICIO_LOCAL, actual: 'file:///opt/vemo/renderer/blocked.html', da: SEGUIR },
  { tipo: 'pagina', url: INICIO_LOCAL, actual: WEB, da: rechazo('archivo_desde_web', false) },
  { tipo: 'pagina', url: 'FILE:///etc/passwd', actual: WEB, gesto: false, da: rechazo('archivo_desde_web', false) },
  { tipo: 'pagina', url: `${ERROR_URL}?code=1`, da: SEGUIR },
  { tipo: 'pagina', url: START_URL, actual: `${BLOCKED_URL}?host=malo.example`, da: SEGUIR },
  { tipo: 'pagina', url: 'about:blank', da: rechazo('protocolo', true) },
  { tipo: 'pagina', url: 'data:text/html,hola', da: rechazo('protocolo', true) },
  { tipo: 'pagina', url: 'javascript:alert(1)', da: rechazo('protocolo', true) },
  // A blob the page made (a file it offers) is followed; another origin's is not.
  { tipo: 'pagina', url: 'blob:https://origen.example/5f0c-11', actual: WEB, da: SEGUIR },
  { tipo: 'pagina', url: 'blob:https://otro.example/5f0c-11', actual: WEB, da: rechazo('protocolo', true) },
  { tipo: 'pagina', url: 'blob:null/5f0c-11', actual: WEB, da: rechazo('protocolo', true) },
  // What frames load without a request passes unless the user followed it.
  { tipo: 'pagina', url: 'about:blank', gesto: false, da: SEGUIR },
  { tipo: 'pagina', url: 'about:srcdoc', gesto: false, da: SEGUIR },
  { tipo: 'pagina', url: 'data:text/html,marco', gesto: false, da: SEGUIR },
  { tipo: 'pagina', url: 'about:blankx', gesto: false, da: rechazo('protocolo', true) },
  { tipo: 'pagina', url: 'https://prohibido.example/', politica: 'ninguna', da: SEGUIR },
  { tipo: 'pagina', url: 'https://prohibido.example/', politica: 'fallida', da: SEGUIR },
  { tipo: 'pagina', url: 'https://malo.example/', politica: 'fallida', da: bloqueo('lista', 'malo.example', 'https://malo.example/') },
  {
    tipo: 'pagina',
    url: 'https://rara.example/',
    veredicto: { veredicto: 'sospechoso', motivo: '' },
    da: bloqueo('sospechoso', '', 'https://rara.example/'),
  },
  // Reloads and the browser's own loads are not judged again; a page never reaches our own pages.
  { tipo: 'recarga', url: 'https://prohibido.example/', da: SEGUIR },
  { tipo: 'recarga', url: 'https://malo.example/', da: SEGUIR },
  { tipo: 'propia', url: 'https://malo.example/', da: SEGUIR },
  { tipo: 'propia', url: `${BLOCKED_URL}?reason=lista`, da: SEGUIR },
  { tipo: 'vedada', url: START_URL, da: rechazo('pagina_propia', false) },
];

test('una sola decisión para cada carga de una pestaña', () => {
  for (const c of CASOS) {
    // Fills in what the case leaves out: a web page as the current one, a user gesture and the
    // shared policy. The verdict is compared with undefined instead of using ??, because null is a
    // meaningful value, "no verdict was made", and must not be replaced by the result of analizar.
    const p: PeticionNavegacion = {
      tipo: c.tipo,
      url: c.url,
      actual: c.actual ?? WEB,
      gesto: c.gesto ?? true,
      veredicto: c.veredicto === undefined ? analizar(c.url, listas) : c.veredicto,
      politica: c.politica ?? politica,
    };
    const d = decidirNavegacion(p);
    const esperado = c.da as DecisionNavegacion;
    // Used as the assertion message, since the loop would otherwise not show which row failed.
    const nombre = `${c.tipo} ${c.url}`;
    if (esperado.accion === 'pagina_bloqueo' && !('url' in esperado)) assert.equal(d.accion, 'pagina_bloqueo', nombre);
    else assert.deepEqual(d, esperado, nombre);
  }
});

test('el aviso de un rechazo lleva la dirección y el motivo, solo cuando se avisa', () => {
  // The verdict is null, so a rejection here comes from the policy or from the kind of address,
  // not from safe browsing.
  const p = (url: string): PeticionNavegacion => ({ tipo: 'pagina', url, actual: WEB, gesto: true, veredicto: null, politica });
  assert.deepEqual(avisoDe(decidirNavegacion(p('https://prohibido.example/')), 'https://prohibido.example/'), {
    url: 'https://prohibido.example/',
    motivo: 'blocklist',
  });
  // A web page opening a local file is rejected with avisar false, so there is no notice even
  // though the load was stopped. The next case gives null for the other reason: nothing was
  // rejected.
  assert.equal(avisoDe(decidirNavegacion(p(INICIO_LOCAL)), INICIO_LOCAL), null);
  assert.equal(avisoDe(decidirNavegacion(p('https://bien.example/')), 'https://bien.example/'), null);
});

test('el tipo de una petición del motor según lo que hizo de ella la guardia de páginas propias', () => {
  // The arguments are the engine's request type, its navigation type and the guard's ruling. A
  // 'prohibida' ruling wins over the rest, so a reload becomes 'vedada' instead of 'recarga'. A
  // new window stays 'ventana' even when the guard says 'propia'.
  const casos: Array<[Parameters<typeof tipoDePeticion>, TipoCarga]> = [
    [['navigation', 'link', 'pagina'], 'pagina'],
    [['navigation', 'back-forward', 'pagina'], 'pagina'],
    [['navigation', 'reload', 'pagina'], 'recarga'],
    [['navigation', 'other', 'propia'], 'propia'],
    [['navigation', 'reload', 'prohibida'], 'vedada'],
    [['new-window', 'link', 'pagina'], 'ventana'],
    [['new-window', 'link', 'propia'], 'ventana'],
    [['new-window', 'link', 'prohibida'], 'vedada'],
  ];
  for (const [args, tipo] of casos) assert.equal(tipoDePeticion(...args), tipo, args.join(' '));
});

test('la dirección de la página de bloqueo usa la palabra del veredicto cuando no hay motivo', () => {
  // With an empty motivo the reason falls back to the veredicto word. The absent host still yields
  // an empty host parameter, so the query keeps its three keys.
  assert.equal(direccionPaginaBloqueo(BLOQUEO, { veredicto: 'sospechoso', motivo: '' }, 'x'), `${BLOQUEO}?reason=sospechoso&host=&url=x`);
});
