/*
 * Starts the admin command line: it hands the arguments and the console to runAdmin and makes its
 * result the exit code of the process. The configuration is read only when a command opens the
 * store, so the help text needs none.
 */
import fs from 'node:fs';
import { AdminError } from './admin/command.js';
import { runAdmin } from './admin/index.js';
import { loadConfig } from './config.js';
import { openConfiguredStore, sqliteFileIn } from './store/configured.js';

process.exitCode = await runAdmin(process.argv.slice(2), {
  async openStore() {
    const config = loadConfig();
    const file = sqliteFileIn(config.dataDir);
    // A mistyped DATA_DIR must not quietly create an empty database.
    if (!config.databaseUrl && !fs.existsSync(file)) {
      throw new AdminError(`No database at ${file}: check DATA_DIR (or set DATABASE_URL)`);
    }
    return openConfiguredStore(config);
  },
  print: (line) => console.log(line),
  printError: (line) => console.error(line),
});
