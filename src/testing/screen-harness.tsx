import { act, render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { AuthUser } from '../../../../../platform/auth/client';
import type { DocDb } from '../../../../../platform/docdb';
import { authStateProvider, firestoreProvider } from '../../../../core/firebase';
import { createNavigator, Navigator, type NavigatorController } from '../../../../core/navigation';
import { createContainer, overrideWith, ProviderScope, type ProviderContainer } from '../../../../core/state';
import { streamOf } from '../../../../core/streams';
import { AppFrame } from '../../../../core/widgets/testing/app-frame';
import type { AppLanguage } from '../../../../l10n';

export interface ScreenHarness {
  readonly container: ProviderContainer;
  readonly navigator: NavigatorController;
  readonly view: RenderResult;
  /** Opens a page over the home; `closed` completes with its result when it closes. */
  push(page: ReactNode): { closed: Promise<unknown> };
}

/**
 * The app's frame around `home` for one signed-in person: the real providers over that person's database
 * client, the page stack, the theme and the language.
 */
export function renderForUser(options: {
  user: AuthUser | null;
  db: DocDb;
  home?: ReactNode;
  locale?: AppLanguage;
}): ScreenHarness {
  const container = createContainer({
    retry: null,
    overrides: [
      overrideWith(authStateProvider, () => streamOf<AuthUser | null>(options.user)),
      overrideWith(firestoreProvider, () => options.db),
    ],
  });
  const navigator = createNavigator();
  const view = render(
    <ProviderScope container={container}>
      <AppFrame locale={options.locale ?? 'en'}>
        <Navigator navigator={navigator} home={options.home ?? <div />} />
      </AppFrame>
    </ProviderScope>,
  );
  return {
    container,
    navigator,
    view,
    push(page) {
      let closed!: Promise<unknown>;
      act(() => {
        closed = navigator.push(page);
      });
      return { closed };
    },
  };
}
