// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppFrame, cssColor } from '../../testing/app-frame';
import { pinnedRoles } from '../../testing/theme';
import type { AvatarMember } from './avatar-member';
import { AvatarStack } from './avatar-stack';

afterEach(cleanup);

/**
 * Ids and names carry the index, so a test can tell which members are shown and in what order.
 */
const members = (n: number): AvatarMember[] =>
  Array.from({ length: n }, (_, i) => ({ id: `m${i}`, displayName: `Person ${i}`, photoUrl: null, managedType: null }));

function stack(n: number, size: number, max: number) {
  const { container } = render(
    <AppFrame>
      <AvatarStack members={members(n)} size={size} max={max} />
    </AppFrame>,
  );
  return container;
}

describe('AvatarStack', () => {
  // The first avatar takes its full size and each further one adds 0.65 of it. Ten members with a
  // maximum of 4 at size 24 give 24 + 3 × 15.6 = 70.8, so the width follows the avatars shown, not
  // the members passed.
  it.each([
    { n: 1, size: 24, max: 4, width: 24, shown: 1 },
    { n: 3, size: 24, max: 4, width: 24 + 2 * 24 * 0.65, shown: 3 },
    { n: 10, size: 24, max: 4, width: 70.8, shown: 4 },
    { n: 8, size: 22, max: 8, width: 22 + 7 * 22 * 0.65, shown: 8 },
  ])('$n members, size $size, max $max: $shown shown, $width wide', ({ n, size, max, width, shown }) => {
    stack(n, size, max);
    const box = screen.getByTestId('avatar-stack');
    // Multiplying by 0.65 leaves floating-point residue, hence the comparison to six decimals.
    expect(parseFloat(getComputedStyle(box).width)).toBeCloseTo(width, 6);
    expect(getComputedStyle(box).height).toBe(`${size}px`);
    const avatars = screen.getAllByRole('img');
    // Comparing with `members(shown)` proves that the first members are kept, in their order.
    expect(avatars.map((a) => a.getAttribute('aria-label'))).toEqual(members(shown).map((m) => m.displayName));
    expect(box.textContent).not.toMatch(/\+/);
  });

  it('takes no room without members', () => {
    const container = stack(0, 24, 4);
    // The stack returns null for an empty list, so not even an empty box with a height is left in
    // the layout.
    expect(container.innerHTML).toBe('');
  });

  it('rings each avatar so that it is size across and offsets it by 0.65 of the size', () => {
    stack(3, 24, 3);
    // The direct children of the stack are the rings; the avatars sit one level deeper.
    const rings = [...screen.getByTestId('avatar-stack').children].map((el) => getComputedStyle(el));
    expect(rings.map((r) => parseFloat(r.left))).toEqual([0, 15.6, 31.2].map((x) => expect.closeTo(x, 6)));
    for (const ring of rings) {
      expect(ring.width).toBe('24px');
      expect(ring.padding).toBe('2px');
      expect(ring.backgroundColor).toBe(cssColor(pinnedRoles.light.surfaceContainerLowest!));
    }
    // The 2px padding on both sides comes out of the 24px because the ring uses `border-box`,
    // which leaves 24 - 4 = 20 for the avatar.
    expect(getComputedStyle(screen.getAllByRole('img')[0]!).width).toBe('20px');
  });
});
