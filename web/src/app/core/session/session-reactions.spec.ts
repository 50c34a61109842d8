/*
 * Checks what happens when a session ends: which alert is shown, whether the login route opens and
 * what is kept for the next login. `endSession` returns before its navigation has finished, so the
 * tests wait with `settle` before they read the address. A stub stands at the login route, so
 * nothing there empties the stores and the effects of `endSession` can be seen alone.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';

import { provideFakeAlertAndOverlay } from '../../testing/fakes';
import { markup } from '../alert/markup';
import { SessionReactions } from './session-reactions';

@Component({ template: '' })
class LoginStub {}

describe('SessionReactions', () => {
  let fakes: ReturnType<typeof provideFakeAlertAndOverlay>;

  beforeEach(() => {
    localStorage.setItem('token', 't');
    fakes = provideFakeAlertAndOverlay();
    TestBed.configureTestingModule({
      providers: [provideRouter([{ path: 'login', component: LoginStub }]), ...fakes.providers],
    });
  });

  // A timer without delay runs after the promise callbacks already queued, which gives the router
  // time to finish.
  const settle = () => new Promise((resolve) => setTimeout(resolve));

  // Only the exact text "tiempo" selects the inactivity message. "ok " with its trailing blank is
  // treated like any other value and gets the token message.
  it.each([
    [
      'tiempo',
      'Su sesión a estado inactiva por más de media hora,por su seguridad se cerro sesión',
    ],
    ['invalido', 'El token no es valido, por su seguridad se cerro sesión'],
    ['ok ', 'El token no es valido, por su seguridad se cerro sesión'],
  ])('"%s": common text, login route, nothing cleared', async (estatus, texto) => {
    TestBed.inject(SessionReactions).endSession(estatus);
    await settle();
    expect(fakes.alert.show).toHaveBeenCalledExactlyOnceWith(texto, 'info');
    expect(TestBed.inject(Router).url).toBe('/login');
    expect(localStorage.getItem('token')).toBe('t');
  });

  it("keeps the patient's page where the session ended, for the doctor's next login", async () => {
    localStorage.setItem('claveLocal', 'k-ana');
    const router = TestBed.inject(Router);
    router.resetConfig([
      { path: 'login', component: LoginStub },
      { path: 'expediente/:id', component: LoginStub },
    ]);
    // The screen has to be on the patient's page first, because `endSession` keeps the router's
    // current address before it leaves for the login.
    await router.navigateByUrl('/expediente/7');
    TestBed.inject(SessionReactions).endSession('tiempo');
    await settle();
    expect(router.url).toBe('/login');
    expect(JSON.parse(sessionStorage.getItem('retorno')!)).toEqual({
      doctor: 'k-ana',
      path: '/expediente/7',
    });
    sessionStorage.clear();
  });

  it("uses a screen's own texts and may stay on screen", async () => {
    const reactions = TestBed.inject(SessionReactions);
    const options = {
      inactiveText: markup`A`,
      invalidTokenText: markup`B`,
      navigateToLogin: false,
    };
    // Both calls share the same options: "tiempo" picks A and "otro" picks B. With
    // `navigateToLogin` false the address stays at "/".
    reactions.endSession('tiempo', options);
    reactions.endSession('otro', options);
    await settle();
    expect(fakes.alert.show.mock.calls).toEqual([
      ['A', 'info'],
      ['B', 'info'],
    ]);
    expect(TestBed.inject(Router).url).toBe('/');
  });
});
