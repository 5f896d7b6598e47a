/*
 * Renders the emergency page: a large button for 112, then one card per person with the facts and
 * call buttons. EmergencyScreen waits for the current group and passes its id to EmergencyCard,
 * which watches members and profiles and leaves out pets. The same people and profiles feed both
 * the cards and the share text, and both take their facts from emergencyFacts. They differ in one
 * point: a person without a profile still gets a card here but no entry in the shared text.
 */
import PhoneIcon from '@mui/icons-material/Phone';
import ShareIcon from '@mui/icons-material/Share';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { callNumber, shareText } from '../../../../platform/device';
import { useNavigator } from '../../../core/navigation';
import { useWatch, valueOrNull } from '../../../core/state';
import { MemberAvatar, PageAppBar, PageLoading } from '../../../core/widgets';
import { formatDate, tr, useL10n } from '../../../l10n';
import { type Member, currentGroupProvider, membersProvider } from '../../groups';
import { profilesProvider } from '../data/people-providers';
import type { PersonProfile } from '../data/person-profile';
import { phoneNumberIn } from '../domain/phone-number';
import { ageLabel } from './age-texts';
import { emergencyFacts, emergencyShareText } from './emergency-facts';
import { MEDIUM_DATE } from './profile-labels';

/**
 * Fallbacks created once at module level, so renders without data reuse the same empty objects
 * instead of making new ones.
 */
const NO_PROFILES: ReadonlyMap<string, PersonProfile> = new Map();
const NO_MEMBERS: readonly Member[] = [];

/** The page for an emergency: dial 112, and each person's facts (pets left out), shareable as text. */
export function EmergencyScreen() {
  // The group's id is needed to pick the member and profile providers. Those watches live in a
  // child component because hooks must not run after a conditional return.
  const group = useWatch(currentGroupProvider);
  if (group === null) {
    return <PageLoading />;
  }
  return <EmergencyCard groupId={group.id} />;
}

function EmergencyCard({ groupId }: { groupId: string }) {
  const { l10n } = useL10n();
  const { m3, typography } = useTheme();
  const navigator = useNavigator();
  // Whatever has not arrived (or failed) is left out; this page never shows an error.
  const members = valueOrNull(useWatch(membersProvider(groupId))) ?? NO_MEMBERS;
  // Independent of the members: if only the profiles are missing, people still get their cards,
  // each with an undefined profile.
  const profiles = valueOrNull(useWatch(profilesProvider(groupId))) ?? NO_PROFILES;
  // Compares against "pet" alone, so members with another managedType, or none because they have
  // their own account, stay in the list.
  const people = members.filter((m) => m.managedType !== 'pet');

  // The text is built at the moment of the tap from the data last rendered. Only the outcome
  // "copied" gets a message, since nothing visible happens when text lands on the clipboard; other
  // outcomes are passed over silently.
  const share = () => {
    void shareText(emergencyShareText(l10n, people, profiles)).then((outcome) => {
      if (outcome === 'copied')
        navigator.showSnackBar(
          tr(
            l10n,
            'Emergency card copied: paste it into a message',
            'Notfallkarte kopiert: füge sie in eine Nachricht ein',
          ),
        );
    });
  };

  // The 112 button depends on neither members nor profiles, so it is usable while both are still
  // loading. Its hover colour repeats the error colour because a contained button would otherwise
  // switch to the theme's own hover colour.
  return (
    <>
      <PageAppBar
        title={tr(l10n, 'Emergency card', 'Notfallkarte')}
        actions={
          <Tooltip title={tr(l10n, 'Share', 'Teilen')}>
            <IconButton aria-label={tr(l10n, 'Share', 'Teilen')} onClick={share}>
              <ShareIcon />
            </IconButton>
          </Tooltip>
        }
      />
      <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <Button
          variant="contained"
          fullWidth
          startIcon={<PhoneIcon sx={{ fontSize: 28 }} />}
          onClick={() => callNumber('112')}
          sx={{
            height: 64,
            bgcolor: m3.error,
            color: m3.onError,
            ...typography.titleLarge,
            '&:hover': { bgcolor: m3.error },
          }}
        >
          {tr(l10n, 'Call 112', '112 anrufen')}
        </Button>
        <Typography variant="bodySmall" sx={{ color: m3.onSurfaceVariant }}>
          {tr(
            l10n,
            '112 works across Europe, also without SIM credit. The information below also works offline once it has been opened.',
            '112 funktioniert in ganz Europa, auch ohne Guthaben. Die Infos unten sind auch offline verfügbar, nachdem sie einmal geöffnet wurden.',
          )}
        </Typography>
        {people.map((m) => (
          <PersonCard key={m.id} member={m} profile={profiles.get(m.id)} />
        ))}
        <Box sx={{ height: 32 }} />
      </Box>
    </>
  );
}

/**
 * One person's card: the name, the age and birthday if known, and then either the facts or a hint
 * that none are saved. It takes an undefined profile as a normal case, because emergencyFacts
 * answers that with an empty list.
 */
function PersonCard({ member, profile }: { member: Member; profile: PersonProfile | undefined }) {
  const { l10n, localeTag } = useL10n();
  const { m3 } = useTheme();
  const facts = emergencyFacts(l10n, profile);
  // Folds "no profile" and "profile without birthday" into null, so a single check below hides the
  // whole line.
  const birthday = profile?.birthday ?? null;
  // The age is worked out against the clock at each render, so a page left open shows the old age
  // until something makes it render again.
  return (
    <Card data-testid="emergency-card" sx={{ m: 0, p: '16px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <MemberAvatar member={member} size={44} />
        <Box sx={{ minWidth: 0 }}>
          <Typography variant="titleLarge" component="h2">
            {member.displayName}
          </Typography>
          {birthday && (
            <Typography variant="bodySmall" sx={{ color: m3.onSurfaceVariant }}>
              {ageLabel(l10n, birthday, new Date())} · {formatDate(localeTag, birthday, MEDIUM_DATE)}
            </Typography>
          )}
        </Box>
      </Box>
      {facts.length === 0 && (
        <Typography variant="bodySmall" component="p" sx={{ mt: '12px', color: m3.onSurfaceVariant }}>
          {tr(
            l10n,
            'No allergies, medication or contacts saved yet. Add them in Family.',
            'Noch keine Allergien, Medikamente oder Kontakte gespeichert. Ergänze sie unter Familie.',
          )}
        </Typography>
      )}
      {facts.map((fact) => {
        // The facts are free text, so a number has to be searched for. "Oma +49 171 234 56 78"
        // gives +491712345678; null means no call button for this fact.
        const number = phoneNumberIn(fact.value);
        // The text stays as typed, while the button's label and the call use the extracted number.
        // With minWidth 0 a long value can shrink and wrap instead of pushing the button out of
        // the row.
        return (
          <Box key={fact.key} sx={{ mt: '12px' }} data-testid={`emergency-${fact.key}`}>
            <Typography variant="labelMedium" component="p" sx={{ color: m3.onSurfaceVariant }}>
              {fact.label}
            </Typography>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
              <Typography
                variant="titleMedium"
                sx={{
                  flex: 1,
                  minWidth: 0,
                  color: fact.highlighted ? m3.error : m3.onSurface,
                  fontWeight: fact.highlighted ? 700 : undefined,
                }}
              >
                {fact.value}
              </Typography>
              {number !== null && (
                <IconButton
                  aria-label={`${tr(l10n, 'Call', 'Anrufen')} ${number}`}
                  onClick={() => callNumber(number)}
                  sx={{ bgcolor: m3.secondaryContainer, color: m3.onSecondaryContainer }}
                >
                  <PhoneIcon />
                </IconButton>
              )}
            </Box>
          </Box>
        );
      })}
    </Card>
  );
}
