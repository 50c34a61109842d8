/*
 * Drives the account screen through a real router and a fake HTTP backend, typing and clicking as
 * a doctor would, then checks the requests sent, the alerts, the stored name and the final URL.
 * Each test starts with open(), which must answer the account request before the fields can be
 * used. After each test the backend is verified, so a request nobody expected or answered fails
 * the test that caused it. The access log is replaced by an empty stub.
 */
import { TestRequest } from '@angular/common/http/testing';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { RouterTestingHarness } from '@angular/router/testing';

import { typeInto } from '../../testing/fakes';
import { ScreenTest, setUpScreenTest } from '../../testing/screen-test';
import { TEST_SETTINGS } from '../../testing/test-settings';
import { BitacoraAccesosComponent } from '../../access-log/bitacora-accesos/bitacora-accesos.component';
import { MiCuentaComponent } from './mi-cuenta.component';
import { first } from '../../testing/items';

const CUENTA_URL = TEST_SETTINGS.host + 'miCuenta';
const RECETA_URL = TEST_SETTINGS.host + 'receta';
const AGENDA_URL = TEST_SETTINGS.host + 'agenda';
/**
 * Serves both as the stored record the backend returns and as the base of the body expected on
 * save.
 */
const DATOS_RECETA = {
  institucion: 'UNAM',
  especialidad: '',
  cedulaEspecialidad: '',
  domicilio: 'Av. Juárez 10, Centro, CDMX',
  telefono: '',
};
const CANNOT_ATTEND = 'Por el momento no podemos atender su petición intente más tarde';
const UNAVAILABLE = 'Por el momento no podemos antender su petición';
const INACTIVA =
  'Su sesión a estado inactiva por más de media hora,por su seguridad se cerro sesión';
const TOKEN_INVALIDO = 'El token no es valido, por su seguridad se cerro sesión';

/**
 * The RFC is in lower case on purpose: the check upper-cases its own copy, so this value passes,
 * and the update test can prove that it is sent back unchanged.
 */
const REGISTRO = {
  nombre: 'Ana María',
  appPaterno: 'López',
  appMaterno: 'Ñúñez',
  nick: 'anita',
  rfc: 'xaxx010101000',
  cedula: '1234567',
  cel: '5512345678',
  usuario: 'ana@clinica.mx',
};
/**
 * The rows arrive as JSON text inside the answer, not as a nested array, hence the stringify.
 */
const cargada = (registro: object = REGISTRO) => ({
  estatus: 'ok',
  mensaje: 'ok',
  datos: JSON.stringify([registro]),
});

/**
 * A symbol cannot be mistaken for an answer body, so one parameter can carry either case.
 */
const TRANSPORT_FAILURE = Symbol('transport failure');

function answerWith(req: TestRequest, answer: object | typeof TRANSPORT_FAILURE) {
  if (answer === TRANSPORT_FAILURE) {
    req.flush(null, { status: 503, statusText: 'Unavailable' });
  } else {
    req.flush(answer);
  }
}

/**
 * The id suffixes from the field rules, which the screen prefixes with "cuenta-".
 */
type Campo =
  | 'nick-name'
  | 'usuario'
  | 'nombre'
  | 'apellido-paterno'
  | 'apellido-materno'
  | 'rfc'
  | 'cedula'
  | 'celular'
  | 'passwords'
  | 'password-confirmation';

/**
 * Has the same selector as the real component, so the screen's template resolves its element
 * without change.
 */
@Component({ selector: 'app-bitacora-accesos', template: '' })
class BitacoraAccesosStub {}

describe('MiCuentaComponent', () => {
  let harness: RouterTestingHarness;
  let t: ScreenTest;
  let consoleError: ReturnType<typeof vi.spyOn>;

  // The override has to come before setUpScreenTest: TestBed refuses overrides once it has been
  // instantiated.
  beforeEach(() => {
    // Keeps expected failures out of the test output, and lets the transport failure test assert
    // that one was logged.
    consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The access log has its own spec; here it only has to be on the screen.
    TestBed.overrideComponent(MiCuentaComponent, {
      remove: { imports: [BitacoraAccesosComponent] },
      add: { imports: [BitacoraAccesosStub] },
    });
    t = setUpScreenTest({
      stubShellOf: MiCuentaComponent,
      routes: [{ path: 'miCuenta', component: MiCuentaComponent }],
    });
  });

  afterEach(() => {
    // Fails on any request left open, which is why tests answer even those requests whose outcome
    // they do not check.
    t.http.verify();
    consoleError.mockRestore();
  });

  // These are functions, not stored elements, because a successful update rebuilds the screen and
  // the old elements would be stale. The casts hide null: field() returns it while the password
  // row is not drawn.
  const page = () => harness.routeNativeElement as HTMLElement;
  const field = (campo: Campo) => page().querySelector('#cuenta-' + campo) as HTMLInputElement;
  const toggle = () => page().querySelector('#cuenta-cambiar-password') as HTMLInputElement;

  async function open(answer: object | typeof TRANSPORT_FAILURE = cargada()) {
    harness = await RouterTestingHarness.create();
    await harness.navigateByUrl('/miCuenta', MiCuentaComponent);
    // Exactly one account request must follow the navigation; none or two would throw here.
    const req = t.http.expectOne(CUENTA_URL);
    expect(req.request.body).toEqual({ action: 'buscar' });
    answerWith(req, answer);
    await harness.fixture.whenStable();
    await answerPrescriptionData();
  }

  /** The prescription data and agenda settings load beside the account, each time the screen is built. */
  async function answerPrescriptionData() {
    // match() takes however many requests are waiting, even none, so this helper also suits cases
    // where the number is not the point.
    for (const receta of t.http.match(RECETA_URL)) {
      expect(receta.request.body).toEqual({ action: 'buscarDatosReceta' });
      // "faltantes" comes with the stored record but is not part of the editable data; the save
      // test further down expects a body without it.
      receta.flush({
        estatus: 'ok',
        mensaje: 'ok',
        datos: JSON.stringify([{ ...DATOS_RECETA, faltantes: [] }]),
      });
    }
    for (const agenda of t.http.match(AGENDA_URL)) {
      expect(agenda.request.body).toEqual({ action: 'buscarAjustesAgenda' });
      agenda.flush({ estatus: 'ok', mensaje: 'ok', datos: JSON.stringify([]) });
    }
    await harness.fixture.whenStable();
  }

  async function set(values: Partial<Record<Campo, string>>) {
    // All the fields are typed first and the screen settles once, so the values reach the checks
    // together.
    for (const [campo, texto] of Object.entries(values)) typeInto(field(campo as Campo), texto);
    await harness.fixture.whenStable();
  }

  async function switchPassword() {
    toggle().click();
    await harness.fixture.whenStable();
  }

  async function submit() {
    // Presses the real button, so the form's own constraints run before the component's checks.
    (page().querySelector('#cuenta-submit') as HTMLButtonElement).click();
    await harness.fixture.whenStable();
  }

  describe('loading', () => {
    it('hides the overlay, then shows it for the load and hides it on the answer', async () => {
      await open();
      // Once before the load and once on its answer. Call order numbers are shared by all mocks,
      // so comparing the first hide with the first show proves which came first.
      expect(t.overlay.hide).toHaveBeenCalledTimes(2);
      const [primeraOcultacion] = t.overlay.hide.mock.invocationCallOrder;
      expect(primeraOcultacion).toBeLessThan(first(t.overlay.show.mock.invocationCallOrder));
    });

    it('fills the fields from the first record, with the password row hidden', async () => {
      await open();
      const valores = Object.fromEntries(
        (
          [
            'nick-name',
            'usuario',
            'nombre',
            'apellido-paterno',
            'apellido-materno',
            'rfc',
            'cedula',
            'celular',
          ] as const
        ).map((campo) => [campo, field(campo).value]),
      );
      expect(valores).toEqual({
        'nick-name': 'anita',
        usuario: 'ana@clinica.mx',
        nombre: 'Ana María',
        'apellido-paterno': 'López',
        'apellido-materno': 'Ñúñez',
        rfc: 'xaxx010101000',
        cedula: '1234567',
        celular: '5512345678',
      });
      // The user name is shown but cannot be edited. The password input is missing from the page
      // altogether, not just invisible.
      expect(field('usuario').disabled).toBe(true);
      expect(toggle().checked).toBe(false);
      expect(field('passwords')).toBeNull();
    });

    it('holds null values as empty texts, and sends them so', async () => {
      // Null must become an empty text on load; otherwise the input or the request could carry
      // "null" or drop the key.
      await open(cargada({ ...REGISTRO, rfc: null, cedula: null, cel: null }));
      expect([field('rfc').value, field('cedula').value, field('celular').value]).toEqual([
        '',
        '',
        '',
      ]);
      await submit();
      const req = t.http.expectOne(CUENTA_URL);
      expect(req.request.body).toMatchObject({ rfc: '', cedula: '', celular: '' });
      // Any word but "update" ends the test here: an accepted update would reload the screen and
      // leave a new request open.
      req.flush({ estatus: 'ok', mensaje: 'invalido' });
    });

    // The browser does not flag a value it did not see typed: the form's own check must.
    it('a loaded nick name too short holds the update back at its field', async () => {
      // "ab" has two characters against a minimum of three. The request is held back and focus
      // moves to the field at fault.
      await open(cargada({ ...REGISTRO, nick: 'ab' }));
      await submit();
      t.http.expectNone(CUENTA_URL);
      expect(document.activeElement).toBe(field('nick-name'));
    });

    it.each([
      ['no record', { estatus: 'ok', mensaje: 'ok', datos: '[]' }],
      ['no account', { estatus: 'ok', mensaje: 'invalido', datos: '' }],
    ])('%s: the fields stay empty, without an alert', async (_, answer) => {
      // Both answers are valid ones that simply hold no account, so the screen stays quiet.
      await open(answer);
      expect(field('nombre').value).toBe('');
      expect(t.alert.show).not.toHaveBeenCalled();
    });

    // Rows the answer cannot hold are a failed load, said as one, not an empty account.
    it.each([['no es JSON'], ['{"nombre":"Ana"}'], ['[null]']])(
      'datos %j: the failure alert, the fields empty',
      async (datos) => {
        // The three texts fail in different ways: not JSON at all, JSON that is not an array, and
        // an array whose row is not a record.
        await open({ estatus: 'ok', mensaje: 'ok', datos });
        expect(field('nombre').value).toBe('');
        expect(t.alert.show).toHaveBeenCalledExactlyOnceWith(UNAVAILABLE, 'info');
      },
    );

    it.each([
      ['tiempo', INACTIVA],
      ['invalido', TOKEN_INVALIDO],
    ])('estatus %s: its alert and the login screen', async (estatus, texto) => {
      // These answers carry no "mensaje" or "datos": the status alone must be enough to end the
      // session.
      await open({ estatus });
      expect(t.alert.show).toHaveBeenCalledExactlyOnceWith(texto, 'info');
      expect(t.url()).toBe('/login');
    });

    it('a transport failure keeps the doctor on the screen', async () => {
      await open(TRANSPORT_FAILURE);
      expect(t.alert.show).toHaveBeenCalledExactlyOnceWith(UNAVAILABLE, 'info');
      expect(consoleError).toHaveBeenCalled();
      // Unlike a refused session, a server that cannot be reached does not send the doctor to the
      // login screen.
      expect(t.url()).toBe('/miCuenta');
    });
  });

  describe('change-password toggle', () => {
    it('shows the password row; hiding it keeps what was typed', async () => {
      await open();
      await switchPassword();
      await set({ passwords: 'nueva-clave', 'password-confirmation': 'nueva-clave' });
      await switchPassword();
      // The row really leaves the page, so the text seen after the next toggle must have been held
      // outside the inputs.
      expect(page().querySelector('#cuenta-fila-password')).toBeNull();
      await switchPassword();
      expect(field('passwords').value).toBe('nueva-clave');
      expect(field('password-confirmation').value).toBe('nueva-clave');
    });
  });

  describe('checks, in order', () => {
    // Several cases break a later rule too, which proves the order: with both names blank, only
    // the first is reported. The values also get past the inputs' own constraints, so the
    // component's check is what answers: " clave12 " is nine characters as typed and seven once
    // trimmed, against a minimum of eight.
    it.each<[string, Partial<Record<Campo, string>>, boolean, string]>([
      [
        'blank name first',
        { nombre: ' ', 'apellido-paterno': ' ' },
        false,
        'El nombre no puede ir vacio',
      ],
      [
        'blank paternal surname',
        { 'apellido-paterno': '  ', rfc: 'MAL' },
        false,
        'El apellido paterno no puede ir vacio',
      ],
      [
        'blank maternal surname',
        { 'apellido-materno': '  ', rfc: 'MAL' },
        false,
        'El apellido materno no puede ir vacio',
      ],
      [
        'nick name of two after trimming',
        { 'nick-name': ' ab ', rfc: 'MAL' },
        true,
        'El nick name no puede ir vacio y debe de contener al menos 3 caracteres',
      ],
      [
        'an RFC with a wrong check character',
        { rfc: 'XAXX010101001' },
        true,
        'Ingrese un RFC valido',
      ],
      [
        'a password of seven after trimming',
        { passwords: ' clave12 ', 'password-confirmation': 'otraclave' },
        true,
        'La contrañea debe de contener al menos 8 caracteres',
      ],
      [
        'different passwords',
        { passwords: 'nueva-clave', 'password-confirmation': 'nueva-clave2' },
        true,
        'La contrañea de confirmación no coincide con la contraseña',
      ],
    ])('%s: alert, nothing sent', async (_, values, cambiar, texto) => {
      await open();
      // The password inputs exist only while the toggle is on, so it has to be switched before
      // typing into them.
      if (cambiar) await switchPassword();
      await set(values);
      await submit();
      t.http.expectNone(CUENTA_URL);
      expect(t.alert.show).toHaveBeenCalledExactlyOnceWith(texto, 'info');
    });

    // The last two columns are the password and the change flag expected in the request. With the
    // toggle off, a typed "corta" is still sent, and the "no" beside it says that no change is
    // wanted.
    it.each<[string, Partial<Record<Campo, string>>, boolean, string, 'si' | 'no']>([
      ['toggle off: nothing typed', {}, false, '', 'no'],
      [
        'toggle off: the password checks are skipped',
        { passwords: 'corta', 'password-confirmation': 'x' },
        false,
        'corta',
        'no',
      ],
      [
        'toggle on: outer blanks pass, the password goes as typed',
        { passwords: ' nueva-clave', 'password-confirmation': 'nueva-clave ' },
        true,
        ' nueva-clave',
        'si',
      ],
    ])('%s', async (_, passwords, encendido, enviada, cambiarPassword) => {
      await open();
      await switchPassword();
      await set(passwords);
      // The toggle was on so that the passwords could be typed; the "off" cases now switch it back
      // before submitting.
      if (!encendido) await switchPassword();
      await submit();
      const req = t.http.expectOne(CUENTA_URL);
      expect(req.request.body).toMatchObject({ passwords: enviada, cambiarPassword });
      req.flush({ estatus: 'ok', mensaje: 'invalido' });
    });

    it('Enter in a field submits nothing', async () => {
      await open();
      // It must bubble, since the listener sits on the form, and be cancelable, or
      // preventDefault() would have no effect. A scripted key press submits nothing by itself, so
      // the cancelled default is what shows that Enter is blocked.
      const enter = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
      field('nombre').dispatchEvent(enter);
      expect(enter.defaultPrevented).toBe(true);
    });
  });

  describe('Datos para la receta', () => {
    // This section has its own form, with ids built from "receta-" and the field's key.
    const receta = (clave: string) => page().querySelector('#receta-' + clave) as HTMLInputElement;
    const guardar = async () => {
      (page().querySelector('#datos-receta-submit') as HTMLButtonElement).click();
      await harness.fixture.whenStable();
    };

    it('shows the stored data and saves them with their own button, under a key', async () => {
      await open();
      expect(receta('institucion').value).toBe('UNAM');
      expect(receta('domicilio').value).toBe('Av. Juárez 10, Centro, CDMX');
      typeInto(receta('telefono'), '5550001111');
      await guardar();
      const req = t.http.expectOne(RECETA_URL);
      // The whole record goes out, not just the changed telephone.
      expect(req.request.body).toEqual({
        action: 'guardarDatosReceta',
        ...DATOS_RECETA,
        telefono: '5550001111',
      });
      // Checks only the shape, 36 characters of hex digits and dashes, because the key differs on
      // each run.
      expect(req.request.headers.get('Idempotency-Key')).toMatch(/^[0-9a-f-]{36}$/);
      // Saving this section must not also send the account form.
      t.http.expectNone(CUENTA_URL);
      req.flush({ estatus: 'ok', mensaje: 'update', datos: '' });
      await harness.fixture.whenStable();
      expect(t.alert.show).toHaveBeenLastCalledWith(
        'Datos de receta guardados correctamente',
        'success',
      );
    });

    it('holds a specialty without its cédula back, saying what to write', async () => {
      await open();
      // The stored record has an empty cédula for the specialty, so typing the specialty alone is
      // enough to break the rule.
      typeInto(receta('especialidad'), 'Pediatría');
      await guardar();
      t.http.expectNone(RECETA_URL);
      expect(t.alert.show).toHaveBeenLastCalledWith(
        expect.stringContaining('Escriba la cédula de especialidad'),
        'info',
      );
    });
  });

  describe('update', () => {
    it('sends the fields as held, the loaded RFC unchanged, never the user or the confirmation', async () => {
      await open();
      // Both values go through the typing filters: "Ana2 " loses its digit but keeps the blank at
      // its end, and the 13 digits of the phone are cut to 12.
      await set({ nombre: 'Ana2 ', celular: '+52 55 5555-1234 9a' });
      await submit();
      const req = t.http.expectOne(CUENTA_URL);
      // Comparing the serialized texts also fixes the order of the keys and shows up any extra
      // one, such as "usuario" or "passwordConfirmation".
      expect(JSON.stringify(req.request.body)).toBe(
        JSON.stringify({
          action: 'updateDatosGenerales',
          nombre: 'Ana ',
          apellidoPaterno: 'López',
          apellidoMaterno: 'Ñúñez',
          nickName: 'anita',
          rfc: 'xaxx010101000',
          cedula: '1234567',
          celular: '525555551234',
          passwords: '',
          cambiarPassword: 'no',
        }),
      );
      // One for the load and one for the update.
      expect(t.overlay.show).toHaveBeenCalledTimes(2);
      req.flush({ estatus: 'ok', mensaje: 'invalido' });
    });

    it('"Actualizar Datos" is busy until the answer; a second press sends nothing', async () => {
      await open();
      const button = page().querySelector('#cuenta-submit') as HTMLButtonElement;
      await submit();
      const req = t.http.expectOne(CUENTA_URL);
      expect(button.getAttribute('aria-disabled')).toBe('true');
      expect(button.getAttribute('aria-busy')).toBe('true');
      expect(button.textContent).toContain('Actualizar Datos');
      // Raises the submit event on the form itself, going round the button, so the component has
      // to refuse the second send on its own.
      page().querySelector('form')!.dispatchEvent(new Event('submit'));
      await harness.fixture.whenStable();
      t.http.expectNone(CUENTA_URL);

      req.flush({ estatus: 'ok', mensaje: 'invalido' });
      await harness.fixture.whenStable();
      // A refused update must release the button as well, or the doctor could not try again.
      expect(button.hasAttribute('aria-disabled')).toBe(false);
      expect(button.hasAttribute('aria-busy')).toBe(false);
    });

    it('"update": stores the name, says so, and builds the screen anew', async () => {
      await open();
      // Kept to compare identities later: equal contents would not show whether the screen was
      // rebuilt or merely refreshed.
      const antes = harness.routeDebugElement?.componentInstance;
      await switchPassword();
      await set({
        nombre: 'Ana  Sofía',
        passwords: 'nueva-clave',
        'password-confirmation': 'nueva-clave',
      });
      await submit();
      t.http.expectOne(CUENTA_URL).flush({ estatus: 'ok', mensaje: 'update' });
      await harness.fixture.whenStable();

      // The name and both surnames are joined with single blanks, and the double blank typed
      // inside the name survives.
      expect(localStorage.getItem('name')).toBe('Ana  Sofía López Ñúñez');
      expect(t.alert.show).toHaveBeenCalledExactlyOnceWith(
        'Datos actualizados correctamente',
        'success',
      );
      // The rebuilt screen loads its account again. The answer differs from what was typed, so the
      // field's final value can only come from this load.
      const recarga = t.http.expectOne(CUENTA_URL);
      expect(recarga.request.body).toEqual({ action: 'buscar' });
      recarga.flush(cargada({ ...REGISTRO, nombre: 'Ana Sofía' }));
      await harness.fixture.whenStable();
      await answerPrescriptionData();

      expect(harness.routeDebugElement?.componentInstance).not.toBe(antes);
      expect(t.url()).toBe('/miCuenta');
      expect(field('nombre').value).toBe('Ana Sofía');
      // Toggle and password row are back to their first state, since nothing of the old instance
      // is carried over.
      expect(toggle().checked).toBe(false);
      expect(field('passwords')).toBeNull();
    });

    it('after a rebuild, every later navigation builds its screen anew', async () => {
      await open();
      await submit();
      t.http.expectOne(CUENTA_URL).flush({ estatus: 'ok', mensaje: 'update' });
      await harness.fixture.whenStable();
      t.http.expectOne(CUENTA_URL).flush(cargada());
      await harness.fixture.whenStable();
      await answerPrescriptionData();

      // By default the router ignores a navigation to the URL it is already on. The account
      // request expected next shows that here the screen is built once more.
      await harness.navigateByUrl('/miCuenta');
      t.http.expectOne(CUENTA_URL).flush(cargada());
      await answerPrescriptionData();
    });

    // Columns: the case, the answer to the update, the alert text and the URL where the doctor
    // ends up. Only the refused sessions lead to the login screen.
    it.each<[string, object | typeof TRANSPORT_FAILURE, string, string]>([
      ['another word', { estatus: 'ok', mensaje: 'invalido' }, CANNOT_ATTEND, '/miCuenta'],
      ['tiempo', { estatus: 'tiempo' }, INACTIVA, '/login'],
      ['a rejected token', { estatus: 'rechazado' }, TOKEN_INVALIDO, '/login'],
      ['a transport failure', TRANSPORT_FAILURE, UNAVAILABLE, '/miCuenta'],
    ])('%s → "%s", then %s, the name untouched', async (_, answer, texto, destino) => {
      localStorage.setItem('name', 'Ana López');
      await open();
      // Forgets the calls made during loading, so the single hide counted below belongs to the
      // update.
      t.overlay.hide.mockClear();
      await set({ nombre: 'Otra' });
      await submit();
      answerWith(t.http.expectOne(CUENTA_URL), answer);
      await harness.fixture.whenStable();

      expect(t.overlay.hide).toHaveBeenCalledTimes(1);
      expect(t.alert.show).toHaveBeenCalledExactlyOnceWith(texto, 'info');
      expect(t.url()).toBe(destino);
      // The name typed was "Otra"; finding the earlier one shows that storage is written only
      // after an accepted update.
      expect(localStorage.getItem('name')).toBe('Ana López');
      // Storage outlives the test, so the name is removed before another case can read it.
      localStorage.clear();
    });
  });
});
