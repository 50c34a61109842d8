import { ChangeDetectionStrategy, Component, inject } from '@angular/core';

import { APP_SETTINGS } from '../../../core/settings/app-settings';

/** Our privacy notice and terms of use, the body of the sign-up screen's terms dialog. */
@Component({
  selector: 'app-terminos-condiciones',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './terminos-condiciones.component.html',
  styleUrl: './terminos-condiciones.component.scss',
})
export class TerminosCondicionesComponent {
  protected readonly settings = inject(APP_SETTINGS);
}
