import { type CalendarSyncEntry, CalendarSyncField, type UserData, UserField } from '../../../../schema';
import { dateFrom, timestampFrom } from '../../../core/firebase/timestamps';
import { type DocLike, FieldReader, isMap } from '../../../core/firebase/doc-fields';

/** One group's entry in `users/{uid}.calendarSync`. */
export class CalendarSyncSetting {
  constructor(
    /** The group's calendar in the user's Google Calendar. */
    readonly calendarId: string,
    readonly lastSyncAt: Date | null,
    readonly lastError: string | null,
  ) {
    Object.freeze(this);
  }

  /** The entry, or null when it is not a map with a text `calendarId` (such entries are skipped). */
  static fromMap(value: unknown, where: string): CalendarSyncSetting | null {
    if (!isMap(value)) return null;
    const calendarId = value[CalendarSyncField.calendarId];
    if (typeof calendarId !== 'string') return null;
    const f = new FieldReader(value, where);
    return new CalendarSyncSetting(calendarId, dateFrom(f.timestamp(CalendarSyncField.lastSyncAt)), f.text(CalendarSyncField.lastError));
  }

  toMap(): CalendarSyncEntry {
    return { calendarId: this.calendarId, lastSyncAt: timestampFrom(this.lastSyncAt), lastError: this.lastError };
  }
}

/** The user document `users/{uid}` as the app reads it. */
export class UserProfile {
  constructor(
    readonly currentGroupId: string | null,
    /** The pinned language ("de", "en"), or none: the device decides. */
    readonly locale: string | null,
    /** By group id. */
    readonly calendarSync: ReadonlyMap<string, CalendarSyncSetting>,
  ) {
    Object.freeze(this);
  }

  static fromDoc(doc: DocLike): UserProfile {
    const f = FieldReader.of(doc);
    f.text(UserField.displayName); // not kept, but a wrong type is still a broken document
    const where = doc.ref?.path ?? doc.id;
    const calendarSync = new Map<string, CalendarSyncSetting>();
    for (const [groupId, value] of Object.entries(f.map(UserField.calendarSync) ?? {})) {
      const setting = CalendarSyncSetting.fromMap(value, `${where} ${UserField.calendarSync}.${groupId}`);
      if (setting) calendarSync.set(groupId, setting);
    }
    return new UserProfile(f.text(UserField.currentGroupId), f.text(UserField.locale), calendarSync);
  }

  /** The fields this model reads; a profile without a current group gives it as null. */
  toData(): Pick<UserData, 'locale' | 'calendarSync'> & { currentGroupId: string | null } {
    const calendarSync: Record<string, CalendarSyncEntry> = {};
    for (const [groupId, setting] of this.calendarSync) calendarSync[groupId] = setting.toMap();
    return { currentGroupId: this.currentGroupId, locale: this.locale, calendarSync };
  }
}
