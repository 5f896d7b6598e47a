import { currentUserProvider } from '../../../core/firebase';
import type { Reader } from '../../../core/state';
import { dateNightsRepositoryProvider } from './date-nights-providers';

/**
 * Counts the signed-in user's surprise date nights whose evening has begun, without waiting; a failure is
 * left for the next start, since the marks stay until counted.
 */
export function applyDueSurprisesInBackground(ref: Reader): void {
  const warn = (error: unknown) => console.warn('Could not count the surprise date nights yet:', error);
  void (async () => {
    const user = ref.read(currentUserProvider);
    if (!user) return;
    await ref.read(dateNightsRepositoryProvider).applyDueSurprises({ uid: user.uid, now: new Date() });
  })().catch(warn);
}
