import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { provideFakeAlertAndOverlay, typeInto } from '../../testing/fakes';
import { provideTestSettings, TEST_SETTINGS } from '../../testing/test-settings';
import { RecuperarPasswordComponent } from './recuperar-password.component';

const RECUPERAR_URL = TEST_SETTINGS.host + 'recuperarPassword';
const CANNOT_ATTEND = 'Por el momento no podemos atender su petición intente más tarde';

describe('RecuperarPasswordComponent', () => {
  let fixture: ComponentFixture<RecuperarPasswordComponent>;
  let http: HttpTestingController;
  let fakes: ReturnType<typeof provideFakeAlertAndOverlay>;
  let consoleLog: ReturnType<typeof vi.spyOn>;
  let consoleError: ReturnType<typeof vi.spyOn>;

  beforeEach(async () => {
    fakes = provideFakeAlertAndOverlay();
    consoleLog = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideTestSettings(),
        ...fakes.providers,
      ],
    });
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(RecuperarPasswordComponent);
    await fixture.whenStable();
  });

  afterEach(() => {
    http.verify();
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
    expect(fakes.overlay.hide).toHaveBeenCalledTimes(1);
  });

  it.each([[''], ['ana.clinica.mx']])('%j never reaches the server', async (texto) => {
    await send(texto);
    http.expectNone(RECUPERAR_URL);
  });

  it('Enter in the field submits nothing', () => {
    const enter = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
    correo().dispatchEvent(enter);
    expect(enter.defaultPrevented).toBe(true);
  });

  it('sends the address as typed behind the overlay', async () => {
    await send('ana@clinica.mx');
    const req = http.expectOne(RECUPERAR_URL);
    expect(JSON.stringify(req.request.body)).toBe(
      '{"action":"recuperarPassword","correo":"ana@clinica.mx"}',
    );
    expect(fakes.overlay.show).toHaveBeenCalledTimes(1);
    req.flush({ estatus: 'ok', mensaje: 'ok' });
  });

  describe('answers', () => {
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
      fakes.overlay.hide.mockClear();
      http.expectOne(RECUPERAR_URL).flush(answer);
      await fixture.whenStable();

      expect(consoleLog).toHaveBeenCalledWith(answer);
      expect(fakes.overlay.hide).toHaveBeenCalledTimes(1);
      expect(fakes.overlay.hide.mock.invocationCallOrder[0]).toBeLessThan(
        fakes.alert.show.mock.invocationCallOrder[0],
      );
      expect(fakes.alert.show).toHaveBeenCalledExactlyOnceWith(texto, icon);
      expect(correo().value).toBe(queda);
    });

    it('an unexpected word is also written to the log', async () => {
      await send('ana@clinica.mx');
      http.expectOne(RECUPERAR_URL).flush({ estatus: 'ok', mensaje: 'noEnviado' });
      expect(consoleError).toHaveBeenCalledWith('noEnviado');
    });

    it('after a success the next press stops at the required field', async () => {
      await send('ana@clinica.mx');
      http.expectOne(RECUPERAR_URL).flush({ estatus: 'ok', mensaje: 'ok' });
      await fixture.whenStable();
      (fixture.nativeElement.querySelector('#recuperar-submit') as HTMLButtonElement).click();
      await fixture.whenStable();
      http.expectNone(RECUPERAR_URL);
    });

    it('a transport failure hides the overlay and shows its own text', async () => {
      await send('ana@clinica.mx');
      http.expectOne(RECUPERAR_URL).flush(null, { status: 500, statusText: 'Error' });
      expect(fakes.overlay.hide).toHaveBeenCalledTimes(2);
      expect(fakes.alert.show).toHaveBeenCalledExactlyOnceWith(
        'Por el momento no podemos antender su petición',
        'info',
      );
      expect(consoleError).toHaveBeenCalledWith(expect.objectContaining({ status: 500 }));
      expect(correo().value).toBe('ana@clinica.mx');
    });
  });
});
