/*
 * Runs requests against a test server and reads back what the access log kept: reads, edits,
 * logins and exports. Most tests go through `page`, which flushes the queue and then searches as a
 * given doctor, so they see what that doctor would see. The tests of a block share the doctors and
 * entries made in its `beforeAll`, and several totals count on those entries. The last block
 * closes the server to see what happens to entries still in the queue.
 */
import {
  ENTRIES_PER_PAGE,
  PROTOCOL_PREFIX,
  accepted,
  decoded,
  type ProtocolRequest,
} from '@quiralto/protocol';
import { buildApp } from '../../src/app.js';
import { beforeAll, describe, expect, it } from 'vitest';
import type { NewAuditEntry } from '../../src/store/repositories/audit.js';
import { inTransaction } from '../../src/store/repositories/index.js';
import {
  accountUpdate,
  describeStores,
  doctorA,
  startTestServer,
  type TestServer,
} from '../helper.js';
import { doctor, insertPatient, type Doctor } from '../record/fixtures.js';
import { addPatient, patientForm } from './patients-form.js';

/**
 * The values that switch each filter off: 0 stands for every patient, an empty string for no limit
 * on day or kind.
 */
const NO_FILTER = { paciente: 0, desde: '', hasta: '', tipo: '' };

type Search = ProtocolRequest<'bitacora', 'buscar'>;

async function page(server: TestServer, token: string, filters: Partial<Search> = {}) {
  // Reads are queued and written later, so without this flush a search could miss the read made
  // just before it.
  await server.services.accessLog.flush();
  const answer = await server.call(
    'bitacora',
    { action: 'buscar', ...NO_FILTER, pagina: 1, ...filters },
    token,
  );
  // The entries come encoded in `datos`, while `total` counts all that match the filters, not just
  // those on this page.
  const { datos, total } = accepted(answer, 'ok') as { datos: string; total: number };
  return {
    entries: decoded(datos as never) as {
      accion: string;
      idPaciente: number;
      campos: string[];
      paciente: string;
      fecha: number;
    }[],
    total,
  };
}

/** Entries straight into the chain, for the filters and paging. */
async function appendEntries(server: TestServer, entries: NewAuditEntry[]) {
  // Goes past the queue and the server's clock: the entries are stored when this returns, with the
  // `at` and the doctor the test chose.
  await inTransaction(server.services.store, (repos) => repos.audit.append(entries));
}

describeStores('the access log of reads and writes', (server) => {
  let ana: Doctor;
  let beto: Doctor;
  let patientId: number;

  // Runs once for the block, so entries pile up from test to test. The total of 1 checked for each
  // kind of read holds because every case of the table has an action of its own.
  beforeAll(async () => {
    ana = await doctor(server(), 'ana.log@example.mx');
    beto = await doctor(server(), 'beto.log@example.mx');
    patientId = await addPatient(server(), ana.token, { nombre: 'Lucía' });
  });

  // Each case holds a name, the request and the action it is stored under. For the PDFs the two
  // differ: `pdfExportado` is sent to `bitacora`, but a `resumen` is stored as
  // `expediente/resumenPdf` and a `nota` as `expediente/notaPdf`.
  it.each<[string, (token: string, id: number) => Promise<unknown>, string]>([
    [
      'opening the record',
      (token, id) => server().call('expediente', { action: 'nombrePaciente', paciente: id }, token),
      'expediente/nombrePaciente',
    ],
    [
      'reading the general data',
      (token, id) =>
        server().call('nuevoPaciente', { action: 'buscarPaciente', idPaciente: id }, token),
      'nuevoPaciente/buscarPaciente',
    ],
    [
      'reading the clinical history',
      (token, id) =>
        server().call('expediente', { action: 'buscarHistoriaClinica', paciente: id }, token),
      'expediente/buscarHistoriaClinica',
    ],
    [
      'listing the studies',
      (token, id) => server().call('expediente', { action: 'buscarEstudios', paciente: id }, token),
      'expediente/buscarEstudios',
    ],
    [
      'listing the history PDFs',
      (token, id) =>
        server().call('expediente', { action: 'buscarPdfHitorial', paciente: id }, token),
      'expediente/buscarPdfHitorial',
    ],
    [
      'reading the summary',
      (token, id) =>
        server().call('expediente', { action: 'buscarResumen', idPaciente: id }, token),
      'expediente/buscarResumen',
    ],
    [
      'exporting the summary PDF',
      (token, id) =>
        server().call(
          'bitacora',
          { action: 'pdfExportado', documento: 'resumen', paciente: id },
          token,
        ),
      'expediente/resumenPdf',
    ],
    [
      'printing one consultation note',
      (token, id) =>
        server().call(
          'bitacora',
          { action: 'pdfExportado', documento: 'nota', paciente: id },
          token,
        ),
      'expediente/notaPdf',
    ],
    [
      'reading the list of consultations',
      (token, id) =>
        server().call('expediente', { action: 'listarConsultas', paciente: id }, token),
      'expediente/listarConsultas',
    ],
    [
      'reading the vital-sign series',
      (token, id) => server().call('signosVitales', { action: 'serieSignos', paciente: id }, token),
      'signosVitales/serieSignos',
    ],
  ])(
    'records %s with the patient, and nothing for another doctor’s patient',
    async (_case, read, action) => {
      await read(ana.token, patientId);
      const { entries } = await page(server(), ana.token, { tipo: action });
      expect(entries[0]).toMatchObject({
        accion: action,
        idPaciente: patientId,
        paciente: 'Lucía Pérez López',
      });

      // Beto already has entries of his own from signing up and logging in, so the totals before
      // and after are compared rather than expecting zero. They can only be equal if searching the
      // log leaves no entry either.
      const before = await page(server(), beto.token);
      await read(beto.token, patientId);
      const after = await page(server(), beto.token);
      expect(after.total).toBe(before.total);
      // The refused read must not show up in the log of the patient's own doctor either: ana still
      // has just the one entry from her own read.
      expect((await page(server(), ana.token, { tipo: action })).total).toBe(1);
    },
  );

  it('records the patient search without its text', async () => {
    await server().call(
      'buscarPaciente',
      { action: 'buscar', nombre: 'Lucía', genero: '', edad: 0, padecimiento: '' },
      ana.token,
    );
    const { entries } = await page(server(), ana.token, { tipo: 'buscarPaciente/buscar' });
    expect(entries).toHaveLength(1);
    // Searches the whole entry as text, so the name would be found in whichever field it had
    // slipped into.
    expect(JSON.stringify(entries)).not.toContain('Lucía');
  });

  it('names the fields an edit changed, never their values', async () => {
    // Starts with an empty `curp`, so that the edit below changes two fields: one that had a value
    // and one that had none.
    const id = await addPatient(server(), ana.token, { nombre: 'Marta', curp: '' });
    const saved = await server().call(
      'nuevoPaciente',
      patientForm({
        validacion: 'update',
        idPaciente: id,
        nombre: 'Martha',
        curp: 'MAPL800101MDFRRC01',
      }),
      ana.token,
    );
    expect(saved.body.mensaje).toBe('update');
    const edits = await page(server(), ana.token, { paciente: id });
    // Newest first: the edit with the two fields it changed, then the creation of the patient,
    // which is stored under the same action but names no fields.
    expect(edits.entries.map((entry) => [entry.accion, entry.campos])).toEqual([
      ['nuevoPaciente/guardar', ['nombre', 'curp']],
      ['nuevoPaciente/guardar', []],
    ]);
    // Only the start of the `curp` is looked for. The new first name would prove nothing, since
    // entries are shown with the patient's name.
    expect(JSON.stringify(edits.entries)).not.toContain('MAPL');
  });

  it('answers "not found" for a PDF of another doctor’s patient', async () => {
    const answer = await server().call(
      'bitacora',
      { action: 'pdfExportado', documento: 'resumen', paciente: patientId },
      beto.token,
    );
    expect(answer.body.mensaje).toBe('noEncontrado');
  });

  it('lists for the patient filter only the caller’s patients that entries concern', async () => {
    // Belongs to ana, but no logged action has touched this patient, so it must stay out of the
    // list.
    const unseen = await insertPatient(server(), ana.doctorId, { nombre: 'Nadie' });
    const listed = await server().call('bitacora', { action: 'pacientes' }, ana.token);
    const patients = decoded(accepted(listed, 'ok').datos);
    expect(patients).toContainEqual({ idPaciente: patientId, nombre: 'Lucía Pérez López' });
    expect(patients.map((patient) => patient.idPaciente)).not.toContain(unseen);
    // Beto's attempts to read ana's patient were refused without an entry, so his list stays
    // empty.
    const others = await server().call('bitacora', { action: 'pacientes' }, beto.token);
    expect(decoded(accepted(others, 'ok').datos)).toEqual([]);
  });
});

describeStores('the access log’s logins and account changes', (server) => {
  const usuario = 'cuenta.log@example.mx';
  let token: string;

  beforeAll(async () => {
    // A second between steps: reads are stored a moment after the writes around them.
    accepted(await server().call('registro', { ...doctorA, usuario }), 'insert');
    server().clock.advance(1000);
    // A wrong password on purpose. The user exists, so the failed attempt is stored under that
    // account and its doctor can see it later.
    await server().call('login', { action: 'login', usuario, password: 'otra-cosa' });
    server().clock.advance(1000);
    const login = await server().call('login', {
      action: 'login',
      usuario,
      password: doctorA.passwords,
    });
    token = accepted(login, 'ok').token;
    server().clock.advance(1000);
    // The token from the login above stays in use after this change: the test below still searches
    // the log with it.
    await server().call(
      'miCuenta',
      accountUpdate({ cambiarPassword: 'si', passwords: 'nueva-1234' }),
      token,
    );
  });

  it('records the failed and the successful login, the password change and the log-out', async () => {
    // Taken before the log-out, while the token can still be used to search.
    const { entries: before } = await page(server(), token);
    server().clock.advance(1000);
    await server().call('validaSesion', { action: 'cerrarSesion' }, token);
    await server().services.accessLog.flush();
    // Read from the repository by user name, as the token has just been logged out. This list runs
    // oldest first, the opposite of the search's order.
    const trail = await server().services.repos.audit.forUser(usuario);
    expect(trail.map((entry) => entry.action)).toEqual([
      'registro/registrar',
      'login/fallido',
      'login/login',
      'miCuenta/cambiarPassword',
      'validaSesion/cerrarSesion',
    ]);
    // The same trail turned round and without the log-out, which had not happened when this page
    // was read.
    expect(before.map((entry) => entry.accion)).toEqual([
      'miCuenta/cambiarPassword',
      'login/login',
      'login/fallido',
      'registro/registrar',
    ]);
  });
});

describeStores('the access log’s filters, pages and CSV', (server) => {
  let ana: Doctor;
  let beto: Doctor;
  let lucia: number;
  let pedro: number;
  // Midday of 2026-06-15 in Mexico City (UTC-6).
  const noon = Date.UTC(2026, 5, 15, 18, 0, 0);
  const HOUR = 3_600_000;

  beforeAll(async () => {
    // The doctors' sign-up and login entries fall on another day, months before.
    server().clock.time = Date.UTC(2026, 0, 10, 18, 0, 0);
    ana = await doctor(server(), 'ana.filtros@example.mx');
    beto = await doctor(server(), 'beto.filtros@example.mx');
    lucia = await insertPatient(server(), ana.doctorId, {
      nombre: '=HYPERLINK("x")',
      app_paterno: 'Soto',
      app_materno: '',
    });
    pedro = await insertPatient(server(), ana.doctorId, {
      nombre: 'Pedro',
      app_paterno: 'Núñez',
      app_materno: '',
    });
    // `record_id` repeats the patient's id as text. With a null patient both are null, as for a
    // patient search that concerns nobody in particular.
    const entry = (at: number, action: string, patient: number | null): NewAuditEntry => ({
      doctor_id: ana.doctorId,
      action,
      patient_id: patient,
      record_id: patient === null ? null : String(patient),
      at,
      address: '10.0.0.7',
    });
    // Ana gets 122 entries here, which with her sign-up and login make the 124 the tests below
    // count on. Beto gets one, which makes 3 with his own two. Changing this list means working
    // out those totals again.
    await appendEntries(server(), [
      // 120 opened records, one a minute, the morning of 2026-06-14 in Mexico City.
      ...Array.from({ length: 120 }, (_, i) =>
        entry(noon - 30 * HOUR + i * 60_000, 'expediente/nombrePaciente', i % 2 ? pedro : lucia),
      ),
      // The last minute of the 14th and the first of the 16th, Mexico City time.
      entry(noon - 12 * HOUR - 60_000, 'expediente/resumenPdf', lucia),
      entry(noon + 12 * HOUR, 'expediente/resumenPdf', pedro),
      { ...entry(noon, 'buscarPaciente/buscar', null), doctor_id: beto.doctorId },
    ]);
  });

  it('pages the caller’s entries newest first, 50 a page', async () => {
    // The fourth page lies past the end: 124 entries fill two pages of 50 and leave 24 for the
    // third. It must come back empty rather than be refused, and with the same total as the
    // others.
    const pages = await Promise.all(
      [1, 2, 3, 4].map((pagina) => page(server(), ana.token, { pagina })),
    );
    expect(pages.map((p) => p.entries.length)).toEqual([
      ENTRIES_PER_PAGE,
      ENTRIES_PER_PAGE,
      124 - 2 * ENTRIES_PER_PAGE,
      0,
    ]);
    expect(pages.every((p) => p.total === 124)).toBe(true);
    const times = pages.flatMap((p) => p.entries.map((entry) => entry.fecha));
    // Sorts a copy, since `sort` works in place and would otherwise put `times` itself in order
    // before the comparison.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(times[0]).toBe(noon + 12 * HOUR);
  });

  // The 14th has the 120 opened records, from 06:00 to 07:59, and the PDF at 23:59, which makes
  // 121. From the 15th on there is only the PDF at 00:00 on the 16th, and up to the 13th only the
  // sign-up and login in January. Days cut at UTC midnight would put both PDFs on the wrong day.
  it.each<[string, Partial<Search>, number]>([
    ['no patient', { paciente: 0 }, 124],
    ['kind', { tipo: 'expediente/resumenPdf' }, 2],
    [
      'a Mexico City day, its first and last minute included',
      { desde: '2026-06-14', hasta: '2026-06-14' },
      121,
    ],
    ['a range from a day on', { desde: '2026-06-15' }, 1],
    ['a range up to a day', { hasta: '2026-06-13' }, 2],
    [
      'every filter at once',
      { tipo: 'expediente/resumenPdf', desde: '2026-06-16', hasta: '2026-06-16' },
      1,
    ],
  ])('filters by %s', async (_case, filters, total) => {
    expect((await page(server(), ana.token, filters)).total).toBe(total);
  });

  it('filters by patient', async () => {
    const { entries, total } = await page(server(), ana.token, { paciente: pedro });
    // Pedro has the odd half of the 120 opened records and one PDF: 60 + 1.
    expect(total).toBe(61);
    expect(entries.every((entry) => entry.idPaciente === pedro)).toBe(true);
  });

  // The first has the right form but is no day of the calendar; the second is a real day in the
  // wrong form. Both must be refused, not moved to a nearby day or ignored.
  it.each(['2026-02-30', '15/06/2026'])('refuses the day "%s"', async (desde) => {
    const answer = await server().call(
      'bitacora',
      { action: 'buscar', ...NO_FILTER, desde, pagina: 1 },
      ana.token,
    );
    expect(answer.body.mensaje).toBe('filtroInvalido');
  });

  it('exports the filtered entries as CSV with the byte-order mark and guarded cells', async () => {
    // The export takes the same filters as the search but no page: it answers with all matching
    // entries at once.
    const answer = await server().call(
      'bitacora',
      { action: 'exportar', ...NO_FILTER, tipo: 'expediente/resumenPdf' },
      ana.token,
    );
    const csv = accepted(answer, 'ok').datos;
    expect(
      csv.startsWith('\uFEFFFecha y hora,Acción,Paciente,Dirección,Campos modificados\r\n'),
    ).toBe(true);
    // Newest first, as in the search. Lucia's name starts with an equals sign and contains quotes,
    // so it gets the apostrophe, doubled quotes and quotes around it. The empty string at the end
    // is what `split` leaves after the last line's CRLF.
    expect(csv.split('\r\n').slice(1)).toEqual([
      '16/06/2026 00:00:00,PDF del resumen exportado,Pedro Núñez,10.0.0.7,',
      `14/06/2026 23:59:00,PDF del resumen exportado,"'=HYPERLINK(""x"") Soto",10.0.0.7,`,
      '',
    ]);
  });

  it('shows another doctor none of the caller’s entries, even filtered by the caller’s patient', async () => {
    // The patient filter narrows the caller's own entries and never widens them, so an id of
    // another doctor's patient finds nothing.
    expect((await page(server(), beto.token, { paciente: lucia })).total).toBe(0);
    expect((await page(server(), beto.token)).total).toBe(3);
  });
});

describe('the access log at shutdown', () => {
  it('writes the queued entries of reads when the server closes', async () => {
    // With an hour's delay the timer cannot fire during the test, so the read is still queued when
    // the server closes.
    const server = await startTestServer('sqlite', { ACCESS_LOG_FLUSH_MS: '3600000' });
    const ana = await doctor(server, 'cierre@example.mx');
    const id = await addPatient(server, ana.token);
    await server.call('expediente', { action: 'nombrePaciente', paciente: id }, ana.token);
    await server.app.close();
    // Closing the app leaves the store open, so it can still be queried here, and the test has to
    // close it itself.
    const stored = await server.services.store.db
      .selectFrom('audit_log')
      .select('action')
      .where('patient_id', '=', id)
      .execute();
    expect(stored.map((row) => row.action)).toContain('expediente/nombrePaciente');
    await server.services.store.close();
  });

  it('puts the entries it cannot write, the store gone, into the server’s log', async () => {
    const server = await startTestServer('sqlite', { ACCESS_LOG_FLUSH_MS: '3600000' });
    const lines: string[] = [];
    // A second app over the same services, and so the same queue, whose log lines are caught in
    // `lines`.
    const app = await buildApp(server.services, {
      logStream: { write: (line) => lines.push(line) },
    });
    const ana = await doctor(server, 'sin-base@example.mx');
    const id = await addPatient(server, ana.token);
    // Writes the entries of the sign-up, login and new patient first, so that the read below is
    // the only one left in the queue. The check at the end expects a list of exactly one entry.
    await server.services.accessLog.flush();
    // Sent straight to the second app, so the address, the JSON body and the `token` header are
    // put together by hand.
    await app.inject({
      method: 'POST',
      url: `${PROTOCOL_PREFIX}expediente`,
      headers: { 'content-type': 'application/json', token: `Bearer ${ana.token}` },
      payload: JSON.stringify({ action: 'nombrePaciente', paciente: id }),
    });
    // The order matters: with the store closed first, the last write made while the app closes has
    // to fail, and its entries go to the log instead.
    await server.services.store.close();
    await app.close();
    const logged = lines.map((line) => JSON.parse(line) as { msg: string; entries?: unknown[] });
    expect(
      logged.find((line) => line.msg === 'access log entries not written at shutdown'),
    ).toMatchObject({
      entries: [{ action: 'expediente/nombrePaciente', patient_id: id }],
    });
    // The first app shares the closed store, so a failure while closing it is swallowed and does
    // not fail the test.
    await server.app.close().catch(() => undefined);
  });
});
