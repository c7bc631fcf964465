import type { Navigator } from './Route';

export interface NavigatorEntry {
  name: string;
  navigator: Navigator;
}

const entries: NavigatorEntry[] = [];

/** Navigators known by name for the whole run, so deeply nested screens can reach the outer stack. */
export const NavigatorRegistry = {
  setItem(entry: NavigatorEntry): void {
    const at = NavigatorRegistry.findByName(entry.name);
    const existing = entries[at];
    if (existing) existing.navigator = entry.navigator;
    else entries.push({ name: entry.name, navigator: entry.navigator });
  },
  getNavigator(name: string): NavigatorEntry | undefined {
    return entries.find((entry) => entry.name === name);
  },
  findByName(name: string): number {
    return entries.findIndex((entry) => entry.name === name);
  },
};
