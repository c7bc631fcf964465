import { lazyScene } from '../../app/lazyScene';
import { Strings } from '../../core/Strings';

/** The e-mail sign-in steps, fetched when the start screen opens them. */
export const EmailSignInStack = lazyScene(() =>
  import('./EmailSignInStack').then((m) => m.EmailSignInStack),
);

/**
 * The language choice, with every column it offers: a picked language then shows at once, before
 * the choice closes over the start screen.
 */
export const LanguagePickerStack = lazyScene(() =>
  Promise.all([
    import('./LanguagePickerStack'),
    Strings.loadLanguage('sin'),
    Strings.loadLanguage('tam'),
  ]).then(([m]) => m.LanguagePickerStack),
);
