import LoginIcon from '@mui/icons-material/Login';
import { alpha, keyframes, styled } from '@mui/material/styles';
import type { ReactNode } from 'react';

// The sign-in screen's one button, drawn as the theme's filled button looks, on a plain <button>: the
// toolkit's button brings its ripple and transition machinery, which the first screen's script does without.

const spin = keyframes`to { transform: rotate(360deg); }`;

const Root = styled('button')(({ theme }) => {
  const c = theme.m3;
  // Material's state layers: the label's colour laid over the container.
  const layer = (opacity: number) => `linear-gradient(${alpha(c.onPrimary, opacity)}, ${alpha(c.onPrimary, opacity)})`;
  return {
    ...theme.typography.labelLarge,
    fontFamily: theme.typography.fontFamily,
    fontSize: '0.9375rem',
    boxSizing: 'border-box',
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    width: '100%',
    height: 52,
    margin: 0,
    padding: '0 24px',
    border: 0,
    borderRadius: 12,
    cursor: 'pointer',
    userSelect: 'none',
    WebkitTapHighlightColor: 'transparent',
    color: c.onPrimary,
    backgroundColor: c.primary,
    transition: 'background-color 150ms ease-out, color 150ms ease-out',
    '@media (hover: hover)': { '&:hover:enabled': { backgroundImage: layer(0.08) } },
    '&:active:enabled': { backgroundImage: layer(0.12) },
    '&:focus-visible': { outline: `2px solid ${c.primary}`, outlineOffset: 2 },
    '&:disabled': { cursor: 'default', color: alpha(c.onSurface, 0.38), backgroundColor: alpha(c.onSurface, 0.12) },
    '& > svg': { fontSize: 20, marginLeft: -4 },
  };
});

const Spinner = styled('span')({
  boxSizing: 'border-box',
  width: 18,
  height: 18,
  marginLeft: -4,
  borderRadius: '50%',
  border: '2.5px solid currentColor',
  borderRightColor: 'transparent',
  animation: `${spin} 800ms linear infinite`,
});

export interface SignInButtonProps {
  /** While true the button is disabled and shows a spinner in place of its icon. */
  busy: boolean;
  onClick: () => void;
  children: ReactNode;
}

/** The full-width filled button that starts the sign-in. */
export function SignInButton({ busy, onClick, children }: SignInButtonProps) {
  return (
    <Root type="button" disabled={busy} onClick={onClick}>
      {busy ? <Spinner role="progressbar" aria-label="" /> : <LoginIcon />}
      {children}
    </Root>
  );
}
