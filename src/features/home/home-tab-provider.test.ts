/*
 * Checks that the selected tab index starts at 0, follows `select` and outlasts a sign-out. Each
 * test builds and disposes its own container, so no index carries over; the second drives the
 * sign-in state by hand through an overridden stream.
 */
import { describe, expect, it } from 'vitest';
import { asyncData, createContainer, overrideWith } from '../../core/state';
import { authStateProvider } from '../../core/firebase';
import { streamFrom } from '../../core/streams';
import type { AuthUser } from '../../../platform/auth/client';
import { homeTabProvider } from './home-tab-provider';

describe('homeTabProvider', () => {
  it('starts at the Today tab and follows select', () => {
    const container = createContainer();
    expect(container.read(homeTabProvider)).toBe(0);
    container.read(homeTabProvider.notifier).select(4);
    expect(container.read(homeTabProvider)).toBe(4);
    container.dispose();
  });

  it('keeps its index when the user signs out and in again', () => {
    // Does nothing until the overridden stream is subscribed and `emit = next` puts the real sink
    // here, so the `listen` below has to come before the first `emit(ada)`.
    let emit: (user: AuthUser | null) => void = () => {};
    const container = createContainer({
      overrides: [
        overrideWith(authStateProvider, () => streamFrom<AuthUser | null>((next) => ((emit = next), () => {}))),
      ],
    });
    // Keeps the sign-in state subscribed, as the root gate does.
    const stop = container.listen(authStateProvider, () => {});
    const ada: AuthUser = { uid: 'u1', displayName: 'Ada', email: 'ada@example.com', photoUrl: null };
    emit(ada);
    container.read(homeTabProvider.notifier).select(3);
    emit(null);
    emit(ada);
    // Proves that the second sign-in reached the container, so the kept index is not just the
    // result of nothing having happened.
    expect(container.read(authStateProvider)).toEqual(asyncData(ada));
    expect(container.read(homeTabProvider)).toBe(3);
    stop();
    container.dispose();
  });
});
