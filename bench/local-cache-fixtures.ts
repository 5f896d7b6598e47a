/**
 * What a family's device holds after some weeks of use: list items, calendar entries and expenses of two
 * groups, about 300 bytes each as JSON, and the listener results that show them. Deterministic, and free of
 * Node modules, so that the page in Chromium builds the same records.
 */
import type { StoredDoc, StoredTarget } from '../platform/docdb/client/cache/local-store';
import type { WireData } from '../platform/docdb/shared/wire';

const BASE_SECONDS = 1_767_600_000;
const ID_SYMBOLS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const MEMBERS = ['k3Pq9sLwX2aZbN7cRt5Y', 'Hf8dMv1QeT6uJ0oWy4Gi', 'Zr2nB5xCk9LpA7sE3mUq', 'w6YtR1gHj8VbN4cX0zDl'];
const TITLES = ['Milk', 'Dentist for Ella', 'New football boots', 'Pay the piano teacher', 'Birthday cake', 'Bin day'];
const NOTES = ['the organic one', '', 'ask for Thursday', 'size 34'];

/** A generated document id: 20 symbols, the same for the same seed. */
function id(seed: number): string {
  let x = (seed * 2_654_435_761 + 1) >>> 0;
  let out = '';
  for (let i = 0; i < 20; i++) {
    x = (x * 1_103_515_245 + 12_345) >>> 0;
    out += ID_SYMBOLS[(x >>> 16) % ID_SYMBOLS.length];
  }
  return out;
}

const time = (s: number): { t: [number, number] } => ({ t: [BASE_SECONDS + s, (s * 7919) % 1_000_000_000] });

function data(kind: number, i: number): WireData {
  const member = MEMBERS[i % MEMBERS.length]!;
  const title = `${TITLES[i % TITLES.length]} ${i}`;
  switch (kind) {
    case 0:
      return {
        title,
        done: i % 3 === 0,
        rank: i,
        note: NOTES[i % NOTES.length]!,
        createdBy: member,
        createdAt: time(i * 60),
      };
    case 1:
      return {
        title,
        start: time(i * 3600),
        end: time(i * 3600 + 5400),
        allDay: i % 7 === 0,
        location: 'Town hall',
        attendees: { a: MEMBERS.slice(0, (i % 2) + 1) },
      };
    default:
      return {
        title,
        amountMinor: 250 + ((i * 37) % 9000),
        currency: 'EUR',
        paidBy: member,
        split: { m: { mode: 'equal', members: { a: MEMBERS.slice(0, 2) } } },
        date: time(i * 86_400),
      };
  }
}

const COLLECTIONS = ['items', 'events', 'expenses'] as const;

export function cachedDocs(count: number): StoredDoc[] {
  return Array.from({ length: count }, (_, i) => {
    const kind = i % COLLECTIONS.length;
    return {
      doc: {
        path: `groups/${id(i % 2)}/${COLLECTIONS[kind]}/${id(1000 + i)}`,
        exists: true,
        data: data(kind, i),
        createTime: [BASE_SECONDS + i, 0],
        updateTime: [BASE_SECONDS + i * 2, 1000 * (i % 1000)],
      },
      lastUsed: BASE_SECONDS * 1000 + i,
    };
  });
}

/** `count` listener results over the documents, each holding a slice of them in order. */
export function cachedTargets(count: number, docs: readonly StoredDoc[]): StoredTarget[] {
  const per = Math.ceil(docs.length / count);
  return Array.from({ length: count }, (_, i) => ({
    key: JSON.stringify({ query: { collection: `groups/${id(i % 2)}/${COLLECTIONS[i % 3]}`, limit: 500 + i } }),
    seq: 10_000 + i,
    paths: docs.slice(i * per, (i + 1) * per).map((d) => d.doc.path),
    lastUsed: BASE_SECONDS * 1000 + i,
  }));
}
