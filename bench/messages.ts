/** What the bench's main process and its listener processes tell each other over the IPC channel. */

/**
 * Listeners of the document database: one client (own socket, own user) per uid, all on one query. `raw`
 * listeners speak the protocol over a bare socket and only parse the frames: the service's part alone.
 */
export interface DocDbListenerSetup {
  readonly mode: 'docdb' | 'raw';
  readonly url: string;
  readonly collection: string;
  readonly uids: readonly string[];
}

/** Plain WebSocket clients of the bare broadcast server, for the baseline. */
export interface BareListenerSetup {
  readonly mode: 'bare';
  readonly url: string;
  readonly count: number;
}

export type ListenerSetup = DocDbListenerSetup | BareListenerSetup;

/** Per write: its sequence number, when the first and the last listener of the process had it (shared clock), how many had it. */
export type Arrival = readonly [seq: number, firstAt: number, lastAt: number, listeners: number];

export type ToListeners =
  { readonly type: 'setup'; readonly setup: ListenerSetup } | { readonly type: 'collect' } | { readonly type: 'stop' };

export type FromListeners =
  | { readonly type: 'ready'; readonly listeners: number }
  /** `snapshots`: when the app's callbacks had the write; `frames`: when the frames carrying it reached the sockets. */
  | { readonly type: 'arrivals'; readonly snapshots: readonly Arrival[]; readonly frames: readonly Arrival[] }
  | { readonly type: 'failed'; readonly message: string };
