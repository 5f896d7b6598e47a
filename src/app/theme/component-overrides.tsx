/*
 * Turns a finished colour scheme and the text styles into the per-component part of a Material UI
 * theme: default props and style overrides. Scheme colours are put in as plain values when the
 * function runs, so light and dark each need a call with their own scheme. Fragments such as
 * `touchTarget` and the button labels are spread into several components, and a change to one
 * reaches each of them. Where a spread and a named property set the same thing, the later one
 * wins, so the order inside an object matters.
 */
import { alpha, type Components, type Theme } from '@mui/material/styles';
import { CheckboxBlankIcon, CheckboxCheckedIcon, CheckboxIndeterminateIcon } from './checkbox-icons';
import type { M3Scheme } from './m3-scheme';
import type { M3TextStyle, M3TextStyleName } from './m3-typography';

// Material 3 elevation levels 1 and 2.
const level1 = '0px 1px 2px rgba(0, 0, 0, 0.3), 0px 1px 3px 1px rgba(0, 0, 0, 0.15)';
/**
 * The floating button rests at level 1 and rises to level 2 while hovered or pressed. Its hover
 * background stays the primary colour, so the shadow alone shows the change. The rule for keyboard
 * focus comes last with the same specificity, so a button focused that way stays at level 1 even
 * under the pointer. The shadows are black with fixed alpha rather than scheme colours and are
 * therefore the same in light and dark.
 */
const level2 = '0px 1px 2px rgba(0, 0, 0, 0.3), 0px 2px 6px 2px rgba(0, 0, 0, 0.15)';

/** The least a finger needs to hit, in CSS pixels, whatever size a button is drawn at. */
export const MIN_TOUCH_TARGET = 48;

// The tap area of a small button reaches out past its drawn edges to MIN_TOUCH_TARGET around its centre.
const touchTarget = {
  position: 'relative',
  '&::after': {
    content: '""',
    position: 'absolute',
    top: '50%',
    left: '50%',
    width: `max(100%, ${MIN_TOUCH_TARGET}px)`,
    height: `max(100%, ${MIN_TOUCH_TARGET}px)`,
    transform: 'translate(-50%, -50%)',
  },
} as const;

// Row titles (a name may be 300 characters long) take at most two lines and end with an ellipsis.
const twoLines = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  overflowWrap: 'anywhere',
} as const;

/** The component settings of the app's theme, with colours taken from the finished scheme. */
export function componentOverrides(
  c: M3Scheme,
  text: Record<M3TextStyleName, M3TextStyle>,
): Components<Omit<Theme, 'components'>> {
  // `textTransform: 'none'` undoes the capitals Material UI gives button text by default; `as
  // const` keeps the literal type, since a plain string would not fit the style types. The label
  // goes into normal, extended floating and toggle buttons. In the extended one the `fontSize`
  // after the spread wins: 0.9375rem (15px at a 16px root) replaces the 0.875rem that
  // `m3TextStyles` gives `labelLarge`.
  const buttonLabel = { ...text.labelLarge, textTransform: 'none' as const };
  // Shared by contained and outlined buttons; text buttons keep the plain label and get no minimum
  // height here. The 48 equals MIN_TOUCH_TARGET but is a number of its own, so a change of that
  // constant has to be repeated here. At this size the tap area does not reach past the drawn
  // button, whereas a text button drawn 32 high gets max(32, 48) = 48, which is 8 beyond its top
  // and bottom edges. It is a minimum, so a label that wraps makes the button taller.
  const bigButton = { ...buttonLabel, fontSize: '0.9375rem', minWidth: 64, minHeight: 48, borderRadius: 12 };
  // A name added to `M3TextStyleName` needs an entry in `variantMapping` too, or Typography
  // renders it as a span. `backgroundImage: 'none'` on paper and app bar removes the overlay
  // Material UI lays over raised surfaces in dark mode, which would tint the scheme's colour. List
  // rows are at least 56 high, or 72 once the text has a second line of its own. The selected
  // navigation icon's pill is its padding: with `content-box`, a 24px icon becomes 24 + 2 × 20 =
  // 64 wide and 24 + 2 × 4 = 32 high, and radius 16 rounds its ends fully.
  return {
    MuiCssBaseline: {
      styleOverrides: {
        body: { backgroundColor: c.surface, color: c.onSurface },
      },
    },
    MuiTypography: {
      defaultProps: {
        variantMapping: {
          displayLarge: 'h1',
          displayMedium: 'h1',
          displaySmall: 'h1',
          headlineLarge: 'h2',
          headlineMedium: 'h2',
          headlineSmall: 'h2',
          titleLarge: 'h3',
          titleMedium: 'p',
          titleSmall: 'p',
          labelLarge: 'span',
          labelMedium: 'span',
          labelSmall: 'span',
          bodyLarge: 'p',
          bodyMedium: 'p',
          bodySmall: 'p',
        },
      },
    },
    MuiAppBar: {
      defaultProps: { elevation: 0, color: 'inherit', position: 'sticky' },
      styleOverrides: {
        root: {
          backgroundColor: c.surface,
          color: c.onSurface,
          boxShadow: 'none',
          backgroundImage: 'none',
        },
      },
    },
    MuiDivider: {
      styleOverrides: { root: { borderColor: c.outlineVariant, borderBottomWidth: 1 } },
    },
    MuiPaper: {
      styleOverrides: { root: { backgroundImage: 'none' } },
    },
    MuiCard: {
      defaultProps: { elevation: 0 },
      styleOverrides: {
        root: {
          backgroundColor: c.surfaceContainer,
          borderRadius: 16,
          border: '1px solid',
          borderColor: c.outlineVariant,
          boxShadow: 'none',
          overflow: 'hidden',
          margin: '6px 16px',
        },
      },
    },
    MuiListItemButton: {
      styleOverrides: {
        root: {
          paddingLeft: 16,
          paddingRight: 16,
          paddingTop: 0,
          paddingBottom: 0,
          minHeight: 56,
          '&:has(.MuiListItemText-multiline)': { minHeight: 72 },
        },
      },
    },
    MuiListItemIcon: {
      styleOverrides: { root: { color: c.onSurfaceVariant, minWidth: 40 } },
    },
    MuiListItemText: {
      styleOverrides: {
        primary: { ...text.bodyLarge, color: c.onSurface, ...twoLines },
        secondary: { ...text.bodySmall },
      },
    },
    MuiBottomNavigation: {
      styleOverrides: { root: { height: 68, backgroundColor: c.surfaceContainer } },
    },
    MuiBottomNavigationAction: {
      styleOverrides: {
        root: {
          color: c.onSurfaceVariant,
          gap: 4,
          '& .MuiSvgIcon-root': {
            boxSizing: 'content-box',
            padding: '4px 20px',
            borderRadius: 16,
            transition: 'background-color 200ms',
          },
          '&.Mui-selected': { color: c.onSurface },
          '&.Mui-selected .MuiSvgIcon-root': {
            backgroundColor: c.primaryContainer,
            color: c.onPrimaryContainer,
          },
        },
        label: {
          ...text.labelSmall,
          fontWeight: 600,
          '&.Mui-selected': { ...text.labelSmall, fontWeight: 600 },
        },
      },
    },
    MuiButton: {
      defaultProps: { disableElevation: true },
      styleOverrides: {
        root: { ...buttonLabel, borderRadius: 12, ...touchTarget },
        contained: { ...bigButton, paddingLeft: 24, paddingRight: 24 },
        outlined: { ...bigButton, paddingLeft: 24, paddingRight: 24, borderColor: c.outlineVariant },
        text: { paddingLeft: 12, paddingRight: 12 },
      },
    },
    MuiIconButton: {
      styleOverrides: { root: touchTarget },
    },
    MuiFab: {
      defaultProps: { color: 'primary' },
      styleOverrides: {
        root: {
          backgroundColor: c.primary,
          color: c.onPrimary,
          borderRadius: 16,
          boxShadow: level1,
          '&:hover': { backgroundColor: c.primary, boxShadow: level2 },
          '&:active': { boxShadow: level2 },
          '&.Mui-focusVisible': { boxShadow: level1 },
        },
        extended: {
          ...buttonLabel,
          fontSize: '0.9375rem',
          height: 56,
          borderRadius: 16,
          paddingLeft: 20,
          paddingRight: 20,
          gap: 8,
        },
      },
    },
    MuiTextField: {
      defaultProps: { variant: 'outlined' },
    },
    MuiOutlinedInput: {
      styleOverrides: {
        root: {
          backgroundColor: c.surfaceContainer,
          borderRadius: 12,
          '& .MuiOutlinedInput-notchedOutline': { borderColor: c.outlineVariant },
          '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: c.outlineVariant },
          '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: c.primary, borderWidth: 1.5 },
          '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: c.error },
        },
        input: { padding: '14px 16px' },
        multiline: { padding: '14px 16px' },
      },
    },
    MuiChip: {
      defaultProps: { variant: 'outlined' },
      styleOverrides: {
        root: {
          ...text.labelLarge,
          backgroundColor: c.surfaceContainer,
          borderColor: c.outlineVariant,
          borderRadius: 9999,
          // Selectable chips mark their state with aria-pressed or aria-selected.
          '&[aria-pressed="true"], &[aria-selected="true"]': {
            backgroundColor: c.primaryContainer,
            color: c.onPrimaryContainer,
            borderColor: c.primaryContainer,
          },
        },
      },
    },
    MuiCheckbox: {
      defaultProps: {
        icon: <CheckboxBlankIcon />,
        checkedIcon: <CheckboxCheckedIcon markColor={c.onPrimary} />,
        indeterminateIcon: <CheckboxIndeterminateIcon markColor={c.onPrimary} />,
      },
      styleOverrides: {
        root: {
          color: c.onSurfaceVariant,
          '&.Mui-checked, &.MuiCheckbox-indeterminate': { color: c.primary },
        },
      },
    },
    MuiDrawer: {
      styleOverrides: {
        paper: { backgroundColor: c.surface },
        root: {
          '&.MuiDrawer-anchorBottom .MuiDrawer-paper': {
            backgroundColor: c.surfaceContainer,
            borderRadius: '24px 24px 0 0',
            // The drag handle: 32 by 4, centred in a 48-high strip above the content.
            '&::before': {
              content: '""',
              display: 'block',
              flexShrink: 0,
              width: 32,
              height: 4,
              borderRadius: 2,
              backgroundColor: alpha(c.onSurfaceVariant, 0.4),
              margin: '22px auto',
            },
          },
        },
      },
    },
    MuiDialog: {
      styleOverrides: {
        paper: { backgroundColor: c.surfaceContainer, borderRadius: 20 },
      },
    },
    MuiDialogTitle: {
      styleOverrides: { root: { ...text.headlineSmall } },
    },
    MuiSnackbar: {
      defaultProps: { anchorOrigin: { vertical: 'bottom', horizontal: 'center' } },
    },
    MuiSnackbarContent: {
      styleOverrides: {
        root: {
          ...text.bodyMedium,
          borderRadius: 12,
          backgroundColor: c.inverseSurface,
          color: c.onInverseSurface,
        },
      },
    },
    MuiToggleButtonGroup: {
      styleOverrides: { root: { borderRadius: 9999 } },
    },
    MuiToggleButton: {
      styleOverrides: {
        root: {
          ...buttonLabel,
          ...touchTarget,
          borderColor: c.outlineVariant,
          color: c.onSurface,
          '&.Mui-selected': { backgroundColor: c.primaryContainer, color: c.onPrimaryContainer },
          '&.Mui-selected:hover': { backgroundColor: c.primaryContainer },
        },
      },
    },
  };
}
