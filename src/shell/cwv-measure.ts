// The script a tab runs after a load to take one sample of its field
// measurements (text for the page, run there with the page's own timers).

/**
 * Runs in the page after its load and settles 1200 ms later with what the
 * engine reported. A metric the engine gave nothing for stays null and is
 * left out of the sample: an unmeasured metric must never count as a
 * perfect 0. CLS is 0 only where the engine reports layout shifts at all;
 * INP is the longest interaction seen in the window, when there was one.
 */
export const MEDICION_SRC = `return new Promise((resolve) => {
  const r = { ttfb: null, fcp: null, lcp: null, cls: null, inp: null };
  const tipos = (typeof PerformanceObserver !== 'undefined' && PerformanceObserver.supportedEntryTypes) || [];
  const observar = (tipo, fn, extra) => { const o = new PerformanceObserver((l) => fn(l.getEntries(), o)); o.observe(Object.assign({ type: tipo, buffered: true }, extra || {})); };
  try { const n = performance.getEntriesByType('navigation')[0]; if (n && n.responseStart > 0) r.ttfb = n.responseStart; } catch (e) {}
  try {
    const fcp = performance.getEntriesByName('first-contentful-paint')[0];
    if (fcp) r.fcp = fcp.startTime;
    else if (tipos.includes('paint')) observar('paint', (es, o) => { for (const e of es) if (e.name === 'first-contentful-paint') { r.fcp = e.startTime; o.disconnect(); } });
  } catch (e) {}
  try { if (tipos.includes('largest-contentful-paint')) observar('largest-contentful-paint', (es) => { const u = es[es.length - 1]; if (u) r.lcp = u.renderTime || u.startTime; }); } catch (e) {}
  try { if (tipos.includes('layout-shift')) { r.cls = 0; observar('layout-shift', (es) => { for (const e of es) if (!e.hadRecentInput) r.cls += e.value; }); } } catch (e) {}
  try { if (tipos.includes('event')) observar('event', (es) => { for (const e of es) if (e.interactionId) r.inp = Math.max(r.inp || 0, e.duration); }, { durationThreshold: 16 }); } catch (e) {}
  setTimeout(() => resolve(r), 1200);
});`;
