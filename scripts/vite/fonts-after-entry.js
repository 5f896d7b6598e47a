// Preloads the first screen's fonts (data-fonts) once the page's entry script (data-entry) is in. Asked for
// beside it, they would share a slow line with the script the first screen waits for; the fonts are needed
// only when that script draws, so they come next and arrive while it runs.
(() => {
  const script = document.currentScript;
  const entry = new URL(script.dataset.entry, location.href).href;
  let observer = null;
  let done = false;
  const preload = () => {
    if (done) return;
    done = true;
    observer?.disconnect();
    for (const href of script.dataset.fonts.split(' ')) {
      const link = document.createElement('link');
      link.rel = 'preload';
      link.as = 'font';
      link.type = 'font/woff2';
      // Fonts are fetched in CORS mode; a preload in another mode would go unused.
      link.crossOrigin = '';
      link.href = href;
      document.head.append(link);
    }
  };
  const arrived = (list) => list.getEntriesByName(entry).length > 0;
  if (arrived(performance) || typeof PerformanceObserver !== 'function') {
    preload();
    return;
  }
  observer = new PerformanceObserver((list) => arrived(list) && preload());
  // Should the entry come without a timing entry, its style sheet still asks for the fonts when it draws.
  observer.observe({ type: 'resource' });
})();
