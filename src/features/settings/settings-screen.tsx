import Check from '@mui/icons-material/Check';
import LogoutIcon from '@mui/icons-material/Logout';
import PersonIcon from '@mui/icons-material/Person';
import ScienceOutlined from '@mui/icons-material/ScienceOutlined';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { currentUserProvider } from '../../core/firebase';
import { useNavigator } from '../../core/navigation';
import { useRead, useWatch, valueOrNull } from '../../core/state';
import { BrandMark, GroupedCard, IconTile, SectionHeader, useDialogs } from '../../core/widgets';
import { type AppLanguage, useL10n } from '../../l10n';
import { authRepositoryProvider } from '../auth/auth-providers';
import { groupsRepositoryProvider, userProfileProvider } from '../groups/data';
import { PageAppBar } from '../groups/presentation/page-app-bar';
import { useStillShown } from '../../core/widgets/use-still-shown';
import { GoogleCalendarSection } from './google-calendar-section';
import { LANGUAGE_CHOICES, checkedLanguage } from './language-choices';
import { PasswordSection } from './password-section';
import { PRODUCT_WEB_ADDRESS } from './product-info';

/** The account, the language, calendar sync, about the product, and signing out. */
export function SettingsScreen() {
  const { tr } = useL10n();
  const { m3 } = useTheme();
  const navigator = useNavigator();
  const dialogs = useDialogs();
  const read = useRead();
  const stillShown = useStillShown();
  const user = useWatch(currentUserProvider);
  // While the profile loads, the device's language counts as chosen.
  const checked = checkedLanguage(valueOrNull(useWatch(userProfileProvider))?.locale);

  async function setLocale(code: AppLanguage | null) {
    const uid = read(currentUserProvider)?.uid;
    if (!uid) return;
    try {
      // The root view follows the profile: the whole interface switches when it arrives.
      await read(groupsRepositoryProvider).setLocale({ uid, locale: code });
    } catch (error) {
      if (stillShown()) dialogs.showError(error);
    }
  }

  async function signOut() {
    const yes = await dialogs.confirm(
      tr('Sign out', 'Abmelden'),
      tr('Do you want to sign out on this device?', 'Möchtest du dich auf diesem Gerät abmelden?'),
      tr('Sign out', 'Abmelden'),
    );
    if (!yes) return;
    if (stillShown()) navigator.popToRoot();
    // Not caught: a failed sign-out leaves the user signed in and says nothing.
    await read(authRepositoryProvider).signOut();
  }

  return (
    <Box sx={{ minHeight: '100dvh' }}>
      <PageAppBar title={tr('Settings', 'Einstellungen')} />
      <Box sx={{ pt: '8px' }}>
        <Card data-testid="account-card">
          <Box sx={{ display: 'flex', alignItems: 'center', p: '16px' }}>
            <Avatar
              src={user?.photoUrl ?? undefined}
              alt=""
              sx={{ width: 56, height: 56, bgcolor: m3.primaryContainer, color: m3.onPrimaryContainer }}
            >
              <PersonIcon />
            </Avatar>
            <Box sx={{ ml: '16px', minWidth: 0 }}>
              <Typography variant="titleMedium" component="p" noWrap sx={{ minHeight: '1lh' }}>
                {user?.displayName ?? ''}
              </Typography>
              <Typography variant="bodySmall" component="p" noWrap sx={{ minHeight: '1lh' }}>
                {user?.email ?? ''}
              </Typography>
            </Box>
          </Box>
        </Card>
        <PasswordSection />

        <SectionHeader title={tr('Language', 'Sprache')} />
        <Box role="radiogroup" aria-label={tr('Language', 'Sprache')}>
          <GroupedCard>
            {LANGUAGE_CHOICES.map((choice) => {
              const isChecked = choice.code === checked;
              return (
                <ListItemButton
                  key={choice.code ?? 'device'}
                  role="radio"
                  aria-checked={isChecked}
                  // Also for the row already checked: the tap stores its code again.
                  onClick={() => void setLocale(choice.code)}
                >
                  <ListItemText primary={tr(...choice.label)} />
                  {isChecked && <Check sx={{ color: m3.primary }} />}
                </ListItemButton>
              );
            })}
          </GroupedCard>
        </Box>

        <GoogleCalendarSection />

        <SectionHeader title={tr('About', 'Über')} />
        <GroupedCard>
          <ListItem>
            <ListItemIcon sx={{ minWidth: 56 }}>
              <IconTile icon={ScienceOutlined} size={40} />
            </ListItemIcon>
            <ListItemText
              primary="Beta"
              secondary={tr(
                'Free during the beta. Some features may become part of a paid plan later; your data stays yours.',
                'Kostenlos während der Beta. Manche Funktionen werden später eventuell Teil eines Bezahlplans – deine Daten bleiben deine.',
              )}
            />
          </ListItem>
          <ListItem>
            <ListItemIcon sx={{ minWidth: 56 }}>
              <BrandMark size={40} />
            </ListItemIcon>
            <ListItemText primary="Morvitta" secondary={`Beta · ${PRODUCT_WEB_ADDRESS}`} />
          </ListItem>
        </GroupedCard>

        <Box sx={{ p: '24px' }}>
          <Button variant="outlined" color="error" startIcon={<LogoutIcon />} onClick={() => void signOut()}>
            {tr('Sign out', 'Abmelden')}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
