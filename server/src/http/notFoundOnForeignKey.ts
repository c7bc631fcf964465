import { constraintViolation } from '../db/constraintViolation';

import type { NotFoundThing } from './ApiError';
import { notFound } from './ApiError';

/**
 * Runs a write that points at a row checked a moment before. When another request deleted that
 * row meanwhile, the database refuses the reference; the caller hears what it would have heard a
 * little later: that the row was not found.
 */
export async function notFoundOnForeignKey<T>(
  what: NotFoundThing,
  write: () => Promise<T>,
): Promise<T> {
  try {
    return await write();
  } catch (error) {
    if (constraintViolation(error) === 'foreign-key') throw notFound(what);
    throw error;
  }
}
