import Box from '@mui/material/Box';
import type QRCode from 'qrcode';
import { useEffect, useState } from 'react';
import { useL10n } from '../../../l10n';

/** The side of the drawn code, in CSS pixels. */
export const WIFI_QR_SIZE = 240;

// The encoder is fetched with the first code shown, not with the notes screen.
let encoder: Promise<{ default: typeof QRCode }> | null = null;
const loadEncoder = () => (encoder ??= import('qrcode'));

/** A QR code of `text` as the renderer draws it by default: dark modules on white, with its quiet margin. */
export function WifiQrCode({ text }: { text: string }) {
  const { tr } = useL10n();
  const [drawn, setDrawn] = useState<{ text: string; src: string } | null>(null);
  useEffect(() => {
    let shown = true;
    loadEncoder()
      .then(({ default: qr }) => qr.toString(text, { type: 'svg', width: WIFI_QR_SIZE }))
      .then(
        (svg) => {
          if (shown) setDrawn({ text, src: `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}` });
        },
        (e: unknown) => console.error('The QR code was not drawn:', e),
      );
    return () => {
      shown = false;
    };
  }, [text]);
  const current = drawn?.text === text ? drawn : null;
  return (
    <Box
      data-testid="wifi-qr"
      role="img"
      aria-label={tr('QR code', 'QR-Code')}
      aria-busy={current ? undefined : true}
      sx={{ width: WIFI_QR_SIZE, height: WIFI_QR_SIZE, bgcolor: '#FFFFFF' }}
    >
      {current && (
        <img src={current.src} width={WIFI_QR_SIZE} height={WIFI_QR_SIZE} alt="" style={{ display: 'block' }} />
      )}
    </Box>
  );
}
