import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';

import { APP_SETTINGS } from '../settings/app-settings';
import { SlideCollapseDirective } from './slide-collapse.directive';

/** Which item of the bar is the screen being shown. */
export type PublicHeaderItem = 'login' | 'registro' | null;

/** Top bar of the public screens. Its links are plain page links: the app loads anew. */
@Component({
  selector: 'app-public-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SlideCollapseDirective],
  templateUrl: './public-header.component.html',
  styleUrl: './public-header.component.scss',
})
export class PublicHeaderComponent {
  readonly active = input<PublicHeaderItem>(null);

  protected readonly logoUrl = inject(APP_SETTINGS).logoUrl;
  protected readonly collapsed = signal(true);
}
