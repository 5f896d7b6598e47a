import { useEffect, useRef } from 'react';
import { useListen, useRead } from '../../core/state';
import { valueOrNull } from '../../core/state';
import { myGroupsProvider, userProfileProvider } from '../groups';

/**
 * Calls `start` once for the life of the calling component, as soon as the user's profile (the user
 * document exists) and the group list (even an empty one) have both arrived: after the first frame if
 * they were there already, else on the change that brings the second of them.
 */
export function useStartWhenProfileAndGroupsReady(start: () => void): void {
  const read = useRead();
  const started = useRef(false);
  const latestStart = useRef(start);
  useEffect(() => {
    latestStart.current = start;
  });

  const maybeStart = () => {
    if (started.current) return;
    const profile = valueOrNull(read(userProfileProvider));
    const groups = valueOrNull(read(myGroupsProvider));
    if (!profile || !groups) return;
    started.current = true;
    latestStart.current();
  };

  useListen(userProfileProvider, maybeStart);
  useListen(myGroupsProvider, maybeStart);
  // The listeners above catch later changes; this looks once at what is already there.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(maybeStart, []);
}
