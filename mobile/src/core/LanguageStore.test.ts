/*
 * Exercises the language store against the test database, the shared `Strings` and the recorded
 * analytics events. A successful `setData` switches the strings, replaces the stored row and then
 * tells the listeners, and the cases check each of these effects as well as what remains when a
 * step fails. The last group loads a separate copy of the store whose database is missing at
 * construction.
 */
import { AppConfig } from './AppConfig';
import type * as LanguageStoreModule from './LanguageStore';
import type { LanguageRecord, LanguageStoreImpl } from './LanguageStore';
import { LanguageStore } from './LanguageStore';
import type * as LocalDatabaseModule from './LocalDatabase';
import type { DbLanguage } from './LocalDatabase';
import { LocalDatabase } from './LocalDatabase';
import { Strings } from './Strings';
import type * as TestingModule from './testing';
import { analyticsEvents, resetAnalytics } from './testing';

/**
 * Throws when the id is not configured, so a changed language list fails here with a clear message
 * and not later as an undefined record.
 */
function entry(id: string): LanguageRecord {
  const found = AppConfig.languages.find((language) => language.id === id);
  if (!found) throw new Error(`no language ${id}`);
  return found;
}

/**
 * Copies each row into a plain object, so results can be compared with `toEqual` and stay as they
 * were when later writes change the collection.
 */
function storedLanguages(): DbLanguage[] {
  const db = LocalDatabase.getDatabase();
  if (!db) throw new Error('no database in tests');
  return db
    .objects('Language')
    .toArray()
    .map(({ id, title }) => ({ id, title }));
}

let heard: Array<DbLanguage | undefined>;
let unsubscribe: () => void;

beforeEach(() => {
  // The store, `Strings` and the event log are shared by the tests in this file, so each is put
  // back separately. Subscribing comes last, after the reset is finished, and `heard` starts out
  // empty.
  LocalDatabase.getDatabase()?.write((tx) => tx.deleteAll());
  Strings.setLanguage('eng');
  resetAnalytics();
  heard = [];
  unsubscribe = LanguageStore.listen((language) => heard.push(language));
});

afterEach(() => unsubscribe());

describe('LanguageStore', () => {
  it('has nothing stored at first', () => {
    expect(LanguageStore.getData()).toBeUndefined();
  });

  it('applies, stores and announces the chosen language', () => {
    // The checks follow without waiting, which works only because the column is already loaded;
    // otherwise `setData` would return early and finish after the load.
    LanguageStore.setData(entry('sin'));

    expect(Strings.getLanguage()).toBe('sin');
    expect(Strings.ok).toBe('හරි');
    expect(storedLanguages()).toEqual([{ id: 'sin', title: 'Sinhala' }]);
    expect(LanguageStore.getData()).toMatchObject({ id: 'sin', title: 'Sinhala' });
    expect(heard).toHaveLength(1);
    expect(heard[0]).toMatchObject({ id: 'sin', title: 'Sinhala' });
    expect(analyticsEvents()).toEqual([]);
  });

  it('keeps exactly one language, the last one set', () => {
    LanguageStore.setData(entry('sin'));
    LanguageStore.setData(entry('tam'));

    expect(storedLanguages()).toEqual([{ id: 'tam', title: 'Tamil' }]);
    expect(Strings.getLanguage()).toBe('tam');
    expect(heard.map((language) => language?.id)).toEqual(['sin', 'tam']);
  });

  it('stores only the id and the title of the record it is given', () => {
    // `setData` builds a new record from the two fields it knows, so `extra` never reaches the
    // database.
    LanguageStore.setData({ ...entry('tam'), extra: 'dropped' } as LanguageRecord);
    expect(Object.keys(LanguageStore.getData() ?? {}).sort()).toEqual(['id', 'title']);
  });

  it('tells its listeners only once the language is written', () => {
    const seenByListener: DbLanguage[][] = [];
    // Reads the database from inside the notification. The table was emptied before the test, so a
    // notification sent ahead of the write would record an empty list here.
    const stop = LanguageStore.listen(() => seenByListener.push(storedLanguages()));
    LanguageStore.setData(entry('tam'));
    stop();
    expect(seenByListener).toEqual([[{ id: 'tam', title: 'Tamil' }]]);
  });

  it('goes back to English on clearLanguage', () => {
    LanguageStore.setData(entry('tam'));
    // This goes through `setData` with the English entry, so English is stored and announced like
    // any other choice; the table does not end up empty.
    LanguageStore.clearLanguage();

    expect(storedLanguages()).toEqual([{ id: 'eng', title: 'English' }]);
    expect(Strings.getLanguage()).toBe('eng');
    expect(Strings.cancel).toBe('Cancel');
    expect(heard.at(-1)).toMatchObject({ id: 'eng' });
  });

  // The first two records make `Strings.setLanguage` throw, so the strings stay on `eng`. The
  // third has a valid id, passes that step and fails at the title check, so the strings are
  // already on `sin` while the stored row is still English.
  it.each([
    ['without an id', { title: 'Sinhala' }, 'eng', 'Unknown display language'],
    ['with an unknown id', { id: 'fr', title: 'French' }, 'eng', 'Unknown display language: "fr"'],
    ['without a title', { id: 'sin' }, 'sin', 'The language "sin" has no title'],
  ])('logs a record %s and stores nothing', (_case, record, languageAfter, message) => {
    // Puts a row in place that the failed call must leave alone. This call notifies too, hence the
    // emptying of `heard` on the next line.
    LanguageStore.setData(entry('eng'));
    heard.length = 0;

    LanguageStore.setData(record as LanguageRecord);

    // The column switches before anything is checked, as with any failure after that step.
    expect(Strings.getLanguage()).toBe(languageAfter);
    expect(storedLanguages()).toEqual([{ id: 'eng', title: 'English' }]);
    expect(heard).toEqual([]);
    const events = analyticsEvents();
    expect(events.map((event) => event.name)).toEqual(['save_language_error']);
    expect(String(events[0]?.params.err)).toContain(message);
  });
});

describe('LanguageStore without a database', () => {
  it('logs its creation failure and picks the database up once it opens', () => {
    let available = false;
    let loaded!: { store: LanguageStoreImpl; testing: typeof TestingModule };
    jest.isolateModules(() => {
      // `doMock` is not hoisted, so it has to come before the requires below. The store opens its
      // database in its constructor, which already runs while its module is being required.
      jest.doMock('./LocalDatabase', () => {
        const actual = jest.requireActual<typeof LocalDatabaseModule>('./LocalDatabase');
        return {
          ...actual,
          LocalDatabase: {
            // Reads `available` on each call, so flipping the variable later is enough to make the
            // database appear to the store that was already built.
            getDatabase: () => (available ? actual.LocalDatabase.getDatabase() : undefined),
          },
        };
      });
      /* eslint-disable @typescript-eslint/no-require-imports */
      const testing = require('./testing') as typeof TestingModule;
      // The reset comes before the store is required; done afterwards, it would wipe the event
      // that the constructor logs.
      testing.resetAnalytics();
      loaded = {
        store: (require('./LanguageStore') as typeof LanguageStoreModule).LanguageStore,
        testing,
      };
      /* eslint-enable @typescript-eslint/no-require-imports */
    });
    const { store, testing } = loaded;

    expect(testing.analyticsEvents()).toEqual([
      { name: 'init_language_error', params: { err: 'The local database is not available' } },
    ]);
    // `getData` tries to open again, fails quietly and returns nothing.
    expect(store.getData()).toBeUndefined();

    available = true;
    store.setData({ id: 'tam', title: 'Tamil' });
    expect(store.getData()).toMatchObject({ id: 'tam', title: 'Tamil' });
    // Still just the constructor's event: the failed retry in `getData` logs nothing, and
    // `setData` succeeded once the database was there.
    expect(testing.analyticsEvents()).toHaveLength(1);
  });
});
