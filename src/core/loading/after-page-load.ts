/**
 * Runs `run` once the page has loaded and the browser is idle: for scripts the first screen does without,
 * fetched and evaluated then so that they compete with none of its own work. Gives the function that
 * cancels it.
 */
export function afterPageLoad(run: () => void): () => void {
  let cancelIdle = () => {};
  const whenIdle = () => {
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(run, { timeout: 3000 });
      cancelIdle = () => cancelIdleCallback(id);
    } else {
      const timer = setTimeout(run, 100);
      cancelIdle = () => clearTimeout(timer);
    }
  };
  if (document.readyState === 'complete') {
    whenIdle();
    return () => cancelIdle();
  }
  window.addEventListener('load', whenIdle, { once: true });
  return () => {
    window.removeEventListener('load', whenIdle);
    cancelIdle();
  };
}
