/** The data the bench writes: a group's list of items with one probe item that every write changes. */
import { Timestamp } from '../platform/docdb/index';
import type { DocData } from '../platform/docdb/shared/values';
import { encodeData } from '../platform/docdb/shared/wire';

export const PROBE_ID = 'probe';
/** Items of the list every listener watches, besides the probe (a family's shopping list). */
export const LIST_ITEMS = 20;

const BASE_MILLIS = Date.UTC(2026, 0, 5, 9, 0, 0);

export function listItem(i: number): DocData {
  return {
    title: `Item number ${i}`,
    done: i % 3 === 0,
    rank: i,
    due: Timestamp.fromMillis(BASE_MILLIS + i * 3_600_000),
    createdBy: `member${i % 4}`,
    note: i % 2 === 0 ? 'two of them, the larger size' : '',
  };
}

export function probeItem(seq: number): DocData {
  return { ...listItem(LIST_ITEMS), title: `Probe item, write ${seq}`, seq };
}

/** A task of the large collections of the query bench: every fourth one is done. */
export function taskDoc(i: number): DocData {
  return {
    title: `Task ${i}`,
    done: i % 4 === 0,
    // Spread over a year, not in id order.
    due: Timestamp.fromMillis(BASE_MILLIS + ((i * 7919) % 10_007) * 3_153_600),
    assignee: `member${i % 6}`,
    list: `list${i % 10}`,
    notes: i % 5 === 0 ? 'call before going, they close at six' : '',
  };
}

/** The list's documents in their wire form, as a snapshot after write `seq` carries them (JSON text). */
export function snapshotDocsJson(collection: string, seq: number): string {
  const created = '"createTime":[1767600000,0]';
  const docs = Array.from({ length: LIST_ITEMS + 1 }, (_, i) => {
    const probe = i === LIST_ITEMS;
    const path = `${collection}/${probe ? PROBE_ID : `item${i}`}`;
    const data = probe ? probeItem(seq) : listItem(i);
    const updated = `"updateTime":[${1767600000 + (probe ? seq : 0)},0]`;
    return `{"path":${JSON.stringify(path)},"exists":true,"data":${JSON.stringify(encodeData(data))},${created},${updated}}`;
  });
  return `[${docs.join(',')}]`;
}

/**
 * For the bare baseline: a frame as large as the database's change frame for a write of the probe (after the
 * first snapshot, listeners get only what changed), carrying the write's sequence number where the bare
 * listeners look for it.
 */
export function bareSnapshotFrame(collection: string, seq: number): string {
  const path = JSON.stringify(`${collection}/${PROBE_ID}`);
  const doc = `{"path":${path},"exists":true,"data":${JSON.stringify(encodeData(probeItem(seq)))},"createTime":[1767600000,0],"updateTime":[${1767600000 + seq},0]}`;
  return `{"type":"changes","rid":2,"seq":${seq},"changes":[{"type":"modified","oldIndex":${LIST_ITEMS},"newIndex":${LIST_ITEMS},"doc":${doc}}]}`;
}
