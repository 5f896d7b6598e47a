/*
 * Builds the page of one group member from four live sources: members, profiles, health records
 * and upcoming events. The member is looked up by id, and until one is found just a progress
 * indicator shows. The profile feeds the header, the facts card and, for a kid with a birthday,
 * the check-ups card. Editing opens the profile editor and is enabled once the profiles have
 * loaded, while health records open a screen of their own. Facts can be copied with a long press.
 */
import AddIcon from '@mui/icons-material/Add';
import EditNoteIcon from '@mui/icons-material/EditNote';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { ElementType } from 'react';
import { copyText } from '../../../../platform/device';
import type { ProfileTextField } from '../../../../schema';
import { firstWhereOrNull } from '../../../core/firebase';
import { useNavigator } from '../../../core/navigation';
import { valueOrNull, useWatch } from '../../../core/state';
import { GroupedCard, IconTile, MemberAvatar, PageAppBar, SectionHeader, fabDockSx } from '../../../core/widgets';
import { type AppLocalizations, formatDate, tr, useL10n } from '../../../l10n';
import { EventTile, upcomingEventsProvider } from '../../calendar';
import { type Member, membersProvider } from '../../groups';
import type { HealthRecord } from '../data/health-record';
import { healthRecordsProvider, profilesProvider } from '../data/people-providers';
import { PersonProfile } from '../data/person-profile';
import { personKind } from '../domain/person-kind';
import { ageLabel, birthdayText } from './age-texts';
import { CheckupsCard } from './checkups-card';
import { FIELD_ICONS, MEDIUM_DATE, fieldLabel, healthKindIcon } from './profile-labels';
import { HealthRecordScreen } from './health-record-screen';
import { PersonEditScreen } from './person-edit-screen';
import { useLongPress } from './use-long-press';

/**
 * Takes an id and not a `Member`, so the page follows the live list: a changed name appears
 * without opening the page again.
 */
export interface PersonScreenProps {
  groupId: string;
  memberId: string;
}

/** A line of the facts card. */
export interface FactLine {
  /**
   * The shared line for school and class uses 'school'. The key also picks the icon and identifies
   * the row, so it must be unique within the card.
   */
  readonly key: ProfileTextField;
  readonly label: string;
  /**
   * Not empty: facts without text get no line at all.
   */
  readonly value: string;
  /**
   * True for allergies alone; the row then draws its icon and value in the error colour.
   */
  readonly alert: boolean;
}

/**
 * `className` is missing on purpose, since its text joins the school line. A key added here also
 * needs an entry in `FIELD_ICONS`, because the page reads the icon with `!` and passes it on
 * unchecked.
 */
const FACT_ORDER: readonly ProfileTextField[] = [
  'allergies',
  'medications',
  'bloodType',
  'clothingSize',
  'shoeSize',
  'school',
  'teacher',
  'doctor',
  'dentist',
  'emergencyContact',
  'notes',
];

/** The profile's non-empty facts in the card's order; school and class share one line. */
export function factLines(l10n: AppLocalizations, profile: PersonProfile): FactLine[] {
  const t = profile.texts;
  // `flatMap` lets each key give one line or none, so empty facts vanish without a second pass.
  return FACT_ORDER.flatMap((key): FactLine[] => {
    // Filtering before joining keeps a lone value free of the separator: 'Oak School' and '3b'
    // give 'Oak School · 3b', '3b' alone gives '3b', and two empty texts give '', which drops the
    // line.
    const value = key === 'school' ? [t.school, t.className].filter((v) => v !== '').join(' · ') : t[key];
    // Compares with the empty string and doesn't trim. That suffices for texts saved by the
    // editor, which turns a text of spaces into ''.
    return value === '' ? [] : [{ key, label: fieldLabel(l10n, key), value, alert: key === 'allergies' }];
  });
}

/** One member's page: header, facts, check-ups for a child, coming appointments and health records. */
export function PersonScreen({ groupId, memberId }: PersonScreenProps) {
  const { l10n, localeTag } = useL10n();
  const { m3 } = useTheme();
  const navigator = useNavigator();
  // Loading and failure both turn into an empty list here, and so into the progress indicator
  // below.
  const members = valueOrNull(useWatch(membersProvider(groupId))) ?? [];
  const member = firstWhereOrNull(members, (m) => m.id === memberId);
  // Kept as the full state, unlike the other three: the page has to tell loaded profiles from
  // loading or failed ones before it allows editing.
  const profiles = useWatch(profilesProvider(groupId));
  const records = valueOrNull(useWatch(healthRecordsProvider({ groupId, memberId }))) ?? [];
  const upcoming = valueOrNull(useWatch(upcomingEventsProvider(groupId)));

  // This early return must stay below all the hooks, since React needs the same hooks in the same
  // order on each render. An id that belongs to no member ends here too and keeps the indicator.
  if (member === null) {
    return (
      <>
        <PageAppBar title="" />
        <Box sx={{ display: 'flex', justifyContent: 'center', p: '48px' }}>
          <CircularProgress />
        </Box>
      </>
    );
  }

  // Only a loaded profile can be edited: a stand-in saved back would replace the stored facts.
  const loaded = profiles.status === 'data';
  // Two cases lead to the empty profile. If the profiles are loaded and hold no entry, the member
  // has none yet and may be edited; if they aren't loaded, the empty one is for display alone and
  // `loaded` keeps the editor locked.
  const profile = (loaded ? profiles.value.get(memberId) : undefined) ?? PersonProfile.empty(memberId);
  // Read once per render, so that the age and the countdown to the birthday start from the same
  // moment.
  const now = new Date();
  const facts = factLines(l10n, profile);
  // Filters by attendee before cutting to three; the other way round, events of other members
  // could use up the places. The order is the provider's, and while events are loading the list is
  // empty, which shows the 'No upcoming appointments' text.
  const coming = upcoming?.filter((o) => o.event.attendeeIds.includes(memberId)).slice(0, 3) ?? [];
  const date = (d: Date) => formatDate(localeTag, d, MEDIUM_DATE);
  // The editor copies this profile into its own state when it opens. Both controls that call this
  // are disabled until `loaded` is true, so a new entry point needs the same condition.
  const editProfile = () =>
    void navigator.push(<PersonEditScreen groupId={groupId} member={member} profile={profile} />);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <PageAppBar
        title={member.displayName}
        actions={
          <IconButton aria-label={tr(l10n, 'Edit', 'Bearbeiten')} disabled={!loaded} onClick={editProfile}>
            <EditOutlinedIcon />
          </IconButton>
        }
      />
      <Box sx={{ flex: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '16px', px: '20px', pt: '16px' }}>
          <MemberAvatar member={member} size={64} />
          <Box sx={{ minWidth: 0 }}>
            <Typography variant="headlineSmall" component="p">
              {member.displayName}
            </Typography>
            {profile.birthday && (
              <>
                <Typography variant="bodyMedium" data-testid="person-age" sx={{ color: m3.onSurfaceVariant }}>
                  {ageLabel(l10n, profile.birthday, now)} · {date(profile.birthday)}
                </Typography>
                <Typography variant="bodySmall">{birthdayText(l10n, profile.birthday, now)}</Typography>
              </>
            )}
          </Box>
        </Box>

        <Box sx={{ mt: '16px' }}>
          {facts.length > 0 ? (
            <GroupedCard>
              {facts.map((fact) => (
                <FactRow key={fact.key} fact={fact} icon={FIELD_ICONS[fact.key]!} />
              ))}
            </GroupedCard>
          ) : (
            <Card>
              <ButtonBase
                disabled={!loaded}
                onClick={editProfile}
                sx={{ width: '100%', justifyContent: 'flex-start', textAlign: 'start', gap: '16px', p: '16px' }}
              >
                <IconTile icon={EditNoteIcon} size={40} />
                <Box sx={{ minWidth: 0 }}>
                  <Typography variant="titleMedium">
                    {tr(l10n, 'Add the important facts', 'Wichtige Infos ergänzen')}
                  </Typography>
                  <Typography variant="bodySmall" sx={{ color: m3.onSurfaceVariant }}>
                    {tr(
                      l10n,
                      'Sizes, allergies, doctor, school – everything you get asked for all the time.',
                      'Größen, Allergien, Arzt, Schule – alles, wonach ständig gefragt wird.',
                    )}
                  </Typography>
                </Box>
              </ButtonBase>
            </Card>
          )}
        </Box>

        {personKind(member) === 'kid' && profile.birthday && (
          <Box sx={{ mx: '16px', my: '6px' }}>
            <CheckupsCard groupId={groupId} member={member} birthday={profile.birthday} />
          </Box>
        )}

        <SectionHeader title={tr(l10n, 'Coming up', 'Demnächst')} />
        {coming.length > 0 ? (
          <GroupedCard>
            {coming.map((o) => (
              <EventTile key={`${o.event.id}@${o.start.getTime()}`} groupId={groupId} occurrence={o} />
            ))}
          </GroupedCard>
        ) : (
          <Typography variant="bodySmall" sx={{ px: '20px', color: m3.onSurfaceVariant }}>
            {tr(l10n, 'No upcoming appointments.', 'Keine anstehenden Termine.')}
          </Typography>
        )}

        <SectionHeader title={tr(l10n, 'Health records', 'Gesundheit')} />
        {records.length > 0 ? (
          <GroupedCard>
            {records.map((record) => (
              <HealthRow key={record.id} groupId={groupId} member={member} record={record} />
            ))}
          </GroupedCard>
        ) : (
          <Typography variant="bodySmall" sx={{ px: '20px', color: m3.onSurfaceVariant }}>
            {tr(
              l10n,
              'Vaccinations, check-ups and illnesses appear here.',
              'Impfungen, Vorsorge und Krankheiten erscheinen hier.',
            )}
          </Typography>
        )}
        {/* Room below the last line, so that the floating button never hides it. */}
        <Box sx={{ height: 96 }} />
      </Box>
      <Box sx={fabDockSx}>
        <Fab
          variant="extended"
          sx={{ pointerEvents: 'auto' }}
          onClick={() => void navigator.push(<HealthRecordScreen groupId={groupId} member={member} />)}
        >
          <AddIcon />
          {tr(l10n, 'Add record', 'Eintrag hinzufügen')}
        </Fab>
      </Box>
    </Box>
  );
}

/** A fact: a long press copies its value. */
function FactRow({ fact, icon: Icon }: { fact: FactLine; icon: ElementType<SvgIconProps> }) {
  const { tr } = useL10n();
  const { m3 } = useTheme();
  const navigator = useNavigator();
  // Confirms only after the text was copied. A failed copy is swallowed, so no message appears and
  // no unhandled rejection is left behind.
  const copy = () => {
    void copyText(fact.value).then(
      () => navigator.showSnackBar(tr('Copied', 'Kopiert')),
      () => {},
    );
  };
  // Gives the handlers that are spread onto the row. The row also switches off text selection,
  // which a held press could otherwise start.
  const press = useLongPress(copy);
  // Colours the icon; the value below chooses separately, as its normal colour is the stronger
  // `onSurface`.
  const color = fact.alert ? m3.error : m3.onSurfaceVariant;
  return (
    <Box
      {...press}
      data-testid={`fact-${fact.key}`}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '16px',
        px: '16px',
        py: '10px',
        minHeight: 56,
        userSelect: 'none',
      }}
    >
      <Icon sx={{ color }} />
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="bodySmall" sx={{ color: m3.onSurfaceVariant }}>
          {fact.label}
        </Typography>
        <Typography variant="bodyLarge" sx={{ color: fact.alert ? m3.error : m3.onSurface, whiteSpace: 'pre-line' }}>
          {fact.value}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * One saved record; a tap opens it for editing, as the record is passed along, whereas the page's
 * 'Add record' button opens the same screen without one. The date of the next appointment is added
 * to the line only if the record has one.
 */
function HealthRow({ groupId, member, record }: { groupId: string; member: Member; record: HealthRecord }) {
  const { tr, localeTag } = useL10n();
  const { m3 } = useTheme();
  const navigator = useNavigator();
  const date = (d: Date) => formatDate(localeTag, d, MEDIUM_DATE);
  return (
    <ButtonBase
      data-testid="health-record"
      onClick={() => void navigator.push(<HealthRecordScreen groupId={groupId} member={member} record={record} />)}
      sx={{ width: '100%', justifyContent: 'flex-start', textAlign: 'start', gap: '16px', px: '16px', py: '10px' }}
    >
      <IconTile icon={healthKindIcon(record.kind)} size={40} />
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="bodyLarge">{record.title}</Typography>
        <Typography variant="bodySmall" sx={{ color: m3.onSurfaceVariant }}>
          {date(record.date)}
          {record.nextDue && ` · ${tr('next ', 'nächste ')}${date(record.nextDue)}`}
        </Typography>
      </Box>
    </ButtonBase>
  );
}
