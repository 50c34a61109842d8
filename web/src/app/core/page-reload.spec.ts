/*
 * Checks when the scheduled reload runs, with a fake clock and a mock in place of the real reload.
 * Each test makes its own holds, so nothing carries over through the page's shared set.
 */
import { ReloadHolds, schedulePageReload } from './page-reload';

describe('schedulePageReload', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const DUE = 2700 * 1000;

  it('reloads once, 2700 seconds after the start', () => {
    const reload = vi.fn();
    schedulePageReload(reload, new ReloadHolds());
    vi.advanceTimersByTime(DUE - 1);
    expect(reload).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(reload).toHaveBeenCalledTimes(1);
    // Two more periods bring no second call, since the schedule is a single timeout.
    vi.advanceTimersByTime(2 * DUE);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('waits while anything holds it, and reloads when the last hold is released', () => {
    const reload = vi.fn();
    const holds = new ReloadHolds();
    const releaseHistory = holds.hold();
    const releaseFollowUp = holds.hold();
    schedulePageReload(reload, holds);
    // The reload falls due after the first period and stays pending for the other two.
    vi.advanceTimersByTime(DUE * 3);
    releaseHistory();
    releaseHistory(); // a second release of the same hold frees nothing else
    expect(reload).not.toHaveBeenCalled();
    releaseFollowUp();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('a hold taken and released before the reload is due changes nothing', () => {
    const reload = vi.fn();
    const holds = new ReloadHolds();
    schedulePageReload(reload, holds);
    // Released at once, with no reload pending yet, so there is nothing to run.
    holds.hold()();
    expect(reload).not.toHaveBeenCalled();
    vi.advanceTimersByTime(DUE);
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
