/*
 * Checks the gateway services against Angular's HTTP testing backend, with the host taken from the
 * test settings. One table runs the same POST assertions over the service methods: address, body
 * and answer. A second one feeds upload events to `enviarImagenes` and compares what reaches the
 * overlay. No interceptor is registered, so the requests are seen just as the services build them.
 */
import { HttpEventType, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';

import { LoadingOverlay } from '../overlay/loading-overlay';
import { provideTestSettings, TEST_SETTINGS } from '../../testing/test-settings';
import { BuscarPacienteService } from './buscar-paciente.service';
import { Peticion } from './envelopes';
import { LoginService } from './login.service';
import { NuevoPacienteService } from './nuevo-paciente.service';
import { PrincipalService } from './principal.service';
import { RegistroService } from './registro.service';

type Call = (endpoint: string, peticion: Peticion) => Observable<unknown>;

describe('gateway services', () => {
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), provideTestSettings()],
    });
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that sent a request it did not expect.
  afterEach(() => http.verify());

  // Test title, call and endpoint. The injection sits inside the arrow functions because this
  // table is built before `beforeEach` has configured the module.
  const calls: [string, Call, string][] = [
    ['LoginService.login', (e, p) => TestBed.inject(LoginService).login(e, p), 'login'],
    [
      'PrincipalService.validaSesion',
      (e, p) => TestBed.inject(PrincipalService).validaSesion(e, p),
      'validaSesion',
    ],
    [
      'RegistroService.registro',
      (e, p) => TestBed.inject(RegistroService).registro(e, p),
      'registro',
    ],
    [
      'NuevoPacienteService.servicio',
      (e, p) => TestBed.inject(NuevoPacienteService).servicio(e, p),
      'nuevoPaciente',
    ],
    [
      'BuscarPacienteService.buscar',
      (e, p) => TestBed.inject(BuscarPacienteService).buscar(e, p),
      'buscarPaciente',
    ],
    [
      'BuscarPacienteService.enviarImagenes',
      (e, p) => TestBed.inject(BuscarPacienteService).enviarImagenes(e, p),
      'expediente',
    ],
  ];

  it.each(calls)('%s posts the envelope as JSON to Host + endpoint', (_, call, endpoint) => {
    // There is no `archivo` here, so `enviarImagenes` takes its plain `post` branch in this test.
    const peticion = { action: 'prueba', idPaciente: 7 };
    let answer: unknown;
    call(endpoint, peticion).subscribe((r) => (answer = r));

    const req = http.expectOne(TEST_SETTINGS.host + endpoint);
    expect(req.request.method).toBe('POST');
    // Compares by identity: the envelope object itself is handed to `HttpClient`, not a copy.
    expect(req.request.body).toBe(peticion);
    req.flush({ estatus: 'ok', mensaje: 'ok' });
    expect(answer).toEqual({ estatus: 'ok', mensaje: 'ok' });
  });

  // A non-empty list and a string both count as files and use the reporting upload; an empty list
  // falls back to `post`, so the same progress events never reach the overlay.
  it.each([
    ['carries files', [{ nombre: 'rx.png' }], [0.25, 1]],
    ['carries no file', [], []],
    ['carries one file as a data URL', 'data:application/pdf;base64,JVBERi0=', [0.25, 1]],
  ])('enviarImagenes reports upload progress to the overlay when it %s', (_, archivo, shown) => {
    const progreso = vi.spyOn(TestBed.inject(LoadingOverlay), 'progreso');
    let answer: unknown;
    TestBed.inject(BuscarPacienteService)
      .enviarImagenes('expediente', { action: 'nuevaConsulta', archivo })
      .subscribe((r) => (answer = r));

    const req = http.expectOne(TEST_SETTINGS.host + 'expediente');
    // 250 / 1000 gives the 0.25 in the table, and the next event gives 1.
    req.event({ type: HttpEventType.UploadProgress, loaded: 250, total: 1000 });
    req.event({ type: HttpEventType.UploadProgress, loaded: 1000, total: 1000 });
    req.flush({ estatus: 'ok', mensaje: 'correcto' });

    expect(progreso.mock.calls.map(([fraccion]) => fraccion)).toEqual(shown);
    // Progress events are filtered out of the stream, so the subscriber receives the response body
    // alone.
    expect(answer).toEqual({ estatus: 'ok', mensaje: 'correcto' });
  });

  it('takes Host from the settings when created', () => {
    expect(TestBed.inject(BuscarPacienteService).Host).toBe(TEST_SETTINGS.host);
  });
});
