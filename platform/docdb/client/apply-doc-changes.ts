import { DocDbError } from '../shared/errors';
import type { WireDocChange } from '../shared/protocol';
import type { WireDoc } from '../shared/protocol';
import { type DocState, decodeWireDoc } from './doc-state';

function malformed(why: string): DocDbError {
  return new DocDbError('internal', `The server sent changes that do not fit the result: ${why}`);
}

/**
 * The result after the server's changes, applied in order to a copy of `docs` (see WireDocChange). A change
 * that does not fit (an index out of range, another document where one is taken out) is an internal error.
 */
export function applyDocChanges(
  docs: readonly DocState[],
  changes: readonly WireDocChange[],
  /** Collects the documents the changes bring, as sent and decoded. */
  received: Array<{ wire: WireDoc; state: DocState }> = [],
): DocState[] {
  if (!Array.isArray(changes)) throw malformed('expected a list');
  const out = [...docs];
  for (const c of changes) {
    if (typeof c !== 'object' || c === null) throw malformed('expected a change');
    if (c.type === 'removed' || c.type === 'modified') {
      const path = c.type === 'removed' ? c.path : c.doc?.path;
      if (!Number.isInteger(c.oldIndex) || out[c.oldIndex]?.path !== path)
        throw malformed(`no "${String(path)}" at ${c.oldIndex}`);
      out.splice(c.oldIndex, 1);
    }
    if (c.type === 'added' || c.type === 'modified') {
      if (!Number.isInteger(c.newIndex) || c.newIndex < 0 || c.newIndex > out.length)
        throw malformed(`index ${c.newIndex} out of range`);
      const state = decodeWireDoc(c.doc);
      received.push({ wire: c.doc, state });
      out.splice(c.newIndex, 0, state);
    } else if (c.type !== 'removed') {
      throw malformed(`unknown change ${JSON.stringify((c as { type?: unknown }).type)}`);
    }
  }
  return out;
}
