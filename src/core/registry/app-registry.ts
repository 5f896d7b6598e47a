import type { SvgIconComponent } from '@mui/icons-material';
import type { ComponentType } from 'react';

/** An English and a German text, in the order `tr` takes them. */
export type TextPair = readonly [en: string, de: string];

/** One destination of the home shell's navigation bar. */
export interface HomeTab {
  readonly id: string;
  readonly label: TextPair;
  readonly icon: SvgIconComponent;
  readonly selectedIcon: SvgIconComponent;
  /** The tab's content; it stays mounted, with its live reads, while another tab shows. */
  readonly view: ComponentType;
}

/** One part of the settings screen, between its title bar and the sign-out button. */
export interface SettingsSection {
  readonly id: string;
  readonly view: ComponentType;
}

/** A full page that is opened by its id, so that whoever opens it need not import its feature. */
export interface AppPage {
  readonly id: string;
  readonly label: TextPair;
  readonly view: ComponentType;
}

/** What the features plug into the app, each list in the order it is shown. */
export interface AppRegistry {
  readonly tabs: readonly HomeTab[];
  readonly settingsSections: readonly SettingsSection[];
  readonly pages: readonly AppPage[];
}

/** A registry of the given lists (missing ones empty); an id used twice within a list is refused. */
export function createAppRegistry(parts: Partial<AppRegistry>): AppRegistry {
  const registry: AppRegistry = {
    tabs: parts.tabs ?? [],
    settingsSections: parts.settingsSections ?? [],
    pages: parts.pages ?? [],
  };
  for (const [list, entries] of Object.entries(registry) as [keyof AppRegistry, readonly { id: string }[]][]) {
    const seen = new Set<string>();
    for (const { id } of entries) {
      if (seen.has(id)) throw new Error(`createAppRegistry: the id "${id}" is used twice in ${list}.`);
      seen.add(id);
    }
  }
  return Object.freeze(registry);
}

/** The page registered under `id`; a missing one is a wiring fault and throws. */
export function pageOf(registry: AppRegistry, id: string): AppPage {
  const page = registry.pages.find((p) => p.id === id);
  if (!page) throw new Error(`No page "${id}" in the app registry.`);
  return page;
}
