/*
 * Posts bodies with the loose values that browser forms produce, such as null, an absent member or
 * a number for a text, and checks which ones the server takes and which it refuses. One doctor is
 * created before the tests, and most requests go out as raw posts under her token, so their bodies
 * need not fit the typed protocol. The tables of accepted values come first; the last table marks
 * the border, where a wrong kind of value must still end in HTTP 400.
 */
import { decoded } from '@quiralto/protocol';
import { beforeAll, expect, it } from 'vitest';
import { describeStores, doctorA, signUpAndLogIn } from '../helper.js';
import { first } from '../items.js';
import { PDF, dataUrl, doctor, historyForm, type Doctor } from '../record/fixtures.js';
import { patientForm } from './patients-form.js';

/** The body without the member, as a form that never set it sends it. */
function without<T extends object>(body: T, member: keyof T): T {
  // The copy is shallow but enough: only a top-level key is removed, so a shared fixture such as
  // `doctorA` keeps its member for other tests.
  const copy = { ...body };
  // Removes the key itself. Setting it to null would instead repeat the other case that the tables
  // try.
  delete copy[member];
  return copy;
}

describeStores('members as a client sends them', (server) => {
  // Filled by `beforeAll`, so it can be read inside a test or in `call`, but not in the tables,
  // which are built earlier.
  let ana: Doctor;

  beforeAll(async () => {
    ana = await doctor(server(), 'ana.cv@example.mx');
  });

  // `body` is `unknown` on purpose: a typed request would reject these bodies at compile time,
  // before the server could judge them.
  const call = (endpoint: string, body: unknown) => server().post(endpoint, body, ana.token);

  it.each([
    ['telefono null', { ...patientForm(), telefono: null }],
    ['escolaridad absent', without(patientForm(), 'escolaridad')],
    [
      'curp, celular and correo null',
      { ...patientForm(), curp: null, celular: null, correo: null },
    ],
    ['appMaterno absent', without(patientForm(), 'appMaterno')],
  ])('a patient save with %s is stored with empty texts', async (_, body) => {
    const saved = await call('nuevoPaciente', body);
    // On success `mensaje` carries the new patient's id. If it held an error code instead,
    // `Number` would give NaN, and the comparison with 0 would fail.
    const idPaciente = Number(saved.body.mensaje);
    expect(idPaciente).toBeGreaterThan(0);
    const read = await server().call(
      'nuevoPaciente',
      { action: 'buscarPaciente', idPaciente },
      ana.token,
    );
    // For this action the records travel in `mensaje`, whereas the expediente replies carry theirs
    // in `datos`.
    const record = first(decoded(read.body.mensaje));
    // `telefono` and `celular` come back as `tel` and `cel`. Every case checks the same six
    // members by type, because those the case did not touch may hold a text from the form; a null
    // would show up as 'object' and a missing one as 'undefined'.
    for (const member of ['tel', 'escolaridad', 'curp', 'cel', 'correo', 'appMaterno'] as const) {
      expect(typeof record[member]).toBe('string');
    }
  });

  it('takes a postal code typed into a numeric input as its digits', async () => {
    const saved = await call('nuevoPaciente', { ...patientForm(), cp: 54000 });
    const read = await server().call(
      'nuevoPaciente',
      {
        action: 'buscarPaciente',
        idPaciente: Number(saved.body.mensaje),
      },
      ana.token,
    );
    // `toBe` is strict, so the number 54000 coming back unchanged would fail here.
    expect(first(decoded(read.body.mensaje)).cp).toBe('54000');
    // A numeric input loses leading zeros: 01000 typed there arrives as 1000. The lookup has to
    // take such a short number too.
    const lookup = await call('nuevoPaciente', { action: 'codigoPostal', cp: 1000 });
    expect(lookup).toMatchObject({ status: 200, body: { estatus: 'ok' } });
  });

  // These bodies are evaluated while the suite is being declared, before `beforeAll` has run, so
  // they use fixed ids such as 0 and 1 instead of ids of created records.
  it.each([
    [
      'a search with nombre null',
      'buscarPaciente',
      { action: 'buscar', nombre: null, genero: '', edad: 0, padecimiento: null },
    ],
    [
      'a search without padecimiento',
      'buscarPaciente',
      { action: 'buscar', nombre: '', genero: null, edad: '' },
    ],
    [
      'a history file without comentario',
      'expediente',
      {
        action: 'subirArchivoHistoria',
        paciente: 0,
        archivo: dataUrl('application/pdf', PDF),
        comentario: null,
      },
    ],
    [
      'a study result left null',
      'expediente',
      {
        action: 'actualizarEstudio',
        idEstudio: 1,
        idConsulta: 1,
        idImagen: 0,
        resultado: null,
        fecha: '',
        archivo: [],
        paciente: 1,
      },
    ],
    [
      'an account update with rfc null and no cedula',
      'miCuenta',
      without(
        {
          action: 'updateDatosGenerales',
          nombre: 'Ana',
          apellidoPaterno: 'López',
          apellidoMaterno: 'Ruiz',
          nickName: 'analr',
          rfc: null,
          cedula: '1',
          celular: '',
          passwords: null,
          cambiarPassword: 'no',
        },
        'cedula',
      ),
    ],
  ])('%s is answered, not refused with HTTP 400', async (_, endpoint, body) => {
    const answered = await call(endpoint, body);
    expect(answered.status).toBe(200);
    // Only `estatus` is compared, not `mensaje`: a request about a record that Ana does not have
    // can still be answered with 'ok' and a code such as 'noEncontrado'.
    expect(answered.body.estatus).toBe('ok');
  });

  it('a sign-up with rfc null and no celular creates the account', async () => {
    // The cast only gets null past the compiler; null is what is sent. The token at the end shows
    // that the new account can also log in.
    const token = await signUpAndLogIn(server(), {
      ...without(doctorA, 'celular'),
      rfc: null as unknown as string,
      usuario: 'rosa.cv@example.mx',
      nickName: 'rosacv',
    });
    expect(token).toEqual(expect.any(String));
  });

  // Tolerance belongs to the single member: `correo` takes null but not 5, and `cp` takes 54000
  // but not -1. Loosening a rule shared by several members would turn one of these rows into an
  // accepted request.
  it.each([
    [
      'an object where a text goes',
      'nuevoPaciente',
      { ...patientForm(), telefono: { numero: '555' } },
    ],
    ['a number where a text goes', 'nuevoPaciente', { ...patientForm(), correo: 5 }],
    ['a negative number as a postal code', 'nuevoPaciente', { ...patientForm(), cp: -1 }],
    ['an unknown action', 'expediente', { action: 'borrarTodo', paciente: 1 }],
    [
      'a history form that is a text',
      'expediente',
      {
        action: 'historiaClinica',
        formulario: JSON.stringify(historyForm()),
        archivo: [],
        paciente: 1,
      },
    ],
  ])('%s stays HTTP 400', async (_, endpoint, body) => {
    expect((await call(endpoint, body)).status).toBe(400);
  });
});
