import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';

/** A captioned text area of a consultation form: the label in bold, then its hint. */
@Component({
  selector: 'app-area-texto',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule],
  template: `
    <label class="form-label" [for]="campoId()">
      <strong>{{ etiqueta() }}</strong>
      @if (pista()) {
        {{ pista() }}
      }
    </label>
    <textarea
      class="form-control"
      [class.campo-validado]="validado()"
      [id]="campoId()"
      [rows]="lineas()"
      [formControl]="control()"
    ></textarea>
  `,
  styleUrl: '../campo-validado.scss',
  // A one-line area is still a touch target.
  styles: `
    textarea.form-control {
      min-height: 44px;
    }
  `,
})
export class AreaTextoComponent {
  readonly control = input.required<FormControl<string | null>>();
  readonly campoId = input.required<string>();
  readonly etiqueta = input.required<string>();
  readonly pista = input('');
  readonly lineas = input(1);
  /** Shows the invalid style once touched. */
  readonly validado = input(false);
}
