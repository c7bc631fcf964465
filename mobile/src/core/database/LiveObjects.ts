/*
 * Keeps no objects of its own: each access calls the `read` function it was given, so a collection
 * obtained before a write shows its result. Sorting is just as lazy, with the comparison stored
 * and applied anew at each indexed read, copy or iteration.
 */
import type { LiveCollection, TypeName } from './types';

type Compare<T> = (a: T, b: T) => number;

function compareValues(a: unknown, b: unknown): number {
  if (a === b) return 0;
  // Missing values come before present ones, and so last when `sorted` reverses the direction.
  if (a === undefined || a === null) return -1;
  if (b === undefined || b === null) return 1;
  if (typeof a === 'string' && typeof b === 'string') return a.localeCompare(b);
  const x = a instanceof Date ? a.getTime() : Number(a);
  const y = b instanceof Date ? b.getTime() : Number(b);
  return x < y ? -1 : x > y ? 1 : 0;
}

/** A view of all objects of one type that reads the database afresh on every access. */
export class LiveObjects<T> implements LiveCollection<T> {
  constructor(
    readonly type: TypeName,
    private readonly read: () => readonly T[],
    private readonly compare?: Compare<T>,
  ) {}

  get length(): number {
    return this.read().length;
  }

  at(index: number): T | undefined {
    return this.items()[index];
  }

  toArray(): T[] {
    return [...this.items()];
  }

  /**
   * Starts from the unsorted source, so a second call replaces the first order instead of refining
   * it.
   */
  sorted(field: keyof T & string, reverse = false): LiveCollection<T> {
    const direction = reverse ? -1 : 1;
    // Ties keep insertion order: Array.prototype.sort is stable.
    return new LiveObjects(
      this.type,
      this.read,
      (a, b) => direction * compareValues(a[field], b[field]),
    );
  }

  [Symbol.iterator](): Iterator<T> {
    return this.items()[Symbol.iterator]();
  }

  private items(): readonly T[] {
    const items = this.read();
    // `sort` works in place, so it gets a copy; otherwise the database's own array would be
    // reordered.
    return this.compare ? [...items].sort(this.compare) : items;
  }
}
