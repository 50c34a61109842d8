/*
 * Loads a postal catalogue file into the store, replacing the settlements held there. The text is
 * first recognised as one of two layouts, and its rows are read into one common shape through that
 * layout's column names. All rows are checked before the transaction opens, so a malformed file
 * fails without touching the store. Inside it, states and municipalities are saved first, because
 * settlements are keyed by the stored municipality ids; settlements absent from the file are
 * deleted last.
 */
import type { LocalityRecord, MunicipalityRecord } from '../store/repositories/catalog.js';
import { inTransaction } from '../store/repositories/index.js';
import type { StoreScope } from '../store/database.js';
import { parseCsv } from './csv.js';
import { readCatalogText } from './text-file.js';

/** A file that is no postal catalogue, or a row that cannot be read; nothing is imported. */
export class CatalogFormatError extends Error {}

/** One settlement as both formats give it, keyed by state, municipality and settlement numbers. */
interface Settlement {
  cp: string;
  stateId: number;
  estado: string;
  /**
   * Unique only within its state, as `key` is only within its municipality; maps must combine them
   * with the parent's number.
   */
  municipalityKey: number;
  municipio: string;
  key: number;
  nombre: string;
  tipo: string;
  ciudad: string;
  zona: string;
}

/** Source columns of each format, by the settlement field they fill. */
const COLUMNS = {
  official: {
    cp: 'd_codigo',
    stateId: 'c_estado',
    estado: 'd_estado',
    municipalityKey: 'c_mnpio',
    municipio: 'D_mnpio',
    key: 'id_asenta_cpcons',
    nombre: 'd_asenta',
    tipo: 'd_tipo_asenta',
    ciudad: 'd_ciudad',
    zona: 'd_zona',
  },
  normalised: {
    cp: 'cp',
    stateId: 'estado_id',
    estado: 'estado',
    municipalityKey: 'municipio_id',
    municipio: 'municipio',
    key: 'asentamiento_id',
    nombre: 'asentamiento',
    tipo: 'tipo_asentamiento',
    ciudad: 'ciudad',
    zona: 'zona',
  },
} satisfies Record<string, Record<keyof Settlement, string>>;

type Columns = (typeof COLUMNS)[keyof typeof COLUMNS];

/** Header and data rows of either format, told apart by their header line. */
function tableOf(text: string): { columns: Columns; header: string[]; rows: string[][] } {
  // Only the first two lines are looked at, enough for a header on line one or below one notice
  // line.
  const lines = text.split(/\r?\n/, 2);
  // The official file opens with a notice line, then the header.
  const officialHeader = lines.findIndex((line) => line.startsWith('d_codigo|'));
  if (officialHeader >= 0) {
    // Fields are split at every bar with no quoting, so a quote in a name stays plain text.
    const [header, ...rows] = text
      .split(/\r?\n/)
      .slice(officialHeader)
      .filter((line) => line.trim() !== '')
      .map((line) => line.split('|'));
    return { columns: COLUMNS.official, header: header ?? [], rows };
  }
  if (lines[0]?.startsWith('cp,')) {
    const [header, ...rows] = parseCsv(text).filter((row) => row.some((field) => field !== ''));
    return { columns: COLUMNS.normalised, header: header ?? [], rows };
  }
  throw new CatalogFormatError('not a postal code catalogue (CPdescarga.txt or asentamientos.csv)');
}

function readSettlements(text: string): Settlement[] {
  const { columns, header, rows } = tableOf(text);
  const at = Object.fromEntries(
    Object.entries(columns).map(([field, column]) => {
      // Columns are found by header name, so their order is free and extra ones are ignored; a
      // missing one fails even when there are no data rows.
      const index = header.indexOf(column);
      if (index < 0) throw new CatalogFormatError(`column ${column} is missing`);
      return [field, index];
    }),
  ) as Record<keyof Settlement, number>;

  return rows.map((row, index) => {
    // The header counts as row 1, so the first data row is 2. Lines that tableOf dropped (the
    // notice, blank ones) are not counted.
    const line = index + 2;
    // A row shorter than the header reads as empty text in its missing fields, which the checks
    // below refuse where a value is required.
    const value = (field: keyof Settlement) => (row[at[field]] ?? '').replace(/\s+/g, ' ').trim();
    const number = (field: keyof Settlement) => {
      const text = value(field);
      // Leading zeros are accepted and lost, so "007" and "7" are the same number; nine digits at
      // most keep the value an exact integer.
      if (!/^\d{1,9}$/.test(text)) throw new CatalogFormatError(`row ${line}: ${field} "${text}"`);
      return Number(text);
    };
    const settlement: Settlement = {
      cp: value('cp'),
      stateId: number('stateId'),
      estado: value('estado'),
      municipalityKey: number('municipalityKey'),
      municipio: value('municipio'),
      key: number('key'),
      nombre: value('nombre'),
      tipo: value('tipo'),
      ciudad: value('ciudad'),
      zona: value('zona'),
    };
    // The postal code stays text, so "01000" keeps its zero.
    if (!/^\d{5}$/.test(settlement.cp))
      throw new CatalogFormatError(`row ${line}: postal code "${settlement.cp}"`);
    if (!settlement.nombre || !settlement.estado || !settlement.municipio)
      throw new CatalogFormatError(`row ${line}: a name is empty`);
    return settlement;
  });
}

/**
 * Replaces the settlements with those of the file, in one transaction. A
 * settlement whose state, municipality and settlement numbers are unchanged
 * keeps its id, so the patients that chose it still point at it.
 */
export async function importCatalogFile(
  store: StoreScope,
  file: string,
): Promise<{ settlements: number; postalCodes: number }> {
  const settlements = readSettlements(await readCatalogText(file));
  // Without this check an empty catalogue would go on to delete every stored settlement.
  if (settlements.length === 0) throw new CatalogFormatError('the file holds no settlements');

  // When rows disagree on the name of a state or municipality the last one wins, unlike
  // settlements, where the first is kept.
  const states = new Map<number, string>();
  const municipalities = new Map<string, MunicipalityRecord>();
  for (const s of settlements) {
    states.set(s.stateId, s.estado);
    municipalities.set(`${s.stateId}:${s.municipalityKey}`, {
      stateId: s.stateId,
      clave: s.municipalityKey,
      nombre: s.municipio,
    });
  }

  const imported = await inTransaction(store, async ({ catalog }) => {
    await catalog.saveStates(
      [...states].map(([id, nombre]) => ({ id, nombre })),
      true,
    );
    await catalog.saveMunicipalities([...municipalities.values()], true);
    // Read after the save so that municipalities new in this file have ids too; the `!` in the
    // loop relies on it.
    const municipalityIds = await catalog.municipalityIds();
    const previous = await catalog.localityIds();

    // A key given twice keeps its first row.
    const localities = new Map<string, LocalityRecord>();
    for (const s of settlements) {
      const municipalityId = municipalityIds.get(`${s.stateId}:${s.municipalityKey}`)!;
      // Must have the same form as the keys of `localityIds`, or the deletion below would take
      // kept settlements for missing ones.
      const key = `${municipalityId}:${s.key}`;
      if (!localities.has(key))
        localities.set(key, {
          municipality_id: municipalityId,
          clave: s.key,
          nombre: s.nombre,
          tipo: s.tipo,
          cp: s.cp,
          ciudad: s.ciudad,
          zona: s.zona,
        });
    }
    await catalog.saveLocalities([...localities.values()]);
    // With '5:1' and '5:2' stored and only '5:1' in the file, the id of '5:2' is deleted.
    await catalog.deleteLocalities(
      [...previous].filter(([key]) => !localities.has(key)).map(([, id]) => id),
    );
    return [...localities.values()];
  });

  // Counts what was kept after duplicates, not the file's rows: three settlements over two postal
  // codes give 3 and 2.
  return {
    settlements: imported.length,
    postalCodes: new Set(imported.map((locality) => locality.cp)).size,
  };
}
