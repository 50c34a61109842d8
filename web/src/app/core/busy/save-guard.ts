import { signal } from '@angular/core';
import { defer, EMPTY, finalize, Observable, switchMap } from 'rxjs';

/** One save button's request: busy while it runs, so that a second press sends nothing. */
export class SaveGuard {
  private readonly running = signal(false);
  readonly busy = this.running.asReadonly();

  /**
   * `call` as the button's save: busy from its start until it answers, fails or is
   * dropped. While another save of this guard runs it sends nothing and ends at once.
   */
  run<T>(call: Observable<T>): Observable<T> {
    return defer(() => {
      if (this.running()) return EMPTY;
      this.running.set(true);
      return call.pipe(finalize(() => this.running.set(false)));
    });
  }

  /** As `run`, sending once `ready` (the reading of chosen files) has ended, with what it gave. */
  runAfter<R, T>(ready: () => Promise<R>, call: (ready: R) => Observable<T>): Observable<T> {
    return this.run(defer(ready).pipe(switchMap(call)));
  }
}
