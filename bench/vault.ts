/**
 * The open vault with a thousand entries: every entries list from the database is decrypted in full, read,
 * sorted by title and published, so this is what each change of one entry costs the phones with the vault open.
 */
import { summarize, timeRuns } from './stats';

const ENTRIES = 1_000;
const AIM_MS = 250;

export async function vaultPart(runs: number): Promise<void> {
  const { EncryptedEntry, VaultCrypto, VaultEntry, VaultField } = await import('../src/features/vault');
  const { readEntries } = await import('../src/features/vault/data/vault-session');
  const key = VaultCrypto.newVaultKey();
  const list = await Promise.all(
    Array.from({ length: ENTRIES }, async (_, i) => {
      const id = `entry${String(i).padStart(4, '0')}`;
      const entry = new VaultEntry(
        id,
        `Entry ${(i * 7919) % ENTRIES}`,
        'login',
        [new VaultField('Username', `user${i}`, false), new VaultField('Password', `secret-${i}-xyz`, true)],
        i % 3 === 0 ? 'Some notes about this entry.' : '',
      );
      return new EncryptedEntry(id, await VaultCrypto.encryptJson(entry.toPayload(id), key), null);
    }),
  );
  const s = summarize(await timeRuns(runs, 3, () => readEntries(list, key)));
  console.log(
    `  ${ENTRIES} entries decrypted, read and sorted: median ${s.median.toFixed(1)} ms, p99 ${s.p99.toFixed(1)} ms; aim < ${AIM_MS} ms ${s.p99 < AIM_MS ? 'met' : 'MISSED'}`,
  );
}
