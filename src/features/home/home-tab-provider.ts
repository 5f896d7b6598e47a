import { Notifier, notifierProvider } from '../../core/state';

/** The selected home tab's index. Not tied to the user: it stays across sign-out and a new sign-in. */
export class HomeTabNotifier extends Notifier<number> {
  build(): number {
    return 0;
  }

  select(index: number): void {
    this.state = index;
  }
}

export const homeTabProvider = notifierProvider(() => new HomeTabNotifier());
