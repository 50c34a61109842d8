import type { FastifyBaseLogger } from 'fastify';
import { CatalogRepository } from '../store/repositories/catalog.js';
import { inTransaction } from '../store/repositories/index.js';
import type { StoreScope } from '../store/database.js';
import { importCatalogFile } from './import.js';
import inegi from './municipios.json' with { type: 'json' };

/** Adds the 32 states and the municipalities with their INEGI numbers where they are missing. */
export function seedStatesAndMunicipalities(store: StoreScope): Promise<void> {
  return inTransaction(store, async (repos) => {
    await repos.catalog.saveStates(
      inegi.states.map(([id, nombre]) => ({ id: Number(id), nombre: String(nombre) })),
      false,
    );
    await repos.catalog.saveMunicipalities(
      inegi.municipalities.map(([stateId, clave, nombre]) => ({
        stateId: Number(stateId),
        clave: Number(clave),
        nombre: String(nombre),
      })),
      false,
    );
  });
}

/**
 * Readies the address catalogues at start: states and municipalities always;
 * the postal settlements, which the project may not ship, from `catalogFile`
 * when none are loaded yet.
 */
export async function prepareCatalog(
  store: StoreScope,
  catalogFile: string | undefined,
  log: Pick<FastifyBaseLogger, 'info' | 'warn'>,
): Promise<void> {
  await seedStatesAndMunicipalities(store);
  const catalog = new CatalogRepository(store.db);
  if ((await catalog.countLocalities()) > 0) return;
  if (catalogFile) {
    try {
      log.info(await importCatalogFile(store, catalogFile), 'postal code catalogue imported');
    } catch (error) {
      throw new Error(`CATALOGO_CP ${catalogFile}: ${(error as Error).message}`, { cause: error });
    }
    return;
  }
  log.warn(
    'No postal code catalogue is loaded: postal code look-ups answer nothing. ' +
      'Import the Correos de México download with: npm run admin -- catalogo <file>',
  );
}
