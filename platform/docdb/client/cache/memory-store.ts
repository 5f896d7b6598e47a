/*
 * Implements the local store on plain maps, one record per uid, all held in the provider's
 * closure. Stores opened for the same uid share that record, so data outlives any single store and
 * closing one loses nothing. Each operation finishes synchronously before its promise is returned,
 * so no other call sees a half-applied write.
 */
import type {
  LocalChanges,
  LocalSnapshot,
  LocalStore,
  LocalStoreProvider,
  StoredCommit,
  StoredDoc,
  StoredTarget,
} from './local-store';

interface Kept {
  docs: Map<string, StoredDoc>;
  targets: Map<string, StoredTarget>;
  commits: Map<string, StoredCommit>;
}

/**
 * Stores in memory, kept as long as the provider lives: where the platform has no IndexedDB (Node tools and
 * benchmarks), and for tests of a client restarted on the same device.
 */
export function memoryStoreProvider(): LocalStoreProvider {
  const users = new Map<string, Kept>();
  // Looked up on each call instead of once in `open`: after a wipe, a store still in use starts a
  // fresh record rather than writing to a detached one.
  const kept = (uid: string): Kept => {
    let k = users.get(uid);
    if (!k) users.set(uid, (k = { docs: new Map(), targets: new Map(), commits: new Map() }));
    return k;
  };
  return {
    open(uid): LocalStore {
      return {
        load(): Promise<LocalSnapshot> {
          const k = kept(uid);
          return Promise.resolve({
            docs: [...k.docs.values()],
            targets: [...k.targets.values()],
            commits: [...k.commits.values()].sort((a, b) => a.order - b.order),
          });
        },
        write(changes: LocalChanges): Promise<void> {
          const k = kept(uid);
          // Puts run before deletes, so a key present in both lists ends up deleted.
          for (const d of changes.putDocs ?? []) k.docs.set(d.doc.path, d);
          for (const p of changes.deleteDocs ?? []) k.docs.delete(p);
          for (const t of changes.putTargets ?? []) k.targets.set(t.key, t);
          for (const key of changes.deleteTargets ?? []) k.targets.delete(key);
          for (const c of changes.putCommits ?? []) k.commits.set(c.commitId, c);
          for (const id of changes.deleteCommits ?? []) k.commits.delete(id);
          return Promise.resolve();
        },
        wipe(): Promise<void> {
          users.delete(uid);
          return Promise.resolve();
        },
        close() {},
      };
    },
    wipeOthers(keep) {
      // With `keep` null no uid matches, so every record goes.
      for (const uid of [...users.keys()]) if (uid !== keep) users.delete(uid);
      return Promise.resolve();
    },
  };
}
