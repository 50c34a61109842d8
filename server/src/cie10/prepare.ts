/*
 * Asks the store for an earlier import, then either loads the configured file or warns that there
 * is none.
 */
import type { FastifyBaseLogger } from 'fastify';
import type { StoreScope } from '../store/database.js';
import { Cie10Repository } from '../store/repositories/cie10.js';
import { importCie10File } from './import.js';

/** Imports the CIE-10 catalogue named by CATALOGO_CIE10 at start, when none is imported yet. */
export async function prepareCie10(
  store: StoreScope,
  file: string | undefined,
  log: Pick<FastifyBaseLogger, 'info' | 'warn'>,
): Promise<void> {
  // Comes before the file check, so naming another file later changes nothing.
  if (await new Cie10Repository(store.db).lastImport()) return;
  if (file) {
    try {
      log.info(await importCie10File(store, file), 'CIE-10 catalogue imported');
    } catch (error) {
      // A failed import rejects the call instead of reaching the warning; `cause` keeps the
      // original error.
      throw new Error(`CATALOGO_CIE10 ${file}: ${(error as Error).message}`, { cause: error });
    }
    return;
  }
  log.warn(
    'No CIE-10 catalogue is loaded: diagnoses stay free text. ' +
      'Import one with: npm run admin -- cie10 <file>',
  );
}
