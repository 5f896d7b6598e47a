/** One drawing step of a path in absolute coordinates. */
export type PathCommand =
  | { readonly op: 'M'; readonly x: number; readonly y: number }
  | { readonly op: 'L'; readonly x: number; readonly y: number }
  | {
      readonly op: 'C';
      readonly x1: number;
      readonly y1: number;
      readonly x2: number;
      readonly y2: number;
      readonly x: number;
      readonly y: number;
    }
  | { readonly op: 'Z' };

const tokenPattern = /[MLCZ]|-?\d*\.?\d+/g;
const commandPattern = /^[MLCZ]$/;

/**
 * Reads a path text written with the absolute commands M, L, C and Z only. After M, further pairs
 * are line-tos; a number with no command, or after Z, is skipped.
 */
export function parsePath(text: string): PathCommand[] {
  const tokens = text.match(tokenPattern) ?? [];
  const numbersAt = (i: number, count: number): number[] | null => {
    const values = tokens.slice(i, i + count);
    if (values.length < count || values.some((t) => commandPattern.test(t))) return null;
    return values.map(Number);
  };
  const out: PathCommand[] = [];
  let command: string | null = null;
  let i = 0;
  while (i < tokens.length) {
    const token = tokens[i]!;
    if (commandPattern.test(token)) {
      command = token;
      if (command === 'Z') out.push({ op: 'Z' });
      i += 1;
      continue;
    }
    const arity = command === 'M' || command === 'L' ? 2 : command === 'C' ? 6 : 0;
    const n = arity > 0 ? numbersAt(i, arity) : null;
    if (!n) {
      i += 1;
      continue;
    }
    if (command === 'C') {
      out.push({ op: 'C', x1: n[0]!, y1: n[1]!, x2: n[2]!, y2: n[3]!, x: n[4]!, y: n[5]! });
    } else {
      out.push({ op: command === 'M' ? 'M' : 'L', x: n[0]!, y: n[1]! });
      command = 'L';
    }
    i += arity;
  }
  return out;
}

/** The commands as SVG path data. */
export function toSvgPathData(commands: readonly PathCommand[]): string {
  return commands
    .map((c) => {
      switch (c.op) {
        case 'M':
        case 'L':
          return `${c.op}${c.x} ${c.y}`;
        case 'C':
          return `C${c.x1} ${c.y1} ${c.x2} ${c.y2} ${c.x} ${c.y}`;
        case 'Z':
          return 'Z';
      }
    })
    .join('');
}

/**
 * The logo in a 100 by 100 space: two mirrored wedges with rounded outer corners, 44 high at the
 * outer edge and 11 at the inner end, and a rounded square (19 by 18, radius 3) over the inner ends.
 * All three run clockwise so that their overlaps stay filled.
 */
export const markPathText =
  'M18 32 C18 29.8 19.52 28.96 21.38 30.14 L44 44.5 L44 55.5 L21.38 69.86 C19.52 71.04 18 70.2 18 68 Z ' +
  'M82 68 C82 70.2 80.48 71.04 78.62 69.86 L56 55.5 L56 44.5 L78.62 30.14 C80.48 28.96 82 29.8 82 32 Z ' +
  'M43.5 41 L56.5 41 C58.157 41 59.5 42.343 59.5 44 L59.5 56 C59.5 57.657 58.157 59 56.5 59 ' +
  'L43.5 59 C41.843 59 40.5 57.657 40.5 56 L40.5 44 C40.5 42.343 41.843 41 43.5 41 Z';

/** The parsed logo, made once when the module loads. */
export const markPath: readonly PathCommand[] = Object.freeze(parsePath(markPathText));
export const markPathData = toSvgPathData(markPath);
