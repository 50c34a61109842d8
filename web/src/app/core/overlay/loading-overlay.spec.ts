/*
 * Checks the overlay service on a plain div, made anew for each test under the id that the service
 * looks up.
 */
import { TestBed } from '@angular/core/testing';

import { LoadingOverlay } from './loading-overlay';

describe('LoadingOverlay', () => {
  let element: HTMLElement;
  let overlay: LoadingOverlay;

  beforeEach(() => {
    element = document.createElement('div');
    element.id = 'loading-overlay';
    document.body.append(element);
    overlay = TestBed.inject(LoadingOverlay);
  });

  afterEach(() => element.remove());

  const progress = () => element.querySelector('.loading-progress')?.textContent;

  it('shows the share of an upload sent as a whole percentage, and drops it on hide', () => {
    overlay.show();
    // 0.426 gives 42.6, which is cut to 42; rounding would show 43.
    overlay.progreso(0.426);
    expect(progress()).toBe('Enviando archivos: 42 %');
    overlay.progreso(1);
    expect(progress()).toBe('Enviando archivos: 100 %');
    // The second report reuses the paragraph of the first.
    expect(element.querySelectorAll('.loading-progress')).toHaveLength(1);

    overlay.hide();
    expect(element.hidden).toBe(true);
    // Undefined means that the paragraph itself is gone, not just emptied.
    expect(progress()).toBeUndefined();
    overlay.show();
    expect(progress()).toBeUndefined();
  });

  it('shows itself again for an upload still running after another hide', () => {
    overlay.show();
    overlay.progreso(0.2);
    overlay.hide();
    // No show() in between: the progress report alone must lift the hidden attribute.
    overlay.progreso(0.3);
    expect(element.hidden).toBe(false);
    expect(progress()).toBe('Enviando archivos: 30 %');
  });
});
