import type { DocState } from '../doc-state';
import type { LocalCache } from './local-cache';
import { type OverlayCommit, pendingOverlay } from './pending-overlay';

/**
 * What the device knows beyond the server's last word: its cache, and the pending commits laid over it. Tells
 * `changed` which documents look different after the pending commits or their base changed.
 */
export class LocalState {
  private commits: readonly OverlayCommit[] = [];
  private overlayMap: ReadonlyMap<string, DocState> = new Map();
  /** Paths the pending commits write or test: a new base for one of them can change the overlay. */
  private watched: ReadonlySet<string> = new Set();
  cacheValue: LocalCache;

  constructor(
    cache: LocalCache,
    private readonly changed: (paths: ReadonlySet<string>) => void,
  ) {
    this.cacheValue = cache;
  }

  get cache(): LocalCache {
    return this.cacheValue;
  }

  set cache(cache: LocalCache) {
    this.cacheValue = cache;
    this.recompute();
  }

  /** The device's version of every document pending commits write. */
  get overlay(): ReadonlyMap<string, DocState> {
    return this.overlayMap;
  }

  /** Paths to keep in the cache while commits are pending. */
  get pendingPaths(): ReadonlySet<string> {
    return this.watched;
  }

  setCommits(commits: readonly OverlayCommit[]): void {
    this.commits = commits;
    const watched = new Set<string>();
    for (const c of commits) {
      for (const w of c.writes) watched.add(w.path);
      for (const p of c.preconditions) watched.add(p.path);
    }
    this.watched = watched;
    this.recompute();
  }

  /** The server sent new versions of these documents. */
  baseChanged(paths: Iterable<string>): void {
    if (this.commits.length === 0) return;
    for (const p of paths) {
      if (this.watched.has(p)) {
        this.recompute();
        return;
      }
    }
  }

  private recompute(): void {
    const before = this.overlayMap;
    const after =
      this.commits.length === 0 ? new Map<string, DocState>() : pendingOverlay(this.commits, (p) => this.cache.doc(p));
    this.overlayMap = after;
    const changed = new Set<string>();
    for (const [path, doc] of after) if (before.get(path) !== doc) changed.add(path);
    for (const path of before.keys()) if (!after.has(path)) changed.add(path);
    if (changed.size > 0) this.changed(changed);
  }
}
