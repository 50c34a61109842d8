import { DestroyRef, Directive, effect, ElementRef, inject, input, untracked } from '@angular/core';

/**
 * Bootstrap's collapse for the public screens' bar: the "collapse" and "show" classes,
 * and the height slide of "collapsing" in between. The toolkit's own collapse would bring
 * its pop-up positioning into the first load of the login screen.
 */
@Directive({ selector: '[appSlideCollapse]' })
export class SlideCollapseDirective {
  /** True while folded. */
  readonly collapsed = input.required<boolean>({ alias: 'appSlideCollapse' });

  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private pendingEnd: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    inject(DestroyRef).onDestroy(() => clearTimeout(this.pendingEnd));
    let first = true;
    effect(() => {
      const collapsed = this.collapsed();
      untracked(() => (first ? this.settle(collapsed) : this.slide(collapsed)));
      first = false;
    });
  }

  /** From the height shown now, so a tap during a slide turns it back where it is. */
  private slide(collapsed: boolean): void {
    const { classList, style } = this.element;
    clearTimeout(this.pendingEnd);
    const from = this.element.getBoundingClientRect().height;
    classList.remove('collapse', 'show');
    classList.add('collapsing');
    style.height = `${from}px`;
    const to = collapsed ? 0 : this.element.scrollHeight;
    // Laid out at the starting height first, or the browser would not slide at all.
    void this.element.offsetHeight;
    style.height = `${to}px`;
    const duration = transitionMs(this.element);
    if (duration > 0) this.pendingEnd = setTimeout(() => this.settle(collapsed), duration);
    else this.settle(collapsed);
  }

  private settle(collapsed: boolean): void {
    const { classList, style } = this.element;
    classList.remove('collapsing');
    classList.add('collapse');
    classList.toggle('show', !collapsed);
    style.height = '';
  }
}

/** None when the visitor asks for reduced motion: Bootstrap then turns the transition off. */
function transitionMs(element: HTMLElement): number {
  const { transitionDelay, transitionDuration } = getComputedStyle(element);
  const seconds = (text: string) => parseFloat(text) || 0;
  return (seconds(transitionDelay) + seconds(transitionDuration)) * 1000;
}
