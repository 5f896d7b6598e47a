// Loads the first screen's fonts (data-faces: their files, weights and character ranges) once the page's
// entry script (data-entry) is in. Asked for beside it, they would share a slow line with the script the
// screen waits for; asked for next, they arrive while it runs. Should the screen draw before they are in,
// their faces block (text waits, briefly) rather than swap (text shows in another font, then jumps).
(() => {
  const script = document.currentScript;
  const entry = new URL(script.dataset.entry, location.href).href;
  let observer = null;
  let done = false;
  const load = () => {
    if (done) return;
    done = true;
    observer?.disconnect();
    for (const { url, weight, unicodeRange } of JSON.parse(script.dataset.faces)) {
      const link = document.createElement('link');
      link.rel = 'preload';
      link.as = 'font';
      link.type = 'font/woff2';
      // Fonts are fetched in CORS mode; a preload in another mode would go unused.
      link.crossOrigin = '';
      link.href = url;
      document.head.append(link);
      // Added last, these faces take the place of the style sheet's equal ones.
      const face = new FontFace('Inter', `url(${url}) format("woff2")`, { weight, unicodeRange, display: 'block' });
      document.fonts.add(face);
      face.load().catch(() => {
        // A failed face gives way to the style sheet's.
        document.fonts.delete(face);
      });
    }
  };
  const arrived = (list) => list.getEntriesByName(entry).length > 0;
  if (arrived(performance) || typeof PerformanceObserver !== 'function') {
    load();
    return;
  }
  observer = new PerformanceObserver((list) => arrived(list) && load());
  // Should the entry come without a timing entry, its style sheet still asks for the fonts when it draws.
  observer.observe({ type: 'resource' });
})();
