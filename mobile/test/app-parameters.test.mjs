import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { appParameters, serverBase } from '../scripts/app-parameters.mjs';

describe('serverBase', () => {
  for (const [address, base] of [
    ['https://expediente.clinica.mx', 'https://expediente.clinica.mx/'],
    ['https://clinica.mx:8443/quiralto', 'https://clinica.mx:8443/quiralto/'],
    ['https://clinica.mx/quiralto/', 'https://clinica.mx/quiralto/'],
  ]) {
    it(`takes ${address}`, () => assert.equal(serverBase(address), base));
  }

  for (const [address, reason] of [
    [undefined, /clinic server’s address/],
    ['clinica.mx', /clinic server’s address/],
    ['http://clinica.mx', /https/],
    ['https://clinica.mx/?x=1', /without/],
    ['https://clinica.mx/#inicio', /without/],
    ['https://yo:secreto@clinica.mx', /without/],
  ]) {
    it(`refuses ${address}`, () => assert.throws(() => serverBase(address), reason));
  }
});

describe('appParameters', () => {
  const browser = {
    host: '/QuiraltoBack/action/',
    helpUrl: '/Quiralto/help/',
    logoUrl: 'assets/img/general/logo.svg',
    termsUrl: 'https://www.quiralto.mx/terminos',
    fileLimitMb: 25,
  };

  it('puts the server’s own paths on the server, under the path it is served at', () => {
    assert.deepEqual(appParameters(browser, 'https://clinica.mx/quiralto/'), {
      ...browser,
      host: 'https://clinica.mx/quiralto/QuiraltoBack/action/',
      helpUrl: 'https://clinica.mx/quiralto/Quiralto/help/',
    });
  });

  it('keeps absolute addresses, including protocol-relative ones', () => {
    const absolute = { ...browser, host: 'https://api.clinica.mx/a/', helpUrl: '//ayuda.mx/' };
    assert.deepEqual(appParameters(absolute, 'https://clinica.mx/'), absolute);
  });
});
