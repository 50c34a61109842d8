/*
 * Drives the login screen through its drawn form and checks what it sends, stores, shows and
 * opens. `start` creates the screen, `submit` types both values and clicks the button, and the
 * test then takes the waiting request with `t.expectCall` and flushes an answer into it. `fixture`
 * and `t` are shared by the helpers and assigned anew for each test, so `start` has to run before
 * `field` or `submit`. Where the answer leads to a navigation, the test waits for the fixture to
 * settle before it reads the address.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { typeInto } from '../../testing/fakes';
import { BlankScreen, ScreenTest, setUpScreenTest } from '../../testing/screen-test';
import { TEST_SETTINGS } from '../../testing/test-settings';
import { LoginComponent } from './login.component';

/**
 * `expectNone` passes for an address that matches nothing, so a wrong value here would go
 * unnoticed there. The `verify` after each test still catches the request.
 */
const LOGIN_URL = TEST_SETTINGS.host + 'login';
const CANNOT_PROCESS = 'Por el momento no se puede procesar su petición intentelo más tarde';

describe('LoginComponent', () => {
  let fixture: ComponentFixture<LoginComponent>;
  let t: ScreenTest;

  async function start() {
    fixture = TestBed.createComponent(LoginComponent);
    await fixture.whenStable();
  }

  // Also used for the button and the server's name, of which only `click` and `textContent` are
  // needed. The return type hides that a missing id gives null.
  function field(id: string): HTMLInputElement {
    return fixture.nativeElement.querySelector('#' + id);
  }

  // Leaves the request open: the caller answers it, or checks that there is none.
  async function submit(usuario: string, password: string) {
    typeInto(field('login-usuario'), usuario);
    typeInto(field('login-password'), password);
    field('login-submit').click();
    await fixture.whenStable();
  }

  beforeEach(() => {
    // The tests that return to `/expediente/7` need this route, as the router rejects an address
    // that no route matches.
    t = setUpScreenTest({ routes: [{ path: 'expediente/:id', component: BlankScreen }] });
  });

  afterEach(() => {
    // Fails the test when a request was sent that no step took, so an unexpected call cannot pass
    // silently.
    t.http.verify();
    vi.useRealTimers();
  });

  describe('on start', () => {
    // The keys `otro` and `pestaña` are unknown to `SessionStore`. Removing only known keys would
    // leave one entry in each store, and both lengths would be 1.
    it('empties both stores wholesale', async () => {
      localStorage.setItem('token', 't');
      localStorage.setItem('name', 'Ana');
      localStorage.setItem('otro', 'x');
      sessionStorage.setItem('pestaña', 'y');
      await start();
      expect(localStorage.length).toBe(0);
      expect(sessionStorage.length).toBe(0);
    });

    it('names the server it talks to when that is not the page’s own, as in the phone apps', async () => {
      await start();
      expect(field('login-servidor').textContent).toContain('expedientes.example.mx');
    });

    it('hides the overlay as soon as the form is drawn, not 3000 ms later', () => {
      // Has to come before the component is created, because its constructor starts the limit
      // timer. The faked clock is not advanced here, so the one `hide` can only come from the
      // drawing.
      vi.useFakeTimers();
      fixture = TestBed.createComponent(LoginComponent);
      fixture.detectChanges();
      expect(fixture.nativeElement.querySelector('#login-submit')).not.toBeNull();
      expect(t.overlay.hide).toHaveBeenCalledTimes(1);
    });
  });

  describe('form constraints', () => {
    // Each row breaks one field and leaves the other valid, so a row cannot pass for the wrong
    // reason. "secreto" has 7 characters, one short of the 8 required.
    it.each([
      ['no e-mail address', 'medico', 'secreto12'],
      ['no domain', 'medico@', 'secreto12'],
      ['seven characters', 'ana@clinica.mx', 'secreto'],
      ['empty user', '', 'secreto12'],
      ['empty password', 'ana@clinica.mx', ''],
    ])('%s: sends nothing', async (_, usuario, password) => {
      await start();
      await submit(usuario, password);
      t.http.expectNone(LOGIN_URL);
    });

    it('focuses the first failing field', async () => {
      await start();
      // An element takes focus only while it is attached to the document, so the screen is put in
      // the body for this check and removed at the end.
      fixture.nativeElement.ownerDocument.body.appendChild(fixture.nativeElement);
      await submit('ana@clinica.mx', 'corta');
      expect(document.activeElement).toBe(field('login-password'));
      fixture.nativeElement.remove();
    });

    it('says what is wrong in Spanish, until the field is edited', async () => {
      await start();
      await submit('ana@clinica.mx', 'corta');
      const password = field('login-password');
      // The message counts what was typed: "corta" has 5 characters.
      expect(password.validationMessage).toBe('Escriba al menos 8 caracteres (ahora tiene 5).');

      typeInto(password, 'secreto12');
      // A custom error keeps a field invalid until it is cleared. If editing did not clear it, the
      // corrected password would go on blocking the form.
      expect(password.validity.customError).toBe(false);
      // The password is valid now, so the complaint moves to the user field, which has no domain.
      await submit('medico', 'secreto12');
      expect(field('login-usuario').validationMessage).toBe(
        'Escriba una dirección de correo válida, como nombre@dominio.mx.',
      );
      t.http.expectNone(LOGIN_URL);
    });

    it('posts the form values in order when valid', async () => {
      await start();
      await submit('ana@clinica.mx', 'secreto12');
      const req = t.expectCall('login');
      // Compared as text because `toEqual` ignores key order, and the order of the keys is part of
      // what is checked.
      expect(JSON.stringify(req.request.body)).toBe(
        '{"action":"login","usuario":"ana@clinica.mx","password":"secreto12"}',
      );
      req.flush({ estatus: 'ok', mensaje: 'usuarioInvalido' });
    });
  });

  describe('answers', () => {
    it('on success stores name, local key, then token, and opens /principal', async () => {
      await start();
      // Both stores share this prototype, so the list of calls below covers writes to either one.
      // The spy still lets the writes through.
      const setItem = vi.spyOn(Storage.prototype, 'setItem');
      await submit('ana@clinica.mx', 'secreto12');
      t.expectCall('login').flush({
        estatus: 'ok',
        mensaje: 'ok',
        token: 'tk-1',
        nombre: 'Ana López',
        claveLocal: 'k-ana',
      });
      await fixture.whenStable();

      expect(setItem.mock.calls).toEqual([
        ['name', 'Ana López'],
        ['claveLocal', 'k-ana'],
        ['token', 'tk-1'],
      ]);
      expect(t.url()).toBe('/principal');
      expect(t.alert.show).not.toHaveBeenCalled();
      // The prototype outlives the test, so the spy would go on recording in later ones.
      setItem.mockRestore();
    });

    describe('after a session ended on a patient page', () => {
      const success = (claveLocal: string) => ({
        estatus: 'ok',
        mensaje: 'ok',
        token: 'tk-1',
        nombre: 'Ana López',
        claveLocal,
      });

      beforeEach(() => {
        // Written before the screen starts, so the entry also has to survive the emptying of the
        // stores in `ngOnInit`.
        sessionStorage.setItem(
          'retorno',
          JSON.stringify({ doctor: 'k-ana', path: '/expediente/7' }),
        );
      });

      // The stored entry belongs to "k-ana". With "k-luis" the keys differ, `take` gives null and
      // the screen falls back to `/principal`, but the entry is removed in both cases.
      it.each([
        ['the same doctor returns to it', 'k-ana', '/expediente/7'],
        ['another doctor opens the usual screen', 'k-luis', '/principal'],
      ])('%s, and the way back is gone', async (_, claveLocal, url) => {
        await start();
        await submit('ana@clinica.mx', 'secreto12');
        t.expectCall('login').flush(success(claveLocal));
        await fixture.whenStable();
        expect(t.url()).toBe(url);
        expect(sessionStorage.getItem('retorno')).toBeNull();
      });

      it('a failed login keeps the way back for the next attempt', async () => {
        await start();
        await submit('ana@clinica.mx', 'secreto12');
        // This answer goes to the alert branch, which does not call `take`, so the entry is still
        // there for the second attempt.
        t.expectCall('login').flush({ estatus: 'ok', mensaje: 'usuarioInvalido' });
        await fixture.whenStable();
        await submit('ana@clinica.mx', 'secreto13');
        t.expectCall('login').flush(success('k-ana'));
        await fixture.whenStable();
        expect(t.url()).toBe('/expediente/7');
      });
    });

    // "constructor" would find an inherited member in a plain object, and undefined stands for an
    // answer without `mensaje`. The last two rows carry a `mensaje` that means something under
    // "ok", which shows that it counts for nothing under another `estatus`.
    it.each([
      ['ok', 'sinVigencia', 'el usuario ya no tiene vigencia'],
      ['ok', 'usuarioInvalido', 'Usuario y/o contraseña incorrectos'],
      ['ok', 'error', CANNOT_PROCESS],
      ['ok', 'constructor', CANNOT_PROCESS],
      ['ok', undefined, CANNOT_PROCESS],
      ['tiempo', 'ok', CANNOT_PROCESS],
      ['rechazado', 'usuarioInvalido', CANNOT_PROCESS],
    ])('estatus %s, mensaje %s → "%s", screen unchanged', async (estatus, mensaje, texto) => {
      await start();
      await submit('ana@clinica.mx', 'secreto12');
      t.expectCall('login').flush({ estatus, mensaje });
      await fixture.whenStable();

      expect(t.alert.show).toHaveBeenCalledExactlyOnceWith(texto, 'info');
      expect(localStorage.length).toBe(0);
      expect(t.url()).toBe('/');
      expect(field('login-usuario').value).toBe('ana@clinica.mx');
      expect(field('login-password').value).toBe('secreto12');
    });

    it('refused for too many attempts: says how many minutes to wait', async () => {
      await start();
      await submit('ana@clinica.mx', 'secreto12');
      // `Retry-After` is in seconds: 900 / 60 gives the 15 minutes of the text.
      t.expectCall('login').flush(
        { estatus: 'error', mensaje: 'demasiadosIntentos', datos: '' },
        { status: 429, statusText: 'Too Many Requests', headers: { 'Retry-After': '900' } },
      );
      await fixture.whenStable();

      expect(t.alert.show).toHaveBeenCalledExactlyOnceWith(
        'Demasiados intentos fallidos. Espere 15 minutos y vuelva a intentarlo.',
        'info',
      );
      expect(t.url()).toBe('/');
    });

    it('on a transport failure shows its alert and logs the failure', async () => {
      const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await start();
      await submit('ana@clinica.mx', 'secreto12');
      t.expectCall('login').flush(null, { status: 503, statusText: 'Unavailable' });

      // No wait is needed after the flush, since the error reaches the alert synchronously.
      expect(t.alert.show).toHaveBeenCalledExactlyOnceWith(CANNOT_PROCESS, 'info');
      expect(consoleError).toHaveBeenCalledWith(expect.objectContaining({ status: 503 }));
      consoleError.mockRestore();
    });
  });
});
