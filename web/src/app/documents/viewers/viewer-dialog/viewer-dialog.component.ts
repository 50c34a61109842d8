/*
 * Draws the common frame of a modal viewer: the parent's title in the header, whatever the parent
 * projects in the body, and two buttons that end the dialog. It keeps no state, and both buttons
 * call close() without a value, so the opener gets no result from it.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { NgbActiveModal } from '@ng-bootstrap/ng-bootstrap/modal';

/** Frame of the viewer dialogs: a title with "×", the content, "Cerrar". Both only close. */
@Component({
  selector: 'app-viewer-dialog',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="modal-header">
      <h2 class="modal-title h5">{{ titulo() }}</h2>
      <button type="button" class="cerrar-x" aria-label="Cerrar ventana" (click)="modal.close()">
        ×
      </button>
    </div>
    <div class="modal-body">
      <ng-content />
    </div>
    <div class="modal-footer">
      <button type="button" class="btn btn-secondary" (click)="modal.close()">Cerrar</button>
    </div>
  `,
  styles: `
    /* Header, body and footer stay the dialog's own rows, so only the body scrolls. */
    :host {
      display: contents;
    }

    .cerrar-x {
      min-width: 44px;
      min-height: 44px;
      margin: -0.5rem -0.5rem -0.5rem auto;
      border: 0;
      background: none;
      font-size: 1.75rem;
      line-height: 1;
      color: var(--bs-secondary-color);
    }

    .btn {
      min-height: 44px;
    }
  `,
})
export class ViewerDialogComponent {
  /**
   * ng-bootstrap provides NgbActiveModal only to content opened through NgbModal, so elsewhere
   * this injection fails unless a provider is supplied.
   */
  protected readonly modal = inject(NgbActiveModal);
  readonly titulo = input.required<string>();
}
