/*
 * Holds all objects in memory as immutable arrays per type and saves them together as one JSON
 * text. Opening parses that text, keeps the rows that fit the schema and stamps each with a hidden
 * tag. A write works on a copy of the state, which is saved, then made the committed one, and only
 * then announced to the listeners. Reads go through `LiveObjects` to `current`, which is the
 * working copy during a write and the committed state otherwise.
 */
import { Analytics, errorMessage } from '../Analytics';
import type { KeyValueEngine } from '../../platform/KeyValueEngine';
import { LiveObjects } from './LiveObjects';
import { buildValues, toStorable } from './records';
import type { Values } from './records';
import { SCHEMA, SCHEMA_VERSION, TYPE_NAMES } from './schema';
import type { Database, DbObjects, LiveCollection, TypeName, WriteTransaction } from './types';

// The whole database is one document, so a write reaches the engine in one step or not at all.
export const DOCUMENT_KEY = 'lumo.database';

/**
 * Keys the identity of a stored object. A symbol cannot collide with a schema field and is left
 * out of the JSON.
 */
const TAG = Symbol('stored object');

interface Tag {
  id: number;
  type: TypeName;
}

type Stored = Values & { readonly [TAG]: Tag };
type State = Record<TypeName, readonly Stored[]>;

function emptyState(): State {
  return Object.fromEntries(TYPE_NAMES.map((type) => [type, []])) as unknown as State;
}

class ObjectDatabase implements Database {
  readonly schemaVersion = SCHEMA_VERSION;
  private committed: State;
  private current: State;
  private writing = false;
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly engine: KeyValueEngine,
    stored: Partial<Record<TypeName, readonly Values[]>>,
  ) {
    const state = emptyState();
    for (const type of TYPE_NAMES)
      state[type] = (stored[type] ?? []).map((values) => this.stamp(type, values));
    this.committed = state;
    this.current = state;
  }

  objects<T extends TypeName>(type: T): LiveCollection<DbObjects[T]> {
    if (!(type in SCHEMA)) throw new Error(`Unknown object type ${String(type)}`);
    // The closure looks up `current` at each read; capturing the array here would freeze the
    // collection at this moment.
    return new LiveObjects(type, () => this.current[type] as unknown as readonly DbObjects[T][]);
  }

  /**
   * `fn` must do its work synchronously: the transaction closes as soon as it returns, so a use
   * after an `await` throws.
   */
  write(fn: (tx: WriteTransaction) => void): void {
    if (this.writing) throw new Error('A write cannot start inside another write');
    // A shallow copy is enough because changes replace a type's array and never modify it, leaving
    // the committed arrays untouched.
    const working: State = { ...this.committed };
    let open = true;
    const tx = this.transaction(working, () => open);
    this.writing = true;
    this.current = working;
    try {
      fn(tx);
      // Saving comes before committing, so if the engine throws, memory falls back to the old
      // state as well.
      this.persist(working);
      this.committed = working;
    } finally {
      open = false;
      this.writing = false;
      this.current = this.committed;
    }
    // Runs after `writing` is reset, so a listener may start a write of its own.
    this.notify();
  }

  addChangeListener(listener: () => void): () => void {
    // Wrapped so the same function added twice is heard twice and removed one at a time.
    const entry = () => listener();
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  private transaction(state: State, isOpen: () => boolean): WriteTransaction {
    const check = () => {
      if (!isOpen()) throw new Error('This write has already ended');
    };
    return {
      create: <T extends TypeName>(
        type: T,
        values: Partial<DbObjects[T]>,
        update = false,
      ): DbObjects[T] => {
        check();
        return this.create(state, type, values, update) as unknown as DbObjects[T];
      },
      delete: (target) => {
        check();
        if (target instanceof LiveObjects) {
          state[target.type] = [];
          return;
        }
        const tag = (target as unknown as Partial<Stored>)[TAG];
        if (!tag) throw new Error('Only objects read from this database can be deleted');
        // Matches by id, not by reference, so an object read before an update still removes its
        // successor. If it is already gone, nothing happens.
        state[tag.type] = state[tag.type].filter((item) => item[TAG].id !== tag.id);
      },
      deleteAll: () => {
        check();
        for (const type of TYPE_NAMES) state[type] = [];
      },
    };
  }

  private create(state: State, type: TypeName, values: Values, update: boolean): Stored {
    const spec = SCHEMA[type];
    if (!spec) throw new Error(`Unknown object type ${String(type)}`);
    const key = spec.primaryKey;
    const items = state[type];
    // -1 stands for both "no primary key" and "not found", and either way a new object is
    // appended. An update that matches nothing therefore creates, and must supply the required
    // fields.
    const index = key === undefined ? -1 : items.findIndex((item) => item[key] === values[key]);
    if (key === undefined || index === -1) {
      const created = this.stamp(type, buildValues(type, values));
      state[type] = [...items, created];
      return created;
    }
    if (!update) throw new Error(`A ${type} with ${key} "${String(values[key])}" already exists`);
    const existing = items[index]!;
    // Passing on the old id keeps the object's identity, and the mapping below keeps its position.
    const updated = this.stamp(type, buildValues(type, values, existing), existing[TAG].id);
    state[type] = items.map((item, i) => (i === index ? updated : item));
    return updated;
  }

  /**
   * The default is evaluated only when no id is passed, so an update uses up no number.
   */
  private stamp(type: TypeName, values: Values, id = this.nextId++): Stored {
    const stored = { ...values };
    // Not enumerable, so a spread copy of a stored object carries no tag and does not pass for the
    // original.
    Object.defineProperty(stored, TAG, { value: { id, type }, enumerable: false });
    return Object.freeze(stored) as Stored;
  }

  private persist(state: State): void {
    const objects = Object.fromEntries(
      TYPE_NAMES.map((type) => [type, state[type].map(toStorable)]),
    );
    this.engine.set(DOCUMENT_KEY, JSON.stringify({ version: SCHEMA_VERSION, objects }));
  }

  private notify(): void {
    // Iterates over a copy, so a listener added during the round is first called at the next
    // write.
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        // The write is committed; one failing listener must not keep the others from hearing it.
        console.error('A database change listener failed', error);
      }
    }
  }
}

/** Objects of a stored document that still fit the schema; an older version's extra fields drop out. */
function readDocument(text: string | undefined): Partial<Record<TypeName, Values[]>> {
  if (text === undefined) return {};
  let document: { objects?: Partial<Record<string, unknown>> } | null;
  try {
    document = JSON.parse(text) as typeof document;
  } catch (error) {
    // Failing every open would lock the user out for good; a damaged store starts afresh.
    Analytics.log('local_database_unreadable', { error: errorMessage(error) });
    return {};
  }
  const out: Partial<Record<TypeName, Values[]>> = {};
  for (const type of TYPE_NAMES) {
    const rows = document?.objects?.[type];
    if (!Array.isArray(rows)) continue;
    const key = SCHEMA[type].primaryKey;
    const kept: Values[] = [];
    for (const row of rows as unknown[]) {
      if (row === null || typeof row !== 'object') continue;
      let values: Values;
      try {
        values = buildValues(type, row as Values);
      } catch {
        continue; // An object that no longer fits the schema cannot be read back.
      }
      // Of rows sharing a primary key the first is kept, preserving the uniqueness that `create`
      // enforces.
      if (key !== undefined && kept.some((other) => other[key] === values[key])) continue;
      kept.push(values);
    }
    out[type] = kept;
  }
  return out;
}

/** Opens the database kept in `engine`, bringing a document of any earlier schema to this one. */
export function openObjectDatabase(engine: KeyValueEngine): Database {
  return new ObjectDatabase(engine, readDocument(engine.getString(DOCUMENT_KEY)));
}
