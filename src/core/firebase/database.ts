/**
 * The page's database client, made when something first reads it. Only the signed-in app does, so the
 * client's code comes with that app's scripts and the sign-in screen loads without it.
 */
import { type ConnectionState, connectDocDb, indexedDbStoreProvider, type DocDb } from '../../../platform/docdb';
import { provider, streamProvider } from '../state';
import { streamFrom } from '../streams';
import { defaultBackend } from './backend';

let instance: DocDb | null = null;

function webSocketUrl(origin: string, path: string): string {
  const url = new URL(path, origin);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return url.toString();
}

/** The default database client, connected on the first call; only valid after `initializeBackend`. */
export function defaultDb(): DocDb {
  if (instance) return instance;
  const { config, auth, origin } = defaultBackend();
  instance = connectDocDb({
    url: webSocketUrl(origin, config.docdbPath),
    auth: auth.tokenSource,
    // A session ended elsewhere (signed out on another device, expired): ask the sign-in service, which then
    // signs this page out instead of leaving every read failing.
    onTokenRefused: () => void auth.revalidate(),
    // What the user has seen and their unsent changes, kept across restarts (none where IndexedDB is missing).
    localStore: indexedDbStoreProvider(),
  });
  return instance;
}

export const firestoreProvider = provider<DocDb>(() => defaultDb());

/** The default database client's connection: connecting, online, offline, or closed (nobody signed in). */
export const connectionStateProvider = streamProvider<ConnectionState>((ref) => {
  const db = ref.watch(firestoreProvider);
  return streamFrom((next) => db.onConnectionStateChange(next));
});

/** The number of commits the default database client has made and the service has not acknowledged yet. */
export const pendingWriteCountProvider = streamProvider<number>((ref) => {
  const db = ref.watch(firestoreProvider);
  return streamFrom((next) => db.onPendingWritesChange(next));
});
