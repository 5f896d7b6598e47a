// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppFrame, cssColor } from '../../testing/app-frame';
import { colorForId } from '../identity';
import type { AvatarMember } from './avatar-member';
import { MemberAvatar } from './member-avatar';

// Leftover avatars would come first in the document, and `show` would return one of them instead
// of the new one.
afterEach(cleanup);

/**
 * No photo and no managed type, so by default the avatar falls through to the initials; a test
 * overrides just the fields it is about.
 */
const person = (over: Partial<AvatarMember> = {}): AvatarMember => ({
  id: 'u1',
  displayName: 'Anna Maria Schmidt',
  photoUrl: null,
  managedType: null,
  ...over,
});

function show(member: AvatarMember, size = 40) {
  render(
    <AppFrame>
      <MemberAvatar member={member} size={size} />
    </AppFrame>,
  );
  // A photo adds an inner `img` element, but its empty `alt` takes it out of the img role, so the
  // first match is the labelled circle.
  return screen.getAllByRole('img')[0]!;
}

describe('MemberAvatar', () => {
  // A blank name gives "?", and one word gives one letter. Of several words the first and the last
  // count, so "maria" and the repeated spaces leave no trace in "AS".
  it.each([
    ['   ', '?'],
    ['anna', 'A'],
    ['  anna   maria  schmidt ', 'AS'],
  ])('name %j shows %j', (displayName, initials) => {
    const avatar = show(person({ displayName }));
    expect(avatar.textContent).toBe(initials);
  });

  it('tints the circle with the id colour at 18 % and draws the initials in full colour', () => {
    const avatar = show(person({ id: 'abc' }), 40);
    const color = colorForId('abc');
    const circle = getComputedStyle(avatar);
    expect(circle.width).toBe('40px');
    expect(circle.borderRadius).toBe('50%');
    expect(circle.backgroundColor).toBe(cssColor(color, 0.18));
    const letters = avatar.querySelector('span')!;
    expect(getComputedStyle(letters).color).toBe(cssColor(color));
    expect(getComputedStyle(letters).fontWeight).toBe('700');
    // Size 40 gives about 15.2 px; the floating-point product is compared with a tolerance.
    expect(parseFloat(getComputedStyle(letters).fontSize)).toBeCloseTo(40 * 0.38);
  });

  it('shows the pet symbol for a pet without a photo', () => {
    const avatar = show(person({ displayName: 'Rex', managedType: 'pet' }));
    expect(screen.getByTestId('pet-symbol')).toBeTruthy();
    expect(avatar.textContent).toBe('');
  });

  // Runs for a pet as well, since the photo has to win over the symbol and not just over the
  // initials.
  it.each([null, 'pet'] as const)('shows only the photo when there is one (managed type %s)', (managedType) => {
    const avatar = show(person({ photoUrl: 'https://example.test/a.jpg', managedType }));
    const img = avatar.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('https://example.test/a.jpg');
    expect(avatar.textContent).toBe('');
    expect(screen.queryByTestId('pet-symbol')).toBeNull();
  });

  it('gives two avatars of one id the same colour in both themes', () => {
    render(
      <>
        <AppFrame brightness="light">
          <MemberAvatar member={person({ id: 'same', displayName: 'One' })} size={24} />
        </AppFrame>
        <AppFrame brightness="dark">
          <MemberAvatar member={person({ id: 'same', displayName: 'Two' })} size={36} />
        </AppFrame>
      </>,
    );
    // Name, size and theme all differ between the two, so equal colours can come only from the
    // shared id.
    const [a, b] = [screen.getByRole('img', { name: 'One' }), screen.getByRole('img', { name: 'Two' })];
    expect(getComputedStyle(a).backgroundColor).toBe(getComputedStyle(b).backgroundColor);
  });
});
