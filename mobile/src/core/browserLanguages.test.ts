/*
 * Exercises language start-up and switching with the browser's tables, where a column other than
 * English has to be fetched first. The tests share the module-level state of `Strings` and the
 * database, so their order matters: the first leaves Sinhala loaded and current, and checks that
 * Tamil is still absent for the second to fetch. `flushActions` gives the pending fetches time to
 * settle between the checks before and after.
 */
import { whenStartLanguageLoaded } from '../app/whenStartLanguageLoaded';
import { en } from '../strings/en';
import { si } from '../strings/si';
import { ta } from '../strings/ta';
import { AppConfig } from './AppConfig';
import { LanguageStore } from './LanguageStore';
import type { LanguageRecord } from './LanguageStore';
import type { DbLanguage } from './LocalDatabase';
import { LocalDatabase } from './LocalDatabase';
import { Strings } from './Strings';
import { flushActions } from './testing';

// The browser's tables: English at hand, the other columns fetched when first asked for.
jest.mock('../strings/languageTables', () =>
  jest.requireActual<object>('../strings/languageTables.web'),
);

function entry(id: string): LanguageRecord {
  const found = AppConfig.languages.find((language) => language.id === id);
  if (!found) throw new Error(`no language ${id}`);
  return found;
}

function storeLanguage(id: string): void {
  const db = LocalDatabase.getDatabase();
  if (!db) throw new Error('no database in tests');
  db.write((tx) => {
    // Clearing first leaves exactly one stored choice and avoids the duplicate-key error if the
    // same id is already there.
    tx.delete(db.objects('Language'));
    tx.create('Language', { id, title: entry(id).title });
  });
}

describe('display languages in the browser', () => {
  it('start in English alone, and a kept Sinhala choice is fetched before the app starts', async () => {
    expect(Strings.isLoaded('eng')).toBe(true);
    expect(Strings.isLoaded('sin')).toBe(false);
    expect(() => Strings.setLanguage('sin')).toThrow('not loaded yet');
    storeLanguage('sin');

    const seenAtStart: string[] = [];
    whenStartLanguageLoaded(() => {
      // What the first screen would read as it paints.
      Strings.setLanguage(LanguageStore.getData()?.id ?? 'eng');
      seenAtStart.push(Strings.ok);
    });
    // Still empty because the callback waits for the Sinhala fetch, which cannot finish
    // synchronously.
    expect(seenAtStart).toEqual([]);
    await flushActions(3);

    expect(seenAtStart).toEqual([si.ok]);
    expect(Strings.isLoaded('tam')).toBe(false);
  });

  it('keep showing the current language until a newly chosen one is fetched, then switch and store it', async () => {
    // The current language outlives a test, so this undoes the switch to Sinhala made above.
    Strings.setLanguage('eng');
    const heard: Array<DbLanguage | undefined> = [];
    const unsubscribe = LanguageStore.listen((language) => heard.push(language));

    LanguageStore.setData(entry('tam'));
    expect(Strings.getLanguage()).toBe('eng');
    expect(Strings.ok).toBe(en.ok);
    expect(heard).toEqual([]);
    await flushActions(3);

    expect(Strings.getLanguage()).toBe('tam');
    expect(Strings.ok).toBe(ta.ok);
    expect(LanguageStore.getData()?.id).toBe('tam');
    // Exactly one entry: listeners hear the new language once, after the fetch, not at the moment
    // of choosing.
    expect(heard.map((language) => language?.id)).toEqual(['tam']);
    unsubscribe();
  });
});
