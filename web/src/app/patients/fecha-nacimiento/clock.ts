import { InjectionToken } from '@angular/core';

/** The current moment in milliseconds; tests put in a fixed one. */
export const CLOCK = new InjectionToken<() => number>('CLOCK', {
  providedIn: 'root',
  factory: () => () => Date.now(),
});
