import { otherServer } from './other-server';

describe('otherServer', () => {
  it.each([
    ['/QuiraltoBack/action/', 'https://clinica.mx', null],
    ['https://clinica.mx/QuiraltoBack/action/', 'https://clinica.mx', null],
    [
      'https://expediente.clinica.mx/QuiraltoBack/action/',
      'https://localhost',
      'expediente.clinica.mx',
    ],
    ['https://clinica.mx:8443/q/QuiraltoBack/action/', 'capacitor://localhost', 'clinica.mx:8443'],
    ['http://clinica.mx/QuiraltoBack/action/', 'https://clinica.mx', 'clinica.mx'],
  ])('%s seen from %s: %s', (host, pageOrigin, expected) => {
    expect(otherServer(host, pageOrigin)).toBe(expected);
  });
});
