// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createContainer, overrideWith, ProviderScope } from '../../core/state';
import { broadcastController, streamOf } from '../../core/streams';
import { Group, myGroupsProvider, UserProfile, userProfileProvider } from '../groups';
import { useStartWhenProfileAndGroupsReady } from './use-start-when-ready';

// Unmounts what a test rendered, so that no `Starter` stays subscribed into the next one.
afterEach(cleanup);

const profileOf = (currentGroupId: string | null) => new UserProfile(currentGroupId, null, new Map());
const personal = new Group('g1', 'Just me', 'personal', ['u1']);

/**
 * Gives the hook a component life to run in; a new `key` gives it a new life.
 */
function Starter({ onStart }: { onStart: () => void }) {
  useStartWhenProfileAndGroupsReady(onStart);
  return null;
}

/**
 * Both providers are fed by controllers, so a test decides when each value arrives. Before the
 * first `add` neither has one, and the hook's look on mount finds nothing.
 */
function live() {
  const groups = broadcastController<Group[]>();
  const profile = broadcastController<UserProfile | null>();
  const container = createContainer({
    retry: null,
    overrides: [
      overrideWith(myGroupsProvider, () => groups.stream),
      overrideWith(userProfileProvider, () => profile.stream),
    ],
  });
  return { groups, profile, container };
}

describe('useStartWhenProfileAndGroupsReady', () => {
  it('starts once both have arrived, and never again however often they change', () => {
    const { groups, profile, container } = live();
    let starts = 0;
    render(
      <ProviderScope container={container}>
        <Starter onStart={() => starts++} />
      </ProviderScope>,
    );
    act(() => groups.add([personal]));
    expect(starts).toBe(0);
    // No user document yet: not ready.
    act(() => profile.add(null));
    // A null profile is a delivered value, but the hook's `!profile` check holds it back like one
    // that has not arrived.
    expect(starts).toBe(0);
    act(() => profile.add(profileOf('g1')));
    expect(starts).toBe(1);
    // Ten more values, five for each provider. The `started` ref was set by the first call, so
    // `maybeStart` returns at once.
    for (let i = 0; i < 5; i++) {
      act(() => profile.add(profileOf(`g${i}`)));
      act(() => groups.add([personal, new Group(`g${i}`, 'x', 'family', ['u1'])]));
    }
    expect(starts).toBe(1);
  });

  it('takes an empty group list as arrived', () => {
    const { groups, profile, container } = live();
    let starts = 0;
    render(
      <ProviderScope container={container}>
        <Starter onStart={() => starts++} />
      </ProviderScope>,
    );
    // The profile comes first here, so the group list completes the pair. An empty array is truthy
    // and passes the `!groups` check; the null group id does not matter, as only the profile
    // object is tested.
    act(() => profile.add(profileOf(null)));
    act(() => groups.add([]));
    expect(starts).toBe(1);
  });

  it('starts after the first frame when both were there before, and once more for a new component', () => {
    const container = createContainer({
      overrides: [
        overrideWith(myGroupsProvider, () => streamOf([personal])),
        overrideWith(userProfileProvider, () => streamOf<UserProfile | null>(profileOf('g1'))),
      ],
    });
    // Both values are loaded before any component asks.
    const stops = [container.listen(myGroupsProvider, () => {}), container.listen(userProfileProvider, () => {})];
    let starts = 0;
    const view = render(
      <ProviderScope container={container}>
        <Starter key="first" onStart={() => starts++} />
      </ProviderScope>,
    );
    // Nothing arrives after mounting, so this start comes from the hook's mount effect, which
    // `render` has flushed by the time it returns.
    expect(starts).toBe(1);
    // The changed key makes React unmount the first `Starter` and mount another with a fresh
    // `started` ref; with the same key the count would stay at 1.
    view.rerender(
      <ProviderScope container={container}>
        <Starter key="second" onStart={() => starts++} />
      </ProviderScope>,
    );
    expect(starts).toBe(2);
    stops.forEach((stop) => stop());
  });
});
