/*
 * Runs LocationsStore and its actions against a fetch double and the local database, checking the
 * request body, what listeners hear and what ends up stored. Tests that fire an action await
 * flushActions before asserting, so that the reply has been handled. The store is a single shared
 * instance, which is why its list is set again before each test and the listener is removed after
 * it.
 */
import { LocalDatabase } from '../core/LocalDatabase';
import { apiReply, flushActions, installFetchDouble, type FetchDouble } from '../core/testing';
import { LocationsActions } from './LocationsActions';
import { LocationsStore } from './LocationsStore';
import { placeFixture } from './placeFixtures';

const beach = placeFixture({ name: 'beach' });
const office = placeFixture({ name: 'Office' });
const home = placeFixture({ name: 'Home' });
/**
 * The request itself gets an answer here, but `success: false` in the reply must still end in the
 * failed stage.
 */
const refused = { json: { success: false, data: null, message: 'nope' } };

let server: FetchDouble;
let heard: Array<{ names: string[]; flags: string[] }>;
let unlisten: () => void;

/**
 * Names are sorted so that a comparison does not depend on the order in which places were saved;
 * the update test reads the database directly because there the order matters.
 */
const stored = () =>
  (LocalDatabase.getDatabase()?.objects('Location').toArray() ?? []).map((p) => p.name).sort();

beforeEach(() => {
  process.env.EXPO_PUBLIC_API_URL = 'https://api.test/';
  server = installFetchDouble();
  // Runs before `listen`, so the update it triggers is not in `heard`.
  LocationsStore.setData([beach, office, home]);
  heard = [];
  unlisten = LocationsStore.listen((places, progress) => {
    // The store changes and resends one progress object, so the raised flags are copied out at
    // once; keeping the object would show its latest state in every entry.
    heard.push({
      names: places.map((p) => p.name),
      flags: Object.keys(progress).filter((f) => progress[f as keyof typeof progress]),
    });
  });
});
afterEach(() => {
  unlisten();
  server.restore();
});

it('lists places in character-code order of their names', () => {
  expect(LocationsStore.getData().map((p) => p.name)).toEqual(['Home', 'Office', 'beach']);
});

describe('create, update and delete', () => {
  it('adds a created place when the server confirms it, and stores it', async () => {
    const work = placeFixture({ name: ' Work' });
    server.answerPath('user/location/create', { json: apiReply(work) });
    LocationsActions.add({ name: ' Work', latitude: 6.95, longitude: 79.85 });
    await flushActions();
    expect(server.calls[0]?.body).toEqual({ name: ' Work', lat: 6.95, long: 79.85 });
    // A leading space (code 32) sorts before 'H' (72), and 'b' (98) comes after both capitals, so
    // ' Work' is first although it was added last.
    expect(heard).toEqual([
      { names: ['Home', 'Office', 'beach'], flags: ['LOADING'] },
      { names: [' Work', 'Home', 'Office', 'beach'], flags: ['CREATE_COMPLETED'] },
    ]);
    expect(stored()).toEqual([' Work', 'Home', 'Office', 'beach']);
  });

  it('replaces an updated place where it stood', async () => {
    // The store takes the new name and latitude from this reply, not from the arguments of the
    // action.
    const renamed = { ...office, name: 'Apartment', lat: 7 };
    server.answerPath('user/location/update', { json: apiReply(renamed) });
    LocationsActions.update({
      uuid: office.uuid,
      name: 'Apartment',
      latitude: 7,
      longitude: office.long,
    });
    await flushActions();
    expect(server.calls[0]?.body).toEqual({
      uuid: office.uuid,
      name: 'Apartment',
      lat: 7,
      long: office.long,
    });
    expect(heard.at(-1)).toEqual({
      names: ['Apartment', 'Home', 'beach'],
      flags: ['UPDATE_COMPLETED'],
    });
    // Stored order is the list's own: the renamed place kept its slot between beach and Home.
    expect(
      LocalDatabase.getDatabase()
        ?.objects('Location')
        .toArray()
        .map((p) => p.name),
    ).toEqual(['beach', 'Apartment', 'Home']);
  });

  it('deletes by uuid alone and rewrites the stored places without it', async () => {
    server.answerPath('user/location/delete', { json: apiReply({}) });
    LocationsActions.delete(beach);
    await flushActions();
    expect(server.calls[0]?.body).toEqual({ uuid: beach.uuid });
    expect(heard.at(-1)).toEqual({ names: ['Home', 'Office'], flags: ['DELETE_COMPLETED'] });
    expect(stored()).toEqual(['Home', 'Office']);
  });

  it.each([
    ['add', 'user/location/create', 'CREATE_FAILED', refused],
    ['update', 'user/location/update', 'UPDATE_FAILED', { error: new Error('offline') }],
    ['delete', 'user/location/delete', 'DELETE_FAILED', refused],
  ] as const)('keeps the list when %s fails', async (name, path, flag, answer) => {
    server.answerPath(path, answer);
    // Carries both spellings of the coordinates, so one object fits all three actions: add and
    // update read latitude and longitude, and delete reads only the uuid.
    const place = { ...home, latitude: home.lat, longitude: home.long };
    if (name === 'add') LocationsActions.add(place);
    else if (name === 'update') LocationsActions.update(place);
    else LocationsActions.delete(place);
    await flushActions();
    expect(heard.map((h) => h.flags)).toEqual([['LOADING'], [flag]]);
    expect(heard.at(-1)?.names).toEqual(['Home', 'Office', 'beach']);
    expect(stored()).toEqual(['Home', 'Office', 'beach']);
  });
});

describe('load', () => {
  it('replaces the list with the server list, and keeps it when the request fails', async () => {
    const school = placeFixture({ name: 'School' });
    server.answerNext({ json: apiReply([school]) });
    LocationsActions.load();
    await flushActions();
    expect(LocationsStore.getData()).toEqual([school]);
    server.answerNext({ error: new Error('offline') });
    LocationsActions.load();
    await flushActions();
    expect(LocationsStore.getData()).toEqual([school]);
    // The failed second load left the database as the first one wrote it.
    expect(stored()).toEqual(['School']);
  });
});
