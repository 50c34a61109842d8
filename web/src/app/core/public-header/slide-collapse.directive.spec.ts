/*
 * Checks the sliding collapse through a small host whose signals set the folded state and the CSS
 * transition time. The directive reads that time from the computed style, so a case chooses
 * between an instant change and a timed slide.
 */
import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { SlideCollapseDirective } from './slide-collapse.directive';

@Component({
  imports: [SlideCollapseDirective],
  template: `<div id="bar" [style.transition-duration]="duration()" [appSlideCollapse]="folded()">
    <a href="registro">Registro</a>
  </div>`,
})
class Host {
  readonly folded = signal(true);
  readonly duration = signal('0s');
}

describe('SlideCollapseDirective', () => {
  let fixture: ComponentFixture<Host>;

  // Change detection by hand: the slide's timers are faked in some cases.
  function start(folded: boolean, duration = '0s') {
    fixture = TestBed.createComponent(Host);
    // Both signals are set before the first change detection, so the directive's first run already
    // sees them.
    fixture.componentInstance.folded.set(folded);
    fixture.componentInstance.duration.set(duration);
    fixture.detectChanges();
  }

  function fold(folded: boolean) {
    fixture.componentInstance.folded.set(folded);
    fixture.detectChanges();
  }

  function classes(): string[] {
    const bar: HTMLElement = fixture.nativeElement.querySelector('#bar');
    // Sorted, so the order in which classes were added does not matter.
    return [...bar.classList].sort();
  }

  afterEach(() => vi.useRealTimers());

  it.each([
    { folded: true, expected: ['collapse'] },
    { folded: false, expected: ['collapse', 'show'] },
  ])('starts with the classes of its state, without sliding (folded: $folded)', (c) => {
    start(c.folded, '0.35s');
    // Despite the 0.35s transition the final classes are there at once: the first run settles
    // without sliding.
    expect(classes()).toEqual(c.expected);
  });

  it('without a transition (reduced motion) unfolds and folds at once', () => {
    start(true);
    fold(false);
    expect(classes()).toEqual(['collapse', 'show']);
    fold(true);
    expect(classes()).toEqual(['collapse']);
  });

  it('slides for the transition time, then shows; turned back mid-slide, it ends folded', () => {
    vi.useFakeTimers();
    start(true, '0.35s');
    fold(false);
    expect(classes()).toEqual(['collapsing']);
    vi.advanceTimersByTime(350);
    expect(classes()).toEqual(['collapse', 'show']);

    // Folding starts at 0 ms, turns back at 100 and folds again at 200.
    fold(true);
    vi.advanceTimersByTime(100);
    fold(false);
    vi.advanceTimersByTime(100);
    fold(true);
    // The unfolding that was turned back never ends in "show".
    vi.advanceTimersByTime(300);
    // At 500 ms the cancelled unfolding would already have ended, at 450; the last fold runs until
    // 550.
    expect(classes()).toEqual(['collapsing']);
    vi.advanceTimersByTime(50);
    expect(classes()).toEqual(['collapse']);
    // The inline height must go, or it would override the classes.
    expect(fixture.nativeElement.querySelector('#bar').style.height).toBe('');
  });
});
