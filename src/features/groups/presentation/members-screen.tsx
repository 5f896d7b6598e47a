/*
 * Shows the members of the current group and turns the buttons on the page into repository writes.
 * A spinner stands in until there is a group; after that the page watches the group's member list
 * and the user's own membership, and derives from the latter which controls appear. Each action
 * asks first, through a picker or dialog, and writes only once it has an answer. The page keeps no
 * copy of the members: a successful write becomes visible when the watched list changes.
 */
import Add from '@mui/icons-material/Add';
import Logout from '@mui/icons-material/Logout';
import PersonAddAlt1 from '@mui/icons-material/PersonAddAlt1';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import { currentUserProvider } from '../../../core/firebase';
import { useNavigator } from '../../../core/navigation';
import { useRead, useWatch } from '../../../core/state';
import { AsyncView, GroupedCard, PageAppBar, SectionHeader, useDialogs, useScreenAction } from '../../../core/widgets';
import { useL10n } from '../../../l10n';
import {
  currentGroupProvider,
  groupsRepositoryProvider,
  membersProvider,
  myMembershipProvider,
  type Group,
  type Member,
} from '../data';
import { groupDisplayName } from './group-labels';
import { askManagedMember } from './members/managed-member-dialog';
import { memberRights, type MemberRights } from './members/member-rights';
import { MemberTile } from './members/member-tile';
import { showInviteSheet } from './members/invite-sheet';
import { pickInviteRole } from './members/role-picker';

/**
 * The current group's members. Owners and admins invite people, add and remove members; everyone but an
 * owner may leave. The rights are this screen's alone: the repository checks none.
 */
export function MembersScreen() {
  // The check for a missing group sits in this outer component, so MembersPage can rely on a group
  // and call its hooks unconditionally.
  const group = useWatch(currentGroupProvider);
  if (!group) {
    return (
      <Box sx={{ height: '100dvh', display: 'grid', placeItems: 'center' }}>
        <CircularProgress />
      </Box>
    );
  }
  return <MembersPage group={group} />;
}

function MembersPage({ group }: { group: Group }) {
  const { l10n, tr } = useL10n();
  const navigator = useNavigator();
  const dialogs = useDialogs();
  const read = useRead();
  const { stillShown, run } = useScreenAction();
  // Keyed by group id: if the current group changes while the page is open, the same page goes on
  // with the other group's list.
  const members = useWatch(membersProvider(group.id));
  // Can be null, in which case the rights are worked out without a membership and the leave button
  // stays hidden.
  const me = useWatch(myMembershipProvider);
  const rights = memberRights(group, me);

  async function invite() {
    // Read at the moment of the tap instead of being watched, because the uid matters only to the
    // write and not to what is drawn. Without a signed-in user nothing happens.
    const uid = read(currentUserProvider)?.uid;
    if (!uid) return;
    const role = await pickInviteRole(navigator);
    // The picker can be dismissed without a role, and the screen can disappear while it is open;
    // neither case may lead to a write.
    if (!role || !stillShown()) return;
    // A new code each time; earlier invitations stay valid until they expire.
    await run(() => read(groupsRepositoryProvider).createInvite({ createdBy: uid, group, role }), {
      // The sheet gets the invitation that createInvite returned, so it opens only after the write
      // has succeeded.
      onSuccess: (created) => void showInviteSheet(navigator, created),
    });
  }

  async function addManaged() {
    // A cancelled dialog gives no answer and ends here. The group id used below belongs to the
    // render in which "Add" was tapped, even if the current group changes while the user is
    // typing.
    const answer = await askManagedMember(navigator);
    if (!answer) return;
    await run(() =>
      read(groupsRepositoryProvider).addManagedMember({ groupId: group.id, name: answer.name, type: answer.type }),
    );
  }

  async function leave() {
    const uid = read(currentUserProvider)?.uid;
    if (!uid) return;
    const yes = await dialogs.confirm(
      tr('Leave group', 'Gruppe verlassen'),
      tr(`Do you really want to leave “${group.name}”?`, `Möchtest du „${group.name}“ wirklich verlassen?`),
    );
    // Checked after the question, since the user may have declined or the screen may have gone in
    // the meantime.
    if (!yes || !stillShown()) return;
    // The user document still names the group; the current group falls back to the personal one.
    await run(() => read(groupsRepositoryProvider).leaveGroup({ groupId: group.id, uid }), { closeOnSuccess: true });
  }

  // The title and the invite button lie outside AsyncView, so they do not depend on the member
  // list having loaded.
  return (
    <Box sx={{ minHeight: '100dvh' }}>
      <PageAppBar title={groupDisplayName(l10n, group)} />
      <AsyncView
        value={members}
        builder={(list) => (
          <MemberSections
            group={group}
            members={list}
            me={me}
            rights={rights}
            onAdd={() => void addManaged()}
            onLeave={() => void leave()}
          />
        )}
      />
      {rights.invite && (
        <Fab
          variant="extended"
          color="primary"
          onClick={() => void invite()}
          sx={{ position: 'fixed', right: 16, bottom: 'calc(16px + env(safe-area-inset-bottom))' }}
        >
          <PersonAddAlt1 sx={{ mr: 1 }} />
          {tr('Invite', 'Einladen')}
        </Fab>
      )}
    </Box>
  );
}

interface MemberSectionsProps {
  group: Group;
  members: readonly Member[];
  /**
   * Null while no membership of the user is known.
   */
  me: Member | null;
  rights: MemberRights;
  onAdd: () => void;
  onLeave: () => void;
}

function MemberSections({ group, members, me, rights, onAdd, onLeave }: MemberSectionsProps) {
  const { tr } = useL10n();
  // The list comes in the canonical order: account members first, then by name.
  const people = members.filter((m) => !m.managed);
  // Filtering keeps the incoming order, so neither part needs sorting: Alice, bob, anna, Rex with
  // the last two managed splits into Alice, bob and anna, Rex.
  const managed = members.filter((m) => m.managed);

  // The section for managed members is left out only in a personal group that has none. Any other
  // group shows it even when empty, with a hint in place of the rows, so that "Add" has somewhere
  // to appear.
  return (
    <Box>
      {group.isPersonal && (
        <Card sx={{ m: '16px' }}>
          <Typography variant="bodyMedium" sx={{ p: '16px' }}>
            {tr(
              'This is your private space. Only you can see what you put here.',
              'Das ist dein privater Bereich. Nur du siehst, was du hier ablegst.',
            )}
          </Typography>
        </Card>
      )}

      <section aria-label={tr('People', 'Personen')}>
        <SectionHeader title={tr('People', 'Personen')} />
        <GroupedCard>
          {people.map((m) => (
            <MemberTile key={m.id} member={m} group={group} removable={rights.canRemove(m)} />
          ))}
        </GroupedCard>
      </section>

      {(!group.isPersonal || managed.length > 0) && (
        <section aria-label={tr('Kids, pets & others without an account', 'Kinder, Haustiere & andere ohne Konto')}>
          <SectionHeader
            title={tr('Kids, pets & others without an account', 'Kinder, Haustiere & andere ohne Konto')}
            trailing={
              rights.addManaged ? (
                <Button size="small" startIcon={<Add sx={{ fontSize: 18 }} />} onClick={onAdd}>
                  {tr('Add', 'Hinzufügen')}
                </Button>
              ) : undefined
            }
          />
          {managed.length > 0 ? (
            <GroupedCard>
              {managed.map((m) => (
                <MemberTile key={m.id} member={m} group={group} removable={rights.canRemove(m)} />
              ))}
            </GroupedCard>
          ) : (
            <Typography variant="bodySmall" component="p" sx={{ px: '20px' }}>
              {tr(
                'Add kids, pets or relatives without a phone so you can assign appointments and tasks to them.',
                'Füge Kinder, Haustiere oder Angehörige ohne Handy hinzu, um ihnen Termine und Aufgaben zuzuordnen.',
              )}
            </Typography>
          )}
        </section>
      )}

      {rights.leave && me !== null && (
        <Box sx={{ p: '24px' }}>
          <Button variant="outlined" color="error" startIcon={<Logout />} onClick={onLeave}>
            {tr('Leave group', 'Gruppe verlassen')}
          </Button>
        </Box>
      )}

      <Box sx={{ height: 96 }} />
    </Box>
  );
}
