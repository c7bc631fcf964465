/*
 * Runs the whole suite against SQLite, and adds a second project for the API tests only when
 * TEST_POSTGRES_URL is set and not empty; LUMO_TEST_DB carries the choice into the tests.
 */
import { defineConfig } from 'vitest/config';

// The API suite (*.api.test.ts) runs once per database; everything else runs once.
const postgres = process.env.TEST_POSTGRES_URL
  ? [
      {
        extends: true as const,
        test: {
          name: 'postgres',
          include: ['src/**/*.api.test.ts', 'test/**/*.api.test.ts'],
          env: { LUMO_TEST_DB: 'postgres' },
        },
      },
    ]
  : [];

/**
 * Both projects extend this root config, so the timeouts here apply to each.
 */
export default defineConfig({
  test: {
    testTimeout: 30_000,
    hookTimeout: 60_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'sqlite',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
          env: { LUMO_TEST_DB: 'sqlite' },
        },
      },
      ...postgres,
    ],
  },
});
