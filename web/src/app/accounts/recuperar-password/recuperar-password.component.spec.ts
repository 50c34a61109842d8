/*
 * Drives the password recovery screen through its page elements: a test types an address, presses
 * the button, answers the captured request by hand, and then looks at the alert, the overlay, the
 * field and the console. The component is created before each test, so its start has already
 * hidden the overlay once, and the counts of hide calls include that one unless the mock is
 * cleared. After each test no request may be left open.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { typeInto } from '../../testing/fakes';
import { ScreenTest, setUpScreenTest } from '../../testing/screen-test';
import { TEST_SETTINGS } from '../../testing/test-settings';
import { RecuperarPasswordComponent } from './recuperar-password.component';
import { first } from '../../testing/items';

const RECUPERAR_URL = TEST_SETTINGS.host + 'recuperarPassword';
const CANNOT_ATTEND = 'Por el momento no podemos atender su petición intente más tarde';

describe('RecuperarPasswordComponent', () => {
  let fixture: ComponentFixture<RecuperarPasswordComponent>;
  let t: ScreenTest;
  let consoleLog: ReturnType<typeof vi.spyOn>;
  let consoleError: ReturnType<typeof vi.spyOn>;

  beforeEach(async () => {
    // The console is silenced because the screen writes answers and errors to it; the spies stay
    // available for the tests that check those writes.
    consoleLog = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    t = setUpScreenTest();
    fixture = TestBed.createComponent(RecuperarPasswordComponent);
    await fixture.whenStable();
  });

  afterEach(() => {
    // Fails the test if a request was sent and never claimed by an expectation.
    t.http.verify();
    consoleLog.mockRestore();
    consoleError.mockRestore();
  });

  const correo = () => fixture.nativeElement.querySelector('#recuperar-correo') as HTMLInputElement;

  async function send(texto: string) {
    typeInto(correo(), texto);
    (fixture.nativeElement.querySelector('#recuperar-submit') as HTMLButtonElement).click();
    await fixture.whenStable();
  }

  it('hides the overlay at once on start', () => {
    expect(t.overlay.hide).toHaveBeenCalledTimes(1);
  });

  // One value is empty and the other lacks the @ sign. %j prints them as JSON, so the empty one is
  // still visible in the test's name.
  it.each([[''], ['ana.clinica.mx']])('%j never reaches the server', async (texto) => {
    await send(texto);
    t.http.expectNone(RECUPERAR_URL);
  });

  it('Enter in the field submits nothing', () => {
    // The event must be cancelable, or defaultPrevented would stay false whatever the handler did;
    // bubbling lets a listener on an enclosing element catch it too.
    const enter = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
    correo().dispatchEvent(enter);
    expect(enter.defaultPrevented).toBe(true);
  });

  it('sends the address as typed behind the overlay', async () => {
    await send('ana@clinica.mx');
    const req = t.http.expectOne(RECUPERAR_URL);
    // Comparing the text instead of the object also fixes the order of the keys, with the action
    // first.
    expect(JSON.stringify(req.request.body)).toBe(
      '{"action":"recuperarPassword","correo":"ana@clinica.mx"}',
    );
    expect(t.overlay.show).toHaveBeenCalledTimes(1);
    req.flush({ estatus: 'ok', mensaje: 'ok' });
  });

  describe('answers', () => {
    // Each row gives the answer, the alert's text and icon, and what the field holds afterwards.
    // The row with status "tiempo" and word "ok" shows that the status decides before the word: it
    // counts as no success, and the address stays.
    it.each<[object, string, 'success' | 'info', string]>([
      [
        { estatus: 'ok', mensaje: 'ok' },
        'Se envio una nueva contraseña a su correo',
        'success',
        '',
      ],
      [{ estatus: 'ok', mensaje: 'invalido' }, 'El usuario no existe', 'info', 'ana@clinica.mx'],
      [{ estatus: 'ok', mensaje: 'noEnviado' }, CANNOT_ATTEND, 'info', 'ana@clinica.mx'],
      [{ estatus: 'tiempo', mensaje: 'ok' }, CANNOT_ATTEND, 'info', 'ana@clinica.mx'],
      [{ estatus: 'rechazado' }, CANNOT_ATTEND, 'info', 'ana@clinica.mx'],
    ])('%j → "%s" (%s), the field then holds %j', async (answer, texto, icon, queda) => {
      await send('ana@clinica.mx');
      // Drops the hide call made on start, so that the count and the first call order below belong
      // to the answer.
      t.overlay.hide.mockClear();
      t.http.expectOne(RECUPERAR_URL).flush(answer);
      await fixture.whenStable();

      expect(consoleLog).toHaveBeenCalledWith(answer);
      expect(t.overlay.hide).toHaveBeenCalledTimes(1);
      // Vitest numbers calls across all mocks, so a smaller number means an earlier call: the
      // overlay goes away before the alert appears.
      expect(first(t.overlay.hide.mock.invocationCallOrder)).toBeLessThan(
        first(t.alert.show.mock.invocationCallOrder),
      );
      expect(t.alert.show).toHaveBeenCalledExactlyOnceWith(texto, icon);
      expect(correo().value).toBe(queda);
    });

    it('an unexpected word is also written to the log', async () => {
      await send('ana@clinica.mx');
      t.http.expectOne(RECUPERAR_URL).flush({ estatus: 'ok', mensaje: 'noEnviado' });
      expect(consoleError).toHaveBeenCalledWith('noEnviado');
    });

    it('after a success the next press stops at the required field', async () => {
      await send('ana@clinica.mx');
      t.http.expectOne(RECUPERAR_URL).flush({ estatus: 'ok', mensaje: 'ok' });
      await fixture.whenStable();
      // The success emptied the field, so this second press has nothing to send.
      (fixture.nativeElement.querySelector('#recuperar-submit') as HTMLButtonElement).click();
      await fixture.whenStable();
      t.http.expectNone(RECUPERAR_URL);
    });

    it('a refused attempt (HTTP 429) hides the overlay and says how many minutes to wait', async () => {
      await send('ana@clinica.mx');
      // Retry-After is in seconds: 60 / 60 gives 1, hence the singular "1 minuto" in the expected
      // text.
      t.http
        .expectOne(RECUPERAR_URL)
        .flush(
          { estatus: 'error', mensaje: 'demasiadosIntentos', datos: '' },
          { status: 429, statusText: 'Too Many Requests', headers: { 'Retry-After': '60' } },
        );
      // One hide comes from the start and one from the answer, as the mock is not cleared here.
      expect(t.overlay.hide).toHaveBeenCalledTimes(2);
      expect(t.alert.show).toHaveBeenCalledExactlyOnceWith(
        'Demasiados intentos fallidos. Espere 1 minuto y vuelva a intentarlo.',
        'info',
      );
      expect(correo().value).toBe('ana@clinica.mx');
    });

    it('a transport failure hides the overlay and shows its own text', async () => {
      await send('ana@clinica.mx');
      t.http.expectOne(RECUPERAR_URL).flush(null, { status: 500, statusText: 'Error' });
      expect(t.overlay.hide).toHaveBeenCalledTimes(2);
      expect(t.alert.show).toHaveBeenCalledExactlyOnceWith(
        'Por el momento no podemos antender su petición',
        'info',
      );
      expect(consoleError).toHaveBeenCalledWith(expect.objectContaining({ status: 500 }));
      expect(correo().value).toBe('ana@clinica.mx');
    });
  });
});
