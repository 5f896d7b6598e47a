import { createRoot } from 'react-dom/client';
import { App } from './app/app';
import { registerServiceWorker } from './app/register-service-worker';
import { SetupMissingApp, setupMessageOf } from './app/setup-missing-app';
import { StartFailureView } from './app/start-failure-view';
import { UnsupportedBackendError, authStateProvider, initializeBackend } from './core/firebase';
import { ProviderScope, createContainer } from './core/state';

async function main(): Promise<void> {
  const root = createRoot(document.getElementById('root')!);
  let backend;
  try {
    backend = await initializeBackend();
  } catch (error) {
    if (error instanceof UnsupportedBackendError) {
      root.render(<SetupMissingApp message={setupMessageOf(error)} />);
      return;
    }
    // The start ends here; the page says why instead of staying blank.
    root.render(<StartFailureView error={error} />);
    throw error;
  }
  // Nobody signed in here is known at once: the first render is then the sign-in screen itself, with no
  // splash and second render before it. A stored session is checked with the server; that is not waited for.
  const container = createContainer();
  container.listen(authStateProvider, () => {});
  await Promise.race([backend.auth.ready, new Promise((resolve) => setTimeout(resolve))]);
  root.render(
    <ProviderScope container={container}>
      <App />
    </ProviderScope>,
  );
}

registerServiceWorker();
void main();
