import { afterNextRender, inject } from '@angular/core';

import { LoadingOverlay } from './loading-overlay';

/** The longest a public screen keeps the start-up overlay. */
export const START_OVERLAY_LIMIT_MS = 3000;

/**
 * Hides the start-up overlay of a public screen as soon as the screen is drawn: its settings
 * file is read before any screen starts, so from then on the screen is usable. The timer is
 * the upper limit, for a screen whose first drawing never completes.
 * Call it in the screen's injection context (a field or the constructor).
 */
export function hideStartOverlayWhenDrawn(): void {
  const overlay = inject(LoadingOverlay);
  const limit = setTimeout(() => overlay.hide(), START_OVERLAY_LIMIT_MS);
  afterNextRender(() => {
    clearTimeout(limit);
    overlay.hide();
  });
}
