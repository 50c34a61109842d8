/*
 * Drives the registration screen through its page elements, from the clean-up on start to the
 * handling of the server's answer. Tests first create the component, fill the form from one valid
 * set with a few values replaced, and press the button; the captured request is then answered by
 * hand. A failing value can be stopped at two levels: form constraints stop it silently, and the
 * screen's own checks stop it with an alert. The terms dialog is drawn outside the component's
 * element, so it is looked up in the whole document and closed after each test.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NgbConfig } from '@ng-bootstrap/ng-bootstrap/config';
import { NgbModal, NgbModalConfig } from '@ng-bootstrap/ng-bootstrap/modal';

import { AccountCalls } from '../../core/gateway/account-calls';
import { typeInto } from '../../testing/fakes';
import { BlankScreen, ScreenTest, setUpScreenTest } from '../../testing/screen-test';
import { TEST_SETTINGS } from '../../testing/test-settings';
import { RegistroComponent } from './registro.component';

const REGISTRO_URL = TEST_SETTINGS.host + 'registro';
const CANNOT_ATTEND = 'Por el momento no podemos atender su petición intente más tarde';

/**
 * The names are the endings of the element ids after "registro-". The terms box is left out
 * because it is clicked, not typed into.
 */
type Campo =
  | 'nombre'
  | 'apellido-paterno'
  | 'apellido-materno'
  | 'nick-name'
  | 'rfc'
  | 'cedula'
  | 'celular'
  | 'usuario'
  | 'passwords'
  | 'password-confirmation';

/**
 * A set that passes every check, so a test that replaces one value knows what caused the outcome.
 * The RFC is empty on purpose: it may be left out.
 */
const VALIDOS: Record<Campo, string> = {
  nombre: 'Ana María',
  'apellido-paterno': 'López',
  'apellido-materno': 'Ñúñez',
  'nick-name': 'anita',
  rfc: '',
  cedula: '1234567',
  celular: '5512345678',
  usuario: 'ana@clinica.mx',
  passwords: 'secreto12',
  'password-confirmation': 'secreto12',
};

describe('RegistroComponent', () => {
  let fixture: ComponentFixture<RegistroComponent>;
  let t: ScreenTest;
  let consoleError: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The route must exist, or the navigation after a successful registration would find no match.
    t = setUpScreenTest({ routes: [{ path: 'registro-exitoso', component: BlankScreen }] });
    // Dialogs open and close at once, so none outlives its test.
    TestBed.inject(NgbConfig).animation = false;
  });

  afterEach(() => {
    // A dialog left open would stay in the document and be found by the next test's lookup.
    TestBed.inject(NgbModal).dismissAll();
    t.http.verify();
    consoleError.mockRestore();
    // Undoes the fake clock of the overlay test even when that test fails halfway.
    vi.useRealTimers();
  });

  // Not part of beforeEach, because some tests must prepare storage or the clock before the
  // component exists.
  async function start() {
    fixture = TestBed.createComponent(RegistroComponent);
    await fixture.whenStable();
  }

  const field = (campo: Campo | 'terminos') =>
    fixture.nativeElement.querySelector('#registro-' + campo) as HTMLInputElement;

  // Replaces values of the valid set and types them all. Accepting clicks the box, which opens the
  // terms dialog, so it is dismissed at once. The click is a toggle: a second call with acceptance
  // would untick the box again.
  async function fill(values: Partial<Record<Campo, string>>, aceptar = true) {
    for (const [campo, texto] of Object.entries({ ...VALIDOS, ...values })) {
      typeInto(field(campo as Campo), texto);
    }
    if (aceptar) {
      field('terminos').click();
      await fixture.whenStable();
      TestBed.inject(NgbModal).dismissAll();
    }
    await fixture.whenStable();
  }

  async function submit() {
    (fixture.nativeElement.querySelector('#registro-submit') as HTMLButtonElement).click();
    await fixture.whenStable();
  }

  describe('on start', () => {
    it('empties both stores wholesale', async () => {
      localStorage.setItem('token', 't');
      localStorage.setItem('name', 'Ana');
      // A key the application has no special reason to know shows that the stores are emptied
      // whole, not key by key.
      sessionStorage.setItem('pestaña', 'y');
      await start();
      expect(localStorage.length).toBe(0);
      expect(sessionStorage.length).toBe(0);
    });

    it('hides the overlay as soon as the form is drawn, not 3000 ms later', () => {
      vi.useFakeTimers();
      fixture = TestBed.createComponent(RegistroComponent);
      // Draws the form without waiting. The fake clock never advances, so a hide put behind a
      // timer would not be counted.
      fixture.detectChanges();
      expect(t.overlay.hide).toHaveBeenCalledTimes(1);
      expect(t.overlay.show).not.toHaveBeenCalled();
    });

    it('makes every dialog of the application ignore outside clicks and Escape', async () => {
      await start();
      // ng-bootstrap reads the defaults for its dialogs from this shared object, so a change made
      // by this screen applies to dialogs opened elsewhere too.
      const defaults = TestBed.inject(NgbModalConfig);
      expect(defaults.backdrop).toBe('static');
      expect(defaults.keyboard).toBe(false);
    });
  });

  describe('checks, in order', () => {
    // Rows before the last break a later rule as well, which proves the order: the first has a
    // blank name and a blank paternal surname, yet only the name is reported. Blanks are used
    // instead of empty text so that the value gets past the form constraints; likewise " ab " has
    // four characters as typed but two once trimmed.
    it.each<[string, Partial<Record<Campo, string>>, boolean, string]>([
      [
        'blank name first',
        { nombre: '   ', 'apellido-paterno': ' ' },
        true,
        'El nombre no puede ir vacio',
      ],
      [
        'blank paternal surname',
        { 'apellido-paterno': '  ', 'apellido-materno': ' ' },
        true,
        'El apellido paterno no puede ir vacio',
      ],
      [
        'blank maternal surname',
        { 'apellido-materno': ' ', rfc: 'MAL' },
        true,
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
        { rfc: 'XAXX010101001', passwords: 'otraclave1' },
        true,
        'Ingrese un RFC valido',
      ],
      [
        'different passwords',
        { passwords: 'secreto12', 'password-confirmation': 'secreto13' },
        false,
        'La contrañea de confirmación no coincide con la contraseña',
      ],
      ['terms not accepted', {}, false, 'Debe aceptar los términos y condiciones par registrarse'],
    ])('%s: alert, nothing sent', async (_, values, aceptar, texto) => {
      await start();
      await fill(values, aceptar);
      await submit();
      t.http.expectNone(REGISTRO_URL);
      expect(t.alert.show).toHaveBeenCalledExactlyOnceWith(texto, 'info');
    });

    // Values that look doubtful but must pass. The two passwords differ only in outer blanks, so
    // the comparison has to ignore those.
    it.each<[string, Partial<Record<Campo, string>>]>([
      ['an empty RFC', { rfc: '' }],
      ['the generic RFC with hyphens', { rfc: 'XAXX-010101-000' }],
      [
        'passwords that differ only in outer blanks',
        { passwords: ' secreto12', 'password-confirmation': 'secreto12  ' },
      ],
    ])('%s: the request goes out', async (_, values) => {
      await start();
      await fill(values);
      await submit();
      // The request is answered so that none stays open at the end; "existe" is a word that keeps
      // the screen where it is.
      t.http.expectOne(REGISTRO_URL).flush({ estatus: 'ok', mensaje: 'existe' });
    });

    // Here the form itself is invalid, so the press never reaches the screen's own checks and no
    // alert appears. Compare "ab" here with " ab " in the table above, which is long enough for
    // the constraint.
    it.each<[string, Partial<Record<Campo, string>>]>([
      ['empty name', { nombre: '' }],
      ['empty e-mail', { usuario: '' }],
      ['no e-mail address', { usuario: 'ana.clinica.mx' }],
      ['nick name of two', { 'nick-name': 'ab' }],
      ['password of seven', { passwords: 'secreto', 'password-confirmation': 'secreto' }],
    ])('form constraints first: %s sends nothing and shows no alert', async (_, values) => {
      await start();
      await fill(values);
      await submit();
      t.http.expectNone(REGISTRO_URL);
      expect(t.alert.show).not.toHaveBeenCalled();
    });
  });

  // Typing filters and trimming are separate matters. " Ana2 " loses its digit but keeps its
  // blanks, "55-12 34" becomes "551234", and the RFC keeps its hyphens while turning to upper
  // case. The passwords go out with their blanks even though the comparison ignored them.
  it('sends the values as held, in protocol order, without trimming', async () => {
    await start();
    await fill({
      nombre: ' Ana2 ',
      rfc: 'xaxx-010101-000',
      celular: '55-12 34',
      passwords: ' secreto12',
      'password-confirmation': 'secreto12 ',
    });
    // Upper-casing happens on key release, so the event is raised before sending.
    field('rfc').dispatchEvent(new KeyboardEvent('keyup'));
    await submit();
    const req = t.http.expectOne(REGISTRO_URL);
    expect(JSON.stringify(req.request.body)).toBe(
      JSON.stringify({
        action: 'registrar',
        nombre: ' Ana ',
        apellidoPaterno: 'López',
        apellidoMaterno: 'Ñúñez',
        nickName: 'anita',
        rfc: 'XAXX-010101-000',
        cedula: '1234567',
        celular: '551234',
        usuario: 'ana@clinica.mx',
        passwords: ' secreto12',
        passwordConfirmation: 'secreto12 ',
      }),
    );
    req.flush({ estatus: 'ok', mensaje: 'existe' });
  });

  it('upper-cases the RFC field when a key is released, keeping the caret', async () => {
    await start();
    const rfc = field('rfc');
    typeInto(rfc, 'xaxx010101000');
    // Puts the caret after the fourth character. Writing a new value into an input normally moves
    // the caret to the end, here 13, so the screen has to put it back at 4.
    rfc.setSelectionRange(4, 4);
    rfc.dispatchEvent(new KeyboardEvent('keyup'));
    expect(rfc.value).toBe('XAXX010101000');
    expect(rfc.selectionStart).toBe(4);
  });

  describe('terms dialog', () => {
    // Looks the window up anew on each call, giving null once the dialog has been removed.
    const dialog = () => document.querySelector('ngb-modal-window') as HTMLElement | null;

    // Toggles the box: on an unticked one it opens the dialog, on a ticked one it only clears the
    // mark.
    async function tick() {
      field('terminos').click();
      await fixture.whenStable();
    }

    it('opens when ticked, labelled by its heading, with our addresses in new windows', async () => {
      await start();
      await tick();
      expect(dialog()?.getAttribute('aria-labelledby')).toBe('terminos-titulo');
      expect(dialog()?.querySelector('#terminos-titulo')?.textContent).toBe(
        'Terminos y Condiciones',
      );
      const links = Array.from(dialog()!.querySelectorAll('a'));
      // The order counts as well: the addresses must appear in the dialog in this sequence.
      expect(links.map((a) => a.getAttribute('href'))).toEqual([
        TEST_SETTINGS.siteUrl,
        TEST_SETTINGS.lawPortalUrl,
        TEST_SETTINGS.dataProtectionLawUrl,
        TEST_SETTINGS.termsUrl,
      ]);
      for (const link of links) {
        expect(link.target).toBe('_blank');
        // With noopener the opened page gets no handle on the application's window.
        expect(link.rel).toContain('noopener');
      }
      expect(dialog()!.querySelectorAll('ol > li strong')).toHaveLength(4);
    });

    it('says whose data it protects in plain words', async () => {
      await start();
      await tick();
      // Runs of blanks and line breaks from the template are folded into one space, so its layout
      // cannot break the match.
      expect(dialog()!.textContent!.replace(/\s+/g, ' ')).toContain(
        'la de sus propios datos como médico y la de los datos de sus pacientes',
      );
    });

    it.each([
      ['×', '[aria-label="Close"]'],
      ['Aceptar', '.modal-footer button'],
    ])('"%s" only closes it: the terms stay accepted', async (_, selector) => {
      await start();
      await fill({});
      // The form was filled with the terms accepted, so this click unticks the box; the next one
      // ticks it again and opens the dialog whose buttons are under test.
      await tick();
      expect(field('terminos').checked).toBe(false);
      await tick();
      (dialog()!.querySelector(selector) as HTMLButtonElement).click();
      await fixture.whenStable();
      // The window may leave the document a little after the click, so the check is repeated until
      // it is gone.
      await vi.waitFor(() => expect(dialog()).toBeNull());
      expect(field('terminos').checked).toBe(true);
      await submit();
      t.http.expectOne(REGISTRO_URL).flush({ estatus: 'ok', mensaje: 'existe' });
    });

    it('unticking opens nothing', async () => {
      await start();
      await tick();
      TestBed.inject(NgbModal).dismissAll();
      await vi.waitFor(() => expect(dialog()).toBeNull());
      await tick();
      expect(dialog()).toBeNull();
      expect(field('terminos').checked).toBe(false);
    });

    it('a failure while opening it is caught with the plain alert', async () => {
      await start();
      // Throws inside the handler of the box, as a missing template would. The error must end
      // there, with an alert for the user and the error's name in the log.
      vi.spyOn(TestBed.inject(NgbModal), 'open').mockImplementation(() => {
        throw new TypeError('sin plantilla');
      });
      await tick();
      expect(t.alert.show).toHaveBeenCalledExactlyOnceWith(CANNOT_ATTEND, 'info');
      expect(consoleError).toHaveBeenCalledWith(
        ' — Error is handled gracefully: TypeError',
        expect.any(TypeError),
      );
    });
  });

  describe('answers', () => {
    // Sends a valid form and answers it, leaving each test only the outcome to check.
    async function sendAnd(answer: object) {
      await start();
      await fill({});
      await submit();
      t.http.expectOne(REGISTRO_URL).flush(answer);
      await fixture.whenStable();
    }

    it('"insert" opens the notice within the application, with no alert', async () => {
      await sendAnd({ estatus: 'ok', mensaje: 'insert' });
      // The address is the router's own, which shows a change of screen inside the application and
      // not a page load.
      expect(t.url()).toBe('/registro-exitoso');
      expect(t.alert.show).not.toHaveBeenCalled();
    });

    it('"existe" empties only the e-mail, so the next press stops at its constraint', async () => {
      await sendAnd({ estatus: 'ok', mensaje: 'existe' });
      expect(t.alert.show).toHaveBeenCalledExactlyOnceWith(
        'El usuario ya ha sido registrado con anterioridad',
        'info',
      );
      expect(field('usuario').value).toBe('');
      expect(field('nombre').value).toBe(VALIDOS.nombre);
      expect(field('passwords').value).toBe(VALIDOS.passwords);
      expect(field('terminos').checked).toBe(true);
      // The other values are still valid and the terms still accepted, so the emptied e-mail alone
      // holds this press back.
      await submit();
      t.http.expectNone(REGISTRO_URL);
    });

    // Covers an unknown word, a missing one, and known words under a status other than "ok".
    // Status "tiempo" with "insert" must not open the notice: the word counts only when the status
    // is "ok".
    it.each([
      [{ estatus: 'ok', mensaje: 'invalido' }],
      [{ estatus: 'ok' }],
      [{ estatus: 'tiempo', mensaje: 'insert' }],
      [{ estatus: 'error', mensaje: 'existe' }],
    ])('%j: the plain alert, the values kept', async (answer) => {
      await sendAnd(answer);
      expect(t.alert.show).toHaveBeenCalledExactlyOnceWith(CANNOT_ATTEND, 'info');
      expect(field('usuario').value).toBe(VALIDOS.usuario);
      expect(t.url()).toBe('/');
    });

    it('a transport failure shows the same alert and logs the failure', async () => {
      await start();
      await fill({});
      await submit();
      t.http.expectOne(REGISTRO_URL).flush(null, { status: 502, statusText: 'Bad Gateway' });
      expect(t.alert.show).toHaveBeenCalledExactlyOnceWith(CANNOT_ATTEND, 'info');
      expect(consoleError).toHaveBeenCalledWith(expect.objectContaining({ status: 502 }));
    });

    it('a refused attempt (HTTP 429) says how many minutes to wait', async () => {
      await start();
      await fill({});
      await submit();
      // Retry-After is in seconds: 840 / 60 gives the 14 minutes of the expected text. The e-mail
      // stays, so the same form can be sent again.
      t.http
        .expectOne(REGISTRO_URL)
        .flush(
          { estatus: 'error', mensaje: 'demasiadosIntentos', datos: '' },
          { status: 429, statusText: 'Too Many Requests', headers: { 'Retry-After': '840' } },
        );
      expect(t.alert.show).toHaveBeenCalledExactlyOnceWith(
        'Demasiados intentos fallidos. Espere 14 minutos y vuelva a intentarlo.',
        'info',
      );
      expect(field('usuario').value).toBe(VALIDOS.usuario);
    });

    it('an error while sending is caught: the plain alert and its name in the log', async () => {
      await start();
      // The call throws before any request exists, so there is no failed answer to read; the
      // screen must catch the error itself. It also leaves nothing open for the closing
      // verification.
      vi.spyOn(TestBed.inject(AccountCalls), 'registrar').mockImplementation(() => {
        throw new RangeError('sin Host');
      });
      await fill({});
      await submit();
      expect(t.alert.show).toHaveBeenCalledExactlyOnceWith(CANNOT_ATTEND, 'info');
      expect(consoleError).toHaveBeenCalledWith(
        ' — Error is handled gracefully: RangeError',
        expect.any(RangeError),
      );
    });
  });
});
