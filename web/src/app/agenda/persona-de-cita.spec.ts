/*
 * Tests both ends of handing a person over through the history entry: what is accepted from it,
 * and the form fields it fills.
 */
import { datosDePersona, personaDeCitaEn } from './persona-de-cita';

const PERSONA = {
  cita: 9,
  nombre: 'Pedro Ruiz',
  telefono: '55 1234 5678',
  fecha: '2027-01-04',
  hora: '09:00',
};

describe('the new person an appointment hands to the new-patient form', () => {
  // The last three rows each spoil one field of a valid person, so a single bad value rejects the
  // whole entry.
  it.each([
    [null],
    ['texto'],
    [{}],
    [{ personaDeCita: { ...PERSONA, cita: 0 } }],
    [{ personaDeCita: { ...PERSONA, cita: '9' } }],
    [{ personaDeCita: { ...PERSONA, nombre: 42 } }],
  ])('a history entry %j carries nobody', (state) => {
    expect(personaDeCitaEn(state)).toBeNull();
  });

  it('is read from the history entry the agenda wrote', () => {
    expect(personaDeCitaEn({ navigationId: 3, personaDeCita: PERSONA })).toEqual(PERSONA);
  });

  // '+52 (55) 1234-5678' has 12 digits and keeps its last ten; a number of seven stays whole.
  it.each([
    ['55 1234 5678', '5512345678'],
    ['+52 (55) 1234-5678', '5512345678'],
    ['1234567', '1234567'],
  ])('fills the mobile field with ten digits at most: %s → %s', (telefono, celular) => {
    expect(datosDePersona({ ...PERSONA, telefono })).toMatchObject({
      nombre: 'Pedro',
      appPateno: 'Ruiz',
      appMaterno: '',
      celular,
    });
  });
});
