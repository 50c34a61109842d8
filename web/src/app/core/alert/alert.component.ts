/*
 * Defines the message box and the token that brings it its text and icon. The component has no
 * inputs, so whoever opens it must provide ALERT_CONTENT in the injector given to the modal, as
 * openAlert does.
 */
import { ChangeDetectionStrategy, Component, inject, InjectionToken } from '@angular/core';
import { NgbActiveModal } from '@ng-bootstrap/ng-bootstrap/modal';

import { Markup } from './markup';

export type AlertIcon = 'success' | 'info';

export interface AlertContent {
  text: Markup;
  icon: AlertIcon;
}

/**
 * The token has no default value: creating AlertComponent without a provider for it throws.
 */
export const ALERT_CONTENT = new InjectionToken<AlertContent>('ALERT_CONTENT');

/** Message box with an empty title, an icon and a text. */
@Component({
  selector: 'app-alert',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './alert.component.html',
  styleUrl: './alert.component.scss',
})
export class AlertComponent {
  protected readonly modal = inject(NgbActiveModal);
  protected readonly content = inject(ALERT_CONTENT);
}
