/** The name of the system this browser runs on, for telling a user's phones apart ("Android", "iPhone"). */
export function platformName(nav: Pick<Navigator, 'userAgent'> | undefined = globalThis.navigator): string {
  const agent = nav?.userAgent ?? '';
  const known: readonly (readonly [RegExp, string])[] = [
    [/Android/i, 'Android'],
    [/iPhone/i, 'iPhone'],
    [/iPad/i, 'iPad'],
    [/Windows/i, 'Windows'],
    [/Mac OS X|Macintosh/i, 'Mac'],
    [/CrOS/i, 'ChromeOS'],
    [/Linux/i, 'Linux'],
  ];
  return known.find(([pattern]) => pattern.test(agent))?.[1] ?? 'Browser';
}
