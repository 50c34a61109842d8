/*
 * Checks `TokenInterceptor` by running it inside a real `HttpClient` over the testing backend, so
 * a request is inspected after the interceptor has handled it. The first group stores a token in
 * `localStorage` and reads the header that results. The second answers with errors or unusable
 * bodies and checks both the log line and what the subscriber receives.
 */
import {
  HttpClient,
  HttpErrorResponse,
  provideHttpClient,
  withInterceptors,
} from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { TokenInterceptor } from './token.interceptor';

describe('TokenInterceptor', () => {
  let http: HttpClient;
  let backend: HttpTestingController;
  let consoleError: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    // Storage outlives a single test, so a token left by an earlier one would add a header to the
    // next.
    localStorage.clear();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([TokenInterceptor])),
        provideHttpClientTesting(),
      ],
    });
    http = TestBed.inject(HttpClient);
    backend = TestBed.inject(HttpTestingController);
    consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    backend.verify();
    consoleError.mockRestore();
  });

  describe('token header', () => {
    // With nothing stored there is no header at all. A stored token is used verbatim after "Bearer
    // ": the trailing space of "abc.DEF-123 " survives.
    it.each([
      [null, null],
      ['', 'Bearer '],
      ['abc.DEF-123 ', 'Bearer abc.DEF-123 '],
    ])('stored token %j → header %j', (stored, header) => {
      if (stored !== null) localStorage.setItem('token', stored);
      http.post('/api/x', {}).subscribe();
      const req = backend.expectOne('/api/x');
      expect(req.request.headers.get('token')).toBe(header);
      // Comparing the full list of names also catches a header other than `token` being added.
      expect(req.request.headers.keys()).toEqual(header === null ? [] : ['token']);
      req.flush({ estatus: 'ok' });
    });

    // Both requests are still open when they are inspected, so the second token must not alter the
    // first request.
    it('reads the token when each request is sent', () => {
      localStorage.setItem('token', 'viejo');
      http.post('/api/a', {}).subscribe();
      localStorage.setItem('token', 'nuevo');
      http.post('/api/b', {}).subscribe();
      expect(backend.expectOne('/api/a').request.headers.get('token')).toBe('Bearer viejo');
      expect(backend.expectOne('/api/b').request.headers.get('token')).toBe('Bearer nuevo');
    });
  });

  describe('failures', () => {
    // Returns before any answer exists. `outcome` is one object that the callbacks fill in during
    // the flush, so a destructured reference still sees the result.
    function post() {
      const outcome: { value?: unknown; error?: unknown } = {};
      http.post('/api/x', {}).subscribe({
        next: (value) => (outcome.value = value),
        error: (error: unknown) => (outcome.error = error),
      });
      return { req: backend.expectOne('/api/x'), outcome };
    }

    it('logs and passes an HTTP error status on unchanged', () => {
      const { req, outcome } = post();
      req.flush({ estatus: 'error' }, { status: 500, statusText: 'Server Error' });
      expect(consoleError).toHaveBeenCalledWith('Sucedio un error al hacer la llamada');
      expect(outcome.error).toBeInstanceOf(HttpErrorResponse);
      expect((outcome.error as HttpErrorResponse).status).toBe(500);
      expect(outcome.value).toBeUndefined();
    });

    it('logs and passes a network failure on unchanged', () => {
      const { req, outcome } = post();
      const networkError = new ProgressEvent('error');
      req.error(networkError);
      expect(consoleError).toHaveBeenCalledWith('Sucedio un error al hacer la llamada');
      // Identity shows that the original event is carried inside the `HttpErrorResponse`, not
      // replaced.
      expect((outcome.error as HttpErrorResponse).error).toBe(networkError);
    });

    // These are flushed without an error status, yet must end as errors: an answer has to be a
    // JSON object.
    it.each([
      ['an empty body', null],
      ['a bare text', 'hola'],
      ['an array', [1, 2]],
    ])('treats %s as a failure', (_, body) => {
      const { req, outcome } = post();
      req.flush(body);
      expect(consoleError).toHaveBeenCalledWith('Sucedio un error al hacer la llamada');
      expect(outcome.error).toBeInstanceOf(HttpErrorResponse);
      expect(outcome.value).toBeUndefined();
    });

    // "tiempo" refuses the session but is a well-formed object, so it counts as good here; sorting
    // by `estatus` is left to `AnswerReader`.
    it('does not log a good answer', () => {
      post().req.flush({ estatus: 'tiempo' });
      expect(consoleError).not.toHaveBeenCalled();
    });
  });
});
