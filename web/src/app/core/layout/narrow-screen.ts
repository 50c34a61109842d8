import { DestroyRef, DOCUMENT, inject, Signal, signal } from '@angular/core';

/** Below Bootstrap's "sm" breakpoint: a phone held upright. */
export const NARROW_SCREEN_QUERY = '(max-width: 575.98px)';

/**
 * Whether the window is narrow, following it as it turns or resizes. Call it in an
 * injection context; the listener goes with the component that asked.
 */
export function narrowScreen(): Signal<boolean> {
  const query = inject(DOCUMENT).defaultView?.matchMedia?.(NARROW_SCREEN_QUERY);
  const narrow = signal(query?.matches ?? false);
  if (query) {
    const follow = (change: MediaQueryListEvent) => narrow.set(change.matches);
    query.addEventListener('change', follow);
    inject(DestroyRef).onDestroy(() => query.removeEventListener('change', follow));
  }
  return narrow.asReadonly();
}
