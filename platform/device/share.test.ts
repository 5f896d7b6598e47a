// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { ClipboardUnavailableError, copyText, readClipboardText } from './clipboard';
import { type ShareEnvironment, shareText } from './share';

/** A clipboard that keeps what it is given, or refuses. */
function clipboard(refuse = false) {
  // Tests read this array directly, so a refused write is visible as an entry that is not there.
  const held: string[] = [];
  return {
    held,
    writeText: async (text: string) => {
      if (refuse) throw new DOMException('Write permission denied.', 'NotAllowedError');
      held.push(text);
    },
    readText: async () => {
      if (refuse) throw new DOMException('Read permission denied.', 'NotAllowedError');
      return held.at(-1) ?? '';
    },
  };
}

/** The browser's copy command as jsdom lacks it: it copies the selected text of the focused field. */
function copyCommand(works = true) {
  const copied: string[] = [];
  document.execCommand = ((command: string) => {
    // The command works on whatever has the focus, so the code under test must attach, focus and
    // select a text area before calling it.
    const field = document.activeElement;
    if (command !== 'copy' || !works || !(field instanceof HTMLTextAreaElement)) return false;
    // Only the selected range is copied, so an incomplete selection shows up as a shortened text.
    copied.push(field.value.slice(field.selectionStart, field.selectionEnd));
    return true;
  }) as Document['execCommand'];
  return copied;
}

// Only the body is reset here. The `execCommand` replacement stays on the document, so a test that
// depends on the command installs its own first.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('copyText', () => {
  it('writes through the clipboard API when there is one', async () => {
    const c = clipboard();
    await copyText('ABCD-EFGH', { clipboard: c, document });
    expect(c.held).toEqual(['ABCD-EFGH']);
  });

  it('falls back to the copy command without a clipboard API, leaving no field behind and the focus in place', async () => {
    const copied = copyCommand();
    const button = document.body.appendChild(document.createElement('button'));
    button.focus();
    // The line break matters: a single-line input would drop it, while a text area keeps both
    // lines.
    await copyText('line one\nline two', { clipboard: undefined, document });
    expect(copied).toEqual(['line one\nline two']);
    expect(document.querySelectorAll('textarea')).toHaveLength(0);
    // Selecting the temporary field takes the focus from the button, so it has to be given back
    // afterwards.
    expect(document.activeElement).toBe(button);
  });

  it('uses the copy command when the clipboard API refuses', async () => {
    const copied = copyCommand();
    await copyText('x', { clipboard: clipboard(true), document });
    expect(copied).toEqual(['x']);
  });

  it('fails when neither way works', async () => {
    copyCommand(false);
    await expect(copyText('x', { clipboard: undefined, document })).rejects.toBeInstanceOf(ClipboardUnavailableError);
    // With a clipboard that refuses, its own error reaches the caller; `ClipboardUnavailableError`
    // is for the case above, where there is no clipboard API.
    await expect(copyText('x', { clipboard: clipboard(true), document })).rejects.toMatchObject({
      name: 'NotAllowedError',
    });
  });
});

describe('readClipboardText', () => {
  it('reads the text, or null when it may not', async () => {
    const c = clipboard();
    await c.writeText('held');
    expect(await readClipboardText({ clipboard: c })).toBe('held');
    // A refusal is reported as null rather than thrown, the same answer as for a missing
    // clipboard. An empty clipboard would give an empty string instead.
    expect(await readClipboardText({ clipboard: clipboard(true) })).toBeNull();
    expect(await readClipboardText({ clipboard: undefined })).toBeNull();
  });
});

describe('shareText', () => {
  function sheet(outcome: 'ok' | 'abort' | 'refuse') {
    const shared: ShareData[] = [];
    const share = async (data: ShareData) => {
      // `shareText` tells a closed sheet from a refused one by the error's name alone, so these
      // two names decide between 'dismissed' and the clipboard fallback.
      if (outcome === 'abort') throw new DOMException('Share canceled', 'AbortError');
      if (outcome === 'refuse') throw new DOMException('Must be handling a user gesture', 'NotAllowedError');
      shared.push(data);
    };
    return { shared, share };
  }

  it.each([
    ['the share sheet takes it', 'ok', 'shared', []],
    ['the user closes the sheet: nothing is copied', 'abort', 'dismissed', []],
    ['the sheet is refused: the text is copied instead', 'refuse', 'copied', ['Join!']],
  ] as const)('when %s', async (_label, outcome, expected, copied) => {
    const c = clipboard();
    const s = sheet(outcome);
    // There is no `canShare` here, which `shareText` takes as consent, so the sheet is tried in
    // each case.
    const env: ShareEnvironment = { share: s.share, clipboard: c, document };
    expect(await shareText('Join!', env)).toBe(expected);
    expect(s.shared).toEqual(outcome === 'ok' ? [{ text: 'Join!' }] : []);
    expect(c.held).toEqual(copied);
  });

  it('copies the text where there is no share sheet, or it cannot share a text', async () => {
    const c = clipboard();
    expect(await shareText('one', { clipboard: c, document })).toBe('copied');
    const s = sheet('ok');
    // The sheet itself would succeed, so the empty `shared` list below proves that a false
    // `canShare` keeps it from being opened.
    expect(await shareText('two', { share: s.share, canShare: () => false, clipboard: c, document })).toBe('copied');
    expect(s.shared).toEqual([]);
    expect(c.held).toEqual(['one', 'two']);
  });

  it('fails when it can neither share nor copy', async () => {
    // With no share function, no clipboard and a failing copy command, the error of `copyText`
    // passes through `shareText` unchanged.
    copyCommand(false);
    await expect(shareText('x', { clipboard: undefined, document })).rejects.toBeInstanceOf(ClipboardUnavailableError);
  });
});
