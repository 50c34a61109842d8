/*
 * Tests prescriptions from the doctor's printed data through issuing, listing, reprinting and
 * auditing, plus the favourites a doctor keeps. Two doctors, one patient and two consultations are
 * made once, and the tests build on each other in order. Issuing is first refused because the
 * profile is empty, then a test saves the profile, and the nested suite can issue only after that.
 * Running a nested test alone would therefore fail in its beforeAll. Ana owns the data, and Beto
 * shows what another doctor gets.
 */
import type { EndpointRequest, Medicamento, RecetaEmitida } from '@quiralto/protocol';
import { beforeAll, describe, expect, it } from 'vitest';
import { describeStores } from '../helper.js';
import { consultationForm, doctor, insertPatient, type Doctor } from '../record/fixtures.js';

const paracetamol: Medicamento = {
  generico: 'Paracetamol',
  comercial: 'Tempra',
  presentacion: 'tabletas 500 mg',
  dosis: '1 tableta',
  via: 'Oral',
  frecuencia: 'cada 8 horas',
  duracion: '5 días',
  cantidad: '15',
};
/**
 * Leaves the brand and the quantity blank, so the tests also cover a line where the optional parts
 * are missing.
 */
const amoxicilina: Medicamento = {
  ...paracetamol,
  generico: 'Amoxicilina',
  comercial: '',
  presentacion: 'cápsulas 500 mg',
  cantidad: '',
};
const profile = {
  institucion: 'Universidad Nacional Autónoma de México',
  especialidad: 'Medicina Interna',
  cedulaEspecialidad: '7654321',
  domicilio: 'Av. Insurgentes Sur 100, Roma Nte., CDMX',
  telefono: '5550001111',
};

/**
 * The receta answers carry their rows as JSON text inside datos. The type argument is only a cast,
 * so nothing checks the shape at run time.
 */
const datos = <T>(body: Record<string, unknown>) => JSON.parse(body.datos as string) as T[];

describeStores('prescriptions', (server) => {
  let ana: Doctor;
  let beto: Doctor;
  let patient: number;
  let consultation: number;

  const call = (token: string, body: EndpointRequest<'receta'>) =>
    server().call('receta', body, token);
  // Sends a valid prescription unless overrides change it. The patient and the consultation are
  // read when it is called, after beforeAll has set them. The blanks around the diagnosis let the
  // tests see that it is stored trimmed.
  const prescribe = (token: string, overrides: object = {}) =>
    call(token, {
      action: 'guardarReceta',
      paciente: patient,
      consulta: consultation,
      diagnostico: ' Faringitis aguda ',
      medicamentos: [paracetamol, amoxicilina],
      indicaciones: 'Abundantes líquidos. Cita en una semana.',
      ...overrides,
    });

  beforeAll(async () => {
    ana = await doctor(server(), 'ana.receta@example.mx');
    beto = await doctor(server(), 'beto.receta@example.mx');
    patient = await insertPatient(server(), ana.doctorId);
    // The older consultation is stored first, so the order in the list below comes from somewhere
    // other than the ids counting up.
    await server().call(
      'expediente',
      {
        action: 'nuevaConsulta',
        formulario: consultationForm({ fechaConsulta: '2026-06-01', diagnostico: 'Primera' }),
        archivo: [],
        paciente: patient,
      },
      ana.token,
    );
    await server().call(
      'expediente',
      { action: 'nuevaConsulta', formulario: consultationForm(), archivo: [], paciente: patient },
      ana.token,
    );
    const listed = await call(ana.token, { action: 'consultasReceta', paciente: patient });
    // The list is newest first, so the first entry is the consultation of 10 June made with the
    // default form.
    consultation = datos<{ idConsulta: number }>(listed.body)[0]!.idConsulta;
  });

  it('lists the consultations newest first with their vital signs', async () => {
    const listed = await call(ana.token, { action: 'consultasReceta', paciente: patient });
    expect(datos(listed.body)).toEqual([
      {
        idConsulta: consultation,
        fecha: '2026-06-10',
        diagnostico: 'Faringitis aguda',
        peso: '70',
        estatura: '1.65',
        ta: '120/80',
        temperatura: '36.5',
      },
      expect.objectContaining({ fecha: '2026-06-01', diagnostico: 'Primera' }),
    ]);
  });

  it('refuses to issue a prescription until the data it must print exist', async () => {
    // Has to run before any test saves Ana's profile, because the refusal depends on it being
    // empty.
    const refused = await prescribe(ana.token);
    expect(refused.body.mensaje).toBe('faltanDatos');
    const read = await call(ana.token, { action: 'buscarDatosReceta' });
    // Only the institution and the address are required to print; a missing specialty or telephone
    // is not listed.
    expect(datos(read.body)).toEqual([
      expect.objectContaining({ faltantes: ['institucion', 'domicilio'] }),
    ]);
    const listed = await call(ana.token, { action: 'listarRecetas', paciente: patient });
    expect(datos(listed.body)).toEqual([]);
  });

  it('keeps the prescription data, and a specialty needs its cédula', async () => {
    // A cédula of one blank counts as missing, and it is required because the profile names a
    // specialty.
    const refused = await call(ana.token, {
      action: 'guardarDatosReceta',
      ...profile,
      cedulaEspecialidad: ' ',
    });
    expect(refused.body).toMatchObject({ mensaje: 'invalido', campo: 'cedulaEspecialidad' });
    const saved = await call(ana.token, { action: 'guardarDatosReceta', ...profile });
    expect(saved.body.mensaje).toBe('update');
    const read = await call(ana.token, { action: 'buscarDatosReceta' });
    // toEqual on the whole object shows that each field was kept as sent and that nothing is
    // missing any more.
    expect(datos(read.body)).toEqual([{ ...profile, faltantes: [] }]);
    const others = await call(beto.token, { action: 'buscarDatosReceta' });
    expect(datos(others.body)).toEqual([
      {
        institucion: '',
        especialidad: '',
        cedulaEspecialidad: '',
        domicilio: '',
        telefono: '',
        faltantes: ['institucion', 'domicilio'],
      },
    ]);
  });

  describe('once the data exist', () => {
    // The prescription as it was first answered. Later tests compare against it, so they must not
    // change it.
    let issued: RecetaEmitida;

    // Runs after the outer tests above, one of which saved the profile. Without that the answer
    // would be 'faltanDatos' and not 'correcto'.
    beforeAll(async () => {
      const saved = await prescribe(ana.token);
      expect(saved.body.mensaje).toBe('correcto');
      [issued] = datos<RecetaEmitida>(saved.body) as [RecetaEmitida];
    });

    it('issues it with the doctor, the patient, the consultation and every line', () => {
      // The date is that of the consultation, 10 June, and not the clock's 15 June. The vital
      // signs come from the consultation as well, and the doctor's block repeats the whole
      // profile.
      expect(issued).toEqual({
        idReceta: expect.any(Number),
        fecha: '2026-06-10',
        medico: { nombre: 'Ana López Ruiz', cedula: '1234567', ...profile },
        paciente: { nombre: 'Ana María López Ruiz', edad: 46 },
        signos: { peso: '70', estatura: '1.65', ta: '120/80', temperatura: '36.5' },
        diagnostico: 'Faringitis aguda',
        medicamentos: [paracetamol, amoxicilina],
        indicaciones: 'Abundantes líquidos. Cita en una semana.',
      });
    });

    it('dates one without a consultation today, with no vital signs', async () => {
      // Without a consultation there is no date or measurement to take over, so the clock's day is
      // used and the signs are empty strings.
      const saved = await prescribe(ana.token, { consulta: null, medicamentos: [amoxicilina] });
      const [loose] = datos<RecetaEmitida>(saved.body);
      expect(loose).toMatchObject({
        fecha: '2026-06-15',
        signos: { peso: '', estatura: '', ta: '', temperatura: '' },
      });
      const listed = await call(ana.token, { action: 'listarRecetas', paciente: patient });
      // The whole list is compared, so this test must run before others issue more for the same
      // patient. Each entry gives the generic name of the first line and the number of lines:
      // Paracetamol and 2 for the one issued in beforeAll.
      expect(datos(listed.body)).toEqual([
        {
          idReceta: loose!.idReceta,
          fecha: '2026-06-15',
          primerMedicamento: 'Amoxicilina',
          medicamentos: 1,
        },
        {
          idReceta: issued.idReceta,
          fecha: '2026-06-10',
          primerMedicamento: 'Paracetamol',
          medicamentos: 2,
        },
      ]);
    });

    it('prints an issued prescription as it was, after the profile changed', async () => {
      // Dropping the specialty allows the cédula to be blank too. The changed profile stays in
      // place for the tests that follow.
      await call(ana.token, {
        action: 'guardarDatosReceta',
        ...profile,
        domicilio: 'Calle Nueva 5, Coyoacán',
        especialidad: '',
        cedulaEspecialidad: '',
      });
      const read = await call(ana.token, { action: 'buscarReceta', receta: issued.idReceta });
      // Equal to the answer given before the change, so the printed data are those of the day of
      // issue, not the current profile.
      expect(datos(read.body)).toEqual([issued]);
      // A new prescription takes the new address, which shows that the profile really changed.
      const fresh = await prescribe(ana.token);
      expect(datos<RecetaEmitida>(fresh.body)[0]!.medico).toMatchObject({
        domicilio: 'Calle Nueva 5, Coyoacán',
        especialidad: '',
      });
    });

    // campo gives the path to the field with lines counted from 0, so 'medicamentos.1.dosis' is
    // the dose of the second line.
    it.each([
      ['no medicine', { medicamentos: [] }, 'medicamentos'],
      [
        'a line without its dose',
        { medicamentos: [paracetamol, { ...amoxicilina, dosis: ' ' }] },
        'medicamentos.1.dosis',
      ],
      [
        'a route not on the list',
        { medicamentos: [{ ...paracetamol, via: 'Bucal' }] },
        'medicamentos.0.via',
      ],
      ['a hidden character', { indicaciones: 'Reposo\u200b' }, 'indicaciones'],
    ])('refuses %s, naming the field, and stores nothing', async (_case, overrides, campo) => {
      // Earlier tests have already issued some, so the count is compared with the one taken just
      // before, not with 0.
      const before = datos(
        (await call(ana.token, { action: 'listarRecetas', paciente: patient })).body,
      ).length;
      const refused = await prescribe(ana.token, overrides);
      expect(refused.body).toMatchObject({ mensaje: 'invalido', campo });
      const after = await call(ana.token, { action: 'listarRecetas', paciente: patient });
      expect(datos(after.body)).toHaveLength(before);
    });

    it('stores a retried save under one key once, answering it as the first time', async () => {
      // Both calls send the same body under the same idempotency-key header, as a client does when
      // it retries after losing the answer. app.inject is used to set that header.
      const send = () =>
        server().app.inject({
          method: 'POST',
          url: '/QuiraltoBack/action/receta',
          headers: { token: `Bearer ${ana.token}`, 'idempotency-key': 'receta-retry-key-0001' },
          payload: {
            action: 'guardarReceta',
            paciente: patient,
            consulta: null,
            diagnostico: '',
            medicamentos: [paracetamol],
            indicaciones: '',
          },
        });
      const listed = async () =>
        datos((await call(ana.token, { action: 'listarRecetas', paciente: patient })).body).length;
      const before = await listed();
      const first = (await send()).json();
      const again = (await send()).json();
      // The second answer repeats the first in full, including idReceta, so the client cannot tell
      // that it was a repeat.
      expect(again).toEqual(first);
      // One row more and not two: the retry stored nothing.
      expect(await listed()).toBe(before + 1);
    });

    it('refuses more than 30 medicines at the door', async () => {
      // 31 is the first number over the limit. Each line is valid by itself, so only the count can
      // cause the refusal.
      const refused = await prescribe(ana.token, {
        medicamentos: Array.from({ length: 31 }, () => paracetamol),
      });
      // Too many lines is a request of the wrong shape, answered with a status and not with
      // 'invalido' and a campo.
      expect(refused.status).toBe(400);
    });

    it('shows another doctor nothing of the patient or the prescription', async () => {
      // Beto needs a complete profile first, or his attempts to save could stop at 'faltanDatos'
      // before the question of ownership is reached.
      await call(beto.token, { action: 'guardarDatosReceta', ...profile });
      const own = await insertPatient(server(), beto.doctorId, { nombre: 'Beto' });
      const attempts: EndpointRequest<'receta'>[] = [
        { action: 'consultasReceta', paciente: patient },
        { action: 'listarRecetas', paciente: patient },
        { action: 'buscarReceta', receta: issued.idReceta },
        {
          action: 'guardarReceta',
          paciente: patient,
          consulta: null,
          diagnostico: '',
          medicamentos: [paracetamol],
          indicaciones: '',
        },
        // Ana's consultation on Beto's own patient.
        {
          action: 'guardarReceta',
          paciente: own,
          consulta: consultation,
          diagnostico: '',
          medicamentos: [paracetamol],
          indicaciones: '',
        },
      ];
      // Reads and saves must give the same 'noEncontrado', so Beto cannot learn that the patient,
      // the prescription or the consultation exists.
      for (const attempt of attempts) {
        expect((await call(beto.token, attempt)).body).toMatchObject({ mensaje: 'noEncontrado' });
      }
      // The last attempt used Beto's own patient, so his list is read to show that the refused
      // save left nothing behind.
      const listed = await call(beto.token, { action: 'listarRecetas', paciente: own });
      expect(datos(listed.body)).toEqual([]);
    });

    it('lists the medicines under their consultation in the summary', async () => {
      const summary = await server().call(
        'expediente',
        { action: 'buscarResumen', idPaciente: patient },
        ana.token,
      );
      // Here datos is already an array of lines, not JSON text, so the datos helper does not
      // apply.
      const lines = (summary.body.datos as { linea: string }[]).map((line) => line.linea);
      // If the heading were missing, indexOf would give -1 and the block would shrink to the last
      // line, so the checks below would fail and not pass by chance.
      const block = lines.slice(lines.indexOf('CONSULTA DEL 10/06/2026'));
      // The route is stored as 'Oral' but is written in lower case inside the sentence.
      expect(block).toContain(
        'Medicamento: Paracetamol (Tempra) tabletas 500 mg — 1 tableta vía oral cada 8 horas durante 5 días. Cantidad: 15.',
      );
      // With no brand the brackets are left out, and with no quantity the closing 'Cantidad'
      // sentence is too.
      expect(block).toContain(
        'Medicamento: Amoxicilina cápsulas 500 mg — 1 tableta vía oral cada 8 horas durante 5 días.',
      );
      // Medicines belong under the heading of their own consultation, so none may appear above it.
      const earlier = lines.slice(0, lines.indexOf('CONSULTA DEL 10/06/2026'));
      expect(earlier.some((line) => line.startsWith('Medicamento:'))).toBe(false);
    });

    it('audits the saves and each print', async () => {
      // Entries still waiting in the access log have to be written before the trail is read, or
      // the print could be missing from it.
      await server().services.accessLog.flush();
      const trail = await server().services.repos.audit.forUser('ana.receta@example.mx');
      const actions = trail.map((entry) => entry.action);
      expect(actions).toContain('receta/guardarDatosReceta');
      expect(trail).toContainEqual(
        expect.objectContaining({
          action: 'receta/guardarReceta',
          record_id: String(issued.idReceta),
        }),
      );
      // Opening a prescription is audited although it changes nothing. This entry comes from the
      // earlier test that reads the issued prescription again as Ana, so that test must have run.
      expect(trail).toContainEqual(
        expect.objectContaining({
          action: 'receta/buscarReceta',
          record_id: String(issued.idReceta),
        }),
      );
    });
  });

  it('keeps each doctor’s favourites, and deletes only one’s own', async () => {
    const saved = await call(ana.token, {
      action: 'guardarFavorita',
      nombre: ' Faringitis ',
      medicamentos: [paracetamol],
      indicaciones: 'Líquidos',
    });
    expect(saved.body.mensaje).toBe('insert');
    // A favourite's lines follow the same rules as those of a prescription, so an empty generic
    // name is refused with the path of the line.
    const refused = await call(ana.token, {
      action: 'guardarFavorita',
      nombre: 'Vacía',
      medicamentos: [{ ...paracetamol, generico: '' }],
      indicaciones: '',
    });
    expect(refused.body).toMatchObject({ mensaje: 'invalido', campo: 'medicamentos.0.generico' });
    const listed = await call(ana.token, { action: 'favoritas' });
    const favourites = datos<{ idFavorita: number }>(listed.body);
    // Only the first favourite is listed, with its name trimmed; the refused 'Vacía' was not
    // stored.
    expect(favourites).toEqual([
      {
        idFavorita: expect.any(Number),
        nombre: 'Faringitis',
        medicamentos: [paracetamol],
        indicaciones: 'Líquidos',
      },
    ]);
    expect(datos((await call(beto.token, { action: 'favoritas' })).body)).toEqual([]);
    const id = favourites[0]!.idFavorita;
    // Beto tries before Ana does. Her 'borrado' afterwards shows that the favourite was still
    // there and that his attempt removed nothing.
    expect((await call(beto.token, { action: 'borrarFavorita', favorita: id })).body.mensaje).toBe(
      'noEncontrado',
    );
    expect((await call(ana.token, { action: 'borrarFavorita', favorita: id })).body.mensaje).toBe(
      'borrado',
    );
    expect(datos((await call(ana.token, { action: 'favoritas' })).body)).toEqual([]);
  });
});
