// Run in a child process: prints, as one JSON line, the memory limit and the
// thresholds the engine kept of what the page processes are given.
import { cargarGi } from '../../../src/platform/gtk/gi.ts';
import { ajustesMemoria } from '../../../src/platform/gtk/page-processes.ts';

const m = ajustesMemoria(cargarGi());
console.log(JSON.stringify({ limite: m.getMemoryLimit(), conservador: m.getConservativeThreshold(), estricto: m.getStrictThreshold(), muerte: m.getKillThreshold() }));
