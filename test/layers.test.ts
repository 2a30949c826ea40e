// Keeps the layers honest: every module has its layer (pure rule, store,
// service, browser-process glue, platform, page), each imports only what its
// layer may, pure modules touch no file, network, process or timer, only the
// platform adapters touch node-gtk, the hosted pages never pull in Node, a
// module no running browser reaches says so, bridge handlers keep no
// state and no timers, no module reaches itself through its imports, the
// process's core and commands stand on their own, and the process's glue
// keeps its state in its process and window objects.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';

/**
 * Worked out from this module's own place, one folder above `test`, so the result doesn't depend
 * on the folder the tests are started from.
 */
const raiz = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const src = path.join(raiz, 'src');

/**
 * `capa` gives a module one of these and `PUEDE_IMPORTAR` says which others it may reach. A new
 * layer needs a row there, and either a folder rule in `capa` or entries in `CAPAS`.
 */
type Capa = 'pura' | 'store' | 'servicio' | 'main' | 'plataforma' | 'pagina';

/**
 * The layer of every module of the subsystem folders. `src/main`,
 * `src/platform` and `src/renderer` take theirs from the folder.
 */
const CAPAS: Readonly<Record<string, Capa>> = Object.freeze({
  'extensions/bundled.ts': 'servicio',
  'extensions/catalog-entries.ts': 'pura',
  'extensions/catalog-service.ts': 'servicio',
  'extensions/extension-error.ts': 'pura',
  'extensions/extension-registry.ts': 'store',
  'extensions/installer.ts': 'servicio',
  'extensions/manifest.ts': 'pura',
  'extensions/marketplace-bridge.ts': 'pura',
  'extensions/match.ts': 'pura',
  'extensions/package-rules.ts': 'pura',
  'extensions/page-notes-store.ts': 'store',
  'extensions/permisos.ts': 'pura',
  'extensions/remote.ts': 'servicio',
  'extensions/runtime.ts': 'pura',
  'extensions/zip-error.ts': 'pura',
  'extensions/zip-reader.ts': 'servicio',

  'library/bookmarks-store.ts': 'store',
  'library/chunked-sort.ts': 'servicio',
  'library/history-store.ts': 'store',
  'library/local-files-guard.ts': 'servicio',
  'library/local-files-rules.ts': 'pura',
  'library/local-files-walk.ts': 'servicio',
  'library/local-files.ts': 'store',
  'library/media-history-store.ts': 'store',
  'library/notes-store.ts': 'store',
  'library/scheduler-rules.ts': 'pura',
  'library/scheduler.ts': 'store',

  'passwords/autofill.ts': 'pura',
  'passwords/credential-capture.ts': 'servicio',
  'passwords/credential-candidate.ts': 'pura',
  'passwords/legacy-password-store.ts': 'store',
  'passwords/passkey-policy.ts': 'pura',
  'passwords/password-breach.ts': 'servicio',
  'passwords/password-csv.ts': 'pura',
  'passwords/password-generator.ts': 'pura',
  'passwords/password-hygiene.ts': 'pura',
  'passwords/password-vault.ts': 'store',
  'passwords/shared-item-envelope.ts': 'pura',
  'passwords/shared-vault-client.ts': 'servicio',
  'passwords/totp.ts': 'pura',
  'passwords/vault-entries.ts': 'pura',
  'passwords/vault-envelope.ts': 'pura',
  'passwords/vault-error.ts': 'pura',
  'passwords/vault-file.ts': 'pura',
  'passwords/vault-lock.ts': 'servicio',
  'passwords/vault-transfer-file.ts': 'servicio',
  'passwords/vault-transfers.ts': 'servicio',

  'protection/adblock.ts': 'pura',
  'protection/browsing-data.ts': 'servicio',
  'protection/cookie-banners.ts': 'pura',
  'protection/ip-ranges.ts': 'pura',
  'protection/navigation-checks.ts': 'pura',
  'protection/permissions-store.ts': 'store',
  'protection/request-hooks.ts': 'pura',
  'protection/safe-browsing-rules.ts': 'pura',
  'protection/safe-browsing.ts': 'servicio',
  'protection/site-permissions.ts': 'servicio',
  'protection/url-policy-store.ts': 'store',
  'protection/url-policy.ts': 'pura',

  'search/omnibox-suggestions-page.ts': 'pura',
  'search/ferlo-account.ts': 'servicio',
  'search/omnibox-suggestions.ts': 'pura',
  'search/page-context.ts': 'pura',
  'search/search-ads.ts': 'servicio',
  'search/search-cache.ts': 'pura',
  'search/search-client.ts': 'servicio',
  'search/search-config.ts': 'pura',
  'search/search-engine-choice.ts': 'pura',
  'search/search-engines.ts': 'pura',
  'search/search-http.ts': 'servicio',
  'search/search-overview-service.ts': 'servicio',
  'search/search-overview.ts': 'pura',
  'search/search-precision-page.ts': 'pura',
  'search/search-precision.ts': 'pura',
  'search/start-bridge.ts': 'pura',
  'search/search-ranking.ts': 'pura',
  'search/start-background.ts': 'pura',

  'shared/coded-error.ts': 'pura',
  'shared/disposable-set.ts': 'pura',
  'shared/html-text.ts': 'pura',
  'shared/http-client.ts': 'servicio',
  'shared/list-store-file.ts': 'store',
  'shared/native-question.ts': 'pura',
  'shared/proxy-fetch.ts': 'servicio',
  'shared/store-file.ts': 'store',
  'shared/text-cut.ts': 'pura',
  'shared/url-keyed-list.ts': 'pura',
  'shared/url-keyed-store.ts': 'store',

  'shell/accelerators.ts': 'pura',
  'shell/window-keys.ts': 'pura',
  'shell/address-input.ts': 'pura',
  'shell/command-palette.ts': 'pura',
  'shell/cwv-measure.ts': 'servicio',
  'shell/cwv-store.ts': 'store',
  'shell/cwv.ts': 'pura',
  'shell/data-notice-text.ts': 'pura',
  'shell/deep-link.ts': 'pura',
  'shell/desktop-entry.ts': 'pura',
  'shell/download-names.ts': 'pura',
  'shell/downloads.ts': 'servicio',
  'shell/favicon-fallback.ts': 'servicio',
  'shell/http-download.ts': 'servicio',
  'shell/launch-at-login.ts': 'servicio',
  'shell/load-errors.ts': 'pura',
  'shell/menu-rules.ts': 'pura',
  'shell/layout-modes.ts': 'pura',
  'shell/page-actions.ts': 'pura',
  'shell/mouse-gestures.ts': 'pura',
  'shell/named-sessions-store.ts': 'store',
  'shell/pop-up-rule.ts': 'pura',
  'shell/own-pages.ts': 'pura',
  'shell/profile-store.ts': 'store',
  'shell/reader-mode.ts': 'pura',
  'shell/profile-stores.ts': 'servicio',
  'shell/session-file-store.ts': 'store',
  'shell/session-restore-plan.ts': 'pura',
  'shell/settings-store.ts': 'store',
  'shell/start-problems.ts': 'pura',
  'shell/tab-hibernation.ts': 'pura',
  'shell/tab-preview.ts': 'pura',
  'shell/tab-session.ts': 'pura',
  'shell/tab-shortcuts.ts': 'pura',
  'shell/theme-source.ts': 'pura',
  'shell/ui-language.ts': 'pura',
  'shell/toolbar-bridge.ts': 'pura',
  'shell/update-client.ts': 'servicio',
  'shell/update-manager.ts': 'servicio',
  'shell/window-bounds-store.ts': 'store',
  'shell/window-layout.ts': 'pura',
  'shell/workspaces-core.ts': 'pura',
  'shell/workspaces-store.ts': 'store',

  'sync/device-id-dialog.ts': 'pura',
  'sync/device-pairing-store.ts': 'store',
  'sync/pairing-code.ts': 'pura',
  'sync/sync-client.ts': 'servicio',
  'sync/sync-code-store.ts': 'store',
  'sync/sync-control.ts': 'servicio',
  'sync/sync-core.ts': 'pura',
  'sync/sync-e2e.ts': 'pura',
  'sync/sync-local-plan.ts': 'pura',
  'sync/sync-manager.ts': 'servicio',
  'sync/sync-qr.ts': 'servicio',
  'sync/sync-service.ts': 'servicio',
});

/** What each layer may import at run time; type-only imports may also reach the platform's types. */
const PUEDE_IMPORTAR: Readonly<Record<Capa, readonly Capa[]>> = Object.freeze({
  pura: ['pura'],
  store: ['pura', 'store', 'servicio'],
  servicio: ['pura', 'store', 'servicio'],
  plataforma: ['plataforma', 'pura', 'store', 'servicio'],
  main: ['main', 'plataforma', 'pura', 'store', 'servicio'],
  pagina: ['pagina', 'pura'],
});

/** Node modules that reach files, the network, other processes or timers. */
const NODE_CON_EFECTOS = /^(node:)?(fs|fs\/promises|net|http|https|http2|tls|dgram|dns|child_process|cluster|worker_threads|os|process|readline|timers|timers\/promises)$/;
/** The same, reached through globals. */
const GLOBALES_CON_EFECTOS = /\b(setTimeout|setInterval|setImmediate|fetch|require)\s*\(|\bprocess\.|\bnew\s+(WebSocket|XMLHttpRequest)\b/;

/**
 * Walks the folder tree depth first, with every recursive call adding to the same `salida`.
 * Declaration files are left out, as they hold no running code.
 */
function archivos(carpeta: string, salida: string[] = []): string[] {
  for (const e of fs.readdirSync(carpeta, { withFileTypes: true })) {
    const ruta = path.join(carpeta, e.name);
    if (e.isDirectory()) archivos(ruta, salida);
    else if (/\.(ts|mts)$/.test(e.name) && !e.name.endsWith('.d.ts')) salida.push(ruta);
  }
  return salida;
}

/**
 * `soloTipos` is true for a statement that opens with `import type` or `export type`. A list such
 * as `import { type X }` counts as a run-time import.
 */
interface Importacion { especificador: string; soloTipos: boolean }

/**
 * Finds imports by matching text, not by parsing, so the tests depend on the usual form of import
 * statements, each starting on its own line.
 */
function importaciones(ruta: string): Importacion[] {
  const texto = fs.readFileSync(ruta, 'utf8');
  const salida: Importacion[] = [];
  // The first half takes static imports, re-exports and bare `import 'x'`, and its name list may
  // run over several lines. The second takes `import('x')` with a literal name. Group 2 is the
  // `type` word, group 3 the static specifier and group 4 the dynamic one.
  const re = /^\s*(import|export)\s+(type\s+)?(?:[^'"]*?\s+from\s+)?['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/gm;
  for (const m of texto.matchAll(re)) {
    // A dynamic import leaves group 2 empty, so it is judged as a run-time import.
    salida.push({ especificador: m[3] ?? m[4] ?? '', soloTipos: Boolean(m[2]) });
  }
  return salida;
}

/**
 * Null means a package or a Node module. No extension is added, so imports must spell theirs:
 * `./b.ts` named in `src/x/a.ts` gives `src/x/b.ts`.
 */
function resolver(desde: string, especificador: string): string | null {
  if (!especificador.startsWith('.')) return null;
  return path.resolve(path.dirname(desde), especificador);
}

/**
 * Forward slashes on every system, because the keys of `CAPAS` and the prefixes tested below are
 * written that way.
 */
const relativo = (ruta: string): string => path.relative(src, ruta).split(path.sep).join('/');

/**
 * The top folder decides for `main`, `platform` and `renderer`; other modules must be in `CAPAS`.
 * Undefined means unclassified, which the first test reports.
 */
function capa(ruta: string): Capa | undefined {
  const rel = relativo(ruta);
  const carpeta = rel.split('/')[0];
  if (carpeta === 'main') return 'main';
  if (carpeta === 'platform') return 'plataforma';
  if (carpeta === 'renderer') return 'pagina';
  return CAPAS[rel];
}

/** The code without its comments, so a word in a comment is not taken for a call. */
const sinComentarios = (texto: string): string => texto.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`\\])\/\/.*$/gm, '$1');

/**
 * Listed once when this module loads and shared by the tests below, as absolute paths.
 */
const todos = archivos(src);

test('cada módulo tiene su capa y la tabla no nombra módulos que ya no existen', () => {
  // Comparing a list of offenders with an empty one, here and in the tests below, makes a failure
  // print the names to mend.
  assert.deepEqual(todos.filter((f) => capa(f) === undefined).map(relativo), [], 'módulos sin capa: dales la suya en CAPAS');
  const existentes = new Set(todos.map(relativo));
  // The other direction: a module that was renamed or deleted must lose its row, or the table
  // would go on describing something gone.
  assert.deepEqual(Object.keys(CAPAS).filter((m) => !existentes.has(m)), [], 'módulos de la tabla que no existen');
});

test('solo src/platform importa node-gtk', () => {
  // Type-only imports count as well, so outside the adapters not even a type may come from that
  // package.
  const fuera = todos.filter((f) => capa(f) !== 'plataforma' && importaciones(f).some((i) => i.especificador === 'node-gtk'));
  assert.deepEqual(fuera.map((f) => path.relative(raiz, f)), []);
});

test('cada capa importa solo de las de abajo', () => {
  const faltas: string[] = [];
  for (const f of todos) {
    const origen = capa(f);
    // A module without a layer is already reported by the first test, so it is passed over here.
    if (!origen) continue;
    for (const i of importaciones(f)) {
      const destino = resolver(f, i.especificador);
      // Packages, and relative paths that lead out of `src`, have no layer to compare.
      if (!destino || !destino.startsWith(src)) continue;
      const capaDestino = capa(destino);
      // The prefix covers both a single `platform/types.ts` and anything in a folder of that name.
      const tiposPlataforma = capaDestino === 'plataforma' && relativo(destino).startsWith('platform/types');
      // Either the table allows the target, or the import is type-only and its target is a store,
      // a service or the platform's types. So a pure module may use `import type` on a store but
      // not call it, while a page gets no such exception and may reach only pages and pure
      // modules.
      const permitido =
        (capaDestino !== undefined && PUEDE_IMPORTAR[origen].includes(capaDestino)) ||
        (i.soloTipos && origen !== 'pagina' && (tiposPlataforma || capaDestino === 'store' || capaDestino === 'servicio'));
      if (!permitido) faltas.push(`${relativo(f)} (${origen}) → ${i.especificador} (${capaDestino})`);
    }
  }
  assert.deepEqual(faltas, []);
});

test('un módulo puro no toca archivos, red, procesos ni temporizadores', () => {
  const faltas: string[] = [];
  for (const f of todos.filter((x) => capa(x) === 'pura')) {
    // A type-only import is let through, since it vanishes when the code is built and so has no
    // effect at run time.
    for (const i of importaciones(f)) if (!i.soloTipos && NODE_CON_EFECTOS.test(i.especificador)) faltas.push(`${relativo(f)} importa ${i.especificador}`);
    // Comments are removed first, but the match is still on plain text: a method call such as
    // `x.fetch(` counts too. Just the first use in each module is reported.
    const uso = sinComentarios(fs.readFileSync(f, 'utf8')).match(GLOBALES_CON_EFECTOS);
    if (uso) faltas.push(`${relativo(f)} usa ${uso[0]}`);
  }
  assert.deepEqual(faltas, []);
});

// Packages made only of page code that the build bundles into the pages.
const PAQUETES_DE_PAGINA: ReadonlySet<string> = new Set(['lucide-static']);

test('las páginas no arrastran módulos de Node', () => {
  const visitados = new Set<string>();
  const faltas: string[] = [];
  // Follows run-time imports through every module a page reaches, so a package pulled in by a
  // shared pure module is charged to that module even when no page names it directly.
  const visitar = (f: string): void => {
    // Marking before following the imports keeps the walk finite when modules import one another,
    // and reports each module once.
    if (visitados.has(f)) return;
    visitados.add(f);
    for (const i of importaciones(f)) {
      // Types leave nothing in the bundle, so neither their module nor what it imports reaches the
      // page.
      if (i.soloTipos) continue;
      const destino = resolver(f, i.especificador);
      if (destino) {
        // A relative path is never itself a fault here; one that leads to no existing file is
        // simply not followed.
        if (fs.existsSync(destino)) visitar(destino);
      } else if (!PAQUETES_DE_PAGINA.has(i.especificador)) faltas.push(`${path.relative(raiz, f)} → ${i.especificador}`);
    }
  };
  for (const f of todos.filter((x) => capa(x) === 'pagina')) visitar(f);
  assert.deepEqual(faltas, []);
});

test('un módulo que el navegador no alcanza lo dice en su primera línea', () => {
  const alcanzados = new Set<string>();
  // Unlike the walk for the pages, this one follows type-only imports too, so a module used just
  // for its types counts as reached.
  const visitar = (f: string): void => {
    // A path that doesn't exist is ignored, which lets the entry paths below be tried without
    // checking each one first.
    if (alcanzados.has(f) || !fs.existsSync(f)) return;
    alcanzados.add(f);
    for (const i of importaciones(f)) {
      const destino = resolver(f, i.especificador);
      if (destino) visitar(destino);
    }
  };
  // The built program's entry, and the browser's bundle it loads.
  visitar(path.join(src, 'main', 'start.ts'));
  visitar(path.join(src, 'main', 'index.ts'));
  const paginas = path.join(src, 'renderer', 'pages');
  // Each page's entry, as the build makes them: "main.ts", and "<name>.ts" beside another "<name>.html".
  for (const host of fs.readdirSync(paginas)) {
    visitar(path.join(paginas, host, 'main.ts'));
    for (const nombre of fs.readdirSync(path.join(paginas, host))) {
      // For example `about.html` leads to `about.ts` beside it. `index.html` is left out because
      // `main.ts`, visited above, is its entry.
      if (nombre.endsWith('.html') && nombre !== 'index.html') visitar(path.join(paginas, host, nombre.replace(/\.html$/, '.ts')));
    }
  }
  // The early theme script every page of ours loads in its head.
  visitar(path.join(src, 'renderer', 'shared', 'theme-early.ts'));
  // An unreached module passes if its first line holds one of the accepted phrases, in upper or
  // lower case. The notice must stay on that first line, and must go when the module is wired in
  // only if its wording no longer holds, since reached modules are not checked.
  const callados = todos
    .filter((f) => !alcanzados.has(f))
    .filter((f) => !/not wired yet|for tests|of tests/i.test(fs.readFileSync(f, 'utf8').split('\n')[0] ?? ''));
  assert.deepEqual(callados.map(relativo), []);
});

test('los manejadores del puente no guardan estado ni temporizadores', () => {
  const faltas: string[] = [];
  const handlers = path.join(src, 'main', 'handlers');
  for (const f of archivos(handlers)) {
    const codigo = sinComentarios(fs.readFileSync(f, 'utf8'));
    // Both patterns are anchored to the start of the line, so only module-level declarations are
    // caught; indented variables inside functions are free.
    for (const linea of codigo.split('\n')) {
      // Module-level `let` and `var` are refused whatever they hold. The next pattern adds
      // constants that start as an array or a map or set, filled ones included.
      if (/^(export\s+)?(let|var)\s/.test(linea)) faltas.push(`${relativo(f)}: ${linea.trim()}`);
      else if (/^(export\s+)?const\s+\w+(\s*:[^=]+)?\s*=\s*(\[|new\s+(Map|Set|WeakMap)\b)/.test(linea)) faltas.push(`${relativo(f)}: ${linea.trim()}`);
    }
    // Timers are searched for in the whole text, so one started inside a function is refused too.
    const temporizador = codigo.match(/\b(setTimeout|setInterval|setImmediate)\s*\(/);
    if (temporizador) faltas.push(`${relativo(f)} usa ${temporizador[0]}`);
  }
  assert.deepEqual(faltas, []);
});

/** Every import of `src/`, type-only ones included: module → the modules it names. */
function grafoImportaciones(): Map<string, string[]> {
  const grafo = new Map<string, string[]>();
  for (const f of todos) {
    // A set, because one module may name another twice, for instance once for values and once for
    // types.
    const destinos = new Set<string>();
    for (const i of importaciones(f)) {
      const destino = resolver(f, i.especificador);
      if (destino && destino.startsWith(src) && fs.existsSync(destino)) destinos.add(destino);
    }
    grafo.set(f, [...destinos]);
  }
  return grafo;
}

/** The import circles: each group of modules that reach one another, by name, sorted. */
function circulos(grafo: Map<string, string[]>): string[][] {
  // Tarjan's algorithm in one depth-first walk. `indice` numbers modules in the order they are
  // first seen, and `bajo` holds the lowest number found to be reachable among modules still on
  // `pila`. For a→b, b→c, c→b the numbers are 0, 1, 2; c sees b and drops to 1, so b closes the
  // group [b, c] and a closes alone.
  let siguiente = 0;
  const indice = new Map<string, number>();
  const bajo = new Map<string, number>();
  const pila: string[] = [];
  const enPila = new Set<string>();
  const salida: string[][] = [];
  const visitar = (v: string): void => {
    indice.set(v, siguiente);
    bajo.set(v, siguiente);
    siguiente += 1;
    pila.push(v);
    enPila.add(v);
    // A target may have no entry of its own, such as a declaration file, and then counts as
    // importing nothing.
    for (const w of grafo.get(v) ?? []) {
      if (!indice.has(w)) {
        visitar(w);
        // Must follow the recursive visit, since only then is the final `bajo` of `w` known.
        bajo.set(v, Math.min(bajo.get(v) as number, bajo.get(w) as number));
      } else if (enPila.has(w)) bajo.set(v, Math.min(bajo.get(v) as number, indice.get(w) as number));
    }
    // A lower number means `v` belongs to a circle begun by an earlier module, so it stays on the
    // stack for that module to collect.
    if (bajo.get(v) !== indice.get(v)) return;
    const grupo: string[] = [];
    let w: string;
    do {
      // Everything above `v` on the stack was reached from it and is still unclaimed, so popping
      // down to `v` yields exactly its group.
      w = pila.pop() as string;
      // A module in a closed group must no longer count as on the stack, or a later import of it
      // would lower `bajo` and join separate groups.
      enPila.delete(w);
      grupo.push(relativo(w));
    } while (w !== v);
    // A group of one is a module that closed no circle with others.
    if (grupo.length > 1) salida.push(grupo.sort());
  };
  // The sorted start and the sorted results keep a failure's message the same from run to run,
  // whatever order the folders are read in.
  for (const f of [...grafo.keys()].sort()) if (!indice.has(f)) visitar(f);
  return salida.sort((a, b) => (a[0] as string).localeCompare(b[0] as string));
}


test('ningún módulo se importa a sí mismo a través de otros', () => {
  // The graph holds type-only imports too, so a circle made purely of types also fails.
  assert.deepEqual(circulos(grafoImportaciones()), []);
});

test('el núcleo y los comandos del proceso no importan otras carpetas de src/main', () => {
  // The core imports nothing else of the process's glue; the commands, only the core.
  const PERMITIDAS: Readonly<Record<string, readonly string[]>> = { core: ['core'], commands: ['core', 'commands'] };
  const faltas: string[] = [];
  for (const f of todos) {
    // `main/core/x.ts` gives `main` and `core`. A module directly in `src/main` gives its own file
    // name, which has no row in `PERMITIDAS`, so it is not judged.
    const [raizCarpeta, carpeta] = relativo(f).split('/');
    const permitidas = raizCarpeta === 'main' ? PERMITIDAS[carpeta ?? ''] : undefined;
    if (!permitidas) continue;
    for (const i of importaciones(f)) {
      const destino = resolver(f, i.especificador);
      // The added separator keeps a sibling folder whose name merely begins with `main` from
      // matching.
      if (!destino || !destino.startsWith(path.join(src, 'main') + path.sep)) continue;
      const partes = relativo(destino).split('/');
      // A target directly in `src/main` gets the empty name, which is in no list, so neither the
      // core nor the commands may import it. Type-only imports are held to the same rule.
      const destinoCarpeta = partes.length > 2 ? (partes[1] as string) : '';
      if (!permitidas.includes(destinoCarpeta)) faltas.push(`${relativo(f)} → ${i.especificador}`);
    }
  }
  assert.deepEqual(faltas, []);
});

/**
 * Module-level variables and collections of the process's glue: its state
 * lives in the process and window objects. A weak map or set beside a view,
 * a tab or a partition holds nothing once they are gone, and may stay.
 */
function estadoDeModulo(f: string): string[] {
  const salida: string[] = [];
  for (const linea of sinComentarios(fs.readFileSync(f, 'utf8')).split('\n')) {
    // Only unindented lines match, so variables inside functions are left alone.
    const variable = linea.match(/^(?:export\s+)?(?:let|var)\s+(\w+)/);
    // Narrower than the rule for handlers: only an empty `[]` counts, as a filled array is usually
    // a fixed table, and `new WeakMap` or `new WeakSet` doesn't match.
    const coleccion = linea.match(/^(?:export\s+)?const\s+(\w+)(?:\s*:[^=]+)?\s*=\s*(?:\[\s*\]|new\s+(?:Map|Set|AsyncLocalStorage)\b)/);
    const nombre = variable?.[1] ?? coleccion?.[1];
    if (nombre) salida.push(`${relativo(f)}: ${nombre}`);
  }
  return salida;
}


test('la cola del proceso no guarda estado en variables de módulo', () => {
  // Covers the whole of `src/main`, handlers included, so those must meet both this rule and their
  // own stricter one.
  const hallados = todos.filter((f) => relativo(f).startsWith('main/')).flatMap(estadoDeModulo).sort();
  // What the process keeps lives in the process and window objects.
  assert.deepEqual(hallados, []);
});
