// The app's real dialogs, theme and page stack on a bare page, driven by buttons as a screen would.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { AppThemeProvider } from '../../../src/app/theme';
import { createNavigator, Navigator } from '../../../src/core/navigation';
import { useDialogs } from '../../../src/core/widgets';
import { LocalizationProvider, useResolvedLocale } from '../../../src/l10n';

/**
 * Stands in for a screen that uses the dialogs. The answers end up in the output element, where a
 * test can read them as text.
 */
function Screen() {
  const dialogs = useDialogs();
  // Every answer so far, oldest first.
  const [answers, setAnswers] = useState<string[]>([]);
  // Adds to the latest list, not the one from the render in which the button was pressed, since a
  // dialog may be answered much later. JSON keeps kinds apart: the text Party shows as "Party" in
  // quotes, no answer as null.
  const show = (value: unknown) => setAnswers((list) => [...list, JSON.stringify(value)]);
  return (
    <main>
      <button
        type="button"
        onClick={async () => show(await dialogs.promptText('Rename list', 'Name', '  Weekly shop '))}
      >
        prompt
      </button>
      <button
        type="button"
        onClick={async () =>
          show(await dialogs.confirm('Delete task?', 'This task will be deleted for everyone.', 'Delete'))
        }
      >
        confirm
      </button>
      <button
        type="button"
        onClick={() => {
          // Both failures are raised in the same click, so the second arrives while the first is
          // still due to show. One is an Error, the other a plain string.
          dialogs.showError(new Error('disk full'));
          dialogs.showError('second failure');
        }}
      >
        fail twice
      </button>
      <output id="answers">{answers.join(' | ')}</output>
    </main>
  );
}

function Root() {
  // The function itself is passed, so React calls it for the first render only and the page stack
  // survives later renders.
  const [navigator] = useState(createNavigator);
  const language = useResolvedLocale(null);
  return (
    <AppThemeProvider>
      <LocalizationProvider locale={language}>
        <Navigator navigator={navigator} home={<Screen />} />
      </LocalizationProvider>
    </AppThemeProvider>
  );
}

createRoot(document.getElementById('root')!).render(<Root />);
