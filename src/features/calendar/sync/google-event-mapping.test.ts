/*
 * Pins the exact output of the Google event mapping: ids and their way back, event bodies, RRULE
 * lines and content hashes. The groups are registered with the zones in `ZONES`, and where the
 * expected text depends on the device's zone, the callback's `zone` selects it or appears in it.
 * Small builders turn local date texts into appointments and rules, while two helpers go between
 * instants and text without the mapping's own formatting, so that a mistake there can't confirm
 * itself. Ids and hashes are compared as literal text because a changed one would no longer match
 * what was written before.
 */
import { expect, it } from 'vitest';
import { Recurrence, type RepeatFrequency } from '../../../core/domain/recurrence';
import {
  NEW_YORK,
  TEST_TIME_ZONES,
  describeInTimeZones,
  formatLocal,
  local,
  seededRandom,
} from '../../../core/domain/recurrence/time-zone-test-support';
import { CalendarEvent, type CalendarEventInit } from '../data/calendar-event';
import {
  type ContentValue,
  type GoogleEventTime,
  contentHash,
  contentJson,
  eventContent,
  firestoreIdFromGoogle,
  googleEventBody,
  googleEventId,
  rrule,
} from './google-event-mapping';

/**
 * The `!` only satisfies the type checker. If the name were missing from the list, undefined would
 * end up in `ZONES`.
 */
const BERLIN = TEST_TIME_ZONES.find((z) => z.name === 'Europe/Berlin')!;
const SANTIAGO = TEST_TIME_ZONES.find((z) => z.name === 'America/Santiago')!;
/**
 * `more` is spread last, so it can replace any default, the title, times and id included. The id
 * `abc` is what makes the bodies below carry `kv616263`.
 */
const event = (start: string, end: string, more: Partial<CalendarEventInit> = {}) =>
  new CalendarEvent({ id: 'abc', title: 'Dentist', start: local(start), end: local(end), ...more });

/**
 * An `until` left out becomes null, a rule without end; a given one is read as local time, so the
 * instant it stands for differs by zone.
 */
const rule = (freq: RepeatFrequency, interval: number, until?: string, afterCompletion = false) =>
  new Recurrence({ freq, interval, afterCompletion, until: until === undefined ? null : local(until) });

/** The wall time of `instant` in `timeZone`, as `YYYY-MM-DDTHH:mm:ss`: how Google reads a labelled wall time. */
function wallTimeIn(instant: Date, timeZone: string): string {
  // The parts are picked by type because the en-US format itself puts the month first. `h23` makes
  // midnight read 00, where a 12-hour clock would give 12 and an h24 clock 24.
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  }).formatToParts(instant);
  const part = (type: string) => parts.find((p) => p.type === type)!.value;
  return `${part('year')}-${part('month')}-${part('day')}T${part('hour')}:${part('minute')}:${part('second')}`;
}

/** The instant of a compact UTC text `YYYYMMDDTHHmmssZ`. */
function fromCompactUtc(text: string): Date {
  // Both ends are anchored, so a missing Z or anything trailing the text fails instead of being
  // read as a shorter time.
  const m = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/.exec(text);
  if (m === null) throw new Error(`not a compact UTC text: ${text}`);
  // The first element is the whole match, which `Number` turns into NaN; the leading gap in the
  // pattern skips it.
  const [, y, mo, d, h, mi, sec] = m.map(Number) as number[];
  // `Date.UTC` counts months from 0, so the text's month 06 has to go in as 5.
  return new Date(Date.UTC(y!, mo! - 1, d!, h, mi, sec));
}

// New York is west of UTC and changes its clocks on other dates than Berlin; Santiago skips midnight.
const ZONES = [BERLIN, NEW_YORK, SANTIAGO];

describeInTimeZones(
  'event ids',
  () => {
    // Non-ASCII text counts by its bytes, not its characters: ü is C3 BC and so gives four digits.
    // The line feed is byte 10, which is `a` in hex; without padding the id would be `kv61a62`, of
    // odd length, and could not be read back.
    it.each([
      ['ASCII', 'abc', 'kv616263'],
      ['beyond ASCII: the two UTF-8 bytes of ü', 'aü', 'kv61c3bc'],
      ['a byte below 16, with its leading zero', 'a\nb', 'kv610a62'],
      ['four UTF-8 bytes', '😀', 'kvf09f9880'],
      ['empty', '', 'kv'],
    ])('%s: %j becomes %s and maps back', (_label, databaseId, googleId) => {
      expect(googleEventId(databaseId)).toBe(googleId);
      expect(firestoreIdFromGoogle(googleId)).toBe(databaseId);
    });

    it('gives 42 characters of the allowed alphabet for a generated database id, and maps back', () => {
      const id = 'Xy09abcdefGHIJKLmnop';
      const googleId = googleEventId(id);
      // Twenty ASCII characters are twenty bytes: 2 for the prefix + 20 * 2 = 42.
      expect(googleId).toHaveLength(42);
      // k, v and the lower-case hex digits all lie within 0-9 and a-v, the characters Google
      // accepts in an event id.
      expect(googleId).toMatch(/^kv[0-9a-f]+$/);
      expect(firestoreIdFromGoogle(googleId)).toBe(id);
    });

    it('maps every id back to itself, beyond ASCII and with a leading byte-order mark', () => {
      const random = seededRandom(141);
      // The entries take one to four UTF-8 bytes: `a` one, ü two, € three, 😀 four. NUL and the
      // slash are there as characters that other text handling might treat specially.
      const alphabet = ['a', 'Z', '0', '-', '_', 'ü', 'ß', '€', '日', '😀', '\uFEFF', '\u0000', '/'];
      for (let n = 0; n < 300; n++) {
        let id = '';
        const length = Math.floor(random() * 24);
        // Whole entries are appended, so the two halves of 😀 stay together. A lone surrogate would
        // be encoded as the replacement character and could not map back.
        for (let i = 0; i < length; i++) id += alphabet[Math.floor(random() * alphabet.length)];
        expect(firestoreIdFromGoogle(googleEventId(id))).toBe(id);
      }
      // Checked by itself, since the random ids need not start with this character. A decoder
      // without `ignoreBOM: true` would drop it here and return `abc`.
      expect(firestoreIdFromGoogle(googleEventId('\uFEFFabc'))).toBe('\uFEFFabc');
    });

    // The rows reach the reader's checks in turn: prefix, even length, hex pairs, then the strict
    // UTF-8 decoder. The pair check can't be left to `parseInt`, which stops at the first bad
    // character: `6g` would be read as 6 and a blank with 1 as 1, both valid bytes that would
    // yield an id. The last four rows are proper hex and fail only because the fatal decoder
    // throws.
    it.each([
      ['made by someone else', 'a1b2c3d4e5'],
      ['empty', ''],
      ['the prefix in capitals', 'KV616263'],
      ['an odd length', 'kv61626'],
      ['a pair that is not hexadecimal', 'kv61zz63'],
      ['a hex digit followed by a non-digit', 'kv6g'],
      ['a signed pair', 'kv-1'],
      ['a blank in a pair', 'kv 1'],
      ['a UTF-8 sequence cut short', 'kv61c3'],
      ['a byte that never occurs in UTF-8', 'kvff'],
      ['an overlong encoding', 'kvc0af'],
      ['an encoded surrogate', 'kveda080'],
    ])('a Google id %s maps back to nothing', (_label, googleId) => {
      expect(firestoreIdFromGoogle(googleId)).toBeNull();
    });

    // Reading is more lenient than writing: `kvC3BC` and `kvc3bc` both give ü, but `googleEventId`
    // writes only the second. The prefix itself must be lower case.
    it('reads upper-case hex digits after the prefix too', () => {
      expect(firestoreIdFromGoogle('kvC3BC')).toBe('ü');
    });
  },
  ZONES,
);

describeInTimeZones(
  'event bodies',
  (zone) => {
    it('sends a full appointment with every member, in the order Google is sent them', () => {
      // The appointment's own guest differs from those passed in the second argument; only the
      // latter may appear as attendees.
      const body = googleEventBody(
        event('2027-06-30 18:30', '2027-06-30 20:00', {
          location: 'Praxis Dr. Lang',
          notes: 'Bring the card',
          repeat: rule('weekly', 2, '2027-09-30'),
          guestEmails: ['left-out@example.org'],
        }),
        { guestEmails: ['anna@example.org', 'ben@example.org'], hash: '0badcafe' },
      );
      // Compared as text because `toEqual` ignores the order of members. The expected rule comes
      // from `rrule` itself, so this checks only its place in the body; the text of the line is
      // pinned in the RRULE group.
      expect(JSON.stringify(body)).toBe(
        JSON.stringify({
          id: 'kv616263',
          summary: 'Dentist',
          location: 'Praxis Dr. Lang',
          description: 'Bring the card',
          start: { dateTime: '2027-06-30T18:30:00', timeZone: zone },
          end: { dateTime: '2027-06-30T20:00:00', timeZone: zone },
          recurrence: [rrule(rule('weekly', 2, '2027-09-30'))],
          attendees: [{ email: 'anna@example.org' }, { email: 'ben@example.org' }],
          extendedProperties: { private: { kelvaneHash: '0badcafe' } },
        }),
      );
    });

    it('leaves out an empty location and notes, a missing rule and an empty guest list, but keeps an empty title', () => {
      const body = googleEventBody(event('2027-06-30 18:30', '2027-06-30 20:00', { title: '' }), {
        guestEmails: [],
        hash: '12345678',
      });
      // `Object.keys` would also show a member that is present but undefined, which `toEqual` on
      // the whole body would let pass.
      expect(Object.keys(body)).toEqual(['id', 'summary', 'start', 'end', 'extendedProperties']);
      expect(body.summary).toBe('');
    });

    it('builds a new body on every call', () => {
      // The rule and the guest are needed: without them `recurrence` and `attendees` would be
      // undefined in both bodies, and the identity checks below would fail.
      const appointment = event('2027-06-30 18:30', '2027-06-30 20:00', { repeat: rule('daily', 1) });
      const guests = ['anna@example.org'];
      const first = googleEventBody(appointment, { guestEmails: guests, hash: '00000001' });
      const second = googleEventBody(appointment, { guestEmails: guests, hash: '00000001' });
      expect(second).toEqual(first);
      expect(second).not.toBe(first);
      expect(second.start).not.toBe(first.start);
      expect(second.attendees).not.toBe(first.attendees);
      expect(second.recurrence).not.toBe(first.recurrence);
      expect(second.extendedProperties).not.toBe(first.extendedProperties);
    });

    it.each([
      ['an evening', '2027-06-30 18:30', '2027-06-30 20:00', '2027-06-30T18:30:00', '2027-06-30T20:00:00'],
      [
        'in winter, to the second',
        '2027-01-15 08:05:09',
        '2027-01-15 09:00',
        '2027-01-15T08:05:09',
        '2027-01-15T09:00:00',
      ],
      ['over new year', '2027-12-31 23:30', '2028-01-01 00:30', '2027-12-31T23:30:00', '2028-01-01T00:30:00'],
      [
        'ending before it starts: the end is the start',
        '2027-06-30 18:30',
        '2027-06-30 17:00',
        '2027-06-30T18:30:00',
        '2027-06-30T18:30:00',
      ],
      ['ending as it starts', '2027-06-30 18:30', '2027-06-30 18:30', '2027-06-30T18:30:00', '2027-06-30T18:30:00'],
    ])(
      "a timed appointment %s goes out as the device's wall time in its zone",
      (_label, start, end, startText, endText) => {
        // An end before the start is raised to it: 17:00 with a start of 18:30 goes out as 18:30.
        const appointment = event(start, end);
        const body = googleEventBody(appointment, { guestEmails: [], hash: '00000000' });
        expect(body.start).toEqual({ dateTime: startText, timeZone: zone });
        expect(body.end).toEqual({ dateTime: endText, timeZone: zone });
        // Read back as Google does, the labelled wall times are the appointment's own instants.
        const { dateTime, timeZone } = body.start as Extract<GoogleEventTime, { dateTime: string }>;
        expect(wallTimeIn(appointment.start, timeZone)).toBe(dateTime);
        // Repeats the clamp of the body, so the reversed row is compared with the start, not with
        // the stored end.
        const endSent = appointment.end < appointment.start ? appointment.start : appointment.end;
        expect(wallTimeIn(endSent, timeZone)).toBe((body.end as { dateTime: string }).dateTime);
      },
    );

    // The end date sent is exclusive: a last day of 9 May goes out as 10 May. Order is judged by
    // date, not by instant, so 10:00 to 08:00 on one day counts as that day. When the last date
    // lies before the first, the first is used: 9 May back to 7 May also gives 10 May.
    it.each([
      [
        'over three days: the end is the day after the last',
        '2027-05-07 00:00',
        '2027-05-09 23:59',
        '2027-05-07',
        '2027-05-10',
      ],
      ['on one day', '2027-05-07 00:00', '2027-05-07 23:59', '2027-05-07', '2027-05-08'],
      ['on 31 December: it ends on 1 January', '2027-12-31 00:00', '2027-12-31 23:59', '2027-12-31', '2028-01-01'],
      ['up to 31 December', '2027-12-28 00:00', '2027-12-31 23:59', '2027-12-28', '2028-01-01'],
      ['on 28 February of a leap year', '2028-02-28 00:00', '2028-02-28 23:59', '2028-02-28', '2028-02-29'],
      ['on the day Santiago skips midnight', '2026-09-06 00:00', '2026-09-06 23:59', '2026-09-06', '2026-09-07'],
      ['on the day Berlin puts its clocks forward', '2027-03-28 00:00', '2027-03-28 23:59', '2027-03-28', '2027-03-29'],
      ['ending before it starts: one day', '2027-05-09 00:00', '2027-05-07 23:59', '2027-05-09', '2027-05-10'],
      [
        'ending on its first day but before its start time',
        '2027-05-09 10:00',
        '2027-05-09 08:00',
        '2027-05-09',
        '2027-05-10',
      ],
    ])('an all-day appointment %s', (_label, start, end, startDate, endDate) => {
      const body = googleEventBody(event(start, end, { allDay: true }), { guestEmails: [], hash: '00000000' });
      expect(body.start).toEqual({ date: startDate });
      expect(body.end).toEqual({ date: endDate });
    });
  },
  ZONES,
);

describeInTimeZones(
  'RRULE lines',
  (zone) => {
    // The last day's 23:59:59 local, in UTC: summer is UTC+2 in Berlin, UTC-4 in New York and Santiago;
    // in December Berlin is UTC+1, New York UTC-5 and Santiago UTC-3.
    const untilJune30 = {
      'Europe/Berlin': '20270630T215959Z',
      'America/New_York': '20270701T035959Z',
      'America/Santiago': '20270701T035959Z',
    }[zone];
    // West of UTC the year rolls over: 23:59:59 in New York plus five hours is 04:59:59 on 1
    // January 2028, although the rule ends on 31 December.
    const untilDecember31 = {
      'Europe/Berlin': '20271231T225959Z',
      'America/New_York': '20280101T045959Z',
      'America/Santiago': '20280101T025959Z',
    }[zone];

    // The rules are given as functions so that `local` runs when the test does, not while the
    // table is being built. An interval of 1 is left out of the line, as that is what RRULE
    // assumes.
    it.each([
      [
        'weekly every 2 weeks until 30 June',
        () => rule('weekly', 2, '2027-06-30'),
        `RRULE:FREQ=WEEKLY;INTERVAL=2;UNTIL=${untilJune30}`,
      ],
      [
        'the same, its end stored late on that day',
        () => rule('weekly', 2, '2027-06-30 23:59'),
        `RRULE:FREQ=WEEKLY;INTERVAL=2;UNTIL=${untilJune30}`,
      ],
      ['yearly until 31 December', () => rule('yearly', 1, '2027-12-31'), `RRULE:FREQ=YEARLY;UNTIL=${untilDecember31}`],
      ['monthly without end', () => rule('monthly', 1), 'RRULE:FREQ=MONTHLY'],
      ['daily every 1000 days', () => rule('daily', 1000), 'RRULE:FREQ=DAILY;INTERVAL=1000'],
      [
        'after completion: the flag does not enter the line',
        () => rule('monthly', 3, undefined, true),
        'RRULE:FREQ=MONTHLY;INTERVAL=3',
      ],
    ])('%s', (_label, make, expected) => {
      expect(rrule(make())).toBe(expected);
    });

    it('ends at the last second of the until date on the device, whatever the time of day stored', () => {
      // The dates include both of Berlin's clock changes in 2027 and the day Santiago has no
      // midnight, where an offset taken at the stored time could differ from the one at the day's
      // end.
      for (const until of [
        '2027-03-28 00:00',
        '2027-03-28 12:00',
        '2027-10-31 23:59',
        '2026-09-06 00:00',
        '2027-12-31 00:00',
      ]) {
        const line = rrule(rule('daily', 1, until));
        // For a line without UNTIL the split has no second part, and `fromCompactUtc` throws
        // instead of comparing a wrong time.
        const instant = fromCompactUtc(line.split('UNTIL=')[1]!);
        expect(formatLocal(instant)).toBe(`${until.slice(0, 10)} 23:59:59`);
      }
    });
  },
  ZONES,
);

describeInTimeZones(
  'content hashes',
  (zone) => {
    const guests = ['anna@example.org', 'ben@example.org'];
    // The variants below start from this appointment and replace one member, so a changed hash can
    // be traced to that member.
    const base = (more: Partial<CalendarEventInit> = {}) =>
      event('2027-06-30 18:30', '2027-06-30 20:00', {
        location: 'Praxis Dr. Lang',
        notes: 'Bring the card',
        repeat: rule('weekly', 2, '2027-09-30'),
        ...more,
      });

    it('hashes the nine values as compact JSON with local times, the same on every run', () => {
      // One literal hash holds in every zone here: `local` gives different instants, but their
      // local texts are the same. The until date is a value of its own because the rule's map does
      // not contain it.
      const values = eventContent(base(), guests);
      expect(contentJson(values)).toBe(
        '["Dentist","2027-06-30T18:30:00.000","2027-06-30T20:00:00.000",false,"Praxis Dr. Lang","Bring the card",' +
          '{"freq":"weekly","interval":2,"afterCompletion":false},"2027-09-30T00:00:00.000",' +
          '["anna@example.org","ben@example.org"]]',
      );
      // FNV-1a of those bytes, worked out apart from this code.
      expect(contentHash(values)).toBe('5396b18c');
      // Not the bare FNV start value: an empty list is still the two bytes `[]`.
      expect(contentHash([])).toBe('741638a5');
    });

    it('hashes an instant as the local text of the device, so zones disagree', () => {
      // In January Berlin is at UTC+1, New York at UTC-5 and Santiago at UTC-3, so 16:30 UTC reads
      // 17:30, 11:30 and 13:30. The 250 ms show that fractions of a second count too.
      const instant = new Date(Date.UTC(2027, 0, 15, 16, 30, 0, 250));
      const expected = {
        'Europe/Berlin': ['2027-01-15T17:30:00.250', '6e418d01'],
        'America/New_York': ['2027-01-15T11:30:00.250', '94d64dc3'],
        'America/Santiago': ['2027-01-15T13:30:00.250', 'e0a3fc4d'],
      }[zone]!;
      expect(contentJson([instant])).toBe(JSON.stringify([expected[0]]));
      expect(contentHash([instant])).toBe(expected[1]);
    });

    it('escapes only quotation marks, backslashes, control characters and unpaired surrogates', () => {
      // Escaping more, such as the slash or U+2028, would change the bytes and with them the hash.
      // Escaping unpaired surrogates matters as well: the UTF-8 encoder would turn each raw one
      // into the same replacement character, and different texts would hash alike.
      const values: ContentValue[] = [
        '"\\\b\t\n\f\r\u0001\u001f',
        '\ud800',
        'x\udc00y',
        'ü€😀',
        'a/b',
        '\u007f',
        '\u2028',
        true,
        null,
        1000,
        [],
      ];
      expect(contentJson(values)).toBe(
        '["\\"\\\\\\b\\t\\n\\f\\r\\u0001\\u001f","\\ud800","x\\udc00y","ü€😀","a/b","\u007f","\u2028",true,null,1000,[]]',
      );
      expect(contentHash(values)).toBe('2313dd68');
    });

    it('keeps leading zeros: always eight digits', () => {
      // This input is chosen for its hash, 44c5c10 in hex, which has only seven digits before
      // padding.
      expect(contentHash(['14'])).toBe('044c5c10');
      const random = seededRandom(8);
      // `Math.imul` gives signed results, so a hash with its top bit set would print with a minus
      // sign if it were not made unsigned first; the pattern would catch that.
      for (let n = 0; n < 500; n++)
        expect(contentHash([Math.floor(random() * 1e9), String(random())])).toMatch(/^[0-9a-f]{8}$/);
    });

    it("does not change for what it does not cover: the id, the creator, the members invited, the appointment's own guests", () => {
      const hash = contentHash(eventContent(base(), guests));
      // `eventContent` takes the guests from its second argument, so the appointment's own list
      // has no effect on the hash.
      const other = base({ id: 'other', createdBy: 'u2', attendeeIds: ['m1'], guestEmails: ['carl@example.org'] });
      expect(contentHash(eventContent(other, guests))).toBe(hash);
    });

    it('changes with each of the nine values', () => {
      // An end of 18:00 before the 18:30 start must count as stored, although the body would send
      // 18:30. The order of guests counts as well, since the list is hashed unsorted.
      const variants: [string, CalendarEvent, readonly string[]][] = [
        ['the title', base({ title: 'Dentist!' }), guests],
        ['the start', base({ start: local('2027-06-30 18:31') }), guests],
        ['the end', base({ end: local('2027-06-30 20:01') }), guests],
        ['the end, before the start as stored', base({ end: local('2027-06-30 18:00') }), guests],
        ['the all-day flag', base({ allDay: true }), guests],
        ['the location', base({ location: '' }), guests],
        ['the notes', base({ notes: 'Bring the card.' }), guests],
        ['the frequency', base({ repeat: rule('monthly', 2, '2027-09-30') }), guests],
        ['the interval', base({ repeat: rule('weekly', 1, '2027-09-30') }), guests],
        ['the after-completion flag', base({ repeat: rule('weekly', 2, '2027-09-30', true) }), guests],
        ['no rule', base({ repeat: null }), guests],
        ['the until date', base({ repeat: rule('weekly', 2, '2027-10-01') }), guests],
        ['no until date', base({ repeat: rule('weekly', 2) }), guests],
        ['a guest added by the creator', base(), [...guests, 'carl@example.org']],
        ['the guests in another order', base(), [...guests].reverse()],
        ['no guests sent, as for someone who did not create it', base(), []],
      ];
      const hashes = [
        contentHash(eventContent(base(), guests)),
        ...variants.map(([, e, g]) => contentHash(eventContent(e, g))),
      ];
      // The set compares all hashes with one another, so two variants that collide fail the test
      // even if both differ from the base.
      expect(new Set(hashes).size).toBe(hashes.length);
    });

    it('gives equal content the same hash, however the appointment was made', () => {
      const again = new CalendarEvent({
        id: 'x',
        title: 'Dentist',
        start: new Date(local('2027-06-30 18:30').getTime()),
        end: local('2027-06-30 20:00'),
        location: 'Praxis Dr. Lang',
        notes: 'Bring the card',
        repeat: new Recurrence({ freq: 'weekly', interval: 2, until: local('2027-09-30') }),
      });
      // Dates and rule are separate objects here, the guest list is a copy and the id is another,
      // so equality can only come from the values. The rule leaves out `afterCompletion`, which
      // must hash like an explicit false.
      expect(contentHash(eventContent(again, [...guests]))).toBe(contentHash(eventContent(base(), guests)));
    });
  },
  ZONES,
);
