/*
 * Renders a centred column: a round icon badge, a heading, a text, optional bullet rows and up to
 * two full-width buttons. It keeps no state, so the caller picks the content and supplies the
 * actions, while the theme's m3 palette gives the colours. A label decides whether a button exists
 * at all, and the matching callback decides whether it can be pressed.
 */
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { ElementType } from 'react';

export interface VaultIntroProps {
  icon: ElementType<SvgIconProps>;
  title: string;
  text: string;
  /**
   * Each text doubles as the React key of its row, so the texts in one list must differ from each
   * other.
   */
  bullets?: readonly string[];
  primaryLabel?: string;
  /**
   * Has an effect only together with primaryLabel; without it the button shows an arrow.
   */
  primaryIcon?: ElementType<SvgIconProps>;
  /**
   * Passing undefined keeps the button in its place but disabled, which suits a caller that is
   * busy: the layout does not jump while an action runs.
   */
  onPrimary?: (() => void) | undefined;
  secondaryLabel?: string;
  onSecondary?: (() => void) | undefined;
}

/** A status panel of the vault: a button with a label and no action shows disabled. */
export function VaultIntro(props: VaultIntroProps) {
  const { m3 } = useTheme();
  // Both icons are renamed to capitalised names because JSX reads a lower-case tag as a plain HTML
  // element.
  const { icon: Icon, primaryIcon: PrimaryIcon = ArrowForwardIcon } = props;
  return (
    <Box sx={{ p: '24px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '16px' }}>
      <Box
        sx={{
          width: 96,
          height: 96,
          borderRadius: '50%',
          bgcolor: m3.primaryContainer,
          color: m3.onPrimaryContainer,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon sx={{ fontSize: 48 }} />
      </Box>
      <Typography variant="headlineSmall" component="h2" sx={{ textAlign: 'center' }}>
        {props.title}
      </Typography>
      <Typography variant="bodyMedium" sx={{ textAlign: 'center', color: m3.onSurfaceVariant }}>
        {props.text}
      </Typography>
      {(props.bullets ?? []).map((bullet) => (
        <Box key={bullet} sx={{ display: 'flex', gap: '12px', alignSelf: 'stretch', alignItems: 'flex-start' }}>
          <CheckCircleOutlineIcon sx={{ color: m3.primary }} />
          <Typography variant="bodyMedium">{bullet}</Typography>
        </Box>
      ))}
      {props.primaryLabel !== undefined && (
        <Button
          variant="contained"
          size="large"
          startIcon={<PrimaryIcon />}
          disabled={!props.onPrimary}
          onClick={props.onPrimary}
          sx={{ minHeight: 48, alignSelf: 'stretch' }}
        >
          {props.primaryLabel}
        </Button>
      )}
      {props.secondaryLabel !== undefined && (
        <Button
          variant="outlined"
          size="large"
          disabled={!props.onSecondary}
          onClick={props.onSecondary}
          sx={{ minHeight: 48, alignSelf: 'stretch' }}
        >
          {props.secondaryLabel}
        </Button>
      )}
    </Box>
  );
}
