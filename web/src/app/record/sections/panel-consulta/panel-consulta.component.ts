import { ChangeDetectionStrategy, Component, input, model, output } from '@angular/core';
import { FormGroup, ReactiveFormsModule } from '@angular/forms';

import { BusyButtonComponent } from '../../../core/busy/busy-button.component';
import { AvisoBorradorComponent } from '../../unsaved/aviso-borrador/aviso-borrador.component';
import { Pestana, PestanasComponent } from '../pestanas/pestanas.component';
import { NoEnterSubmitDirective } from '../../../core/forms/no-enter-submit.directive';

/**
 * The frame of a consultation form: its visibility flag, the notice of a restored
 * draft, the tab row, the tabs' content (projected) and "Guardar", the only submit.
 */
@Component({
  selector: 'app-panel-consulta',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    NoEnterSubmitDirective,
    PestanasComponent,
    AvisoBorradorComponent,
    BusyButtonComponent,
  ],
  template: `
    <section class="panel-consulta" [class]="oculta()" [attr.aria-label]="titulo()">
      <form [formGroup]="form()" appNoEnterSubmit (ngSubmit)="guardar.emit()">
        @if (borradorDel(); as guardadoEl) {
          <app-aviso-borrador [guardadoEl]="guardadoEl" (descartar)="descartarBorrador.emit()" />
        }
        <app-pestanas [pestanas]="pestanas()" [(activa)]="activa" />
        <div class="contenido-tabs">
          <ng-content />
        </div>
        @if (mostrarGuardar()) {
          <div class="acciones-consulta">
            <button type="submit" class="btn btn-primary btn-guardar" [appBusy]="guardando()">
              Guardar
            </button>
          </div>
        }
      </form>
    </section>
  `,
  styleUrl: './panel-consulta.component.scss',
})
export class PanelConsultaComponent<T extends string> {
  /** The visibility flag: "oculta" or the empty text. */
  readonly oculta = input.required<string>();
  readonly titulo = input.required<string>();
  readonly form = input.required<FormGroup>();
  readonly pestanas = input.required<readonly Pestana<T>[]>();
  readonly activa = model.required<T>();
  /** When a restored draft had been written, or null. */
  readonly borradorDel = input.required<number | null>();
  readonly mostrarGuardar = input(true);
  /** Whether the form's save runs. */
  readonly guardando = input(false);

  readonly guardar = output();
  readonly descartarBorrador = output();
}
