/*
 * Checks how toAppSettings turns a parsed settings object into complete settings, or refuses it
 * with an error that names the faulty entry.
 */
import { toAppSettings } from './app-settings';

describe('toAppSettings', () => {
  it('fills the optional addresses with our own defaults', () => {
    expect(toAppSettings({ host: 'https://x.mx/QuiraltoBack/action/' })).toEqual({
      host: 'https://x.mx/QuiraltoBack/action/',
      logoUrl: 'assets/img/general/logo.svg',
      helpUrl: '/Quiralto/help/',
      siteUrl: 'https://www.quiralto.mx/',
      lawPortalUrl: 'https://www.diputados.gob.mx/LeyesBiblio/index.htm',
      dataProtectionLawUrl: 'https://www.diputados.gob.mx/LeyesBiblio/pdf/LFPDPPP.pdf',
      termsUrl: 'https://www.quiralto.mx/terminos',
      fileLimitMb: 25,
    });
  });

  it('keeps the deployment values', () => {
    // Each optional value differs from its default, so a default that won over the file would
    // show; 0.5 also proves that the limit need not be whole.
    const file = {
      host: '/QuiraltoBack/action/',
      logoUrl: '/logo.png',
      helpUrl: 'https://ayuda.mx/',
      siteUrl: 'https://clinica.mx/',
      lawPortalUrl: 'https://leyes.mx/',
      dataProtectionLawUrl: 'https://leyes.mx/datos.pdf',
      termsUrl: 'https://clinica.mx/terminos',
      fileLimitMb: 0.5,
    };
    expect(toAppSettings(file)).toEqual(file);
  });

  // null is refused like 0: an absent entry alone falls back to 25.
  it.each([[0], [-1], ['25'], [null]])('refuses a file limit of %j', (fileLimitMb) => {
    expect(() => toAppSettings({ host: '/x/', fileLimitMb })).toThrow(/fileLimitMb/);
  });

  // null and a bare text are read as an object without entries, so they too fail on the host.
  it.each([[{}], [{ host: '' }], [{ host: 7 }], [null], ['texto']])(
    'refuses a file without a host: %j',
    (raw) => {
      expect(() => toAppSettings(raw)).toThrow(/host/);
    },
  );
});
