/*
 * Lists the current group's members in sections for kids, adults and pets. FamilyScreen waits for
 * the group and FamilyList then joins two live sources: the members, which decide what is shown at
 * all, and the profiles, which only add ages and allergy pills. personKind picks the section for a
 * member, and PersonTile draws the line and opens the person's page on a tap.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ManageAccountsIcon from '@mui/icons-material/ManageAccounts';
import WarningIcon from '@mui/icons-material/Warning';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import ListItemButton from '@mui/material/ListItemButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useNavigator } from '../../../core/navigation';
import { useWatch, valueOrNull } from '../../../core/state';
import {
  AsyncView,
  GroupedCard,
  MemberAvatar,
  PageAppBar,
  Pill,
  SectionHeader,
  PageLoading,
} from '../../../core/widgets';
import { type AppLocalizations, tr, useL10n } from '../../../l10n';
import {
  type Member,
  MembersScreen,
  currentGroupProvider,
  managedTypeLabel,
  membersProvider,
  roleLabel,
} from '../../groups';
import { profilesProvider } from '../data/people-providers';
import type { PersonProfile } from '../data/person-profile';
import { type PersonKind, personKind } from '../domain/person-kind';
import { ageLabel } from './age-texts';
import { PersonScreen } from './person-screen';

/**
 * The order here is the order on the page. The kids entry has to stay first, because FamilyList
 * reads index 0 to decide on its hint. The English title in lower case also becomes part of the
 * section's test id: "Kids" gives family-kids.
 */
const SECTIONS: readonly (readonly [kind: PersonKind, title: readonly [string, string]])[] = [
  ['kid', ['Kids', 'Kinder']],
  ['adult', ['Adults', 'Erwachsene']],
  ['pet', ['Pets', 'Haustiere']],
];

/**
 * A single shared empty map, so renders without profiles do not create a new one each time.
 */
const NO_PROFILES: ReadonlyMap<string, PersonProfile> = new Map();

/** The line under a person's name: the age when the birthday is known, then the kind or role. */
export function personSubtitle(l10n: AppLocalizations, member: Member, profile: PersonProfile | undefined, now: Date) {
  // Collecting parts and joining them avoids a stray separator: with a birthday the result is "2
  // years · Child", without one just "Child".
  const parts: string[] = [];
  if (profile?.birthday) parts.push(ageLabel(l10n, profile.birthday, now));
  // A managed member is described by its kind, with "child" as the fallback when none is set; a
  // member with an account is described by its role.
  parts.push(member.managed ? managedTypeLabel(l10n, member.managedType ?? 'child') : roleLabel(l10n, member.role));
  return parts.join(' · ');
}

/** The current group's people as kids, adults and pets; a tap opens the person's page. */
export function FamilyScreen() {
  const { l10n } = useL10n();
  const navigator = useNavigator();
  const group = useWatch(currentGroupProvider);
  // Nothing below can be watched without a group id, so the page shows its loading state until
  // there is one.
  if (group === null) {
    return <PageLoading />;
  }
  return (
    <>
      <PageAppBar
        title={tr(l10n, 'Family', 'Familie')}
        actions={
          <Tooltip title={tr(l10n, 'Members', 'Mitglieder')}>
            <IconButton
              aria-label={tr(l10n, 'Members', 'Mitglieder')}
              onClick={() => void navigator.push(<MembersScreen />)}
            >
              <ManageAccountsIcon />
            </IconButton>
          </Tooltip>
        }
      />
      <FamilyList groupId={group.id} personal={group.type === 'personal'} />
      <Box sx={{ height: 96 }} />
    </>
  );
}

function FamilyList({ groupId, personal }: { groupId: string; personal: boolean }) {
  const { l10n } = useL10n();
  const { m3 } = useTheme();
  // Kept as the unopened asynchronous value and handed to AsyncView, so the builder only ever
  // deals with a list. The profiles are unwrapped here instead, since the page is useful without
  // them.
  const members = useWatch(membersProvider(groupId));
  // A failing profiles stream shows the people without ages and pills.
  const profiles = valueOrNull(useWatch(profilesProvider(groupId))) ?? NO_PROFILES;
  return (
    <AsyncView
      value={members}
      builder={(list) => {
        // Taken once per build, so all tiles work out their ages from the same moment, even around
        // midnight.
        const now = new Date();
        // Filtering keeps the members' own order within each section. A kind without an entry in
        // SECTIONS would drop its people from the page.
        const sections = SECTIONS.map(([kind, title]) => [title, list.filter((m) => personKind(m) === kind)] as const);
        const noKids = sections[0]![1].length === 0;
        // An empty section disappears together with its header. The hint about kids depends only
        // on the kids section, so a group with adults and pets still shows it; a personal group
        // never does.
        return (
          <>
            {sections.map(
              ([title, people]) =>
                people.length > 0 && (
                  <Box key={title[0]} data-testid={`family-${title[0].toLowerCase()}`}>
                    <SectionHeader title={tr(l10n, ...title)} />
                    <GroupedCard>
                      {people.map((m) => (
                        <PersonTile key={m.id} groupId={groupId} member={m} profile={profiles.get(m.id)} now={now} />
                      ))}
                    </GroupedCard>
                  </Box>
                ),
            )}
            {noKids && !personal && (
              <Typography variant="bodySmall" component="p" sx={{ px: '20px', pt: '16px', color: m3.onSurfaceVariant }}>
                {tr(
                  l10n,
                  'Kids without a phone can be added under Members → “Add”.',
                  'Kinder ohne Handy kannst du unter Mitglieder → „Hinzufügen“ anlegen.',
                )}
              </Typography>
            )}
          </>
        );
      }}
    />
  );
}

/**
 * One tappable line for a person. A filled allergies text puts the pill in the chevron's place; a
 * missing profile counts as no allergy, so such a line keeps the chevron. The tap does the same in
 * both cases.
 */
function PersonTile({
  groupId,
  member,
  profile,
  now,
}: {
  groupId: string;
  member: Member;
  profile: PersonProfile | undefined;
  now: Date;
}) {
  const { l10n } = useL10n();
  const { m3 } = useTheme();
  // The person page gets ids instead of the member and profile held here.
  const navigator = useNavigator();
  return (
    <ListItemButton
      data-testid="person-tile"
      onClick={() => void navigator.push(<PersonScreen groupId={groupId} memberId={member.id} />)}
      sx={{ gap: '16px', minHeight: 64 }}
    >
      <MemberAvatar member={member} size={44} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="bodyLarge">{member.displayName}</Typography>
        <Typography variant="bodySmall" sx={{ color: m3.onSurfaceVariant }}>
          {personSubtitle(l10n, member, profile, now)}
        </Typography>
      </Box>
      {profile && profile.allergies !== '' ? (
        <Pill label={tr(l10n, 'Allergy', 'Allergie')} color={m3.error} icon={WarningIcon} />
      ) : (
        <ChevronRightIcon sx={{ color: m3.onSurfaceVariant }} />
      )}
    </ListItemButton>
  );
}
