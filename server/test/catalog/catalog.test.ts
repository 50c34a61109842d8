/*
 * Tests the address catalogue from file import to the lookups a patient form makes: states,
 * municipalities, settlements and postal codes. The first suite loads the full national catalogue
 * once and only reads it, and is skipped when that file is not found. The second starts without
 * postal data and moves one store through seeding, a refused file, a first import and a re-import.
 * Its tests build on each other and must run in the order written, because each finds the
 * catalogue as the previous one left it.
 */
import {
  accepted,
  decoded,
  type AnswerOf,
  type EndpointRequest,
  type ProtocolRequest,
  type Rows,
} from '@quiralto/protocol';
import fs from 'node:fs';
import path from 'node:path';
import { beforeAll, expect, it, vi } from 'vitest';
import { CatalogFormatError, importCatalogFile } from '../../src/catalog/import.js';
import { prepareCatalog, seedStatesAndMunicipalities } from '../../src/catalog/seed.js';
import { describeStores, signUpAndLogIn, type TestServer } from '../helper.js';
import { first, only } from '../items.js';
import { addPatient, patientForm } from '../actions/patients-form.js';

// The national catalogue may not be redistributed, so it is read from beside the
// repository or from MX_ADDRESS_CATALOG; CI always names it, so there it never skips.
const SHARED_CATALOG =
  process.env.MX_ADDRESS_CATALOG ??
  path.resolve(import.meta.dirname, '../../../../shared/data/mx-address/asentamientos.csv.gz');
/**
 * A path named by the variable is not checked for existence here. If it is wrong, the import in
 * `beforeAll` fails instead of the suite being skipped.
 */
const catalogMissing = !process.env.MX_ADDRESS_CATALOG && !fs.existsSync(SHARED_CATALOG);
if (catalogMissing) console.warn(`Skipping the national catalogue tests: no ${SHARED_CATALOG}`);
const FIXTURES = path.resolve(import.meta.dirname, '..', 'fixtures', 'catalog');
const CPDESCARGA = path.join(FIXTURES, 'official-format-sample.txt');
const REIMPORT = path.join(FIXTURES, 'reimport.csv');

type Entry = { id: number; text: string };

type CatalogAction = 'estados' | 'municipios' | 'localidad' | 'codigoPostal' | 'localidadCP';
/**
 * Narrows the requests of 'nuevoPaciente' to the catalogue actions, so a table of cases can list
 * them with their members checked.
 */
type CatalogRequest = Extract<EndpointRequest<'nuevoPaciente'>, { action: CatalogAction }>;
/**
 * Takes the row type out of the protocol's answer for an action, and becomes `never` for an action
 * that does not answer rows.
 */
type CatalogRows<A extends CatalogAction> =
  AnswerOf<'nuevoPaciente', A> extends Rows<string, infer T> ? T[] : never;

/** Sends one catalogue action and answers its parsed `datos`. */
async function lookUp<A extends CatalogAction>(
  server: TestServer,
  token: string,
  request: ProtocolRequest<'nuevoPaciente', A>,
): Promise<CatalogRows<A>> {
  return decoded<CatalogRows<A>>(
    accepted(await server.call('nuevoPaciente', request, token), 'ok').datos,
  );
}

const texts = (entries: Entry[]) => entries.map((entry) => entry.text);

/**
 * Orders names as the server is expected to. NFD splits 'é' into 'e' and a combining accent, which
 * the pattern removes, so 'México' compares as 'mexico' and does not sort behind the plain
 * letters.
 */
function byName(a: string, b: string): number {
  const fold = (text: string) => text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
  return fold(a) < fold(b) ? -1 : fold(a) > fold(b) ? 1 : 0;
}

describeStores(
  'address catalogue with the national postal catalogue',
  (server) => {
    let token: string;
    let cuauhtemoc: number;

    // States and municipalities are seeded before the settlements are imported. The exact counts
    // tie this suite to one edition of the file, so a newer edition needs new numbers. The timeout
    // is raised to two minutes because of the amount of rows.
    beforeAll(async () => {
      const store = server().services.store;
      await seedStatesAndMunicipalities(store);
      expect(await importCatalogFile(store, SHARED_CATALOG)).toEqual({
        settlements: 155_847,
        postalCodes: 32_009,
      });
      token = await signUpAndLogIn(server());
      // The id is looked up by name instead of being written as a constant, and the later tests
      // use it to narrow their searches.
      cuauhtemoc = first(
        await lookUp(server(), token, { action: 'municipios', idEstado: 9, valor: 'cuauhtémoc' }),
      ).id;
    }, 120_000);

    it('lists the 32 states by name with their INEGI numbers', async () => {
      const states = await lookUp(server(), token, { action: 'estados', valor: '' });
      expect(states).toHaveLength(32);
      expect(states[0]).toEqual({ id: 1, text: 'Aguascalientes' });
      expect(states).toContainEqual({ id: 9, text: 'Ciudad de México' });
      expect(states).toContainEqual({ id: 15, text: 'México' });
      expect(texts(states)).toEqual([...texts(states)].sort(byName));
    });

    // Blanks around the search text are ignored. '%' finds nothing, so it is taken as a plain
    // character and not as the SQL wildcard that would match all states.
    it.each([
      ['mexico', ['Ciudad de México', 'México']],
      ['MÉXICO', ['Ciudad de México', 'México']],
      ['michoacan', ['Michoacán de Ocampo']],
      ['  nuevo  ', ['Nuevo León']],
      ['%', []],
      ['zzz', []],
    ])('matches states by %j without regard to accents or case', async (valor, expected) => {
      expect(texts(await lookUp(server(), token, { action: 'estados', valor }))).toEqual(expected);
    });

    it('finds municipalities within the chosen state, or in any state', async () => {
      // The state is sent as text here and as a number elsewhere; both must work.
      expect(
        await lookUp(server(), token, { action: 'municipios', idEstado: '9', valor: 'CUAUH' }),
      ).toEqual([{ id: cuauhtemoc, text: 'Cuauhtémoc' }]);
      // State 0 stands for any state, so municipalities of the same name in several states are
      // found.
      const anywhere = texts(
        await lookUp(server(), token, { action: 'municipios', idEstado: 0, valor: 'cuauhtemoc' }),
      );
      expect(anywhere.length).toBeGreaterThan(1);
      // The filter keeps the names that do not contain the searched word, so an empty list means
      // that no unrelated name came back.
      expect(anywhere.filter((name) => !/cuauht[eé]moc/i.test(name))).toEqual([]);
      expect(
        await lookUp(server(), token, { action: 'municipios', idEstado: 14, valor: 'cuauhtemoc' }),
      ).toEqual([]);
    });

    // The limit of 50 does not touch the 32 states. The last two cases send 0 and null for state
    // and municipality, and both leave the search open to the whole country.
    it.each<
      [string, Extract<CatalogRequest, { action: 'estados' | 'municipios' | 'localidad' }>, number]
    >([
      ['states', { action: 'estados', valor: '' }, 32],
      ['municipalities of any state', { action: 'municipios', idEstado: 0, valor: '' }, 50],
      ['municipalities of Oaxaca', { action: 'municipios', idEstado: 20, valor: 'san' }, 50],
      [
        'localities of any place',
        { action: 'localidad', idEstado: 0, idMunicipio: 0, valor: '' },
        50,
      ],
      [
        'localities named Centro',
        { action: 'localidad', idEstado: null, idMunicipio: null, valor: 'centro' },
        50,
      ],
    ])('answers at most 50 %s, sorted by name', async (_case, request, count) => {
      const entries = texts(await lookUp(server(), token, request));
      expect(entries).toHaveLength(count);
      // Sorting works in place, so it is done on a copy. Sorting `entries` itself would compare
      // the array with itself and pass for any order.
      expect(entries).toEqual([...entries].sort(byName));
    });

    it('finds localities within the chosen municipality and state', async () => {
      const roma = texts(
        await lookUp(server(), token, {
          action: 'localidad',
          idEstado: 9,
          idMunicipio: cuauhtemoc,
          valor: 'roma',
        }),
      );
      expect(roma).toEqual(['Roma Norte', 'Roma Sur']);
      const inState = texts(
        await lookUp(server(), token, {
          action: 'localidad',
          idEstado: 9,
          idMunicipio: 0,
          valor: 'roma norte',
        }),
      );
      expect(inState).toContain('Roma Norte');
      // The municipality belongs to state 9, so asking for it under state 14 finds nothing: both
      // filters apply together.
      expect(
        await lookUp(server(), token, {
          action: 'localidad',
          idEstado: 14,
          idMunicipio: cuauhtemoc,
          valor: 'roma',
        }),
      ).toEqual([]);
    });

    it.each([
      ['06700', { idEstado: 9, estado: 'Ciudad de México', municipio: 'Cuauhtémoc' }, 'Roma Norte'],
      [
        '44100',
        { idEstado: 14, estado: 'Jalisco', municipio: 'Guadalajara' },
        'Guadalajara Centro',
      ],
      ['97000', { idEstado: 31, estado: 'Yucatán', municipio: 'Mérida' }, 'Mérida Centro'],
    ])(
      'fills state, municipality and settlements from postal code %s',
      async (cp, area, settlement) => {
        const found = only(await lookUp(server(), token, { action: 'codigoPostal', cp }));
        expect(found).toMatchObject(area);
        // `toMatchObject` lets additional members pass, so the names of the members are checked
        // separately.
        expect(Object.keys(found).sort()).toEqual([
          'estado',
          'idEstado',
          'idMunicipio',
          'municipio',
        ]);
        // The municipality id that comes with a postal code must be the same one the municipality
        // search gives, or a form filled from the code could not show its choice in the list.
        const municipalities = await lookUp(server(), token, {
          action: 'municipios',
          idEstado: area.idEstado,
          valor: area.municipio,
        });
        expect(municipalities).toContainEqual({ id: found.idMunicipio, text: area.municipio });

        const settlements = await lookUp(server(), token, { action: 'localidadCP', cp });
        expect(texts(settlements)).toContain(settlement);
        expect(texts(settlements)).toEqual([...texts(settlements)].sort(byName));
      },
    );

    // Unknown, malformed and missing codes are not errors for the client: they get the same
    // accepted answer with no rows. '6700' shows that a lost leading zero is not filled in.
    it.each(['99999', '', '6700', 'abcde', null])(
      'answers empty arrays for postal code %j',
      async (cp) => {
        expect(await lookUp(server(), token, { action: 'codigoPostal', cp })).toEqual([]);
        expect(await lookUp(server(), token, { action: 'localidadCP', cp })).toEqual([]);
      },
    );
  },
  { skip: catalogMissing },
);

describeStores('address catalogue without postal data, and its imports', (server) => {
  let token: string;
  const store = () => server().services.store;
  const db = () => store().db;
  // Stands in for the server's log, so the tests can count messages. The calls add up from test to
  // test until they are cleared.
  const log = { info: vi.fn(), warn: vi.fn() };

  beforeAll(async () => {
    token = await signUpAndLogIn(server());
  });

  it('seeds states and municipalities once, however often the server starts', async () => {
    await prepareCatalog(store(), undefined, log);
    await prepareCatalog(store(), undefined, log);
    const counts = await Promise.all(
      (['states', 'municipalities', 'localities'] as const).map(
        async (table) => (await db().selectFrom(table).select('id').execute()).length,
      ),
    );
    // Two starts leave the same counts as one would, and no settlements. The warning about the
    // missing postal data is given at both starts, hence two calls.
    expect(counts).toEqual([32, 2478, 0]);
    expect(log.warn).toHaveBeenCalledTimes(2);
    expect(first(log.warn.mock.calls)[0]).toContain('npm run admin -- catalogo <file>');
  });

  it('serves states and municipalities, and answers nothing for settlements and postal codes', async () => {
    expect(await lookUp(server(), token, { action: 'estados', valor: '' })).toHaveLength(32);
    expect(
      texts(await lookUp(server(), token, { action: 'municipios', idEstado: 31, valor: 'merida' })),
    ).toEqual(['Mérida']);
    expect(
      await lookUp(server(), token, {
        action: 'localidad',
        idEstado: 0,
        idMunicipio: 0,
        valor: '',
      }),
    ).toEqual([]);
    expect(await lookUp(server(), token, { action: 'codigoPostal', cp: '06700' })).toEqual([]);
    expect(await lookUp(server(), token, { action: 'localidadCP', cp: '06700' })).toEqual([]);
  });

  it('refuses a file that is no postal catalogue, changing nothing', async () => {
    await expect(
      importCatalogFile(store(), path.join(FIXTURES, '..', 'web', 'index.html')),
    ).rejects.toBeInstanceOf(CatalogFormatError);
    // Still zero after the refused file. The next test relies on this too, since it expects the
    // import at start to happen.
    expect(await server().services.repos.catalog.countLocalities()).toBe(0);
  });

  it('imports the official Latin-1 download named by CATALOGO_CP at start, only while none is loaded', async () => {
    // Forgets the messages of earlier tests, so the count below covers just the two starts in this
    // one.
    log.info.mockClear();
    await prepareCatalog(store(), CPDESCARGA, log);
    expect(log.info).toHaveBeenCalledWith({ settlements: 4, postalCodes: 3 }, expect.any(String));
    await prepareCatalog(store(), CPDESCARGA, log);
    // Still one message after the second start: settlements were already loaded, so the file was
    // not imported again.
    expect(log.info).toHaveBeenCalledTimes(1);

    const [area] = await lookUp(server(), token, {
      action: 'codigoPostal',
      cp: '06700',
    });
    expect(area).toMatchObject({
      idEstado: 9,
      estado: 'Ciudad de México',
      municipio: 'Cuauhtémoc',
    });
    expect(texts(await lookUp(server(), token, { action: 'localidadCP', cp: '06700' }))).toEqual([
      'Colonia Imaginaria',
      'Roma Norte',
    ]);
    // The 'ñ' and 'í' arrive intact only if the file is decoded as Latin-1; read as UTF-8, those
    // bytes would become replacement characters.
    expect(texts(await lookUp(server(), token, { action: 'localidadCP', cp: '58000' }))).toEqual([
      'Peñitas del Río',
    ]);
  });

  it('keeps the ids of unchanged settlements on a re-import, and the patients their locality', async () => {
    // Ids are noted before the re-import, so the answers afterwards can be compared with them.
    // 'Colonia Imaginaria' is absent from the second file, and the patient is given that
    // settlement on purpose.
    const before = await lookUp(server(), token, { action: 'localidadCP', cp: '06700' });
    const roma = before.find((entry) => entry.text === 'Roma Norte')!;
    const vanishing = before.find((entry) => entry.text === 'Colonia Imaginaria')!;
    const guadalajara = first(
      await lookUp(server(), token, { action: 'localidadCP', cp: '44100' }),
    );
    const { idMunicipio } = first(
      await lookUp(server(), token, { action: 'codigoPostal', cp: '06700' }),
    );
    const address = { idEstado: 9, idMunicipio, idLocalidad: vanishing.id };
    const patient = await addPatient(server(), token, address);

    expect(await importCatalogFile(store(), REIMPORT)).toEqual({ settlements: 4, postalCodes: 4 });

    // Compares id and name together, so deleting and inserting the settlement again under a new id
    // would fail here.
    expect(await lookUp(server(), token, { action: 'localidadCP', cp: '06700' })).toEqual([roma]);
    // The name holds a comma and quotation marks, so it comes through whole only if the quoting of
    // the CSV file is understood.
    expect(await lookUp(server(), token, { action: 'localidadCP', cp: '44100' })).toEqual([
      { id: guadalajara.id, text: 'Centro, Zona "Histórica"' },
    ]);
    expect(texts(await lookUp(server(), token, { action: 'localidadCP', cp: '58010' }))).toEqual([
      'Nueva Esperanza',
    ]);

    const loaded = await server().call(
      'nuevoPaciente',
      { action: 'buscarPaciente', idPaciente: patient },
      token,
    );
    // This action carries its rows in `mensaje`, not in `datos`. The patient still has the id of
    // the vanished settlement, but there is no longer a name to show for it.
    expect(decoded(loaded.body.mensaje)[0]).toMatchObject({
      idLocalidad: vanishing.id,
      localidad: '',
    });
    // Saving the form again with the vanished settlement must be accepted; otherwise a patient
    // could no longer be edited after a catalogue update.
    const resaved = await server().call(
      'nuevoPaciente',
      patientForm({ validacion: 'update', idPaciente: patient, ...address }),
      token,
    );
    expect(resaved.body.mensaje).toBe('update');
  });
});
