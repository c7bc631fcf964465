import { lazyScene } from '../../app/lazyScene';
import { Strings } from '../../core/Strings';

/**
 * The settings pages, fetched when opened, with every language column: the language page then
 * shows a choice at once.
 */
export const SettingsStack = lazyScene(() =>
  Promise.all([
    import('./SettingsStack'),
    Strings.loadLanguage('sin'),
    Strings.loadLanguage('tam'),
  ]).then(([m]) => m.SettingsStack),
);
