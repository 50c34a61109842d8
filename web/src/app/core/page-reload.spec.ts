import { schedulePageReload } from './page-reload';

describe('schedulePageReload', () => {
  afterEach(() => vi.useRealTimers());

  it('reloads once, 2700 seconds after the start', () => {
    vi.useFakeTimers();
    const reload = vi.fn();
    schedulePageReload(reload);
    vi.advanceTimersByTime(2700 * 1000 - 1);
    expect(reload).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(reload).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(2 * 2700 * 1000);
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
