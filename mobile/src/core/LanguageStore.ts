import { Analytics, errorMessage } from './Analytics';
import { AppConfig } from './AppConfig';
import type { Database, DbLanguage, LiveCollection } from './LocalDatabase';
import { requireDatabase } from './requireDatabase';
import { Store } from './Store';
import { isLanguageId, Strings } from './Strings';
import { showAlert } from '../platform/showAlert';

/** A display language as `AppConfig.languages` lists it. */
export interface LanguageRecord {
  readonly id: string;
  readonly title: string;
}

/** The chosen display language: kept in the local database and applied to `Strings`. */
export class LanguageStoreImpl extends Store<[language: DbLanguage | undefined]> {
  private db: Database | undefined;
  private languages: LiveCollection<DbLanguage> | undefined;

  constructor() {
    super();
    try {
      this.open();
    } catch (error) {
      Analytics.log('init_language_error', { err: errorMessage(error) });
    }
  }

  /** The stored language, or nothing when none is stored (or the database cannot be opened). */
  getData(): DbLanguage | undefined {
    if (!this.languages) {
      try {
        this.open();
      } catch {
        // The database logs its own failed open; without it there is simply no stored language.
        return undefined;
      }
    }
    return this.languages?.at(0);
  }

  /**
   * Makes `language` current, stores it in place of any other and tells the listeners. Nothing
   * (no matching entry) is logged as a failure and changes nothing.
   */
  setData(language: LanguageRecord | undefined): void {
    try {
      if (!language) throw new Error('No display language was given');
      if (isLanguageId(language.id) && !Strings.isLoaded(language.id)) {
        // The browser fetches the column first; the choice is stored and shown once it is there.
        Strings.loadLanguage(language.id).then(
          () => this.setData(language),
          (error: unknown) => {
            Analytics.log('save_language_error', { err: errorMessage(error) });
            showAlert(Strings.oops, Strings.screen_load_err);
          },
        );
        return;
      }
      Strings.setLanguage(language.id);
      const record = { id: language.id, title: language.title };
      if (typeof record.title !== 'string' || record.title === '') {
        throw new Error(`The language "${record.id}" has no title`);
      }
      const db = this.open();
      db.write((tx) => {
        tx.delete(db.objects('Language'));
        tx.create('Language', record);
      });
      this.trigger(this.languages?.at(0));
    } catch (error) {
      Analytics.log('save_language_error', { err: errorMessage(error) });
    }
  }

  /** Back to English, as after a sign-out. */
  clearLanguage(): void {
    const english = AppConfig.languages.find((entry) => entry.id === 'eng');
    if (!english) {
      Analytics.log('save_language_error', { err: 'No English entry among the app languages' });
      return;
    }
    this.setData(english);
  }

  private open(): Database {
    if (this.db) return this.db;
    const db = requireDatabase();
    this.languages = db.objects('Language');
    this.db = db;
    return db;
  }
}

export const LanguageStore = new LanguageStoreImpl();
