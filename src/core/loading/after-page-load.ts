/**
 * Runs `run` once the page has loaded (at once when it has): for scripts the first screen does without,
 * fetched then so that they compete with none of its own. Gives the function that cancels it.
 */
export function afterPageLoad(run: () => void): () => void {
  if (document.readyState === 'complete') {
    run();
    return () => {};
  }
  window.addEventListener('load', run, { once: true });
  return () => window.removeEventListener('load', run);
}
