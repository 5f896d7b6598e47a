/*
 * Shows a form for one member's birthday and free-text facts and writes the result back as a
 * complete profile. The section table is filtered by the kind of person, and what remains is drawn
 * as text fields. Birthday and texts live in local state, seeded from the profile passed in, and
 * nothing is written until Save is pressed. Save trims the texts, builds a new profile and hands
 * it to the people repository through the shared screen action, which locks the button meanwhile
 * and closes the screen on success.
 */
import CakeIcon from '@mui/icons-material/Cake';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useState } from 'react';
import { PROFILE_TEXT_FIELDS, type ProfileTextField } from '../../../../schema';
import { currentUserProvider, firestoreProvider } from '../../../core/firebase';
import { useNavigator } from '../../../core/navigation';
import { useRead, useWatch } from '../../../core/state';
import { GroupedCard, PageAppBar, SectionHeader, useScreenAction } from '../../../core/widgets';
import { formatDate, useL10n } from '../../../l10n';
import type { Member } from '../../groups';
import { peopleRepositoryProvider } from '../data/people-providers';
import { PersonProfile } from '../data/person-profile';
import { type PersonKind, personKind } from '../domain/person-kind';
import { pickDay } from './pick-day';
import { FIELD_ICONS, FIELD_LABELS, MEDIUM_DATE } from './profile-labels';

export interface PersonEditScreenProps {
  groupId: string;
  member: Member;
  /** The stored profile, or the empty one of a member without a profile document; never a stand-in. */
  profile: PersonProfile;
}

/**
 * One text field of the form. `key` names both the stored text and its label, `hint` becomes the
 * placeholder, and a `maxLines` above 1 turns the input into a growing multi-line one; left out,
 * it counts as 1.
 */
interface FieldSpec {
  readonly key: ProfileTextField;
  readonly hint?: readonly [en: string, de: string];
  readonly shownFor: readonly PersonKind[];
  readonly maxLines?: number;
}

/**
 * The sets of kinds the table below refers to. A new kind of person has to be added here, or the
 * form shows no text fields for it.
 */
const ALL: readonly PersonKind[] = ['kid', 'adult', 'pet'];
const PEOPLE: readonly PersonKind[] = ['kid', 'adult'];
const KIDS: readonly PersonKind[] = ['kid'];

/** The editor's sections in order, each with the kinds of person it is shown for. */
export const EDITOR_SECTIONS: readonly (readonly [title: readonly [string, string], fields: readonly FieldSpec[]])[] = [
  [
    ['Health', 'Gesundheit'],
    [
      { key: 'allergies', hint: ['e.g. peanuts, penicillin', 'z. B. Erdnüsse, Penicillin'], shownFor: ALL },
      { key: 'medications', shownFor: ALL },
      { key: 'bloodType', shownFor: PEOPLE },
      { key: 'doctor', hint: ['Name and phone number', 'Name und Telefonnummer'], shownFor: ALL },
      { key: 'dentist', shownFor: PEOPLE },
    ],
  ],
  [
    ['Sizes', 'Größen'],
    [
      { key: 'clothingSize', hint: ['e.g. 128, M', 'z. B. 128, M'], shownFor: PEOPLE },
      { key: 'shoeSize', hint: ['32', '32'], shownFor: PEOPLE },
    ],
  ],
  [
    ['School & daycare', 'Schule & Kita'],
    [
      { key: 'school', shownFor: KIDS },
      { key: 'className', shownFor: KIDS },
      { key: 'teacher', shownFor: KIDS },
    ],
  ],
  [
    ['More', 'Weiteres'],
    [
      { key: 'emergencyContact', shownFor: ALL },
      { key: 'notes', shownFor: ALL, maxLines: 5 },
    ],
  ],
];

/** Edits a member's birthday and facts; the fields follow the kind of person. Saves the whole profile. */
export function PersonEditScreen({ groupId, member, profile }: PersonEditScreenProps) {
  const { tr, localeTag } = useL10n();
  const { m3 } = useTheme();
  const read = useRead();
  const navigator = useNavigator();
  const user = useWatch(currentUserProvider);
  // `busy` locks the Save button during a run; `stillShown` tells code that resumes after an await
  // whether this screen is still there.
  const { busy, run, stillShown } = useScreenAction();
  const kind = personKind(member);
  // The profile is read for the first render only. If a newer one arrives while the form is open,
  // neither birthday nor texts follow it, so typed input isn't overwritten.
  const [birthday, setBirthday] = useState<Date | null>(profile.birthday);
  // Copies every text, including those this kind of person doesn't see, because save writes all of
  // them back from here.
  const [texts, setTexts] = useState<Record<ProfileTextField, string>>(() => ({ ...profile.texts }));

  const chooseBirthday = async () => {
    const now = new Date();
    // Without a birthday the picker starts on 1 January, 5 years back for a kid and 30 for anyone
    // else: in 2026 that is 2021 or 1996. `last: now` rules out days in the future.
    const picked = await pickDay(navigator, {
      initial: birthday ?? new Date(now.getFullYear() - (kind === 'kid' ? 5 : 30), 0, 1),
      first: new Date(1900, 0, 1),
      last: now,
      label: tr('Birthday', 'Geburtstag'),
    });
    // `undefined` means that nothing was picked and leaves the birthday alone. The screen may have
    // closed while the picker was open, hence the second check.
    if (picked !== undefined && stillShown()) setBirthday(picked);
  };

  const save = async () => {
    // Without a signed-in user there is no uid to record as the author of the change, so the form
    // stays open and nothing is written.
    if (!user) return;
    // Hidden fields go back as they were loaded (trimmed): hiding a section never erases what it holds.
    const trimmed = Object.fromEntries(PROFILE_TEXT_FIELDS.map((key) => [key, texts[key].trim()]));
    // A new object, so the profile passed in stays unchanged. A text the user cleared is kept as
    // an empty string and thereby replaces the old value.
    const edited = new PersonProfile(member.id, birthday, trimmed);
    await run(() => read(peopleRepositoryProvider).saveProfile({ groupId, profile: edited, uid: user.uid }), {
      exclusive: true,
      closeOnSuccess: true,
      doneWhenQueued: read(firestoreProvider),
    });
  };

  // A pet's vet is stored under the same `doctor` key as a person's doctor; only the wording
  // differs.
  const label = (key: ProfileTextField) =>
    key === 'doctor' && kind === 'pet' ? tr('Vet', 'Tierarzt') : tr(...FIELD_LABELS[key]);

  return (
    <>
      <PageAppBar
        title={member.displayName}
        actions={
          <Button variant="contained" disabled={busy} onClick={() => void save()}>
            {tr('Save', 'Speichern')}
          </Button>
        }
      />
      <Box sx={{ py: '16px' }}>
        <GroupedCard>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '16px', pl: '16px', pr: '8px', minHeight: 56 }}>
            <CakeIcon sx={{ color: m3.onSurfaceVariant }} />
            <Typography variant="bodyLarge" sx={{ flex: 1 }}>
              {tr('Birthday', 'Geburtstag')}
            </Typography>
            <Button sx={{ minHeight: 48 }} onClick={() => void chooseBirthday()} data-testid="birthday-button">
              {birthday ? formatDate(localeTag, birthday, MEDIUM_DATE) : tr('Not set', 'Nicht festgelegt')}
            </Button>
          </Box>
        </GroupedCard>
        {EDITOR_SECTIONS.map(([title, fields]) => {
          // For an adult all three school fields drop out, leaving 5 + 2 + 0 + 2 = 9 inputs.
          const shown = fields.filter((f) => f.shownFor.includes(kind));
          // Skips the header along with the fields, so a pet's form has no empty 'Sizes' or
          // 'School & daycare' heading.
          if (shown.length === 0) return null;
          return (
            <Box key={title[0]}>
              <SectionHeader title={tr(...title)} />
              <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', px: '16px' }}>
                {shown.map(({ key, hint, maxLines = 1 }) => {
                  // A key without an icon is allowed here: the input then has no adornment.
                  const Icon = FIELD_ICONS[key];
                  return (
                    <TextField
                      key={key}
                      fullWidth
                      label={label(key)}
                      placeholder={hint ? tr(...hint) : undefined}
                      value={texts[key]}
                      onChange={(e) => setTexts((t) => ({ ...t, [key]: e.target.value }))}
                      multiline={maxLines > 1}
                      minRows={1}
                      maxRows={maxLines}
                      slotProps={{
                        input: Icon ? { startAdornment: <Icon sx={{ mr: '12px', color: m3.onSurfaceVariant }} /> } : {},
                        htmlInput: { autoCapitalize: 'sentences', 'data-field': key },
                      }}
                    />
                  );
                })}
              </Box>
            </Box>
          );
        })}
      </Box>
    </>
  );
}
