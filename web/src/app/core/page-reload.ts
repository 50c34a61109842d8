import { InjectionToken } from '@angular/core';

const RELOAD_AFTER_MS = 2700 * 1000;

/**
 * What holds the periodic reload back: a record form with unsaved changes. The reload
 * that falls due meanwhile runs as soon as the last hold is released.
 */
export class ReloadHolds {
  private readonly holds = new Set<symbol>();
  private pending: (() => void) | null = null;

  /** Holds the reload until the returned function is called (once is enough). */
  hold(): () => void {
    const hold = Symbol('hold');
    this.holds.add(hold);
    return () => {
      if (this.holds.delete(hold)) this.runIfFree();
    };
  }

  /** Runs `reload` now, or once nothing holds it any more. */
  whenFree(reload: () => void): void {
    this.pending = reload;
    this.runIfFree();
  }

  private runIfFree(): void {
    if (this.holds.size > 0 || !this.pending) return;
    const reload = this.pending;
    this.pending = null;
    reload();
  }
}

/** The page's one set of holds: the reload is scheduled before the application starts. */
export const pageReloadHolds = new ReloadHolds();

/** The holds a form takes; tests hand in a set of their own. */
export const RELOAD_HOLDS = new InjectionToken<ReloadHolds>('RELOAD_HOLDS', {
  providedIn: 'root',
  factory: () => pageReloadHolds,
});

/**
 * Reloads the page 2700 s after it was loaded, at the address it shows by then. A
 * `<meta http-equiv="refresh">` reloads the address the page was loaded at instead: after
 * logging in at "/login" it would bring back the login screen and end the session.
 */
export function schedulePageReload(
  reload: () => void = () => location.reload(),
  holds: ReloadHolds = pageReloadHolds,
): void {
  setTimeout(() => holds.whenFree(reload), RELOAD_AFTER_MS);
}
