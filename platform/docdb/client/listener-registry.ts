import { DocDbError } from '../shared/errors';
import type { ClientMessage, ListenTarget, ServerMessage } from '../shared/protocol';
import type { Transport } from './connection';
import { applyDocChanges } from './apply-doc-changes';
import { type DocState, decodeWireDoc, decodeWireDocs, sameDocStates } from './doc-state';

/** A query listener holding more documents than this subscribes afresh after a reconnect. */
const MAX_RESUME_PATHS = 20_000;

export interface ListenObserver {
  /** The listener's whole current result: one entry for a document target. */
  next(docs: readonly DocState[]): void;
  error(error: DocDbError): void;
}

export interface ListenerEntry {
  readonly target: ListenTarget;
  readonly observer: ListenObserver;
  readonly generation: number;
  rid: number | null;
  /** The result as the server last sent it; the view a listener sees is computed from it. */
  serverDocs: readonly DocState[] | null;
  /** The store's sequence `serverDocs` is as of: a re-subscription asks only for what changed since. */
  seq: number | null;
  /** What the observer was last given, to tell it only of changes. */
  delivered: readonly DocState[] | null;
}

/**
 * The active listeners. Each is subscribed on every new session and told only when its result differs from
 * what it saw last. The server sends a query's full result once and then its changes, which are applied to
 * the copy here; a re-subscription after a reconnect names the result held, and gets what changed since.
 */
export class ListenerRegistry {
  private readonly entries = new Set<ListenerEntry>();
  private readonly byRid = new Map<number, ListenerEntry>();

  constructor(private readonly transport: Transport) {}

  add(target: ListenTarget, observer: ListenObserver, generation: number): () => void {
    const entry: ListenerEntry = {
      target,
      observer,
      generation,
      rid: null,
      serverDocs: null,
      seq: null,
      delivered: null,
    };
    this.entries.add(entry);
    this.subscribe(entry);
    return () => this.remove(entry, true);
  }

  sessionOpened(): void {
    for (const entry of this.entries) this.subscribe(entry);
  }

  sessionLost(): void {
    this.byRid.clear();
    for (const entry of this.entries) entry.rid = null;
  }

  handle(message: ServerMessage): boolean {
    if (typeof message.rid !== 'number') return false;
    const entry = this.byRid.get(message.rid);
    if (entry === undefined) return false;
    switch (message.type) {
      case 'snapshot':
      case 'changes':
        this.snapshot(entry, message);
        return true;
      case 'listen-error':
      case 'error':
        // The server has ended the listener: it is not subscribed again.
        this.remove(entry, false);
        entry.observer.error(DocDbError.fromWire(message));
        return true;
      default:
        return true; // e.g. a late answer after unlisten
    }
  }

  /** Ends the listeners `match` picks, telling each of them `error` once (or nothing when error is null). */
  endWhere(match: (entry: ListenerEntry) => boolean, error: DocDbError | null): void {
    for (const entry of [...this.entries]) {
      if (!match(entry)) continue;
      this.remove(entry, true);
      if (error !== null) entry.observer.error(error);
    }
  }

  get size(): number {
    return this.entries.size;
  }

  private snapshot(entry: ListenerEntry, message: Extract<ServerMessage, { type: 'snapshot' | 'changes' }>): void {
    let docs: readonly DocState[];
    try {
      if (message.type === 'changes') {
        if (entry.serverDocs === null) throw new DocDbError('internal', 'Changes came before the first result');
        docs = applyDocChanges(entry.serverDocs, message.changes);
        if ('doc' in entry.target && docs.length !== 1)
          throw new DocDbError('internal', 'A document listener was sent changes');
      } else if ('doc' in entry.target) {
        if (message.doc === undefined)
          throw new DocDbError('internal', 'A document snapshot came without its document');
        docs = [decodeWireDoc(message.doc)];
      } else {
        docs = decodeWireDocs(message.docs ?? [], entry.serverDocs);
      }
    } catch (e) {
      this.remove(entry, true);
      entry.observer.error(e instanceof DocDbError ? e : new DocDbError('internal', String(e)));
      return;
    }
    entry.serverDocs = docs;
    entry.seq = typeof message.seq === 'number' ? message.seq : null;
    const view = this.view(entry);
    if (entry.delivered !== null && sameDocStates(entry.delivered, view)) return;
    entry.delivered = view;
    entry.observer.next(view);
  }

  /** What the listener sees. For now the server's result; pending local writes will be laid over it here. */
  private view(entry: ListenerEntry): readonly DocState[] {
    return entry.serverDocs ?? [];
  }

  private subscribe(entry: ListenerEntry): void {
    if (entry.rid !== null || !this.transport.isOpen) return;
    const rid = this.transport.nextRid();
    const message: ClientMessage = { type: 'listen', rid, target: entry.target };
    const held = entry.serverDocs;
    if (held !== null && entry.seq !== null) {
      if ('doc' in entry.target) message.resume = { seq: entry.seq };
      else if (held.length <= MAX_RESUME_PATHS) message.resume = { seq: entry.seq, paths: held.map((d) => d.path) };
    }
    if (!this.transport.send(message)) return;
    entry.rid = rid;
    this.byRid.set(rid, entry);
  }

  private remove(entry: ListenerEntry, tellServer: boolean): void {
    if (!this.entries.delete(entry)) return;
    if (entry.rid !== null) {
      this.byRid.delete(entry.rid);
      if (tellServer && this.transport.isOpen) {
        this.transport.send({ type: 'unlisten', rid: this.transport.nextRid(), listenRid: entry.rid });
      }
      entry.rid = null;
    }
  }
}
