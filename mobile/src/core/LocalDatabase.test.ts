/*
 * Checks that the database holder shares one instance, recovers from a failed open and can be
 * emptied between tests. The failure case builds its own holder around a scripted opener, so the
 * app-wide holder is not disturbed.
 */
import { createLocalDatabase, LocalDatabase } from './LocalDatabase';
import { openObjectDatabase } from './database/ObjectDatabase';
import { MemoryKeyValueEngine } from '../platform/KeyValueEngine';
import { analyticsEvents, resetAnalytics, resetDatabase } from './testing';

beforeEach(() => resetAnalytics());

describe('LocalDatabase.getDatabase', () => {
  it('hands every caller the very same instance, of schema version 40', () => {
    const first = LocalDatabase.getDatabase();
    expect(first).toBeDefined();
    expect(LocalDatabase.getDatabase()).toBe(first);
    expect(first?.schemaVersion).toBe(40);
  });

  it('logs a failed open, returns nothing, and opens again on the next call', () => {
    const engine = new MemoryKeyValueEngine();
    // Fails on the first call and opens a memory-backed database on later ones.
    const open = jest
      .fn()
      .mockImplementationOnce(() => {
        throw new Error('keystore locked');
      })
      .mockImplementation(() => openObjectDatabase(engine));
    const holder = createLocalDatabase(open);
    expect(holder.getDatabase()).toBeUndefined();
    expect(analyticsEvents()).toEqual([
      { name: 'local_database_error', params: { error: 'keystore locked' } },
    ]);
    const opened = holder.getDatabase();
    expect(opened).toBeDefined();
    expect(holder.getDatabase()).toBe(opened);
    // One failed call and one successful one. The third `getDatabase` is served from the kept
    // instance and does not open anything.
    expect(open).toHaveBeenCalledTimes(2);
  });

  it('is emptied for the next test by resetDatabase, with one notification', () => {
    const db = LocalDatabase.getDatabase()!;
    // Written before the listener is added, so the single notification counted below comes from
    // the reset alone.
    db.write((tx) => tx.create('Session', { token: 't' }));
    const listener = jest.fn();
    const stop = db.addChangeListener(listener);
    resetDatabase();
    stop();
    expect(db.objects('Session').length).toBe(0);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
