// @vitest-environment jsdom
import Button from '@mui/material/Button';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppFrame } from '../../testing/app-frame';
import { lookupAppLocalizations, type AppLanguage } from '../../l10n';
import { Navigator, createNavigator } from '../navigation';
import { confirm, promptText, showError, useDialogs, type DialogHost } from './dialogs';

// Unmounts the tree, so that a dialog left open by one test is not found by the next test's
// `screen` queries.
afterEach(cleanup);

/**
 * Builds by hand the host that `useDialogs` would bind, so the functions can be called outside a
 * component. The host must hold the same navigator that is mounted here, since that is where the
 * dialogs are expected to appear.
 */
function setup(locale: AppLanguage = 'en') {
  const navigator = createNavigator();
  render(
    <AppFrame locale={locale}>
      <Navigator navigator={navigator} home={<p>home</p>} />
    </AppFrame>,
  );
  const host: DialogHost = { l10n: lookupAppLocalizations(locale), navigator };
  return host;
}

/** Starts a dialog and returns a handle on its eventual answer. */
function open<T>(start: () => Promise<T>) {
  // `settled` tells a promise still pending from one that resolved, even when the answer itself is
  // null.
  const answer: { settled: boolean; value?: T } = { settled: false };
  // `act` flushes the state updates that opening the dialog causes before the test goes on.
  act(() => {
    // The result is written into the object already returned, so tests can poll it with `waitFor`.
    // A rejection is not recorded and would leave `settled` false.
    void start().then((value) => Object.assign(answer, { settled: true, value }));
  });
  return answer;
}

async function dialog() {
  // `confirm` may first have to import its dialog's module, so the dialog is awaited rather than
  // expected at once.
  const shown = await screen.findByRole('dialog');
  // The prompt's content loads on demand: wait for its title.
  await within(shown).findByRole('heading');
  return shown;
}

function tapBeside(dialogElement: HTMLElement) {
  // Material UI treats a click as one beside the dialog only if the mouse also went down on this
  // container, so both events are sent to it and not to the paper inside.
  const container = dialogElement.closest('.MuiDialog-container')!;
  fireEvent.mouseDown(container);
  fireEvent.click(container);
}

describe('confirm', () => {
  it.each([
    ['en', 'Cancel', 'Confirm'],
    ['de', 'Abbrechen', 'Bestätigen'],
  ] as const)('in %s offers %s and a filled %s without an action label', async (locale, cancel, ok) => {
    const host = setup(locale);
    const answer = open(() => confirm(host, 'Delete task?', 'This task will be deleted for everyone.'));
    const d = await dialog();
    expect(within(d).getByRole('heading').textContent).toBe('Delete task?');
    expect(within(d).getByText('This task will be deleted for everyone.')).toBeTruthy();
    const buttons = within(d).getAllByRole('button');
    // The order matters as well as the labels: "Cancel" comes first, the confirming button second.
    expect(buttons.map((b) => b.textContent)).toEqual([cancel, ok]);
    expect(buttons[1]!.className).toContain('MuiButton-contained');
    fireEvent.click(buttons[1]!);
    await waitFor(() => expect(answer).toEqual({ settled: true, value: true }));
  });

  it('labels the filled button with the action', async () => {
    const host = setup();
    open(() => confirm(host, 'Delete?', 'Gone for everyone.', 'Delete'));
    const d = await dialog();
    expect(
      within(d)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Cancel', 'Delete']);
  });

  // Only the "Cancel" button closes the route with false itself. For the other ways `confirm` has
  // to turn whatever the navigator answers into false, since it compares with true.
  it.each([
    ['Cancel', (d: HTMLElement) => fireEvent.click(within(d).getByRole('button', { name: 'Cancel' }))],
    ['a tap beside it', tapBeside],
    ['Escape', (d: HTMLElement) => fireEvent.keyDown(d, { key: 'Escape' })],
    ['the back button', () => act(() => window.history.back())],
  ] as const)('answers false for %s', async (_how, dismiss) => {
    const host = setup();
    const answer = open(() => confirm(host, 'Leave group?', 'You can join again with a code.'));
    dismiss(await dialog());
    await waitFor(() => expect(answer).toEqual({ settled: true, value: false }));
    // The answer can arrive before the dialog has left the page, so its removal is awaited
    // separately.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});

describe('promptText', () => {
  it('opens focused with the label and initial text, and capitalises sentences', async () => {
    const host = setup();
    open(() => promptText(host, 'Rename list', 'Name', 'Groceries'));
    const d = await dialog();
    const field = within(d).getByLabelText('Name') as HTMLInputElement;
    expect(field.value).toBe('Groceries');
    expect(field.getAttribute('autocapitalize')).toBe('sentences');
    // Focus may arrive after the field is rendered, so this polls instead of checking once.
    await waitFor(() => expect(document.activeElement).toBe(field));
    expect(
      within(d)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Cancel', 'Save']);
  });

  it('does not close on Save while the field holds only spaces', async () => {
    const host = setup();
    const answer = open(() => promptText(host, 'New list', 'Name'));
    const d = await dialog();
    const field = within(d).getByLabelText('Name') as HTMLInputElement;
    // Three spaces trim to an empty text, which must not count as an answer.
    fireEvent.change(field, { target: { value: '   ' } });
    // Both routes are tried, the button and a direct form submit, so a check placed on just one of
    // them would be noticed.
    fireEvent.click(within(d).getByRole('button', { name: 'Save' }));
    fireEvent.submit(field.form!);
    // Nothing happening cannot be awaited, so a short real delay gives an unwanted close time to
    // settle the answer.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(answer.settled).toBe(false);
    // Comparing the element itself shows that the same dialog stayed open, rather than a new one
    // having replaced it.
    expect(screen.getByRole('dialog')).toBe(d);
    expect(field.value).toBe('   ');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each([
    ['the Save button', (d: HTMLElement) => fireEvent.click(within(d).getByRole('button', { name: 'Save' }))],
    ['the keyboard submit', (d: HTMLElement) => fireEvent.submit(d.querySelector('form')!)],
  ] as const)('closes with the trimmed word through %s', async (_how, submit) => {
    const host = setup();
    const answer = open(() => promptText(host, 'New list', 'Name'));
    const d = await dialog();
    // The surrounding spaces and the tab go, while the space inside "Hardware store" stays.
    fireEvent.change(within(d).getByLabelText('Name'), { target: { value: '  Hardware store \t' } });
    submit(d);
    await waitFor(() => expect(answer).toEqual({ settled: true, value: 'Hardware store' }));
  });

  it('returns an unchanged initial text trimmed', async () => {
    const host = setup();
    // Saving without an edit still counts as an answer, and the initial text is trimmed like typed
    // text: ` Holidays ` comes back as `Holidays`.
    const answer = open(() => promptText(host, 'Rename', undefined, ' Holidays '));
    fireEvent.click(within(await dialog()).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(answer).toEqual({ settled: true, value: 'Holidays' }));
  });

  it.each([
    ['Abbrechen', (d: HTMLElement) => fireEvent.click(within(d).getByRole('button', { name: 'Abbrechen' }))],
    ['a tap beside it', tapBeside],
  ] as const)('gives null, not an empty text, for %s', async (_how, dismiss) => {
    const host = setup('de');
    // The field starts with "Text", so a cancel that returned the field's content would show up as
    // that word instead of null.
    const answer = open(() => promptText(host, 'Neue Liste', 'Name', 'Text'));
    const d = await dialog();
    expect(
      within(d)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Abbrechen', 'Speichern']);
    dismiss(d);
    // `toEqual` tells null from undefined here, so this also covers the `?? null` in `promptText`
    // for a dialog closed without a value.
    await waitFor(() => expect(answer).toEqual({ settled: true, value: null }));
  });
});

describe('showError', () => {
  // The detail is the bare message `x`, without the "Error: " that `String(error)` would add.
  it.each([
    ['en', 'Something went wrong: x'],
    ['de', 'Etwas ist schiefgelaufen: x'],
  ] as const)('in %s shows "%s"', async (locale, text) => {
    const host = setup(locale);
    act(() => showError(host, new Error('x')));
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('queues a second error behind the one showing', async () => {
    const host = setup();
    // Both calls run in one `act`, so the second message is handed over before the first has been
    // rendered.
    act(() => {
      showError(host, 'first');
      showError(host, 'second');
    });
    expect(await screen.findByText('Something went wrong: first')).toBeTruthy();
    // Were the second to replace the first, it would be the one on screen. The test checks the
    // wait, not the later appearance.
    expect(screen.queryByText('Something went wrong: second')).toBeNull();
  });
});

describe('useDialogs', () => {
  // Stands for a real screen: the hook takes its language and navigator from the surrounding
  // frame. Answers are stored as strings, so a null answer shows as "null" and differs from the
  // initial "none".
  function Screen() {
    const dialogs = useDialogs();
    const [answer, setAnswer] = useState('none');
    return (
      <>
        <p>answer: {answer}</p>
        <Button onClick={async () => setAnswer(String(await dialogs.confirm('Sure?', 'Really.')))}>Ask</Button>
        <Button onClick={async () => setAnswer(String(await dialogs.promptText('Name?')))}>Prompt</Button>
        <Button onClick={() => dialogs.showError(new Error('boom'))}>Fail</Button>
      </>
    );
  }

  it('binds the dialogs to the screen language and navigator', async () => {
    const navigator = createNavigator();
    render(
      <AppFrame locale="de">
        <Navigator navigator={navigator} home={<Screen />} />
      </AppFrame>,
    );
    // The frame is German while no language is passed to the dialogs, so finding "Bestätigen"
    // proves that the hook supplied it.
    fireEvent.click(screen.getByRole('button', { name: 'Ask' }));
    fireEvent.click(within(await dialog()).getByRole('button', { name: 'Bestätigen' }));
    expect(await screen.findByText('answer: true')).toBeTruthy();
    // The closed dialog must be gone before the next one opens; otherwise `dialog()` could return
    // the old one while it is still leaving.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    fireEvent.click(screen.getByRole('button', { name: 'Prompt' }));
    fireEvent.click(within(await dialog()).getByRole('button', { name: 'Abbrechen' }));
    expect(await screen.findByText('answer: null')).toBeTruthy();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    fireEvent.click(screen.getByRole('button', { name: 'Fail' }));
    // The German prefix comes from the bound language and "boom" from the error itself.
    expect(await screen.findByText('Etwas ist schiefgelaufen: boom')).toBeTruthy();
  });
});
