// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppFrame } from '../../testing/app-frame';
import { buildTheme, pinnedRoles } from '../../testing/theme';
import { BrandMark } from './brand-mark';
import { markPath, markPathText, parsePath, toSvgPathData, type PathCommand } from './mark-path';

afterEach(cleanup);

describe('parsePath', () => {
  it('reads moves, lines, curves and closes, with negative and fractional numbers', () => {
    // `L.5` covers two things at once: a number directly after its letter, and one without a
    // leading zero.
    expect(parsePath('M10 -2.5 L.5 3 C1 2 3 4 5 6 Z')).toEqual([
      { op: 'M', x: 10, y: -2.5 },
      { op: 'L', x: 0.5, y: 3 },
      { op: 'C', x1: 1, y1: 2, x2: 3, y2: 4, x: 5, y: 6 },
      { op: 'Z' },
    ]);
  });

  it('treats further pairs after a move as lines', () => {
    // One `M` followed by three pairs gives one move and two lines, the way SVG reads repeated
    // coordinates after a move.
    expect(parsePath('M0 0 10 0 10 10Z')).toEqual([
      { op: 'M', x: 0, y: 0 },
      { op: 'L', x: 10, y: 0 },
      { op: 'L', x: 10, y: 10 },
      { op: 'Z' },
    ]);
  });

  it('skips numbers with no command or after a close', () => {
    // The 5 comes before any command, and 7 and 8 follow a `Z`, which takes no numbers. They are
    // dropped without an error, and parsing picks up again at the next letter.
    expect(parsePath('5 M1 1 Z 7 8 L2 2')).toEqual([{ op: 'M', x: 1, y: 1 }, { op: 'Z' }, { op: 'L', x: 2, y: 2 }]);
  });

  it('writes the commands back as SVG path data', () => {
    const commands: PathCommand[] = [
      { op: 'M', x: 1, y: 2 },
      { op: 'C', x1: 1, y1: 2, x2: 3, y2: 4, x: 5, y: 6 },
      { op: 'Z' },
    ];
    // Numbers are separated by spaces, while commands follow each other directly because the
    // letter already ends the number before it.
    expect(toSvgPathData(commands)).toBe('M1 2C1 2 3 4 5 6Z');
  });
});

describe('the logo path', () => {
  // Splits the commands into closed figures, starting a new one at each `M`. The path has to begin
  // with an `M`; otherwise `out.at(-1)` is undefined and the push throws.
  const shapes = (commands: readonly PathCommand[]) => {
    const out: PathCommand[][] = [];
    for (const c of commands) {
      if (c.op === 'M') out.push([c]);
      else out.at(-1)!.push(c);
    }
    return out;
  };
  // Takes end points only: the control points of a `C` are left out and `Z` has none. The bounds
  // below are therefore those of the end points, not of a curve that bulges past them.
  const points = (shape: PathCommand[]) => shape.flatMap((c) => (c.op === 'Z' ? [] : [[c.x, c.y] as const]));
  const bounds = (shape: PathCommand[]) => {
    const ps = points(shape);
    const xs = ps.map((p) => p[0]);
    const ys = ps.map((p) => p[1]);
    return { left: Math.min(...xs), right: Math.max(...xs), top: Math.min(...ys), bottom: Math.max(...ys) };
  };

  it('uses only M, L, C and Z inside the 100 by 100 space', () => {
    // Upper-case letters alone are allowed, so all coordinates are absolute; relative ones could
    // not be compared with the 0 to 100 range directly.
    expect(markPathText).toMatch(/^[MLCZ\d\s.-]+$/);
    for (const [x, y] of points([...markPath])) {
      expect(x).toBeGreaterThanOrEqual(0);
      expect(x).toBeLessThanOrEqual(100);
      expect(y).toBeGreaterThanOrEqual(0);
      expect(y).toBeLessThanOrEqual(100);
    }
  });

  it('draws two mirrored wedges and a 19 by 18 square over their 11-high inner ends', () => {
    const [left, right, square] = shapes(markPath);
    expect(shapes(markPath)).toHaveLength(3);
    for (const shape of [left!, right!, square!]) expect(shape.at(-1)).toEqual({ op: 'Z' });
    // Mirrors at the vertical line x = 50, so x = 12.5 becomes "87.50" while y stays. Fixed
    // decimals absorb rounding residue, and sorting makes the order in which a wedge is drawn
    // irrelevant.
    const mirrored = points(left!)
      .map(([x, y]) => `${(100 - x).toFixed(2)},${y.toFixed(2)}`)
      .sort();
    expect(
      points(right!)
        .map(([x, y]) => `${x.toFixed(2)},${y.toFixed(2)}`)
        .sort(),
    ).toEqual(mirrored);

    const box = bounds(square!);
    expect(box.right - box.left).toBeCloseTo(19);
    expect(box.bottom - box.top).toBeCloseTo(18);
    // The inner end of the left wedge: its right-most points, 11 apart, inside the square.
    const inner = points(left!).filter(([x]) => x === bounds(left!).right);
    // Exactly two points share the largest x, so the inner end is a vertical edge. Strict equality
    // works above because the maximum is taken from these same numbers.
    expect(inner).toHaveLength(2);
    expect(Math.abs(inner[0]![1] - inner[1]![1])).toBeCloseTo(11);
    // The edge must lie past the square's left side and between its top and bottom, so that the
    // square covers the wedge's end and no gap shows between them.
    for (const [x, y] of inner) {
      expect(x).toBeGreaterThan(box.left);
      expect(y).toBeGreaterThan(box.top);
      expect(y).toBeLessThan(box.bottom);
    }
    // Tall at the outer edge.
    expect(bounds(left!).bottom - bounds(left!).top).toBeGreaterThan(30);
  });
});

describe('BrandMark', () => {
  it.each(['light', 'dark'] as const)('paints the mark in onPrimary on primary (%s)', (brightness) => {
    render(
      <AppFrame brightness={brightness}>
        <BrandMark size={72} />
      </AppFrame>,
    );
    const svg = screen.getByRole('img', { name: 'Morvitta' });
    expect(svg.getAttribute('width')).toBe('72');
    // The view box stays at 100 by 100 whatever the size, so `size` scales the drawing without
    // touching its coordinates.
    expect(svg.getAttribute('viewBox')).toBe('0 0 100 100');
    const rect = svg.querySelector('rect')!;
    // The radius is in view box units: at size 72 it comes out as 72 × 0.24 = 17.28 pixels.
    expect(rect.getAttribute('rx')).toBe('24');
    expect(rect.getAttribute('fill')).toBe(pinnedRoles[brightness].primary);
    const path = svg.querySelector('path')!;
    // Writing the parsed commands out again must give the same string that the component draws,
    // which ties the shape tests above to the visible logo.
    expect(path.getAttribute('d')).toBe(toSvgPathData(markPath));
    expect(path.getAttribute('fill')).toBe(buildTheme(brightness).m3.onPrimary);
  });
});
