/*
 * Checks how DocDbError.fromWire turns an untrusted error frame into an error, including frames
 * with an unusable code or no message.
 */
import { describe, expect, it } from 'vitest';
import { DocDbError } from './errors';

describe('an error from the wire', () => {
  // Unknown codes must become 'internal', which is not retryable, so a code this side cannot
  // interpret does not set off retries. The frame's message is kept even when its code is
  // replaced.
  it.each<[string, { code?: unknown; message?: unknown }, string, string, boolean]>([
    [
      'a known code',
      { code: 'permission-denied', message: 'get: not allowed' },
      'permission-denied',
      'get: not allowed',
      false,
    ],
    ['a transient code', { code: 'unavailable', message: 'try again' }, 'unavailable', 'try again', true],
    ['a code this side does not know', { code: 'quota-bent', message: 'new server' }, 'internal', 'new server', false],
    ['a code that is no text', { code: 7, message: 'odd' }, 'internal', 'odd', false],
    ['no message', { code: 'not-found' }, 'not-found', 'The server reported an error', false],
  ])('%s', (_name, frame, code, message, retryable) => {
    const error = DocDbError.fromWire(frame);
    expect(error).toBeInstanceOf(DocDbError);
    expect([error.code, error.message, error.retryable]).toEqual([code, message, retryable]);
  });
});
