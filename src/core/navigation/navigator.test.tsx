// @vitest-environment jsdom
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { Navigator } from './navigator';
import { useNavigator, useRoute } from './navigator-context';
import { createNavigator, type NavigatorController } from './navigator-controller';

// Unmounts the rendered tree, so that the next test's queries do not find its headings and
// buttons.
afterEach(cleanup);

/**
 * Serves as a route's content that exercises both directions: it closes itself with a result
 * through its own handle, and it waits for the result of a dialog it opens.
 */
function EditPage() {
  const route = useRoute<string>();
  const nav = useNavigator();
  // "none" stands until a dialog has been answered, which keeps it apart from "undefined", the
  // text shown after a dialog closed without a result.
  const [answer, setAnswer] = useState('none');
  return (
    <div>
      <h1>Edit page</h1>
      <p>answer: {answer}</p>
      <Button onClick={() => route?.close('saved')}>Save</Button>
      <Button
        onClick={async () => {
          // Pending until the dialog closes: true or false from its buttons, undefined when the
          // back button closes it.
          const ok = await nav.showDialog<boolean>(({ close }) => (
            <>
              <DialogTitle>Discard changes?</DialogTitle>
              <DialogActions>
                <Button onClick={() => close(false)}>Cancel</Button>
                <Button onClick={() => close(true)}>Discard</Button>
              </DialogActions>
            </>
          ));
          setAnswer(String(ok));
        }}
      >
        Ask
      </Button>
    </div>
  );
}

/**
 * The counter is local state that would restart at 0 if the home were unmounted under a page, and
 * `onResult` passes on whatever the pushed page completes with.
 */
function Home({ onResult }: { onResult: (r: string | undefined) => void }) {
  const nav = useNavigator();
  const [count, setCount] = useState(0);
  return (
    <div>
      <h1>Home</h1>
      <Button onClick={() => setCount(count + 1)}>count {count}</Button>
      <Button onClick={async () => onResult(await nav.push<string>(() => <EditPage />))}>Open</Button>
    </div>
  );
}

function setup() {
  const nav = createNavigator();
  // An empty list means that the page has not completed; `[undefined]` means that it closed
  // without a result.
  const results: (string | undefined)[] = [];
  render(<Navigator navigator={nav} home={<Home onResult={(r) => results.push(r)} />} />);
  return { nav, results };
}

/**
 * Role queries skip elements hidden from the accessibility tree, so null means either covered or
 * removed; telling the two apart takes a query by text.
 */
const heading = (name: string) => screen.queryByRole('heading', { name });

async function openPage(nav: NavigatorController) {
  fireEvent.click(screen.getByRole('button', { name: 'Open' }));
  // Waits for the page's heading, so callers can use its buttons straight away.
  await screen.findByRole('heading', { name: 'Edit page' });
  expect(nav.canPop()).toBe(true);
}

describe('Navigator', () => {
  it('shows a pushed page over the home, which keeps its state, and completes with the page result', async () => {
    const { nav, results } = setup();
    // Raises the count to 1 first, to leave a trace that only a home kept mounted can still show
    // at the end.
    fireEvent.click(screen.getByRole('button', { name: 'count 0' }));
    await openPage(nav);
    // The home is covered: still mounted, but out of the accessibility tree.
    expect(heading('Home')).toBeNull();
    // Text queries do not check accessibility, so this finds the covered heading and proves that
    // it is still mounted.
    expect(screen.getByText('Home', { selector: 'h1' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(results).toEqual(['saved']));
    expect(heading('Edit page')).toBeNull();
    expect(screen.getByRole('button', { name: 'count 1' })).toBeTruthy();
  });

  it('the browser back button closes the page with no result', async () => {
    const { nav, results } = setup();
    await openPage(nav);
    // `back()` only schedules the move; the popstate that closes the page comes later, which is
    // why the result is awaited below.
    act(() => window.history.back());
    await waitFor(() => expect(results).toEqual([undefined]));
    expect(heading('Edit page')).toBeNull();
    expect(heading('Home')).toBeTruthy();
  });

  it('a dialog opens over the page; back closes the dialog first, then the page', async () => {
    const { nav, results } = setup();
    await openPage(nav);
    fireEvent.click(screen.getByRole('button', { name: 'Ask' }));
    await screen.findByRole('dialog');
    fireEvent.click(screen.getByRole('button', { name: 'Discard' }));
    await screen.findByText('answer: true');
    // The closed dialog may linger for its exit animation; waiting for it to go keeps the next
    // lookup by role from finding the old one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    fireEvent.click(screen.getByRole('button', { name: 'Ask' }));
    await screen.findByRole('dialog');
    // The dialog owns the topmost history entry, so this step ends the dialog alone and the page
    // below keeps its own entry.
    act(() => window.history.back());
    await screen.findByText('answer: undefined');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('heading', { name: 'Edit page' })).toBeTruthy();

    // With the dialog's entry gone, the same button now leaves the page's entry.
    act(() => window.history.back());
    await waitFor(() => expect(results).toEqual([undefined]));
  });

  it('Escape dismisses a dialog with no result unless it is not dismissible', async () => {
    const { nav } = setup();
    // Starts as "open" because undefined is the expected result: an unset variable would pass the
    // check before the dialog had closed.
    let answer: boolean | undefined | 'open' = 'open';
    act(() => {
      // The stack changes as soon as the dialog is requested, so the call is wrapped in `act` to
      // let React render it.
      void nav.showDialog<boolean>(<DialogTitle>Sure?</DialogTitle>).then((r) => (answer = r));
    });
    fireEvent.keyDown(await screen.findByRole('dialog'), { key: 'Escape' });
    await waitFor(() => expect(answer).toBeUndefined());

    act(() => {
      void nav.showDialog(<DialogTitle>Busy</DialogTitle>, { dismissible: false });
    });
    fireEvent.keyDown(await screen.findByRole('dialog'), { key: 'Escape' });
    // The route is still on the stack, so the key did not close it.
    expect(nav.canPop()).toBe(true);
    // Closing in code does not depend on the `dismissible` option.
    act(() => nav.pop());
  });

  it('bottom sheets open on top and return their result', async () => {
    const { nav } = setup();
    let picked: string | undefined;
    act(() => {
      void nav
        .showBottomSheet<string>(({ close }) => <Button onClick={() => close('family')}>Family</Button>)
        .then((r) => (picked = r));
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Family' }));
    await waitFor(() => expect(picked).toBe('family'));
    // The result arrives when the sheet closes, but its content may stay for the exit animation,
    // so its removal is awaited separately.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Family' })).toBeNull());
  });

  it.each(['sheet', 'dialog'] as const)(
    'a page opened from a closing %s keeps the focus its field took',
    async (kind) => {
      const { nav } = setup();
      const opener = screen.getByRole('button', { name: 'Open' });
      // MUI's modals hand focus back, on closing, to the element that had it when they opened.
      // Focusing the button first gives them a target outside the new page, which is what could
      // take the focus from the field.
      opener.focus();
      const content = ({ close }: { close: () => void }) => (
        <Button
          onClick={() => {
            // Closing first takes the sheet or dialog off the stack, so the new page opens at its
            // depth while the closed one is still leaving.
            close();
            void nav.push(<input aria-label="Code" autoFocus />);
          }}
        >
          Join
        </Button>
      );
      act(() => void (kind === 'sheet' ? nav.showBottomSheet(content) : nav.showDialog(content)));
      fireEvent.click(await screen.findByRole('button', { name: 'Join' }));
      const field = await screen.findByRole('textbox', { name: 'Code' });
      // Checked as soon as the field appears and again after the old content has left, since focus
      // could be handed back at either moment.
      expect(document.activeElement).toBe(field);
      // Still there once the sheet or dialog has gone.
      await waitFor(() => expect(screen.queryByRole('button', { name: 'Join' })).toBeNull());
      expect(document.activeElement).toBe(field);
    },
  );

  it('shows snack bars one after the other', async () => {
    const { nav } = setup();
    act(() => {
      // 50 ms in place of the default 4000 ms lets both messages pass within the test.
      nav.showSnackBar('first', { durationMs: 50 });
      nav.showSnackBar('second', { durationMs: 50 });
    });
    expect(await screen.findByText('first')).toBeTruthy();
    // The second message waits in the queue until the first has been shown and has finished
    // hiding.
    expect(screen.queryByText('second')).toBeNull();
    // Allows more than the usual second, as the first message's display time and exit animation
    // both come before this one.
    expect(await screen.findByText('second', {}, { timeout: 3000 })).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('first')).toBeNull());
  });

  it('puts a snack bar at the top while a bottom sheet is open, so it covers none of its buttons', async () => {
    const { nav } = setup();
    // Looks up the ancestor whose MUI class names the anchor position; without one it gives an
    // empty string, so the check fails on the text instead of throwing.
    const anchorOf = async (text: string) =>
      (await screen.findByText(text)).closest('[class*="MuiSnackbar-anchorOrigin"]')?.className ?? '';
    act(() => nav.showSnackBar('over the page', { durationMs: 50 }));
    expect(await anchorOf('over the page')).toContain('anchorOriginBottomCenter');
    // The first message has to leave the queue, or the next one would wait behind it.
    await waitFor(() => expect(screen.queryByText('over the page')).toBeNull(), { timeout: 3000 });

    // The sheet is on the stack before the message is queued, so the snack bar is placed with the
    // sheet already open.
    act(() => {
      void nav.showBottomSheet(() => <Button>Share</Button>);
      // Keeps the default 4000 ms, long enough for the lookup below to find it still showing.
      nav.showSnackBar('over the sheet');
    });
    expect(await anchorOf('over the sheet')).toContain('anchorOriginTopCenter');
  });
});
