// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { renderForUser, testUser } from '../../../testing';
import { fakeDevice } from '../data/test-support/fake-device';
import { type VaultFamily, startVaultFamily } from '../data/test-support/vault-family';
import { VaultRepository } from '../data/vault-repository';
import { VaultSession } from '../data/vault-session';
import { VaultEntry, VaultField } from '../domain/vault-entry';
import { VaultEntryScreen } from './vault-entry-screen';

const texts = { title: 'Open the vault', subtitle: 'Confirm', negativeButton: 'Cancel' };
let family: VaultFamily;
let session: VaultSession;

// `start()` runs in the background, so `setUp` has to wait until the session has found that no
// vault exists yet. The tests need the session unlocked afterwards, because the screen closes
// itself in any other state.
beforeEach(async () => {
  family = await startVaultFamily();
  session = new VaultSession({
    groupId: family.groupId,
    uid: 'alice',
    role: 'owner',
    deviceName: 'Alice · Phone',
    repository: new VaultRepository(family.alice),
    store: fakeDevice().store,
  });
  void session.start();
  await waitFor(() => expect(session.state).toBe('notSetUp'));
  await session.setUp(texts);
});

// Unmounting comes first so that the screen no longer listens when the session is disposed; the
// connection closes last.
afterEach(async () => {
  cleanup();
  session.dispose();
  await family.live.close();
});

/**
 * The value texts in field order, as drawn: a hidden secret gives its mask. The editor has no such
 * elements, so the result is an empty array while editing.
 */
const values = () => screen.queryAllByTestId('vault-field-value').map((v) => v.textContent);

/**
 * Pushes the screen as a page of the navigator and returns the harness, through which a test can
 * look at the page stack.
 */
function open(entry: VaultEntry, editing = false) {
  const harness = renderForUser({ user: testUser('alice'), db: family.alice });
  harness.push(<VaultEntryScreen vaultSession={session} entry={entry} editing={editing} />);
  return harness;
}

describe('VaultEntryScreen', () => {
  it('keeps a revealed field revealed at its new place when an empty row above it drops out on save', async () => {
    const draft = new VaultEntry(
      '',
      'Bank',
      'bank',
      [new VaultField('', '', false), new VaultField('IBAN', 'DE001234', true), new VaultField('PIN', '9876', true)],
      '',
    );
    // Saved through the session directly, since the screen's own save would already have dropped
    // the empty first row that this test needs.
    const entry = draft.withId(await session.save(draft));
    open(entry);
    await waitFor(() => expect(values()).toEqual(['', '••••••••', '••••••']));
    // The empty field at index 0 is not secret and has no Show button. The buttons therefore
    // belong to IBAN and PIN, and `[1]` reveals the PIN, which is field 2.
    fireEvent.click(screen.getAllByRole('button', { name: 'Show' })[1]!);
    expect(values()).toEqual(['', '••••••••', '9876']);
    fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // The empty row is gone, so the PIN moved from index 2 to 1. It must still be readable there,
    // and the IBAN must still be masked.
    await waitFor(() => expect(values()).toEqual(['••••••••', '9876']));
  });

  it('says an entry beyond the document size is too large and keeps the editor with its input', async () => {
    open(new VaultEntry('', '', 'note', [], ''), true);
    const notes = await screen.findByRole('textbox', { name: 'Notes' });
    const long = 'x'.repeat(800_000);
    fireEvent.change(notes, { target: { value: long } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await screen.findByText(/This entry is too large to save/);
    // A failed save leaves the editor's state alone, so the long text is still there to be
    // shortened.
    expect((screen.getByRole('textbox', { name: 'Notes' }) as HTMLTextAreaElement).value).toBe(long);
    // Nothing may have reached the server either, not even a part of the entry.
    expect(family.live.server.service.store.list(`groups/${family.groupId}/vault`)).toHaveLength(0);
  });

  it('closes with the dialog above it when the vault locks', async () => {
    const draft = new VaultEntry('', 'Router', 'login', [new VaultField('Password', 'pw', true)], '');
    const harness = open(draft.withId(await session.save(draft)));
    fireEvent.click(await screen.findByRole('button', { name: 'Delete' }));
    await screen.findByText('This entry will be deleted for everyone with access.');
    // Makes sure that the dialog really lies above the page before the lock; otherwise the test
    // would prove nothing about closing both.
    expect(harness.navigator.getSnapshot().stack.map((e) => e.kind)).toEqual(['page', 'dialog']);
    act(() => session.lock());
    // Needs waiting because the screen closes in a timer after the notification, not during it.
    await waitFor(() => expect(harness.navigator.getSnapshot().stack).toEqual([]));
  });

  it('saves a new identity entry keeping template rows with labels, trimmed, dropping an added empty row', async () => {
    const identity = new VaultEntry(
      '',
      '',
      'identity',
      ['Name', 'Number', 'Issued by', 'Valid until'].map((l, i) => new VaultField(l, '', i === 1)),
      '',
    );
    open(identity, true);
    fireEvent.change(await screen.findByLabelText('Number'), { target: { value: '  C01X  ' } });
    fireEvent.change(screen.getByRole('textbox', { name: 'Title' }), { target: { value: ' Passport ' } });
    // Adds a fifth row with neither label nor value, the one that has to be missing from the saved
    // entry.
    fireEvent.click(screen.getByRole('button', { name: 'Add field' }));
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(session.entries).toHaveLength(1));
    const saved = session.entries[0]!;
    expect(saved.title).toBe('Passport');
    // "Name" and the other template rows stay although their values are empty, because a label
    // alone is enough to keep a row. The secret flag of "Number" survives the save.
    expect(saved.fields.map((f) => [f.label, f.value, f.secret])).toEqual([
      ['Name', '', false],
      ['Number', 'C01X', true],
      ['Issued by', '', false],
      ['Valid until', '', false],
    ]);
    // Edit is drawn in reading mode for an entry with an id, so it proves that the screen left the
    // editor and took over the new id.
    expect(await screen.findByRole('button', { name: 'Edit' })).toBeTruthy();
  });
});
