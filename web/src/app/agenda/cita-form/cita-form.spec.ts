/*
 * Tests the two pure steps between the appointment form and its save: the check that names the
 * first problem, and the builder of the request. Both start from one valid value for a chosen
 * patient and one for a new person. Refused cases copy one of these and spoil a single field, so
 * the text returned can be traced to that field.
 */
import { nuevaCita, peticionGuardarCita, problemaDeCita, type CitaFormValue } from './cita-form';

const PACIENTE: CitaFormValue = {
  ...nuevaCita('2027-01-04', '09:00', 30),
  paciente: 7,
  nombrePaciente: 'Lucía Méndez Ortiz',
};
/**
 * The spaces around the name matter: the request test below expects 'Pedro Ruiz', so it fails if
 * the trimming is lost.
 */
const PERSONA: CitaFormValue = {
  ...nuevaCita('2027-01-04', '09:00', 30),
  personaNueva: true,
  nombre: ' Pedro Ruiz ',
  telefono: '55 1234-5678',
};

describe('the appointment form', () => {
  // The limits 5 and 480 are written out in the expected texts, so changing the shared duration
  // constants means changing these rows too. 2027 is no leap year, so '2027-02-29' is a
  // well-formed date that names no day. '12345' has 5 digits, under the minimum of 7.
  it.each([
    { caso: 'a chosen patient', valor: PACIENTE, texto: null },
    { caso: 'a new person', valor: PERSONA, texto: null },
    {
      caso: 'no patient chosen',
      valor: { ...PACIENTE, paciente: 0 },
      texto: 'Busque y elija al paciente, o marque «Persona nueva» si aún no es su paciente.',
    },
    {
      caso: 'a new person without a name',
      valor: { ...PERSONA, nombre: '  ' },
      texto: 'Escriba el nombre de la persona que viene a consulta.',
    },
    { caso: 'a new person without a phone', valor: { ...PERSONA, telefono: ' ' }, texto: null },
    {
      caso: 'a phone of letters',
      valor: { ...PERSONA, telefono: 'cinco cinco' },
      texto: 'Revise el teléfono: escriba solo sus dígitos (10 en México), o déjelo en blanco.',
    },
    {
      caso: 'a phone too short',
      valor: { ...PERSONA, telefono: '12345' },
      texto: 'Revise el teléfono: escriba solo sus dígitos (10 en México), o déjelo en blanco.',
    },
    { caso: 'no date', valor: { ...PACIENTE, fecha: '' }, texto: 'Elija la fecha de la cita.' },
    {
      caso: 'a day that does not exist',
      valor: { ...PACIENTE, fecha: '2027-02-29' },
      texto: 'Elija la fecha de la cita.',
    },
    {
      caso: 'no time',
      valor: { ...PACIENTE, hora: '' },
      texto: 'Elija la hora de inicio de la cita.',
    },
    {
      caso: 'a length of 0',
      valor: { ...PACIENTE, duracion: 0 },
      texto: 'La duración debe ser de 5 a 480 minutos.',
    },
    {
      caso: 'a length of a day and more',
      valor: { ...PACIENTE, duracion: 600 },
      texto: 'La duración debe ser de 5 a 480 minutos.',
    },
  ])('$caso: $texto', ({ valor, texto }) => {
    expect(problemaDeCita(valor)).toBe(texto);
  });

  it('sends a patient by number only, and a new person by name and phone', () => {
    // 'a medias' and '1' stand for text left over after switching back to a chosen patient; the
    // request must blank both.
    expect(peticionGuardarCita({ ...PACIENTE, nombre: 'a medias', telefono: '1' }, false)).toEqual({
      cita: 0,
      paciente: 7,
      nombre: '',
      telefono: '',
      fecha: '2027-01-04',
      hora: '09:00',
      duracion: 30,
      motivo: '',
      aceptarEmpalme: false,
    });
    // The reverse leftover: a patient chosen earlier is sent as 0 once the person is new.
    expect(peticionGuardarCita({ ...PERSONA, paciente: 7 }, true)).toMatchObject({
      paciente: 0,
      nombre: 'Pedro Ruiz',
      telefono: '55 1234-5678',
      aceptarEmpalme: true,
    });
  });
});
