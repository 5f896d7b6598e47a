// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppFrame } from '../../testing/app-frame';
import { asyncData, asyncError, asyncLoading, type AsyncValue } from '../state';
import { AsyncView } from './async-view';
import { ErrorView } from './error-view';

// Queries on `screen` search the whole document, so a tree left mounted by one test would give the
// next one duplicate matches.
afterEach(cleanup);

/**
 * Renders through a list-building `builder`, so data shows up as list items and the other two
 * states must show no list.
 */
function show(value: AsyncValue<string[]>, locale: 'en' | 'de' = 'en') {
  render(
    <AppFrame locale={locale}>
      <AsyncView
        value={value}
        builder={(items) => (
          <ul>
            {items.map((i) => (
              <li key={i}>{i}</li>
            ))}
          </ul>
        )}
      />
    </AppFrame>,
  );
}

describe('AsyncView', () => {
  it('builds the data', () => {
    show(asyncData(['milk', 'eggs']));
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual(['milk', 'eggs']);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('shows a spinner while loading', () => {
    show(asyncLoading());
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByRole('list')).toBeNull();
  });

  it('shows an ErrorView without the stack trace for an error', () => {
    const error = new Error('permission denied');
    show(asyncError(error));
    const alert = screen.getByRole('alert');
    // `textContent` joins heading and detail with nothing between them. The exact match means any
    // further text in the alert, such as a stack, fails the test.
    expect(alert.textContent).toBe('Something went wrong' + 'permission denied');
    expect(alert.textContent).not.toContain('at ');
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('ErrorView', () => {
  // Its message is `x` but its `toString` says something else, which tells the two sources of text
  // apart: the table below expects the overridden `toString` to win.
  class InviteProblem extends Error {
    override toString() {
      return 'InviteException(expired)';
    }
  }

  // A plain `Error` shows its bare message, without the "Error: " prefix. With an empty message
  // the name remains, so `new TypeError('')` gives "TypeError", and values that are no errors are
  // turned into strings, so 42 gives "42".
  it.each([
    ['en', new Error('offline'), 'Something went wrong', 'offline'],
    ['de', new Error('offline'), 'Etwas ist schiefgelaufen', 'offline'],
    ['en', 'plain text', 'Something went wrong', 'plain text'],
    ['en', new InviteProblem('x'), 'Something went wrong', 'InviteException(expired)'],
    ['en', new TypeError(''), 'Something went wrong', 'TypeError'],
    ['en', 42, 'Something went wrong', '42'],
  ] as const)('%s: %s', (locale, error, heading, detail) => {
    render(
      <AppFrame locale={locale}>
        <ErrorView error={error} />
      </AppFrame>,
    );
    expect(screen.getByText(heading)).toBeTruthy();
    // A string given to `getByText` must match an element's whole text, so heading and detail have
    // to sit in separate elements.
    expect(screen.getByText(detail)).toBeTruthy();
  });
});
