/*
 * Draws the About part of the settings: a header and one card with two fixed rows. It takes no
 * props and keeps no state; its one changing input is the language, which switches the header and
 * the note about the beta, while "Beta" and the product name read the same in both. The web
 * address comes from a shared constant.
 */
import ScienceOutlined from '@mui/icons-material/ScienceOutlined';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { BrandMark, GroupedCard, IconTile, SectionHeader } from '../../core/widgets';
import { useL10n } from '../../l10n';
import { PRODUCT_WEB_ADDRESS } from './product-info';

/** Two lines about the product: the beta, and its name with its web address. */
export function AboutSection() {
  const { tr } = useL10n();
  // Both rows reserve 56 pixels for a 40 pixel picture, which leaves a gap of 16 and lines up
  // their texts.
  return (
    <>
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
    </>
  );
}
