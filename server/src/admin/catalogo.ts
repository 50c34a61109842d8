/*
 * Loads the postal-code catalogue into the store from a file, whose path is resolved against the
 * working directory, and prints how many rows were counted.
 */
import path from 'node:path';
import { importCatalogFile } from '../catalog/import.js';
import type { AdminCommand } from './command.js';

export const catalogo: AdminCommand = {
  args: ['<file>'],
  summary: 'loads the postal-code catalogue (states, municipalities, settlements) from a file',
  async run(store, [file], print) {
    const counts = await importCatalogFile(store, path.resolve(file!));
    print(`Loaded ${counts.settlements} settlements in ${counts.postalCodes} postal codes`);
  },
};
