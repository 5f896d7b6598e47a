import { act, render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { AuthUser } from '../../platform/auth/client';
import type { DocDb } from '../../platform/docdb';
import { authStateProvider, firestoreProvider } from '../core/firebase';
import { createNavigator, Navigator, type NavigatorController } from '../core/navigation';
import { AppRegistryProvider, createAppRegistry, type AppRegistry } from '../core/registry';
import { createContainer, overrideWith, ProviderScope, type Override, type ProviderContainer } from '../core/state';
import { streamOf } from '../core/streams';
import type { AppLanguage } from '../l10n';
import { AppFrame } from './app-frame';

export interface ScreenHarness {
  readonly container: ProviderContainer;
  readonly navigator: NavigatorController;
  readonly view: RenderResult;
  /** Opens a page over the home; `closed` completes with its result when it closes. */
  push(page: ReactNode): { closed: Promise<unknown> };
}

export interface ScreenHarnessOptions {
  user: AuthUser | null;
  db: DocDb;
  home?: ReactNode;
  locale?: AppLanguage;
  /** What the views read their tabs, settings sections and pages from; an empty one by default. */
  registry?: AppRegistry;
  /** Further overrides, after those of the user and the database. */
  overrides?: readonly Override[];
  /** Wraps the page stack, inside the theme and the language (a view that picks the language, say). */
  wrap?: (children: ReactNode) => ReactNode;
}

/**
 * The app's frame around `home` for one signed-in person: the real providers over that person's database
 * client, the registry, the page stack, the theme and the language.
 */
export function renderForUser(options: ScreenHarnessOptions): ScreenHarness {
  const container = createContainer({
    retry: null,
    overrides: [
      overrideWith(authStateProvider, () => streamOf<AuthUser | null>(options.user)),
      overrideWith(firestoreProvider, () => options.db),
      ...(options.overrides ?? []),
    ],
  });
  const navigator = createNavigator();
  const stack = <Navigator navigator={navigator} home={options.home ?? <div />} />;
  const view = render(
    <ProviderScope container={container}>
      <AppFrame locale={options.locale ?? 'en'}>
        <AppRegistryProvider registry={options.registry ?? createAppRegistry({})}>
          {options.wrap ? options.wrap(stack) : stack}
        </AppRegistryProvider>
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
