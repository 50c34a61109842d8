/*
 * Checks what a diagnosis search finds, in which order, and how the protocol answers it. The first
 * two blocks build a Cie10Index straight from a catalogue file, the full one for matching and the
 * 13-code one for exact ranking. The last goes through the cie10 action of a running server with a
 * logged-in token; its tests depend on their order, because the answer for a missing catalogue
 * must be seen before the import.
 */
import fs from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { readCatalogText } from '../../src/catalog/text-file.js';
import { Cie10Index } from '../../src/cie10/cie10-index.js';
import { importCie10File, readCie10 } from '../../src/cie10/import.js';
import { describeStores, signUpAndLogIn, type TestServer } from '../helper.js';
import { FEW_CODES, SHARED_CIE10, sharedCie10Missing } from './catalogue-files.js';

const codes = (index: Cie10Index, text: string) => index.search(text).map((e) => e.codigo);

describe.skipIf(sharedCie10Missing)('searching the full CIE-10 catalogue', () => {
  let index: Cie10Index;
  // Loading in a hook, not in the describe body, leaves the large file unread when the block is
  // skipped.
  beforeAll(async () => {
    index = new Cie10Index(readCie10(await readCatalogText(SHARED_CIE10)));
  });

  it.each([
    // Words as prefixes in any order, case and accents ignored.
    ['diab insul', ['E10', 'E11']],
    ['INSUL diab no', ['E11']],
    ['hipertensión esencial', ['I10X']],
    ['hipertension ESENC', ['I10X']],
    ['faringitis aguda', ['J02', 'J029']],
    ['insulino-dependiente', []],
    // Codes with or without the dot or the filler.
    ['j02.9', ['J029']],
    ['J029', ['J029']],
    ['i10', ['I10X']],
    ['I10X', ['I10X']],
    ['i10.x', ['I10X']],
    ['E11', ['E11', 'E110']],
    ['e11.9', ['E119']],
    ['u07.1', ['U071']],
  ])('%j answers first %j', (text, first) => {
    // Only as many results as the row names are compared, so E11 may be followed by more codes
    // than E110.
    expect(codes(index, text).slice(0, first.length)).toEqual(first);
  });

  it('finds a code by its code and its words together', () => {
    // Several codes start with J02; the second word leaves only J020, so one search can mix a code
    // with words.
    expect(codes(index, 'j02 estrepto')).toEqual(['J020']);
  });

  it('answers at most a page', () => {
    expect(codes(index, 'a')).toHaveLength(20);
  });
});

describe('ranking the entries of a search', () => {
  const index = new Cie10Index(readCie10(fs.readFileSync(FEW_CODES, 'utf8')));

  it('puts the exact code first, then categories, then shorter descriptions', () => {
    expect(codes(index, 'e11')).toEqual(['E11', 'E110', 'E119']);
    // Three-character categories come before longer codes, whatever their descriptions. Within a
    // group the shorter description wins over code order, which is why E14 precedes E10 here and
    // J029 precedes J028 below.
    expect(codes(index, 'diabetes')).toEqual(['E14', 'E10', 'E11', 'E110', 'E119']);
    expect(codes(index, 'faringitis')).toEqual(['J02', 'J020', 'J029', 'J028']);
  });

  it('takes a code with its filler as a category', () => {
    // J00X has four characters, but its X is only filler, so it ranks with J02 and ahead of J020.
    expect(codes(index, 'j0')).toEqual(['J02', 'J00X', 'J020', 'J029', 'J028']);
  });

  // Every word has to match: diabetes alone finds five entries, and adding zzz leaves none. The
  // percent sign is ordinary text, not a wildcard that matches everything.
  it.each([[''], ['   '], ['zzz'], ['diabetes zzz'], ['%']])('answers nothing for %j', (text) => {
    expect(index.search(text)).toEqual([]);
  });
});

describeStores('the diagnosis search action', (server: () => TestServer) => {
  let token: string;
  // The default for sent is evaluated at each call, so it picks up the token that beforeAll sets
  // later.
  const search = (texto: string, sent = token) =>
    server().call('cie10', { action: 'buscar', texto }, sent);

  beforeAll(async () => {
    token = await signUpAndLogIn(server());
  });

  it('says that no catalogue is installed before one is imported', async () => {
    expect((await search('faringitis')).body).toEqual({
      estatus: 'ok',
      mensaje: 'sinCatalogo',
      datos: '',
    });
  });

  it('answers the entries of the imported catalogue, and those of a re-import', async () => {
    await importCie10File(server().services.store, FEW_CODES, 1);
    const answer = (await search('j02.9')).body;
    expect(answer).toMatchObject({ estatus: 'ok', mensaje: 'ok' });
    // The entries travel as a JSON string inside the JSON body, hence the second parse.
    expect(JSON.parse(answer.datos as string)).toEqual([
      { codigo: 'J029', descripcion: 'Faringitis aguda, no especificada' },
    ]);
    const file = `${fs.mkdtempSync('/tmp/cie10-')}/other.csv`;
    fs.writeFileSync(file, 'codigo,descripcion\nJ029,Faringitis aguda sin especificar\n');
    await importCie10File(server().services.store, file, 2);
    // J029 was already answered from the first import, so an index kept from then would still give
    // the old description.
    expect(JSON.parse((await search('J029')).body.datos as string)).toEqual([
      { codigo: 'J029', descripcion: 'Faringitis aguda sin especificar' },
    ]);
  });

  it('needs a session', async () => {
    expect((await search('faringitis', 'no-es-un-token')).body.estatus).toBe('invalido');
  });

  it('refuses a text past its bound with a 400', async () => {
    // 101 characters is the shortest text past a bound of 100.
    expect((await search('a'.repeat(101))).status).toBe(400);
  });
});
