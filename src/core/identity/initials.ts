const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

function firstGrapheme(word: string): string {
  for (const { segment } of graphemes.segment(word)) return segment;
  return '';
}

/**
 * The letters of a person's avatar: "?" for a name without a word, else the first user-perceived
 * character of the first word, followed by that of the last word when there are two or more,
 * upper-cased. Whole grapheme clusters, so an emoji or a letter with a combining accent stays whole.
 */
export function initialsOf(displayName: string): string {
  const words = displayName
    .trim()
    .split(/\s+/)
    .filter((word) => word.length > 0);
  const first = words[0];
  if (first === undefined) return '?';
  const last = words.length > 1 ? words[words.length - 1]! : null;
  return (firstGrapheme(first) + (last === null ? '' : firstGrapheme(last))).toUpperCase();
}
