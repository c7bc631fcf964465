/*
 * Checks the object database through its public interface, over an in-memory engine that stands
 * for the device's storage. Each test gets a fresh engine and database, and opening a second
 * database on the same engine plays the part of an app restart. The groups cover live reads,
 * all-or-nothing writes, deletion by identity, and loading of older or damaged documents. Where
 * persistence matters, the raw text under `DOCUMENT_KEY` is read or planted directly.
 */
import { MemoryKeyValueEngine } from '../../platform/KeyValueEngine';
import { analyticsEvents, resetAnalytics } from '../testing';
import { DOCUMENT_KEY, openObjectDatabase } from './ObjectDatabase';
import type { Database, DbLocation, TypeName } from './types';

const ALL_TYPES: TypeName[] = ['Location', 'User', 'Session', 'Thread', 'Language', 'Hashtag'];

const place = (uuid: string, name: string, lat = 6.9271, long = 79.8612): DbLocation => ({
  uuid,
  name,
  lat,
  long,
  address: `${name} road`,
});

let engine: MemoryKeyValueEngine;
let db: Database;

beforeEach(() => {
  engine = new MemoryKeyValueEngine();
  db = openObjectDatabase(engine);
  // Analytics events are kept outside the database, so they are cleared here for the
  // damaged-document test to see just its own.
  resetAnalytics();
});

/**
 * One object of each type, all in a single write, so a listener added beforehand would be notified
 * once.
 */
function fillEveryType(target: Database): void {
  target.write((tx) => {
    tx.create('Location', place('l1', 'Home'));
    tx.create('User', { uuid: 'u1', name: 'Asha' });
    tx.create('Session', { token: 'secret' });
    tx.create('Thread', { uuid: 't1', message: 'Welcome', created_at: '2024-01-01 10:00:00' });
    tx.create('Language', { id: 'sin', title: 'Sinhala' });
    tx.create('Hashtag', { title: 'dengue' });
  });
}

describe('live collections', () => {
  it('reflect later writes, by count, position, sort order and iteration', () => {
    // All three collections are taken while the database is empty, so what they show later can
    // only come from fresh reads.
    const places = db.objects('Location');
    const byName = places.sorted('name');
    const byNameDown = places.sorted('name', true);
    expect(places.length).toBe(0);
    db.write((tx) => {
      tx.create('Location', place('1', 'work'));
      tx.create('Location', place('2', 'Beach'));
      tx.create('Location', place('3', 'home'));
    });
    expect(places.length).toBe(3);
    expect(places.at(1)?.name).toBe('Beach');
    expect(places.at(3)).toBeUndefined();
    expect(byName.toArray().map((p) => p.name)).toEqual(['Beach', 'home', 'work']);
    expect([...byNameDown].map((p) => p.name)).toEqual(['work', 'home', 'Beach']);
    db.write((tx) => tx.create('Location', place('4', 'Aunt')));
    expect(byName.at(0)?.name).toBe('Aunt');
  });
});

describe('writes', () => {
  it('apply nothing, persist nothing and notify no one when the write throws', () => {
    fillEveryType(db);
    // The exact serialized text is kept, so even a rewrite with slightly different content would
    // be noticed.
    const before = engine.getString(DOCUMENT_KEY);
    const listener = jest.fn();
    db.addChangeListener(listener);
    expect(() =>
      db.write((tx) => {
        tx.create('Location', place('l2', 'Work'));
        tx.deleteAll();
        throw new Error('changed my mind');
      }),
    ).toThrow('changed my mind');
    expect(
      db
        .objects('Location')
        .toArray()
        .map((p) => p.uuid),
    ).toEqual(['l1']);
    expect(db.objects('Session').length).toBe(1);
    expect(engine.getString(DOCUMENT_KEY)).toBe(before);
    expect(listener).not.toHaveBeenCalled();
  });

  it('show their own changes to reads made inside them', () => {
    const users = db.objects('User');
    db.write((tx) => {
      tx.create('User', { uuid: 'u1', name: 'Asha' });
      // During a write, reads go to the working copy, so a collection obtained outside already
      // counts the new user.
      expect(users.length).toBe(1);
    });
  });

  it('update by primary key keeping the fields left out, and refuse a duplicate key without update', () => {
    db.write((tx) =>
      tx.create('User', {
        uuid: 'u1',
        name: 'Asha',
        email: 'a@x.lk',
        zone_radius: 2,
        dob: new Date('1990-05-01'),
      }),
    );
    // Fields not named here, such as `dob`, are taken from the stored object.
    db.write((tx) =>
      tx.create('User', { uuid: 'u1', name: 'Asha P', image: 'https://img/1.png' }, true),
    );
    // A key that is present with the value undefined unsets the field, unlike a key left out. That
    // is why `email` is gone from the result below while `name` stays.
    db.write((tx) => tx.create('User', { uuid: 'u1', email: undefined }, true));
    expect(db.objects('User').toArray()).toEqual([
      {
        uuid: 'u1',
        name: 'Asha P',
        zone_radius: 2,
        dob: new Date('1990-05-01'),
        image: 'https://img/1.png',
      },
    ]);
    expect(() =>
      db.write((tx) => {
        // This valid creation comes first on purpose: the duplicate user after it must undo it
        // too.
        tx.create('Language', { id: 'eng', title: 'English' });
        tx.create('User', { uuid: 'u1', name: 'Other' });
      }),
    ).toThrow('A User with uuid "u1" already exists');
    expect(db.objects('Language').length).toBe(0);
  });

  // The cases are wrapped in functions because this table is built before `beforeEach` has
  // assigned `db`; each one reads the variable only when its test runs.
  it.each([
    [
      'a missing primary key',
      () => db.write((tx) => tx.create('User', { name: 'No id' })),
      'User.uuid is required',
    ],
    [
      'a missing required field',
      () => db.write((tx) => tx.create('Session', {})),
      'Session.token is required',
    ],
    [
      'a value of the wrong kind',
      () =>
        db.write((tx) =>
          tx.create('Location', { ...place('1', 'x'), lat: '6.9' as unknown as number }),
        ),
      'Location.lat must be a float',
    ],
    [
      'an invalid date',
      () => db.write((tx) => tx.create('Session', { token: 't', login_at: new Date('nope') })),
      'Session.login_at must be a date',
    ],
    ['a nested write', () => db.write(() => db.write(() => {})), 'inside another write'],
  ])('fail on %s', (_label, run, message) => {
    expect(run).toThrow(message);
    for (const type of ALL_TYPES) expect(db.objects(type).length).toBe(0);
  });

  it('refuse a transaction used after its write ended', () => {
    // The type is dug out of the signature of `write`: the first parameter of its callback, which
    // is the transaction.
    let kept: Parameters<Parameters<Database['write']>[0]>[0] | undefined;
    db.write((tx) => (kept = tx));
    expect(() => kept?.create('Hashtag', { title: 'late' })).toThrow('already ended');
  });

  it('store latitudes, longitudes and the zone radius in single precision', () => {
    db.write((tx) => {
      tx.create('Location', place('1', 'Colombo', 6.927079, 79.861244));
      tx.create('User', { uuid: 'u1', name: 'A', zone_radius: 0.1 });
    });
    const stored = db.objects('Location').at(0);
    // Rounding to single precision changes 6.927079 slightly, so the stored value equals its
    // `Math.fround` and no longer the number passed in.
    expect(stored?.lat).toBe(Math.fround(6.927079));
    expect(stored?.lat).not.toBe(6.927079);
    expect(stored?.long).toBeCloseTo(79.861244, 4);
    expect(db.objects('User').at(0)?.zone_radius).toBe(Math.fround(0.1));
  });
});

describe('deleting', () => {
  it('removes one object, a whole collection, or everything with one notification per write', () => {
    fillEveryType(db);
    db.write((tx) => tx.create('Hashtag', { title: 'zika' }));
    const listener = jest.fn();
    const other = jest.fn();
    db.addChangeListener(listener);
    const stop = db.addChangeListener(other);

    // Position 1, because 'dengue' was inserted first and an unsorted collection keeps insertion
    // order. Hashtags have no primary key, so the deletion has to find this one by its internal
    // id.
    const zika = db.objects('Hashtag').at(1)!;
    db.write((tx) => tx.delete(zika));
    expect(db.objects('Hashtag').toArray()).toEqual([{ title: 'dengue' }]);
    db.write((tx) => tx.delete(db.objects('Session')));
    expect(db.objects('Session').length).toBe(0);
    expect(listener).toHaveBeenCalledTimes(2);

    stop();
    db.write((tx) => tx.deleteAll());
    for (const type of ALL_TYPES) expect(db.objects(type).length).toBe(0);
    expect(listener).toHaveBeenCalledTimes(3);
    // `other` heard the two deletions before `stop()` and missed the `deleteAll`, while `listener`
    // counts all three.
    expect(other).toHaveBeenCalledTimes(2);
  });

  it('finds an object read before it was updated', () => {
    db.write((tx) => tx.create('User', { uuid: 'u1', name: 'Asha' }));
    // The update below stores a new frozen object in place of this one but passes on its internal
    // id, which is what lets the old reference still be deleted.
    const stale = db.objects('User').at(0)!;
    db.write((tx) => tx.create('User', { uuid: 'u1', name: 'Asha P' }, true));
    db.write((tx) => tx.delete(stale));
    expect(db.objects('User').length).toBe(0);
  });

  it('refuses a record that was never stored', () => {
    // Deletion goes by the hidden tag, not by equal content, so a plain look-alike object is
    // refused.
    expect(() => db.write((tx) => tx.delete({ title: 'dengue' }))).toThrow(
      'Only objects read from this database',
    );
  });

  it('hands out objects that cannot be changed outside a write', () => {
    db.write((tx) => tx.create('Hashtag', { title: 'dengue' }));
    const tag = db.objects('Hashtag').at(0)!;
    // `Reflect.set` reports a refused change by returning false, where a plain assignment in
    // strict code would throw.
    expect(Reflect.set(tag, 'title', 'changed')).toBe(false);
    expect(db.objects('Hashtag').at(0)?.title).toBe('dengue');
  });
});

describe('persistence', () => {
  it('reads back every type, with dates and floats, from the same engine', () => {
    fillEveryType(db);
    const loginAt = new Date('2024-03-01T08:30:00Z');
    db.write((tx) => {
      // Sessions have no primary key, so creating another without this deletion would leave two of
      // them.
      tx.delete(db.objects('Session'));
      tx.create('Session', { token: 'secret', login_at: loginAt });
    });
    const reopened = openObjectDatabase(engine);
    for (const type of ALL_TYPES)
      expect(reopened.objects(type).toArray()).toEqual(db.objects(type).toArray());
    // The date was stored as ISO text and becomes a Date again because the schema declares the
    // field as one.
    expect(reopened.objects('Session').at(0)?.login_at).toEqual(loginAt);
    expect(reopened.objects('Location').at(0)?.lat).toBe(Math.fround(6.9271));
    expect(() => reopened.write((tx) => tx.create('User', { uuid: 'u1', name: 'again' }))).toThrow(
      'already exists',
    );
  });

  it('brings an older document to this schema: unknown fields and unreadable objects drop out', () => {
    engine.set(
      DOCUMENT_KEY,
      JSON.stringify({
        version: 31,
        objects: {
          User: [
            { uuid: 'u1', name: 'Asha', nickname: 'A' },
            { name: 'no uuid' },
            { uuid: 'u1', name: 'twin' },
          ],
          Location: 'not a list',
          Retired: [{ id: 1 }],
        },
      }),
    );
    // Of the three users only the first survives, without `nickname`: the second lacks its
    // required key and the third repeats 'u1'. The text under `Location` is not an array and
    // `Retired` is no known type, so both are passed over.
    const upgraded = openObjectDatabase(engine);
    expect(upgraded.objects('User').toArray()).toEqual([{ uuid: 'u1', name: 'Asha' }]);
    expect(upgraded.objects('Location').length).toBe(0);
  });

  it('starts empty, and says so, when the stored document is damaged', () => {
    engine.set(DOCUMENT_KEY, '{"version":40,"objects":');
    const fresh = openObjectDatabase(engine);
    expect(fresh.objects('User').length).toBe(0);
    const events = analyticsEvents();
    expect(events.map((event) => event.name)).toEqual(['local_database_unreadable']);
    expect(events[0]?.params.error).toMatch(/JSON/);
    // The next write replaces the damaged text with a valid document, which the reopened database
    // then reads.
    fresh.write((tx) => tx.create('Hashtag', { title: 'ok' }));
    expect(openObjectDatabase(engine).objects('Hashtag').length).toBe(1);
  });

  it('keeps the schema version', () => {
    expect(db.schemaVersion).toBe(40);
    // Even an empty write persists the document; before it, this fresh engine has nothing under
    // the key.
    db.write(() => {});
    expect(JSON.parse(engine.getString(DOCUMENT_KEY) ?? '{}')).toMatchObject({ version: 40 });
  });
});
