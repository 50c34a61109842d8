import { DOCUMENT, inject, Injectable } from '@angular/core';

/**
 * The page-wide busy indicator of index.html, visible from page load.
 * Show and hide do not count: one hide undoes any number of shows.
 */
@Injectable({ providedIn: 'root' })
export class LoadingOverlay {
  private readonly document = inject(DOCUMENT);

  show(): void {
    this.element()?.removeAttribute('hidden');
  }

  hide(): void {
    this.element()?.setAttribute('hidden', '');
  }

  private element(): HTMLElement | null {
    return this.document.getElementById('loading-overlay');
  }
}
