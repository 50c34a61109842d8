import { runAdmin } from './admin/index.js';
import { loadConfig } from './config.js';
import { openConfiguredStore } from './store/configured.js';

process.exitCode = await runAdmin(process.argv.slice(2), {
  openStore: () => openConfiguredStore(loadConfig()),
  print: (line) => console.log(line),
  printError: (line) => console.error(line),
});
