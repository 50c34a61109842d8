import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { NgxMaskDirective, provideNgxMask } from 'ngx-mask';

import { seguirControl } from '../../../core/forms/seguir-control';
import type { FormMeasurement, VitalKey } from '@quiralto/protocol';
import { bmiText } from '../../../vital-signs/body-mass-index';
import { SIGNOS_VITALES } from './signos-vitales';

export type VarianteFormulario = 'historia' | 'subsecuente';

/** Vital signs and the reason for consultation, the first tab of both forms. */
@Component({
  selector: 'app-signos-vitales',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, NgxMaskDirective],
  providers: [provideNgxMask({ validation: false })],
  templateUrl: './signos-vitales.component.html',
  styleUrls: ['../campo-validado.scss', './signos-vitales.component.scss'],
})
export class SignosVitalesComponent {
  readonly controles = input.required<Record<VitalKey, FormControl<FormMeasurement>>>();
  readonly variante = input.required<VarianteFormulario>();
  /** Prefix of the field ids: both forms live on the same page. */
  readonly idPrefijo = input.required<string>();
  /** A save has been attempted since the form was last reset. */
  readonly intentoGuardar = input(false);

  protected readonly signos = SIGNOS_VITALES;

  private readonly fecha = seguirControl(
    computed(() => this.controles().fechaConsulta),
    (control) => ({
      vacia: !control.value,
      cambiadaYDejada: control.dirty && control.touched,
      tocada: control.touched,
    }),
  );

  /** The body-mass index of Peso and Estatura as the doctor types them. */
  private readonly peso = seguirControl(
    computed(() => this.controles().peso),
    (control) => control.value,
  );
  private readonly estatura = seguirControl(
    computed(() => this.controles().estatura),
    (control) => control.value,
  );
  protected readonly imc = computed(() => bmiText(this.peso(), this.estatura()));

  /** The follow-up form's date group: "is required" once changed and left, or after a save. */
  protected readonly fechaRequerida = computed(() => {
    const fecha = this.fecha();
    return (
      this.variante() === 'subsecuente' &&
      !!fecha?.vacia &&
      !!fecha.tocada &&
      (fecha.cambiadaYDejada || this.intentoGuardar())
    );
  });
}
