// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MemberAvatar } from '../../../../core/widgets';
import { AppFrame } from '../../../../testing/app-frame';
import { Member } from '../../data';

afterEach(cleanup);

function show(member: Member) {
  render(
    <AppFrame>
      <MemberAvatar member={member} size={40} />
    </AppFrame>,
  );
  // The avatar is taken to be the first image on the page. getAllByRole throws when there is none,
  // so the assertion cannot hide a missing avatar.
  return screen.getAllByRole('img')[0]!;
}

describe('MemberAvatar of a group member', () => {
  it('takes the member model as it is, agreeing with its initials', () => {
    const pet = new Member({ id: 'm9', managed: true, role: 'child', displayName: 'Rex', managedType: 'pet' });
    show(pet);
    expect(screen.getByTestId('pet-symbol')).toBeTruthy();
    // Rex has to go first, or show() would return his avatar again.
    cleanup();
    // Stray spaces, a lowercase start and an accent make the initials depend on the model's own
    // rules.
    const adult = new Member({ id: 'u2', managed: false, role: 'owner', displayName: ' élise  de vries ' });
    expect(show(adult).textContent).toBe(adult.initials);
  });
});
