import Check from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { useTheme } from '@mui/material/styles';
import { currentUserProvider } from '../../core/firebase';
import { useRead, useWatch, valueOrNull } from '../../core/state';
import { GroupedCard, SectionHeader, useScreenAction } from '../../core/widgets';
import { type AppLanguage, useL10n } from '../../l10n';
import { groupsRepositoryProvider, userProfileProvider } from '../groups';
import { LANGUAGE_CHOICES, checkedLanguage } from './language-choices';

/** The three language rows; a tap pins the row's language in the profile, or gives it back to the device. */
export function LanguageSection() {
  const { tr } = useL10n();
  const { m3 } = useTheme();
  const read = useRead();
  const { run } = useScreenAction();
  // While the profile loads, the device's language counts as chosen.
  const checked = checkedLanguage(valueOrNull(useWatch(userProfileProvider))?.locale);

  async function setLocale(code: AppLanguage | null) {
    const uid = read(currentUserProvider)?.uid;
    if (!uid) return;
    // The root view follows the profile: the whole interface switches when it arrives.
    await run(() => read(groupsRepositoryProvider).setLocale({ uid, locale: code }));
  }

  return (
    <>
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
    </>
  );
}
