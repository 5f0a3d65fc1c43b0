// Table types for kysely; each migration file adds its tables here.
import type { AccountTables } from './schema-accounts';
import type { ClubTables } from './schema-clubs';
import type { ContentTables } from './schema-content';
import type { NoticeTables } from './schema-notices';

export type Database = AccountTables & ContentTables & NoticeTables & ClubTables;
