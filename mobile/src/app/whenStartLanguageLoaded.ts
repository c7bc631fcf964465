import { Analytics, errorMessage } from '../core/Analytics';
import { LanguageStore } from '../core/LanguageStore';
import { Strings } from '../core/Strings';

/**
 * Runs `start` once the display language kept from an earlier visit can be shown, so the first
 * screen never paints in English before it: at once when its column is at hand (always on phones),
 * else after fetching it. A failed fetch starts in English rather than not at all.
 */
export function whenStartLanguageLoaded(start: () => void): void {
  const stored = LanguageStore.getData();
  if (!stored || Strings.isLoaded(stored.id)) {
    start();
    return;
  }
  Strings.loadLanguage(stored.id).then(start, (error: unknown) => {
    Analytics.log('load_language_error', { err: errorMessage(error) });
    start();
  });
}
