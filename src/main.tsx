import { createRoot } from 'react-dom/client';
import { App } from './app/app';
import { registerServiceWorker } from './app/register-service-worker';
import { SetupMissingApp, setupMessageOf } from './app/setup-missing-app';
import { StartFailureView } from './app/start-failure-view';
import { UnsupportedBackendError, initializeBackend } from './core/firebase';
import { ProviderScope } from './core/state';

async function main(): Promise<void> {
  const root = createRoot(document.getElementById('root')!);
  try {
    await initializeBackend();
  } catch (error) {
    if (error instanceof UnsupportedBackendError) {
      root.render(<SetupMissingApp message={setupMessageOf(error)} />);
      return;
    }
    // The start ends here; the page says why instead of staying blank.
    root.render(<StartFailureView error={error} />);
    throw error;
  }
  root.render(
    <ProviderScope>
      <App />
    </ProviderScope>,
  );
}

registerServiceWorker();
void main();
