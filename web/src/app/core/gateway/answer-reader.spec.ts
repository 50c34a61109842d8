/*
 * Drives `AnswerReader` with calls made through the gateway classes and answered by the test
 * itself. A test subscribes with the observer from `read`, takes the pending request with
 * `expectCall`, then flushes a body or an HTTP error, so the decoding in `reply` and the sorting
 * in the reader run together. Assertions look at which handler ran and how often, and at the
 * overlay, the alert and the console. A separate table checks `retryAfterMinutes` without any
 * request.
 */
import { TestBed } from '@angular/core/testing';

/** Any envelope: the reader's sorting does not depend on the action. */
interface Answer {
  estatus: string;
}

import { SessionReactions } from '../session/session-reactions';
import { ScreenTest, setUpScreenTest } from '../../testing/screen-test';
import { AccountCalls } from './account-calls';
import { AnswerReader, ReadOptions, retryAfterMinutes } from './answer-reader';
import { PatientCalls } from './patient-calls';
import { RecordCalls } from './record-calls';

describe('AnswerReader', () => {
  let t: ScreenTest;
  let consoleError: ReturnType<typeof vi.spyOn>;
  // Rebuilt before each test, so call counts start at zero.
  let handlers: ReadOptions<Answer>;

  beforeEach(() => {
    // Silences what the reader's `fail` logs and keeps it as a spy, because the failure tests
    // assert on it.
    consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    t = setUpScreenTest();
    handlers = { ok: vi.fn(), failure: vi.fn() };
  });

  afterEach(() => {
    t.http.verify();
    consoleError.mockRestore();
  });

  // Starts a patient search and returns its pending request, so the caller chooses the answer by
  // flushing it. Later spreads win: a test's `options` can replace the shared `handlers` and even
  // `hideOverlay`. The subscription exists before this returns, so the handlers have run once
  // `flush` is done.
  function search(options: Partial<ReadOptions<Answer>> = {}) {
    const reader = TestBed.inject(AnswerReader);
    TestBed.inject(PatientCalls)
      .buscar({ nombre: '', genero: '', edad: 0, padecimiento: '' })
      .subscribe(reader.read<Answer>({ hideOverlay: true, ...handlers, ...options }));
    return t.expectCall('buscarPaciente');
  }

  describe('accepted answers', () => {
    it('decodes the rows of a JSON text', () => {
      const fila = { nombre: 'Ana', genero: 'Mujer', edad: 40, diagnostico: '', id_paciente: 3 };
      // `datos` travels as text and is parsed before the reader sees it, so `ok` gets the array
      // while `estatus` and `mensaje` stay as sent.
      search().flush({ estatus: 'ok', mensaje: 'ok', datos: JSON.stringify([fila]) });
      expect(handlers.ok).toHaveBeenCalledExactlyOnceWith({
        estatus: 'ok',
        mensaje: 'ok',
        datos: [fila],
      });
      expect(t.overlay.hide).toHaveBeenCalledTimes(1);
    });

    it('keeps a word the contract allows in place of rows', () => {
      // The rule in `buscar` lists "vacio", so `decode` returns the answer untouched and tries no
      // JSON parse.
      search().flush({ estatus: 'ok', mensaje: 'ok', datos: 'vacio' });
      expect(handlers.ok).toHaveBeenCalledWith(expect.objectContaining({ datos: 'vacio' }));
    });

    it('decodes rows carried in mensaje', () => {
      const reader = TestBed.inject(AnswerReader);
      TestBed.inject(PatientCalls)
        .buscarPaciente({ idPaciente: 4 })
        .subscribe(reader.read<Answer>(handlers));
      // `buscarPaciente` is here an action of the `nuevoPaciente` endpoint, not the endpoint of
      // the same name that `search` calls.
      const req = t.expectCall('nuevoPaciente');
      expect(req.request.body).toEqual({ action: 'buscarPaciente', idPaciente: 4 });
      req.flush({ estatus: 'ok', mensaje: '[{"nombre":"Ana"}]', datos: '' });
      expect(handlers.ok).toHaveBeenCalledWith(
        expect.objectContaining({ mensaje: [{ nombre: 'Ana' }] }),
      );
    });

    // The rule of `buscarResumen` sets `array: true`, so `decode` demands an array and parses
    // nothing. The second row holds valid JSON for such a list, yet as a string it raises
    // `UnreadableAnswer` and ends in `failure`.
    it.each([
      ['an array', [{ apartado: 'GENERALES', linea: 'Nombre: Ana' }], true],
      ['its JSON text', '[{"apartado":"GENERALES","linea":"x"}]', false],
    ])('takes summary lines only as the array itself: %s', (_, datos, accepted) => {
      const reader = TestBed.inject(AnswerReader);
      TestBed.inject(RecordCalls)
        .buscarResumen({ idPaciente: 1 })
        .subscribe(reader.read<Answer>(handlers));
      t.expectCall('expediente').flush({ estatus: 'ok', mensaje: 'ok', datos });
      expect(handlers.ok).toHaveBeenCalledTimes(accepted ? 1 : 0);
      expect(handlers.failure).toHaveBeenCalledTimes(accepted ? 0 : 1);
    });
  });

  // The rows stop at different checks: the first two fail `JSON.parse`, the object parses but is
  // no array, `[1,2]` and `[null]` are arrays whose items are not records, and 42 is refused
  // before parsing because it is not a string.
  it.each([
    ['text that is no JSON', 'Error interno'],
    ['broken JSON', '[{"nombre":'],
    ['a JSON object', '{"nombre":"Ana"}'],
    ['an array of numbers', '[1,2]'],
    ['an array with null', '[null]'],
    ['no text at all', 42],
  ])('rows that are %s take the failure path, never an exception', (_, datos) => {
    // The decoder throws inside `map`, which RxJS turns into an error notification; it reaches the
    // observer's `error` callback instead of the code that flushes.
    expect(() => search().flush({ estatus: 'ok', mensaje: 'ok', datos })).not.toThrow();
    expect(handlers.ok).not.toHaveBeenCalled();
    expect(handlers.failure).toHaveBeenCalledTimes(1);
    expect(t.overlay.hide).toHaveBeenCalledTimes(1);
    expect(consoleError).toHaveBeenCalled();
  });

  it('a transport failure hides the overlay, logs and calls failure', () => {
    // Only status 429 has its own branch in the reader, so 500 falls through to `fail`, which logs
    // the `HttpErrorResponse` itself.
    search().flush(null, { status: 500, statusText: 'Error' });
    expect(handlers.failure).toHaveBeenCalledTimes(1);
    expect(t.overlay.hide).toHaveBeenCalledTimes(1);
    expect(consoleError).toHaveBeenCalledWith(expect.objectContaining({ status: 500 }));
  });

  describe('refused sessions', () => {
    // `endSession` gets the raw `estatus`, while `sessionEnded` gets one of two kinds: "caducado"
    // is passed on as it came but reported to the screen as "invalido".
    it.each([
      ['tiempo', 'tiempo'],
      ['invalido', 'invalido'],
      ['caducado', 'invalido'],
    ])('estatus "%s" runs the session reactions, then sessionEnded("%s")', (estatus, kind) => {
      // The spy must be in place before the answer is flushed; the reader holds this same injected
      // instance.
      const endSession = vi.spyOn(TestBed.inject(SessionReactions), 'endSession');
      const sessionEnded = vi.fn();
      const session = { navigateToLogin: false };
      search({ sessionEnded, session }).flush({ estatus, mensaje: '', datos: '' });
      expect(endSession).toHaveBeenCalledExactlyOnceWith(estatus, session);
      expect(sessionEnded).toHaveBeenCalledExactlyOnceWith(kind);
      expect(handlers.ok).not.toHaveBeenCalled();
      expect(handlers.failure).not.toHaveBeenCalled();
      expect(t.overlay.hide).toHaveBeenCalledTimes(1);
    });

    // With `publicAction` set and no `refused` handler, "tiempo" goes to `fail` and the session
    // reactions are skipped, so no alert appears.
    it('a public action takes any other estatus as a failure', () => {
      const reader = TestBed.inject(AnswerReader);
      TestBed.inject(AccountCalls)
        .login({ usuario: 'a@b.mx', password: 'secreto12' })
        .subscribe(reader.read<Answer>({ ...handlers, publicAction: true }));
      t.expectCall('login').flush({ estatus: 'tiempo', mensaje: '', datos: '' });
      expect(handlers.failure).toHaveBeenCalledTimes(1);
      expect(t.alert.show).not.toHaveBeenCalled();
    });

    // When `refused` is given it takes the place of `failure` and receives the whole answer.
    // `hideOverlay` is set here because this test does not go through `search`.
    it('a public action may read another estatus on its own', () => {
      const refused = vi.fn();
      const reader = TestBed.inject(AnswerReader);
      TestBed.inject(AccountCalls)
        .recuperarPassword({ correo: 'a@b.mx' })
        .subscribe(
          reader.read<Answer>({ ...handlers, publicAction: true, hideOverlay: true, refused }),
        );
      const answer = { estatus: 'tiempo', mensaje: '', datos: '' };
      t.expectCall('recuperarPassword').flush(answer);
      expect(refused).toHaveBeenCalledExactlyOnceWith(answer);
      expect(handlers.failure).not.toHaveBeenCalled();
      expect(t.overlay.hide).toHaveBeenCalledTimes(1);
      expect(t.alert.show).not.toHaveBeenCalled();
    });
  });

  describe('HTTP 429', () => {
    const refuse = (headers: Record<string, string>) => ({
      status: 429,
      statusText: 'Too Many Requests',
      headers,
    });

    it('shows the shared alert with the minutes to wait', () => {
      // 600 seconds / 60 = 10, the number in the alert text.
      search().flush({ estatus: 'error' }, refuse({ 'Retry-After': '600' }));
      expect(t.alert.show).toHaveBeenCalledExactlyOnceWith(
        'Demasiados intentos fallidos. Espere 10 minutos y vuelva a intentarlo.',
        'info',
      );
      expect(handlers.failure).not.toHaveBeenCalled();
      expect(t.overlay.hide).toHaveBeenCalledTimes(1);
    });

    it('hands the minutes to a screen that reacts on its own', () => {
      const tooManyAttempts = vi.fn();
      // 61 / 60 is just over 1 and rounds up to 2, so the user is not told to come back too early.
      // The screen's handler replaces the shared alert.
      search({ tooManyAttempts }).flush({ estatus: 'error' }, refuse({ 'Retry-After': '61' }));
      expect(tooManyAttempts).toHaveBeenCalledExactlyOnceWith(2);
      expect(t.alert.show).not.toHaveBeenCalled();
    });

    it('without Retry-After says to wait a few minutes', () => {
      // A missing header reads as null, which gives undefined minutes and the wording without a
      // number.
      search().flush({ estatus: 'error' }, refuse({}));
      expect(t.alert.show).toHaveBeenCalledExactlyOnceWith(
        'Demasiados intentos fallidos. Espere unos minutos y vuelva a intentarlo.',
        'info',
      );
    });
  });
});

describe('retryAfterMinutes', () => {
  // Passed as the second argument, so the row with an HTTP date does not depend on the real clock.
  const now = Date.parse('2026-12-23T10:00:00Z');
  // "0" would give 0 minutes and is raised to the minimum of 1; " 900 " is trimmed, then 900 / 60
  // = 15. The date lies 300 seconds after `now`, hence 5. "pronto" is neither digits nor a date,
  // so the parse gives NaN and the result is undefined.
  it.each([
    ['60', 1],
    ['61', 2],
    ['0', 1],
    [' 900 ', 15],
    ['Wed, 23 Dec 2026 10:05:00 GMT', 5],
    ['', undefined],
    [null, undefined],
    ['pronto', undefined],
  ])('%j → %j', (header, minutes) => {
    expect(retryAfterMinutes(header, now)).toBe(minutes);
  });
});
