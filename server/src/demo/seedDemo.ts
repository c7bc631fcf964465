/*
 * Builds the demo content: people with avatars and saved places, then 60 incidents scattered round
 * one centre, then whatever the seeders in demoSeeders add. Users come first because places,
 * incidents and the later seeders all refer to them. Finding any user besides the app's own
 * account ends the run before anything is written, so a second call changes nothing.
 */
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';

import { IncidentsRepository } from '../incidents/IncidentsRepository';
import { PlacesRepository } from '../places/PlacesRepository';
import { createUser, updateUser } from '../users/UsersRepository';

import { demoSeeders } from './demoSeeders';
import type { DemoWorld } from './demoSeeders';

const CENTRE = { lat: 6.9271, long: 79.8612 };

/**
 * The start-up lock test counts users by this email domain and expects four, so a change in the
 * number of people has to be made there too.
 */
const PEOPLE = [
  { name: 'Amaya Perera', email: 'amaya@demo.lumo.localhost', colour: '#e4572e', language: 'eng' },
  { name: 'Nuwan Silva', email: 'nuwan@demo.lumo.localhost', colour: '#17bebb', language: 'sin' },
  { name: 'Kavitha Raj', email: 'kavitha@demo.lumo.localhost', colour: '#76b041', language: 'tam' },
  {
    name: 'Dilan Fernando',
    email: 'dilan@demo.lumo.localhost',
    colour: '#2e86ab',
    language: 'eng',
  },
];

/**
 * Offsets from CENTRE in degrees; 0.01 of latitude is about 1.1 km.
 */
const PLACES = [
  { name: 'Home', dLat: 0.004, dLong: -0.006 },
  { name: 'Work', dLat: -0.012, dLong: 0.01 },
  { name: "Kids' School", dLat: 0.018, dLong: 0.014 },
];

/** A round picture with the person's initials, so demo avatars need no files in the repository. */
async function avatar(name: string, colour: string): Promise<Buffer> {
  // 'Amaya Perera' gives 'AP'; the fallback covers the empty parts that doubled spaces would
  // leave.
  const initials = name
    .split(' ')
    .map((part) => part[0] ?? '')
    .join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="250" height="250">
    <rect width="250" height="250" fill="${colour}"/>
    <text x="125" y="150" font-size="96" font-family="sans-serif" fill="#fff" text-anchor="middle">${initials}</text>
  </svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 85 }).toBuffer();
}

/** A repeatable spread of points: the demo looks the same on every fresh database. */
function* scatter(count: number): Generator<{ lat: number; long: number; i: number }> {
  let seed = 42;
  const next = () => {
    // A linear congruential generator: the state stays below 2^31, so next() lies in [0, 1). From
    // 42 the first state is 1250496027, giving about 0.582. Changing the seed, or the number or
    // order of draws, moves the points.
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  for (let i = 0; i < count; i++) {
    // The square root spreads points evenly over the disc's area; a plain factor would crowd them
    // at the centre. The first draw, 0.582, gives a radius of about 0.0229 degrees.
    const r = 0.03 * Math.sqrt(next());
    const a = 2 * Math.PI * next();
    yield { lat: CENTRE.lat + r * Math.cos(a), long: CENTRE.long + r * Math.sin(a), i };
  }
}

/** Fills a fresh database with a living example; returns false when there was data already. */
export async function seedDemo(app: FastifyInstance): Promise<boolean> {
  // The app's own account may exist already and does not count as data.
  const existing = await app.db
    .selectFrom('users')
    .select('uuid')
    .where('uuid', '!=', app.settings.lumoUserUuid)
    .limit(1)
    .executeTakeFirst();
  if (existing) return false;

  const places = new PlacesRepository(app.db);
  const incidents = new IncidentsRepository(app.db);
  const world: DemoWorld = { users: [], centre: CENTRE };
  for (const [n, person] of PEOPLE.entries()) {
    const created = await createUser(app.db, app.hooks, {
      name: person.name,
      email: person.email,
      language: person.language,
      zoneRadius: app.settings.defaultZoneRadiusKm,
    });
    const image = await app.media.save(await avatar(person.name, person.colour), 'jpg');
    const user = await updateUser(app.db, created.uuid, { image });
    // The row returned by updateUser is kept, so the seeders get users with their image set.
    world.users.push(user);
    // The four people get 1, 2, 3 and 1 places, seven in all. The shift by n keeps same-named
    // places apart: the third person's Work lies at 6.9191, 79.8672.
    for (const place of PLACES.slice(0, 1 + (n % PLACES.length))) {
      const lat = CENTRE.lat + place.dLat + n * 0.002;
      const long = CENTRE.long + place.dLong - n * 0.002;
      await places.create(user.uuid, {
        name: place.name,
        lat,
        long,
        address: app.gazetteer.nearest(lat, long).full,
      });
    }
  }
  const diseases = ['dengue', 'dengue', 'dengue', 'zika', 'malaria'];
  // The remainders fix the mix: 15 reports per person, 36 dengue, 12 zika and 12 malaria, 20 of
  // them confirmed. Users and connection both go by i % 4, so the 'friend' reports all belong to
  // the first person.
  for (const point of scatter(60)) {
    const user = world.users[point.i % world.users.length];
    if (!user) continue;
    await incidents.create({
      user_uuid: user.uuid,
      lat: point.lat,
      long: point.long,
      disease: diseases[point.i % diseases.length] ?? 'dengue',
      type: point.i % 3 === 0 ? 'confirmed' : 'suspected',
      connection: point.i % 4 === 0 ? 'friend' : 'family',
      user_location_uuid: null,
    });
  }
  // One after another, so a later seeder can build on what an earlier one wrote.
  for (const seeder of demoSeeders) await seeder(app, world);
  return true;
}
