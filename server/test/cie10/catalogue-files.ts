import fs from 'node:fs';
import path from 'node:path';

/**
 * The full test catalogue, which the project does not commit: read from beside the
 * repository or from CIE10_CATALOG; CI always names it, so there it never skips.
 */
export const SHARED_CIE10 =
  process.env.CIE10_CATALOG ??
  path.resolve(import.meta.dirname, '../../../../shared/data/cie10/cie10.csv.gz');
export const sharedCie10Missing = !fs.existsSync(SHARED_CIE10);
if (sharedCie10Missing)
  console.warn(`Skipping the full CIE-10 catalogue tests: no ${SHARED_CIE10}`);

/** A few codes of the catalogue, in its own format. */
export const FEW_CODES = path.resolve(import.meta.dirname, '../fixtures/cie10/few-codes.csv');
