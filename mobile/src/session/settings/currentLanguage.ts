import { AppConfig } from '../../core/AppConfig';
import type { LanguageChoice } from '../../core/AppConfig';
import { UserStore } from '../UserStore';

/** The user's language entry, English when the record names none or one the app lacks. */
export function currentLanguage(): LanguageChoice {
  const id = UserStore.getUser()?.language ?? AppConfig.defaultLanguage;
  const entry =
    AppConfig.languages.find((language) => language.id === id) ??
    AppConfig.languages.find((language) => language.id === AppConfig.defaultLanguage);
  if (!entry) throw new Error('The app has no default language entry');
  return entry;
}
