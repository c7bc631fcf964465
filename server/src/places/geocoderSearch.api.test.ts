/*
 * Checks place search against a fake geocoder: what the app asks it, how its answers are turned
 * into places, and when the embedded gazetteer steps in. One app is configured with the fake's
 * address and shared, while each test sets the answer it needs before searching. The last groups
 * cover an app without the setting and the addresses that the settings loader accepts.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import type { RouteBody } from '@lumo/contract';

import type { TestApp } from '../../test/helpers';
import { call, makeApp, signIn } from '../../test/helpers';
import { loadSettings } from '../settings';

import { type FakeGeocoder, startFakeGeocoder } from '../../test/fakeGeocoder';

const COLOMBO = { lat: 6.9271, long: 79.8612 };

// In the service's own order, by importance: the far one first.
const HITS = [
  {
    name: 'Kottenheim',
    display_name: 'Kottenheim, Mayen-Koblenz, Germany',
    lat: '50.35',
    lon: '7.25',
  },
  {
    name: 'Sri Jayewardenepura Kotte',
    display_name: 'Sri Jayewardenepura Kotte, Western Province, Sri Lanka',
    lat: '6.88297',
    lon: '79.90708',
  },
  { display_name: 'Pita Kotte, Western Province, Sri Lanka', lat: '6.8905', lon: '79.9015' },
  { name: 'Nowhere', display_name: 'Nowhere', lat: 'north', lon: '0' },
];

let geocoder: FakeGeocoder;
let t: TestApp;
let token: string;
// The fake starts first because its address goes into the app's settings.
beforeAll(async () => {
  geocoder = await startFakeGeocoder();
  t = await makeApp({ GEOCODER_URL: geocoder.url });
  token = (await signIn(t)).token;
});
afterAll(async () => {
  await t.close();
  await geocoder.close();
});
// Empties the request log in place, since the array belongs to the fake, and restores the default
// answer that a test may have replaced.
beforeEach(() => {
  geocoder.asked.length = 0;
  geocoder.answer = { status: 200, body: HITS };
});

const search = (body: RouteBody<'places/search'>) => call(t.app, 'places/search', body, token);

describe('place search through an external geocoder', () => {
  it('asks the geocoder round the centre and ranks its places by distance', async () => {
    const reply = await search({ query: 'Kotte', ...COLOMBO, radius: 100_000 });
    expect(reply.status).toBe(200);
    // Nearest first: Pita Kotte is about 6 km from the centre, Sri Jayewardenepura Kotte about 7
    // km, and Kottenheim is in Germany. Pita Kotte came without a name, so the first part of its
    // display name serves. The hit whose latitude is "north" is dropped, and the other coordinates
    // turn from strings into numbers.
    expect(reply.body.data.places).toEqual([
      {
        name: 'Pita Kotte',
        address: 'Pita Kotte, Western Province, Sri Lanka',
        lat: 6.8905,
        long: 79.9015,
      },
      {
        name: 'Sri Jayewardenepura Kotte',
        address: 'Sri Jayewardenepura Kotte, Western Province, Sri Lanka',
        lat: 6.88297,
        long: 79.90708,
      },
      {
        name: 'Kottenheim',
        address: 'Kottenheim, Mayen-Koblenz, Germany',
        lat: 50.35,
        long: 7.25,
      },
    ]);
    const [asked] = geocoder.asked;
    expect(asked?.get('q')).toBe('Kotte');
    expect(asked?.get('format')).toBe('jsonv2');
    // The box is a preference and not a limit, which is how far-off Kottenheim can still be among
    // the results.
    expect(asked?.get('bounded')).toBe('0');
    // A box of about 100 km each way round Colombo: west, north, east, south.
    const [west, north, east, south] = (asked?.get('viewbox') ?? '').split(',').map(Number);
    // 100 km is about 0.90 degrees of latitude, so 6.93 gives 6.03 and 7.83. A degree of longitude
    // is slightly shorter here, so the step is about 0.905 and 79.86 gives 78.95 and 80.77.
    expect(west).toBeCloseTo(78.95, 1);
    expect(north).toBeCloseTo(7.83, 1);
    expect(east).toBeCloseTo(80.77, 1);
    expect(south).toBeCloseTo(6.03, 1);
  });

  // An empty list is a proper answer and not a failure, so the gazetteer is not consulted.
  it('answers an empty list when the geocoder knows nothing', async () => {
    geocoder.answer = { status: 200, body: [] };
    const reply = await search({ query: 'zzzqqq', ...COLOMBO });
    expect(reply.body).toMatchObject({ success: true, data: { places: [] } });
    expect(geocoder.asked).toHaveLength(1);
  });

  // Both an error status and a 200 whose body is no list have to count as failures, or the second
  // would reach the user as a broken result.
  it.each([
    ['fails', { status: 503, body: { error: 'busy' } }],
    ['answers something else than a list', { status: 200, body: { error: 'bad query' } }],
  ])('falls back to the embedded gazetteer when the geocoder %s', async (_how, answer) => {
    geocoder.answer = answer;
    const reply = await search({ query: 'Kotte', ...COLOMBO });
    expect(reply.status).toBe(200);
    // These addresses lack the "Western Province" of the geocoder's hits, which shows that the
    // gazetteer supplied them.
    expect(reply.body.data.places.slice(0, 2).map((p) => p.address)).toEqual([
      'Pita Kotte, Sri Lanka',
      'Sri Jayewardenepura Kotte, Sri Lanka',
    ]);
    // A single request was made: the fallback comes without a retry.
    expect(geocoder.asked).toHaveLength(1);
  });
});

describe('without a geocoder setting', () => {
  it('searches the embedded gazetteer and never the network', async () => {
    // Needs an app of its own, because the shared one has the geocoder configured.
    const plain = await makeApp();
    try {
      const reply = await call(
        plain.app,
        'places/search',
        { query: 'Kotte', ...COLOMBO },
        (await signIn(plain)).token,
      );
      expect(reply.body.data.places[0]?.address).toBe('Pita Kotte, Sri Lanka');
      // The log was emptied before this test, so any entry would come from the search above.
      expect(geocoder.asked).toEqual([]);
    } finally {
      await plain.close();
    }
  });
});

describe('the geocoder setting', () => {
  // Covers two schemes other than http and an address with no scheme. The error has to name the
  // setting, so that whoever starts the server knows which one to correct.
  it.each(['file:///etc/hosts', 'geocoder.example', 'ftp://geocoder.example/'])(
    'refuses %s at start-up',
    (url) => {
      expect(() => loadSettings({ GEOCODER_URL: url })).toThrow(/GEOCODER_URL/);
    },
  );

  it('takes an http or https address, and none by default', () => {
    expect(loadSettings({ GEOCODER_URL: 'https://geo.example/search' }).geocoderUrl).toBe(
      'https://geo.example/search',
    );
    expect(loadSettings({}).geocoderUrl).toBe('');
  });
});
