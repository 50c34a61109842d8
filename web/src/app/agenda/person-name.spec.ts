/*
 * Tests how a name typed in one line is split into given names and two surnames.
 */
import { splitPersonName } from './person-name';

describe('splitting a typed name for the new-patient form', () => {
  // In 'Pedro Ruiz de León', "de" waits for "León", leaving three parts; in 'Pedro de' nothing
  // follows, so it joins "Pedro".
  it.each([
    ['Lucía', 'Lucía', '', ''],
    ['  Lucía   Méndez ', 'Lucía', 'Méndez', ''],
    ['Lucía Méndez Ortiz', 'Lucía', 'Méndez', 'Ortiz'],
    ['Juan Carlos Méndez Ortiz', 'Juan Carlos', 'Méndez', 'Ortiz'],
    ['María de la Luz García López', 'María de la Luz', 'García', 'López'],
    ['Ana del Río', 'Ana', 'del Río', ''],
    ['Pedro Ruiz de León', 'Pedro', 'Ruiz', 'de León'],
    ['Pedro de', 'Pedro de', '', ''],
    ['', '', '', ''],
  ])('"%s" → "%s" / "%s" / "%s"', (full, nombre, appPaterno, appMaterno) => {
    expect(splitPersonName(full)).toEqual({ nombre, appPaterno, appMaterno });
  });
});
