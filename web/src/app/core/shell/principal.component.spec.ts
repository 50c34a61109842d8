import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  provideHttpClientTesting,
  TestRequest,
} from '@angular/common/http/testing';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';

import { DraftStore } from '../../record/unsaved/draft-store';
import { provideFakeAlertAndOverlay } from '../../testing/fakes';
import { provideTestSettings, TEST_SETTINGS } from '../../testing/test-settings';
import { SessionStore } from '../session/session-store';
import { PrincipalComponent } from './principal.component';
import { only } from '../../testing/items';

/**
 * Holds nothing but the shell, so entering one of its paths from another route creates the shell
 * and runs its start check.
 */
@Component({ imports: [PrincipalComponent], template: '<app-principal />' })
class InnerScreen {}

/**
 * A target without the shell: going there destroys the current one.
 */
@Component({ template: '' })
class PublicScreen {}

/**
 * The log-out is posted to this address too; the `action` in the body tells the two calls apart.
 */
const REFRESH_URL = TEST_SETTINGS.host + 'validaSesion';

describe('PrincipalComponent', () => {
  let http: HttpTestingController;
  let harness: RouterTestingHarness;
  let fakes: ReturnType<typeof provideFakeAlertAndOverlay>;
  // One mock serves all tests, so `beforeEach` clears its calls; otherwise the three log-out cases
  // would count each other's removals.
  const drafts = { removeDoctor: vi.fn(() => Promise.resolve()) };

  beforeEach(async () => {
    localStorage.clear();
    drafts.removeDoctor.mockClear();
    fakes = provideFakeAlertAndOverlay();
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: 'login', component: PublicScreen },
          { path: 'otra', component: PublicScreen },
          ...[
            'principal',
            'buscarPaciente',
            'nuevoPaciente',
            'datosGeneralesPaciente/:id',
            'expediente/:id',
            'miCuenta',
            'agenda',
            'principal/:extra',
          ].map((path) => ({ path, component: InnerScreen })),
          { path: '**', component: PublicScreen },
        ]),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideTestSettings(),
        ...fakes.providers,
        { provide: DraftStore, useValue: drafts },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    harness = await RouterTestingHarness.create();
  });

  // `match` and `expectOne` take a request off the open list, so this fails on those a test did
  // not expect, such as a refresh sent from "/principal".
  afterEach(() => http.verify());

  const url = () => TestBed.inject(Router).url;

  // Looked up at each call, because a navigation to another route replaces the element.
  function shell(): HTMLElement {
    return harness.routeNativeElement as HTMLElement;
  }

  describe('start', () => {
    // A stored name does not make a session: only the token is tested. The early return also skips
    // the refresh, although "/nuevoPaciente" is a refreshing path.
    it('without a stored token goes to the empty path, sends nothing and alerts nothing', async () => {
      localStorage.setItem('name', 'Ana');
      await harness.navigateByUrl('/nuevoPaciente');
      // `ngOnInit` does not wait for the navigation it starts, so the address is right only once
      // the router has settled.
      await harness.fixture.whenStable();
      expect(url()).toBe('/');
      http.expectNone(REFRESH_URL);
      expect(fakes.alert.show).not.toHaveBeenCalled();
    });

    it.each([
      ['/principal', false],
      ['/buscarPaciente', true],
      ['/nuevoPaciente', true],
      ['/datosGeneralesPaciente/7', true],
      ['/expediente/42', true],
      ['/miCuenta', true],
      ['/agenda', true],
      ['/principal/miCuenta', true], // substring test on the whole path
    ])('at %s refreshes the session: %s', async (path, refreshes) => {
      localStorage.setItem('token', 'viejo');
      await harness.navigateByUrl(path);
      const requests = http.match(REFRESH_URL);
      expect(requests.length).toBe(refreshes ? 1 : 0);
      if (refreshes) {
        const refresh = only(requests);
        expect(refresh.request.body).toEqual({ action: 'validaSesion' });
        expect(refresh.request.headers.get('token')).toBeNull(); // no interceptor here
      }
      expect(fakes.overlay.show).not.toHaveBeenCalled();
    });

    it('shows "Médico " and the stored name, or an empty name', async () => {
      localStorage.setItem('token', 't');
      localStorage.setItem('name', 'Ana López');
      await harness.navigateByUrl('/principal');
      expect(shell().querySelector('#shell-medico')?.textContent?.trim()).toBe('Médico Ana López');

      // The name is read once, at creation, so the shell has to be left and entered again. Going
      // straight to "/principal" would do nothing, since the router ignores a navigation to the
      // current address.
      localStorage.removeItem('name');
      await harness.navigateByUrl('/otra');
      await harness.navigateByUrl('/principal');
      // Not trimmed, unlike above: the blank after "Médico" stays when there is no name.
      expect(shell().querySelector('#shell-medico')?.textContent).toBe('Médico ');
    });
  });

  describe('refresh answer', () => {
    // Returns the request unanswered, so that the caller decides when the answer comes and what it
    // says. The old token "viejo" lets a test see whether it was replaced.
    async function refreshAt(path: string) {
      localStorage.setItem('token', 'viejo');
      await harness.navigateByUrl(path);
      return http.expectOne(REFRESH_URL);
    }

    it('"ok" stores nuevoToken', async () => {
      (await refreshAt('/expediente/42')).flush({ estatus: 'ok', nuevoToken: 'nuevo' });
      expect(localStorage.getItem('token')).toBe('nuevo');
      expect(url()).toBe('/expediente/42');
      expect(fakes.alert.show).not.toHaveBeenCalled();
    });

    // Leaving "/buscarPaciente" destroys its shell but does not cancel the request, so the answer
    // is still handled. The shell created at "/principal" sends no refresh of its own.
    it('"ok" leaves the token alone when the app is at exactly /principal by then', async () => {
      const req = await refreshAt('/buscarPaciente');
      await TestBed.inject(Router).navigateByUrl('/principal');
      req.flush({ estatus: 'ok', nuevoToken: 'nuevo' });
      expect(localStorage.getItem('token')).toBe('viejo');
    });

    // Each answer also carries a `nuevoToken`, to show that it is ignored unless `estatus` is
    // "ok". Exactly one alert means that the session end does not run the failure handler as well.
    it.each([
      [
        'tiempo',
        'Su sesión a estado inactiva por más de media hora,por su seguridad se cerro sesión',
      ],
      ['invalido', 'El token no es valido, por su seguridad se cerro sesión'],
      ['', 'El token no es valido, por su seguridad se cerro sesión'],
    ])('estatus "%s" → "%s" and the login screen', async (estatus, texto) => {
      (await refreshAt('/miCuenta')).flush({ estatus, nuevoToken: 'nuevo' });
      await harness.fixture.whenStable();
      expect(fakes.alert.show).toHaveBeenCalledExactlyOnceWith(texto, 'info');
      expect(url()).toBe('/login');
      expect(localStorage.getItem('token')).toBe('viejo');
    });

    it('a transport failure alerts, logs and opens the login screen', async () => {
      // Keeps the expected error out of the test output while still recording that it was logged.
      const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      (await refreshAt('/buscarPaciente')).error(new ProgressEvent('error'));
      await harness.fixture.whenStable();
      expect(fakes.alert.show).toHaveBeenCalledExactlyOnceWith(
        'Por el momento no se puede procesar su petición intentelo más tarde',
        'info',
      );
      expect(url()).toBe('/login');
      expect(consoleError).toHaveBeenCalled();
      consoleError.mockRestore();
    });
  });

  describe('menu', () => {
    // "/principal" sends no refresh, so the requests found in these tests come from the menu.
    beforeEach(async () => {
      localStorage.setItem('token', 't');
      localStorage.setItem('name', 'Ana');
      localStorage.setItem('claveLocal', 'k-ana');
      await harness.navigateByUrl('/principal');
    });

    it.each([
      [
        'is accepted',
        (request: TestRequest) => request.flush({ estatus: 'ok', mensaje: 'ok', datos: '' }),
      ],
      [
        'finds the session ended',
        (request: TestRequest) => request.flush({ estatus: 'tiempo', mensaje: '', datos: '' }),
      ],
      ['fails', (request: TestRequest) => request.flush('', { status: 503, statusText: 'Busy' })],
    ])(
      '"Cerrar Sesión" ends the login on the server, empties the store and opens the login screen at once; the answer %s and changes nothing',
      async (_case, answer) => {
        sessionStorage.setItem('pestaña', 'x');
        const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
        // Sent while the token is still stored, since the interceptor reads it at sending.
        const session = TestBed.inject(SessionStore);
        const clear = session.clearPersistent.bind(session);
        let sentBeforeClearing: TestRequest[] = [];
        vi.spyOn(session, 'clearPersistent').mockImplementation(() => {
          sentBeforeClearing = http.match(REFRESH_URL);
          clear();
        });
        const salir = Array.from(shell().querySelectorAll('button')).find(
          (b) => b.textContent?.trim() === 'Cerrar Sesión',
        );
        salir?.click();
        await harness.fixture.whenStable();
        expect(sentBeforeClearing).toHaveLength(1);
        const logout = only(sentBeforeClearing);
        expect(logout.request.body).toEqual({ action: 'cerrarSesion' });
        expect(localStorage.length).toBe(0);
        expect(drafts.removeDoctor).toHaveBeenCalledExactlyOnceWith('k-ana'); // the device may be shared
        expect(sessionStorage.getItem('pestaña')).toBe('x'); // the login screen clears it
        expect(url()).toBe('/login');

        answer(logout);
        await harness.fixture.whenStable();
        expect(url()).toBe('/login');
        expect(localStorage.length).toBe(0);
        expect(fakes.alert.show).not.toHaveBeenCalled();
        consoleError.mockRestore();
      },
    );

    it('entries are plain links in order, and the trigger toggles the side menu', async () => {
      const menu = shell().querySelector('#menu-lateral') as HTMLElement;
      expect(
        Array.from(menu.querySelectorAll('a')).map((a) => [
          a.textContent?.trim(),
          a.getAttribute('href'),
        ]),
      ).toEqual([
        ['Buscar Paciente', 'buscarPaciente'],
        ['Agenda', 'agenda'],
        ['Agregar Paciente', 'nuevoPaciente'],
        ['Mi Cuenta', 'miCuenta'],
      ]);

      const trigger = shell().querySelector('[aria-controls="menu-lateral"]') as HTMLElement;
      for (const abierto of [true, false]) {
        const click = new MouseEvent('click', { bubbles: true, cancelable: true });
        trigger.dispatchEvent(click);
        await harness.fixture.whenStable();
        expect(menu.classList.contains('abierto')).toBe(abierto);
        expect(click.defaultPrevented).toBe(true);
      }
    });

    it('Escape closes the side menu and gives the focus back to its trigger', async () => {
      const menu = shell().querySelector('#menu-lateral') as HTMLElement;
      const trigger = shell().querySelector('[aria-controls="menu-lateral"]') as HTMLElement;
      // An element can take the focus only while it is in the document; the last line of the test
      // takes the fixture out again.
      document.body.appendChild(harness.fixture.nativeElement);
      trigger.click();
      await harness.fixture.whenStable();
      expect(menu.classList).toContain('abierto');
      // Puts the focus inside the menu, so that finding it on the trigger later proves that
      // closing moved it.
      (menu.querySelector('a') as HTMLElement).focus();

      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
      await harness.fixture.whenStable();
      expect(menu.classList).not.toContain('abierto');
      // Inert, so the links of the closed menu cannot be reached with the keyboard.
      expect(menu.hasAttribute('inert')).toBe(true);
      expect(document.activeElement).toBe(trigger);
      harness.fixture.nativeElement.remove();
    });

    it('the help button opens the help address in a new window, without an opener', () => {
      // Keeps a window from opening; null is also what browsers return for "noopener".
      const open = vi.spyOn(window, 'open').mockReturnValue(null);
      (shell().querySelector('button[aria-label="Ayuda"]') as HTMLElement).click();
      expect(open).toHaveBeenCalledExactlyOnceWith('/Quiralto/help/', '_blank', 'noopener');
      open.mockRestore();
    });
  });
});
