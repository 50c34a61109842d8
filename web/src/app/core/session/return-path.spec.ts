/*
 * Checks which paths may be followed after a login and how long a kept one lasts. The first group
 * tests the path pattern alone; the second runs `ReturnPath` against the browser's real stores,
 * which are emptied after each test.
 */
import { TestBed } from '@angular/core/testing';

import { isReturnPath, ReturnPath } from './return-path';
import { SessionStore } from './session-store';

describe('isReturnPath', () => {
  it.each(['/expediente/7', '/datosGeneralesPaciente/120'])('follows %s', (path) => {
    expect(isReturnPath(path)).toBe(true);
  });

  // The pattern is anchored at both ends, so a valid beginning followed by a query, a fragment or
  // more segments is refused too.
  it.each([
    'https://otro.example/expediente/7',
    '//otro.example/expediente/7',
    '/\\otro.example/expediente/7',
    'javascript:alert(1)',
    '/expediente/7/../../principal',
    '/expediente/7?vuelta=https://otro.example',
    '/expediente/7#x',
    '/expediente/',
    '/expediente/siete',
    ' /expediente/7',
    '/principal',
    '/login',
    null,
    7,
  ])('never follows %j', (path) => {
    expect(isReturnPath(path)).toBe(false);
  });
});

describe('ReturnPath', () => {
  let returnPath: ReturnPath;

  beforeEach(() => {
    returnPath = TestBed.inject(ReturnPath);
    // `remember` reads the doctor from this key and keeps nothing without it.
    localStorage.setItem('claveLocal', 'k-ana');
  });

  afterEach(() => {
    localStorage.clear();
    sessionStorage.clear();
  });

  it("keeps a patient's page for the same doctor's next login only", () => {
    returnPath.remember('/expediente/7');
    TestBed.inject(SessionStore).clearAll();
    expect(returnPath.take('k-ana')).toBe('/expediente/7');
    // The first `take` removed the entry, so the same doctor gets it once.
    expect(returnPath.take('k-ana')).toBeNull();
  });

  it('gives another doctor nothing, and forgets the page', () => {
    returnPath.remember('/expediente/7');
    expect(returnPath.take('k-luis')).toBeNull();
    expect(returnPath.take('k-ana')).toBeNull();
  });

  it.each([
    ['another page', () => returnPath.remember('/miCuenta')],
    [
      'a session without a doctor key',
      () => {
        localStorage.removeItem('claveLocal');
        returnPath.remember('/expediente/7');
      },
    ],
  ])('keeps nothing for %s', (_, remember) => {
    remember();
    expect(sessionStorage.getItem('retorno')).toBeNull();
  });

  // Written straight to the store to bypass the check in `remember`. The first entry fails the
  // path pattern, the second lacks `path`, and the third makes `JSON.parse` throw; each ends as
  // null.
  it.each([
    JSON.stringify({ doctor: 'k-ana', path: 'https://otro.example/' }),
    JSON.stringify({ doctor: 'k-ana' }),
    '{no es JSON',
  ])('never follows a stored entry it would not have kept: %s', (entry) => {
    sessionStorage.setItem('retorno', entry);
    expect(returnPath.take('k-ana')).toBeNull();
  });
});
