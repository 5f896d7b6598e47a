/**
 * Installs the service worker of the built app (precached shell, offline start). A new version waits until
 * no page of the old one is open, so it takes over on the next start and never in the middle of a write.
 * The development server has none: its files change all the time.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  // After the first screen: the worker's precaching must not compete with it.
  const register = () => {
    navigator.serviceWorker
      .register('/sw.js')
      .catch((e: unknown) => console.warn('The app works without offline start:', e));
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
