// Injected into the browser's bundle by scripts/build.mjs: node-gtk, bundled
// with it and loaded on the first call (start-up sets the engine's variables
// before it loads).
export const __vemoNodeGtk = () => require('node-gtk');
