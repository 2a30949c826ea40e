// Builds the browser process into dist/ (dist/main.js starts it) and every
// hosted page into dist/pages/<host>/ (one folder per vemo:// host).
import { build } from 'esbuild';
import fs from 'node:fs';
import path from 'node:path';

const raiz = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const dist = path.join(raiz, 'dist');
const paginas = path.join(dist, 'pages');
fs.rmSync(paginas, { recursive: true, force: true });
fs.mkdirSync(paginas, { recursive: true });

// The browser process is one CommonJS bundle, so that it can run through a
// V8 code cache (ES modules take none in Node 20), and a small entry that
// loads it: dist/main.js. The folder says so to Node by its own package.json.
const deNode = {
  bundle: true,
  platform: 'node',
  format: 'cjs',
  target: 'node20',
  // node-gtk's fallback finder for a build it cannot find by name.
  external: ['qrcode', '@mapbox/node-pre-gyp'],
  define: { 'import.meta.url': '__vemoUrl' },
  // Strict, as the ES modules it is built from were: the directive comes first.
  banner: { js: "'use strict'; var __vemoUrl = require('node:url').pathToFileURL(__filename).href;" },
  // qrcode is CommonJS: required when first used, as the ES build imported it.
  supported: { 'dynamic-import': false },
  logLevel: 'warning',
};
// node-gtk goes into the bundle, so that its code runs through the program's
// code cache too. Its files find what sits beside them (the compiled addon)
// from the folder they come from, and the overrides it looks up by name at
// run time become a table of the ones it has.
const libNodeGtk = path.join(raiz, 'node_modules/node-gtk/lib');
const BUSCAR_OVERRIDE = `  let override
  try { override = require.resolve(\`./overrides/\${[ns, version].join('-')}.js\`) }
  catch (e) {
    try { override = require.resolve(\`./overrides/\${ns}.js\`) }
    catch (e) {}
  }
  if (override)
    require(override).apply(module)`;
const nodeGtk = {
  name: 'node-gtk',
  setup(b) {
    b.onLoad({ filter: /[\\/]node_modules[\\/]node-gtk[\\/]lib[\\/].*\.js$/ }, ({ path: archivo }) => {
      const relativa = path.relative(libNodeGtk, path.dirname(archivo));
      let texto = fs
        .readFileSync(archivo, 'utf8')
        .replaceAll('__dirname', `require('node:path').join(require('node:path').dirname(require.resolve('node-gtk')), ${JSON.stringify(relativa)})`);
      if (archivo === path.join(libNodeGtk, 'module.js')) {
        if (!texto.includes(BUSCAR_OVERRIDE)) throw new Error('node-gtk: module.js ya no busca sus overrides como se esperaba');
        const nombres = fs.readdirSync(path.join(libNodeGtk, 'overrides')).filter((f) => f.endsWith('.js'));
        const tabla = nombres.map((f) => `${JSON.stringify(f.slice(0, -3))}: () => require(${JSON.stringify(`./overrides/${f}`)})`).join(',\n  ');
        texto = `const __vemoOverrides = {\n  ${tabla}\n};\n${texto.replace(
          BUSCAR_OVERRIDE,
          `  const override = __vemoOverrides[[ns, version].join('-')] || __vemoOverrides[ns]
  if (override)
    override().apply(module)`,
        )}`;
      }
      return { contents: texto, loader: 'js' };
    });
  },
};
fs.rmSync(path.join(dist, 'main.js.map'), { force: true });
fs.writeFileSync(path.join(dist, 'package.json'), '{ "type": "commonjs" }\n');
await build({
  ...deNode,
  entryPoints: { navegador: path.join(raiz, 'src/main/index.ts') },
  outdir: dist,
  outExtension: { '.js': '.cjs' },
  sourcemap: 'linked',
  plugins: [nodeGtk],
  // node-gtk's folder is looked up when the bundle runs, on purpose.
  logOverride: { 'require-resolve-not-external': 'silent' },
  // What src/platform/gtk/gi.ts calls for node-gtk in the built program.
  inject: [path.join(raiz, 'scripts/node-gtk-bundled.mjs')],
});
await build({ ...deNode, entryPoints: { main: path.join(raiz, 'src/main/start.ts') }, outdir: dist });
// Each import of a package or of Node's own modules copies all its exports
// into a new object, some hundred copies at every start; one per module is
// the same object an ES import gives.
for (const nombre of ['navegador.cjs', 'main.js']) {
  const archivo = path.join(dist, nombre);
  const ayuda = 'var __toESM = (mod, isNodeMode, target) => (';
  const texto = fs.readFileSync(archivo, 'utf8');
  if (!texto.includes(ayuda)) throw new Error(`${nombre}: esbuild ya no escribe su __toESM como se esperaba`);
  fs.writeFileSync(archivo, texto.replace(ayuda, `var __vemoEsm = [new WeakMap(), new WeakMap()];
var __toESM = (mod, isNodeMode) => {
  const hechos = __vemoEsm[isNodeMode ? 1 : 0];
  if (mod === null || (typeof mod !== 'object' && typeof mod !== 'function')) return __toESMCopia(mod, isNodeMode);
  let hecho = hechos.get(mod);
  if (!hecho) hechos.set(mod, (hecho = __toESMCopia(mod, isNodeMode)));
  return hecho;
};
var __toESMCopia = (mod, isNodeMode, target) => (`));
}
// Made with the Node that builds, which is the one that starts the browser;
// a start under another one compiles from the source.
const { outputFiles: [cache] } = await build({ ...deNode, entryPoints: [path.join(raiz, 'src/main/startup/code-cache.ts')], format: 'esm', banner: {}, define: {}, write: false });
const { escribirCache } = await import(`data:text/javascript;base64,${Buffer.from(cache.text).toString('base64')}`);
escribirCache(dist);

// Each page folder under src/renderer/pages holds index.html, its styles and
// an entry script "main.ts" (and "<name>.ts" for another "<name>.html");
// other files are copied as they are.
const fuente = path.join(raiz, 'src/renderer/pages');
const entradas = {};
for (const host of fs.readdirSync(fuente)) {
  const carpeta = path.join(fuente, host);
  if (!fs.statSync(carpeta).isDirectory()) continue;
  const destino = path.join(paginas, host);
  fs.mkdirSync(destino, { recursive: true });
  for (const nombre of fs.readdirSync(carpeta)) {
    if (nombre.endsWith('.ts')) continue;
    // Script folders of a page are bundled into its entry, not copied.
    fs.cpSync(path.join(carpeta, nombre), path.join(destino, nombre), { recursive: true, filter: (f) => !f.endsWith('.ts') });
  }
  if (fs.existsSync(path.join(carpeta, 'main.ts'))) entradas[`${host}/main`] = path.join(carpeta, 'main.ts');
  // Another page of the same host ("search.html") has its own entry of the same name.
  for (const nombre of fs.readdirSync(carpeta)) {
    const base = nombre.replace(/\.html$/, '');
    if (nombre.endsWith('.html') && base !== 'index' && fs.existsSync(path.join(carpeta, `${base}.ts`))) entradas[`${host}/${base}`] = path.join(carpeta, `${base}.ts`);
  }
}
await build({
  entryPoints: entradas,
  outdir: paginas,
  bundle: true,
  platform: 'browser',
  format: 'esm',
  target: 'safari16',
  logLevel: 'warning',
});

// Shared assets (font, icons) under their own path of every page's origin.
const fuenteFigtree = path.join(raiz, 'node_modules/@fontsource/figtree/files');
const destinoFuentes = path.join(paginas, '_assets', 'fonts');
fs.mkdirSync(destinoFuentes, { recursive: true });
if (fs.existsSync(fuenteFigtree)) {
  for (const f of fs.readdirSync(fuenteFigtree)) {
    if (/^figtree-latin-(400|500|600|700)-normal\.woff2$/.test(f)) fs.copyFileSync(path.join(fuenteFigtree, f), path.join(destinoFuentes, f));
  }
}
if (fs.existsSync(path.join(raiz, 'assets'))) fs.cpSync(path.join(raiz, 'assets'), path.join(paginas, '_assets'), { recursive: true });

// The early theme script our own pages load in their head, before their styles apply.
await build({
  entryPoints: { 'theme-early': path.join(raiz, 'src/renderer/shared/theme-early.ts') },
  outdir: path.join(paginas, '_assets'),
  bundle: true,
  platform: 'browser',
  format: 'iife',
  target: 'safari16',
  logLevel: 'warning',
});

// The built-in extensions are packages read at run time, next to the bundle.
const integradas = path.join(dist, 'extensions', 'bundled');
fs.rmSync(integradas, { recursive: true, force: true });
fs.cpSync(path.join(raiz, 'src/extensions/bundled'), integradas, { recursive: true });
