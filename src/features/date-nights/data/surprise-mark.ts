import { type DocData, Timestamp } from '../../../../platform/docdb';
import { SurpriseDateField, UserField } from '../../../../schema';

/** A surprise date night the user planned, whose idea is counted once its start has passed. */
export interface SurpriseMark {
  readonly id: string;
  readonly groupId: string;
  readonly ideaId: string;
  readonly start: Date;
}

/** The marks of a user document, earliest first; an entry of another shape is left out. */
export function surpriseMarksOf(user: DocData | undefined): SurpriseMark[] {
  const marks = user?.[UserField.surpriseDates];
  if (typeof marks !== 'object' || marks === null || Array.isArray(marks) || marks instanceof Timestamp) return [];
  const read: SurpriseMark[] = [];
  for (const [id, value] of Object.entries(marks)) {
    if (typeof value !== 'object' || value === null || Array.isArray(value) || value instanceof Timestamp) continue;
    const { groupId, ideaId, start } = {
      groupId: value[SurpriseDateField.groupId],
      ideaId: value[SurpriseDateField.ideaId],
      start: value[SurpriseDateField.start],
    };
    if (typeof groupId !== 'string' || typeof ideaId !== 'string' || !(start instanceof Timestamp)) continue;
    read.push({ id, groupId, ideaId, start: start.toDate() });
  }
  return read.sort((a, b) => a.start.getTime() - b.start.getTime());
}
