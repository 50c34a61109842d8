/*
 * Checks when typing leads to a session refresh and what each kind of answer leaves behind. A
 * faked clock is moved in steps of the keep-alive interval, `typing` is called as a keystroke
 * would, and the testing controller shows whether a request went out. The service and the tests
 * share the token in `localStorage`, which starts as "viejo" and may change only on an accepted
 * answer.
 */
import { TestBed } from '@angular/core/testing';

import { ScreenTest, setUpScreenTest } from '../../testing/screen-test';
import { direccion, settle } from '../testing/consulta-en-pantalla';
import { KEEP_ALIVE_EVERY_MS, SessionKeepAlive } from './session-keep-alive';
import { first, only } from '../../testing/items';

describe('SessionKeepAlive', () => {
  let screen: ScreenTest;
  afterEach(() => screen.http.verify());

  beforeEach(() => {
    screen = setUpScreenTest();
    // Only `Date` is faked, so promises and real timers still run for `settle`. It has to happen
    // before the service is injected, because `lastRefresh` reads the clock on construction.
    vi.useFakeTimers({ toFake: ['Date'] });
    localStorage.setItem('token', 'viejo');
  });
  afterEach(() => vi.useRealTimers());

  const refreshes = () => screen.http.match(direccion('validaSesion'));

  it('refreshes at most once per interval while typing, and stores the new token', () => {
    const keepAlive = TestBed.inject(SessionKeepAlive);
    keepAlive.typing();
    // One millisecond short: 179,999 is still below 180,000, so `typing` returns early.
    vi.advanceTimersByTime(KEEP_ALIVE_EVERY_MS - 1);
    keepAlive.typing();
    expect(refreshes()).toHaveLength(0);

    vi.advanceTimersByTime(1);
    keepAlive.typing();
    keepAlive.typing(); // still in flight: no second request
    const refresh = only(refreshes());
    expect(refresh.request.body).toEqual({ action: 'validaSesion' });
    // A whole interval has passed since sending, so only the `refreshing` flag holds back this
    // keystroke.
    vi.advanceTimersByTime(KEEP_ALIVE_EVERY_MS);
    keepAlive.typing();
    expect(refreshes()).toHaveLength(0);
    refresh.flush({ estatus: 'ok', mensaje: '', datos: '', nuevoToken: 'nuevo' });
    expect(localStorage.getItem('token')).toBe('nuevo');
    expect(screen.alert.show).not.toHaveBeenCalled();

    vi.advanceTimersByTime(KEEP_ALIVE_EVERY_MS);
    keepAlive.typing();
    expect(refreshes()).toHaveLength(1);
  });

  it('an ended session brings the session alert; a lost connection is tried again later', async () => {
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const keepAlive = TestBed.inject(SessionKeepAlive);
    vi.advanceTimersByTime(KEEP_ALIVE_EVERY_MS);
    keepAlive.typing();
    first(refreshes()).error(new ProgressEvent('error'));
    expect(screen.alert.show).not.toHaveBeenCalled();
    expect(localStorage.getItem('token')).toBe('viejo');

    // The failure cleared `refreshing` but left `lastRefresh` at the time of sending, so the retry
    // needs a full interval.
    vi.advanceTimersByTime(KEEP_ALIVE_EVERY_MS);
    keepAlive.typing();
    first(refreshes()).flush({ estatus: 'tiempo', mensaje: '', datos: '' });
    await settle();
    expect(screen.alert.show).toHaveBeenCalledExactlyOnceWith(
      'Su sesión a estado inactiva por más de media hora,por su seguridad se cerro sesión',
      'info',
    );
    expect(screen.url()).toBe('/login');
    consoleError.mockRestore();
  });
});
