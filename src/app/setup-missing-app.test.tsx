// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { UnsupportedBackendError } from '../core/firebase';
import { SetupMissingApp, setupMessageOf } from './setup-missing-app';

// Unmounts what a test rendered, so that a later query on `screen` cannot find an earlier page.
afterEach(cleanup);

describe('SetupMissingApp', () => {
  it('shows "Setup needed" and the message', () => {
    render(<SetupMissingApp message="No sign-in is configured." />);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Setup needed');
    expect(screen.getByText('No sign-in is configured.')).toBeTruthy();
  });
});

describe('setupMessageOf', () => {
  // Each row holds a label for the test's name, the thrown value and the expected text. With an
  // empty message, `String(error)` gives the error's name alone, without a colon, as the second
  // row expects.
  it.each([
    ['the message of an error that has one', new UnsupportedBackendError('No WebSocket'), 'No WebSocket'],
    ['the text form of an error without a message', new UnsupportedBackendError(), 'UnsupportedBackendError'],
    ['the text form of anything else', 'not configured', 'not configured'],
  ])('gives %s', (_label, error, expected) => {
    expect(setupMessageOf(error)).toBe(expected);
  });
});
