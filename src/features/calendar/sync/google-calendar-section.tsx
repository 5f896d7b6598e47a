/**
 * The place of the Google Calendar sync settings in the settings screen, between the language and the
 * About card. Calendar sync does not exist yet, so it shows nothing.
 */
export function GoogleCalendarSection() {
  return null;
}
