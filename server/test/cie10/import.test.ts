/*
 * Follows a CIE-10 catalogue from text file to store. The first block feeds readCie10 literal text
 * and compares the entries or the error. The second imports files through importCie10File or the
 * admin command and compares what is stored with what readCie10 gave for the same 13-code file.
 * The last covers prepareCie10, which imports the set file at start and keeps a catalogue that is
 * already there, so its warning is tested before anything is imported.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { runAdmin } from '../../src/admin/index.js';
import { prepareCie10 } from '../../src/cie10/prepare.js';
import { Cie10FormatError, importCie10File, readCie10 } from '../../src/cie10/import.js';
import { describeStores, type TestServer } from '../helper.js';
import { FEW_CODES, SHARED_CIE10, sharedCie10Missing } from './catalogue-files.js';

const fewCodesText = fs.readFileSync(FEW_CODES, 'utf8');
/**
 * The store tests compare against this reading, so they prove only that storing loses nothing; the
 * literal entries in the first test check the reader itself.
 */
const fewCodes = readCie10(fewCodesText);

function tempFile(name: string, bytes: Buffer | string): string {
  // A new directory per call lets several tests use the same file name without overwriting one
  // another.
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'cie10-')), name);
  fs.writeFileSync(file, bytes);
  return file;
}

/**
 * Sorts a copy by plain string comparison, so that the order in which the store returns its rows
 * does not matter. The comparator has no result for equal codes, which is enough because a
 * catalogue holds a code once.
 */
const sorted = <T extends { codigo: string }>(entries: T[]) =>
  [...entries].sort((a, b) => (a.codigo < b.codigo ? -1 : 1));

describe('reading a CIE-10 catalogue', () => {
  it('keeps the codes as given and the descriptions exactly, commas and accents included', () => {
    expect(fewCodes).toHaveLength(13);
    expect(fewCodes).toContainEqual({
      codigo: 'I10X',
      descripcion: 'Hipertensión esencial (primaria)',
    });
    expect(fewCodes).toContainEqual({
      codigo: 'J029',
      descripcion: 'Faringitis aguda, no especificada',
    });
  });

  it.each([
    ['codigo,descripcion', 'J029,Faringitis aguda'],
    ['Código,Descripción', 'J029,Faringitis aguda'],
    ['CLAVE;NOMBRE', 'J02.9;Faringitis aguda'],
    ['CONSECUTIVO|LETRA|CATALOG_KEY|NOMBRE', '1|J|j029|Faringitis   aguda'],
    ['nombre\tclave', 'Faringitis aguda\tJ029'],
  ])('finds the columns of a header %j', (header, row) => {
    // The CRLF endings and the blank last line must not end up in a description or count as a row.
    // The five spellings all come out as J029: the dot is dropped, j is raised to J and repeated
    // spaces shrink to one.
    expect(readCie10(`${header}\r\n${row}\r\n\r\n`)).toEqual([
      { codigo: 'J029', descripcion: 'Faringitis aguda' },
    ]);
  });

  // Row numbers in the messages count the header as row 1, so the code 12 on the third line is
  // reported as row 3. A description of one space counts as empty.
  it.each([
    ['no code column', 'diagnostico,texto\nJ029,Faringitis', /no code column.*codigo/],
    ['no description column', 'codigo,letra\nJ029,J', /no description column/],
    ['a malformed code', 'codigo,descripcion\nJ029,Faringitis\n12,Otra', /row 3: "12"/],
    ['an empty description', 'codigo,descripcion\nJ029, ', /row 2: the description is empty/],
    ['no rows', 'codigo,descripcion\n', /no codes/],
  ])('refuses a file with %s, saying what is wrong', (_case, text, message) => {
    expect(() => readCie10(text)).toThrow(Cie10FormatError);
    expect(() => readCie10(text)).toThrow(message);
  });

  it('keeps the first row of a code given twice', () => {
    // Without its dot J02.9 is J029 again, so the second row is a duplicate and its description is
    // dropped.
    expect(readCie10('codigo,descripcion\nJ029,Primera\nJ02.9,Segunda')).toEqual([
      { codigo: 'J029', descripcion: 'Primera' },
    ]);
  });
});

describeStores('importing the CIE-10 catalogue', (server: () => TestServer) => {
  const stored = async () => sorted(await server().services.repos.cie10.all());

  // The rows hold functions, so a file is written only when its test runs. In Latin-1 an ó is one
  // byte and in UTF-8 two, so the import has to tell the encodings apart to give back the same
  // text.
  it.each([
    ['UTF-8', () => tempFile('cie10.csv', fewCodesText)],
    ['Latin-1', () => tempFile('cie10.csv', Buffer.from(fewCodesText, 'latin1'))],
    ['gzip-compressed', () => tempFile('cie10.csv.gz', gzipSync(fewCodesText))],
  ])('reads a %s file back exactly', async (_encoding, file) => {
    expect(await importCie10File(server().services.store, file())).toEqual({ codes: 13 });
    expect(await stored()).toEqual(sorted(fewCodes));
  });

  it('replaces the whole catalogue on a re-import', async () => {
    await importCie10File(server().services.store, FEW_CODES);
    const smaller = tempFile('other.csv', 'clave,nombre\nZ000,Examen médico general\n');
    // Date.now() + 1 is later than a clock reading taken during the first import, even when both
    // imports fall in the same millisecond.
    await importCie10File(server().services.store, smaller, Date.now() + 1);
    expect(await stored()).toEqual([{ codigo: 'Z000', descripcion: 'Examen médico general' }]);
  });

  it('leaves the catalogue as it was when a file is refused', async () => {
    await importCie10File(server().services.store, FEW_CODES);
    // The valid J029 row comes before the bad one, so an import that wrote rows as it read them
    // would already have changed the catalogue.
    const broken = tempFile('broken.csv', 'codigo,descripcion\nJ029,Faringitis\nXX,Otra\n');
    await expect(importCie10File(server().services.store, broken)).rejects.toThrow(/row 3/);
    expect(await stored()).toEqual(sorted(fewCodes));
  });

  it('imports with the admin command and reports how many codes it took', async () => {
    const out: string[] = [];
    const code = await runAdmin(['cie10', FEW_CODES], {
      // The no-op close keeps the command from closing the store that the test server is still
      // using.
      openStore: async () => ({ ...server().services.store, close: async () => {} }),
      print: (line) => out.push(line),
      printError: (line) => out.push(line),
    });
    expect({ code, out }).toEqual({ code: 0, out: ['Loaded 13 CIE-10 codes'] });
  });

  it.skipIf(sharedCie10Missing)(
    'takes all the codes of the shared catalogue',
    async () => {
      expect(await importCie10File(server().services.store, SHARED_CIE10)).toEqual({
        codes: 14_417,
      });
    },
    60_000,
  );
});

describeStores('the CIE-10 catalogue at start', (server: () => TestServer) => {
  const log = { info: vi.fn(), warn: vi.fn() };
  // The two mocks are shared by the block, so calls recorded in one test are cleared before the
  // next.
  beforeEach(() => vi.clearAllMocks());

  it('warns how to import one when no file is set', async () => {
    await prepareCie10(server().services.store, undefined, log);
    expect(log.warn).toHaveBeenCalledWith(expect.stringContaining('npm run admin -- cie10'));
  });

  it('names the setting when its file cannot be read', async () => {
    await expect(
      prepareCie10(server().services.store, '/nonexistent/cie10.csv', log),
    ).rejects.toThrow(/^CATALOGO_CIE10 \/nonexistent\/cie10.csv/);
  });

  it('imports the set file once, then keeps what is imported', async () => {
    await prepareCie10(server().services.store, FEW_CODES, log);
    expect(log.info).toHaveBeenCalledWith({ codes: 13 }, 'CIE-10 catalogue imported');
    const other = tempFile('other.csv', 'codigo,descripcion\nZ000,Examen\n');
    // The second file holds a single code, so a count that stays at 13 shows that it was not
    // imported.
    await prepareCie10(server().services.store, other, log);
    expect(await server().services.repos.cie10.all()).toHaveLength(13);
  });
});
