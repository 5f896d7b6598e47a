/** Access rules for tests of the service. Test-only. */
import type { AccessRules, AuthContext, DocReader } from '../server/rules-api';
import type { DocData } from '../shared/values';

/**
 * A small rule set in the shape the application's will have: groups/{g} and everything below it only for
 * the uids in the group's memberUids; an item with `hiddenFrom` is left out for that user; `admin` may do
 * anything (it seeds the data).
 */
function groupOf(path: string): string | null {
  const s = path.split('/');
  return s[0] === 'groups' && s.length >= 2 ? `groups/${s[1]}` : null;
}
function isMember(auth: AuthContext, path: string, reader: DocReader): boolean {
  if (auth.uid === 'admin') return true;
  const g = groupOf(path);
  const members = g ? (reader.get(g)?.data.memberUids as string[] | undefined) : undefined;
  return Array.isArray(members) && members.includes(auth.uid);
}
export const groupRules: AccessRules = {
  read: ({ auth, path, doc, reader }) => {
    if (!isMember(auth, path, reader)) return 'deny';
    return (doc?.data as DocData | undefined)?.hiddenFrom === auth.uid ? 'hide' : 'allow';
  },
  list: ({ auth, query, reader }) => isMember(auth, `${query.collection}/x`, reader),
  write: ({ auth, entry, reader }) =>
    auth.uid === 'admin' || isMember(auth, entry.path, reader) || 'not a member of this group',
  dependsOn: (_auth, path) => {
    const g = groupOf(path);
    return g ? [g] : [];
  },
};
