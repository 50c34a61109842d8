/*
 * A static notice screen whose one action is to hide the loading overlay as it starts.
 */
import { ChangeDetectionStrategy, Component, inject, OnInit } from '@angular/core';

import { LoadingOverlay } from '../../core/overlay/loading-overlay';
import { PublicHeaderComponent } from '../../core/public-header/public-header.component';

/** Shown once the account has been created; it holds nothing and calls nothing. */
@Component({
  selector: 'app-registro-exitoso',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PublicHeaderComponent],
  templateUrl: './registro-exitoso.component.html',
  styleUrl: './registro-exitoso.component.scss',
})
export class RegistroExitosoComponent implements OnInit {
  private readonly overlay = inject(LoadingOverlay);

  /**
   * The overlay is injected rather than owned by this screen, so it may still be showing from
   * earlier work and would then cover the notice.
   */
  ngOnInit(): void {
    this.overlay.hide();
  }
}
