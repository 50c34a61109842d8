/*
 * Loads the CIE-10 catalogue into the store from a file path resolved against the working
 * directory and prints the code count.
 */
import path from 'node:path';
import { importCie10File } from '../cie10/import.js';
import type { AdminCommand } from './command.js';

export const cie10: AdminCommand = {
  args: ['<file>'],
  summary: 'loads the CIE-10 diagnosis catalogue (a CSV with code and description) from a file',
  async run(store, [file], print) {
    const { codes } = await importCie10File(store, path.resolve(file!));
    print(`Loaded ${codes} CIE-10 codes`);
  },
};
