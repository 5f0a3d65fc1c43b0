import type { Kysely } from 'kysely';
import { createListTriggers, dropListTriggers } from './list-triggers';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

const OPERATIONS = ['insert', 'update', 'delete'] as const;

// A time with a UTC offset, as stored before offsets were refused.
const OFFSET_TIME =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?([+-])(\d{2}):?(\d{2})$/;

/**
 * The wall-clock time the server has always read an offset time as (its fields turned into UTC by
 * the offset), written without one: the list compared its first 19 characters instead.
 */
function withoutOffset(text: string): string {
  const match = OFFSET_TIME.exec(text);
  if (!match) return text;
  const [, year, month, day, hour, minute, second, fraction, sign, offsetHours, offsetMinutes] = match;
  const written = Date.UTC(
    Number(year),
    Number(month) - 1,
    Number(day),
    Number(hour),
    Number(minute),
    Number(second ?? 0),
    Math.floor(Number(`0.${fraction ?? 0}`) * 1000),
  );
  const offset = (sign === '+' ? 1 : -1) * (Number(offsetHours) * 60 + Number(offsetMinutes)) * 60_000;
  return new Date(written - offset).toISOString().slice(0, 23);
}

/**
 * Three rules kept in one place from now on. The series' rules raise the events' counter like the
 * events do, since every date's record shows its rule. A party of none is stored as the one place it
 * takes, so no reader needs to know that rule. Event times are stored without an offset. And the first
 * answers to writes sent with an `Idempotency-Key`, so that a retry is answered instead of done again.
 */
export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createTable('idempotent_answers')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('idempotency_key', 'text', (c) => c.notNull())
    .addColumn('request', 'text', (c) => c.notNull())
    .addColumn('answer', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('idempotent_answers_key', ['user_id', 'idempotency_key'])
    .execute();
  await createListTriggers(db, ['event'], 'event_series', OPERATIONS);
  await db
    .updateTable('event_attenders')
    .set({ user_count: 1 })
    .where((eb) => eb.or([eb('user_count', 'is', null), eb('user_count', '<', 1)]))
    .execute();
  const events = await db.selectFrom('events').select(['id', 'start_date', 'end_date']).execute();
  for (const { id, start_date, end_date } of events as {
    id: number;
    start_date: string;
    end_date: string | null;
  }[]) {
    const start = withoutOffset(start_date);
    const end = end_date === null ? null : withoutOffset(end_date);
    if (start !== start_date || end !== end_date) {
      await db.updateTable('events').set({ start_date: start, end_date: end }).where('id', '=', id).execute();
    }
  }
}

/** The counter's triggers go; the places and times stay as they were made, which every reader takes. */
export async function down(db: AnyDb): Promise<void> {
  await dropListTriggers(db, 'event_series', OPERATIONS);
  await db.schema.dropTable('idempotent_answers').execute();
}
