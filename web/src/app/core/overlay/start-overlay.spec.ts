/*
 * Checks the two ways the start-up overlay goes away: at the screen's first drawing, or at the
 * 3000 ms limit. A minimal screen calls the function from its constructor, while a fake overlay
 * counts the calls and fake timers move the clock.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { provideFakeAlertAndOverlay } from '../../testing/fakes';
import { hideStartOverlayWhenDrawn } from './start-overlay';

@Component({ template: '<p>Iniciar Sesión</p>' })
class PublicScreen {
  constructor() {
    hideStartOverlayWhenDrawn();
  }
}

describe('hideStartOverlayWhenDrawn', () => {
  let overlay: ReturnType<typeof provideFakeAlertAndOverlay>['overlay'];

  beforeEach(() => {
    vi.useFakeTimers();
    const fakes = provideFakeAlertAndOverlay();
    overlay = fakes.overlay;
    TestBed.configureTestingModule({ providers: fakes.providers });
  });

  afterEach(() => vi.useRealTimers());

  it('hides the overlay once the screen is drawn, with no wait, and only once', () => {
    TestBed.createComponent(PublicScreen).detectChanges();
    expect(overlay.hide).toHaveBeenCalledTimes(1);
    // Passes the whole limit: a second `hide` would mean that the drawing had not cancelled the
    // timer.
    vi.advanceTimersByTime(3000);
    expect(overlay.hide).toHaveBeenCalledTimes(1);
    expect(overlay.show).not.toHaveBeenCalled();
  });

  it('hides it 3000 ms after the start at the latest, though the screen is never drawn', () => {
    // Destroyed before any drawing, so the render callback does not run. The timer is not tied to
    // the component and still fires.
    TestBed.createComponent(PublicScreen).destroy();
    vi.advanceTimersByTime(2999);
    expect(overlay.hide).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(overlay.hide).toHaveBeenCalledTimes(1);
  });
});
