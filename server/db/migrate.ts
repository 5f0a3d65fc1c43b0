import { Migrator, type Migration, type MigrationProvider } from 'kysely';
import type { Db } from './database';
import * as accounts from './migrations/001_accounts';
import * as content from './migrations/002_content';
import * as providerIdentities from './migrations/003_provider_identities';
import * as listVersions from './migrations/004_list_versions';
import * as calendarFeeds from './migrations/005_calendar_feeds';
import * as places from './migrations/006_places';
import * as series from './migrations/007_series';
import * as attenderSessionVersions from './migrations/008_attender_session_versions';
import * as mailOutbox from './migrations/009_mail_outbox';
import * as notices from './migrations/010_notices';
import * as accountProofs from './migrations/011_account_proofs';
import * as eventRules from './migrations/012_event_rules';
import * as calendarSequence from './migrations/013_calendar_sequence';
import * as clubMembers from './migrations/014_club_members';
import * as clubEvents from './migrations/015_club_events';
import * as invitations from './migrations/016_invitations';
import * as invitationReminders from './migrations/017_invitation_reminders';

// Every migration, in order. Names sort by their prefix.
const migrations: Record<string, Migration> = {
  '001_accounts': accounts,
  '002_content': content,
  '003_provider_identities': providerIdentities,
  '004_list_versions': listVersions,
  '005_calendar_feeds': calendarFeeds,
  '006_places': places,
  '007_series': series,
  '008_attender_session_versions': attenderSessionVersions,
  '009_mail_outbox': mailOutbox,
  '010_notices': notices,
  '011_account_proofs': accountProofs,
  '012_event_rules': eventRules,
  '013_calendar_sequence': calendarSequence,
  '014_club_members': clubMembers,
  '015_club_events': clubEvents,
  '016_invitations': invitations,
  '017_invitation_reminders': invitationReminders,
};

/** The names of every migration, in the order they run. */
export const migrationNames = Object.keys(migrations).sort();

const provider: MigrationProvider = { getMigrations: async () => migrations };

export async function migrateToLatest(db: Db): Promise<void> {
  return migrateUpTo(db);
}

/** Runs the migrations up to the one named, or all of them; tests of a migration stop before it. */
export async function migrateUpTo(db: Db, name?: string): Promise<void> {
  const migrator = new Migrator({ db, provider });
  const { error, results } = await (name ? migrator.migrateTo(name) : migrator.migrateToLatest());
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) throw error ?? new Error(`Migration ${failed?.migrationName} failed`);
}
