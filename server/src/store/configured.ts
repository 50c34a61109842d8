import path from 'node:path';
import type { Config } from '../config.js';
import { openStore, type Store } from './database.js';

/** The SQLite file of a data folder. */
export function sqliteFileIn(dataDir: string): string {
  return path.join(dataDir, 'quiralto.db');
}

/** The store the settings name: PostgreSQL when DATABASE_URL is set, else the data folder's SQLite file. */
export function openConfiguredStore(config: Config): Promise<Store> {
  return openStore({ databaseUrl: config.databaseUrl, sqliteFile: sqliteFileIn(config.dataDir) });
}
