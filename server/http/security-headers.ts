import type { ServerResponse } from 'node:http';

/** Headers every answer carries. */
export function setSecurityHeaders(res: ServerResponse): void {
  res.setHeader('x-content-type-options', 'nosniff');
  res.setHeader('referrer-policy', 'strict-origin-when-cross-origin');
  res.setHeader('x-frame-options', 'DENY');
  // Google's sign-in and consent windows need their opener; the local chooser shares this value.
  res.setHeader('cross-origin-opener-policy', 'same-origin-allow-popups');
  res.setHeader('cross-origin-resource-policy', 'same-origin');
}

/** The app's pages: its own code, Google's sign-in script, its photos and the Calendar API. */
export function appContentSecurityPolicy(calendarApiBase: string): string {
  const calendarOrigin = new URL(calendarApiBase).origin;
  return [
    "default-src 'self'",
    "script-src 'self' https://accounts.google.com/gsi/client",
    // The component library injects its styles at run time.
    "style-src 'self' 'unsafe-inline' https://accounts.google.com/gsi/style",
    "img-src 'self' data: blob: https:",
    "font-src 'self' data:",
    `connect-src 'self' https://accounts.google.com/gsi/ ${calendarOrigin}`,
    'frame-src https://accounts.google.com/gsi/',
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}
