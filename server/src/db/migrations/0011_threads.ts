/*
 * Creates conversations, the people in them and their messages. Participants and messages
 * reference both threads and users, so threads is made first and users must already exist. Read
 * state, muting and clearing are kept per participant, so one person's changes leave the others'
 * view alone.
 */
import type { Kysely, Migration } from 'kysely';

export const threads: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('threads')
      .addColumn('uuid', 'text', (c) => c.primaryKey())
      .addColumn('type', 'text', (c) => c.notNull())
      // The sorted participant ids: one conversation per set of people, even under races.
      .addColumn('participant_key', 'text', (c) => c.notNull().unique())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .execute();

    // One row per person and thread. With cleared_seq at 7, that person sees messages from seq 8
    // on; null means nothing was cleared.
    await db.schema
      .createTable('thread_participants')
      .addColumn('thread_uuid', 'text', (c) =>
        c.notNull().references('threads.uuid').onDelete('cascade'),
      )
      .addColumn('user_uuid', 'text', (c) =>
        c.notNull().references('users.uuid').onDelete('cascade'),
      )
      .addColumn('muted', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('unread_count', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('read_at', 'bigint')
      // Set when the user deletes the thread: messages up to it stay hidden from that user.
      .addColumn('cleared_seq', 'bigint')
      .addPrimaryKeyConstraint('thread_participants_pk', ['thread_uuid', 'user_uuid'])
      .execute();
    // The primary key leads with the thread, so listing one user's threads needs this index.
    await db.schema
      .createIndex('thread_participants_user')
      .on('thread_participants')
      .column('user_uuid')
      .execute();

    await db.schema
      .createTable('thread_messages')
      .addColumn('uuid', 'text', (c) => c.primaryKey())
      .addColumn('thread_uuid', 'text', (c) =>
        c.notNull().references('threads.uuid').onDelete('cascade'),
      )
      .addColumn('user_uuid', 'text', (c) =>
        c.notNull().references('users.uuid').onDelete('cascade'),
      )
      .addColumn('message', 'text', (c) => c.notNull())
      .addColumn('image', 'text')
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      // Order within one thread, also among messages of the same second.
      .addColumn('seq', 'bigint', (c) => c.notNull())
      .execute();
    // Being unique, it also guards the numbering: if two writers pick the same seq in one thread,
    // the second insert fails. Different threads may reuse the same numbers.
    await db.schema
      .createIndex('thread_messages_thread_seq')
      .on('thread_messages')
      .columns(['thread_uuid', 'seq'])
      .unique()
      .execute();
  },
};
