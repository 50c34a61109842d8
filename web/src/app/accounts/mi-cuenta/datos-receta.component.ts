/*
 * Loads the stored prescription data into one signal, lets the form replace it field by field, and
 * sends the whole object back on save. The save is checked first and refused while an earlier one
 * is still running. Both requests report failure through the same alert, and typed values stay in
 * place whatever the outcome.
 */
import { ChangeDetectionStrategy, Component, inject, OnInit, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import type { CampoDatosReceta, DatosReceta } from '@quiralto/protocol';

import { AlertService } from '../../core/alert/alert.service';
import { markup } from '../../core/alert/markup';
import { BusyButtonComponent } from '../../core/busy/busy-button.component';
import { SaveGuard } from '../../core/busy/save-guard';
import { NoEnterSubmitDirective } from '../../core/forms/no-enter-submit.directive';
import { AnswerReader } from '../../core/gateway/answer-reader';
import { SaveAttempts } from '../../core/gateway/save-attempts';
import { CANNOT_ATTEND_TEXT, SERVICE_UNAVAILABLE_TEXT } from '../../core/session/messages';
import { PrescriptionCalls } from '../../prescriptions/prescription-calls';
import { CAMPOS_DATOS_RECETA, errorDatosReceta } from './datos-receta';

/**
 * Also what the form keeps showing when no record is stored yet or the load fails.
 */
const VACIOS: DatosReceta = {
  institucion: '',
  especialidad: '',
  cedulaEspecialidad: '',
  domicilio: '',
  telefono: '',
};

/** "Datos para la receta": what a prescription prints beside the account's name and cédula. */
@Component({
  selector: 'app-datos-receta',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormsModule, NoEnterSubmitDirective, BusyButtonComponent],
  templateUrl: './datos-receta.component.html',
  styleUrl: '../account-form.scss',
})
export class DatosRecetaComponent implements OnInit {
  private readonly calls = inject(PrescriptionCalls);
  private readonly answers = inject(AnswerReader);
  private readonly alert = inject(AlertService);
  /**
   * One instance for the life of the component, handed to each save, which goes out with an
   * Idempotency-Key header.
   */
  private readonly intentos = new SaveAttempts();
  protected readonly guardando = new SaveGuard();

  protected readonly campos = CAMPOS_DATOS_RECETA;
  protected readonly datos = signal<DatosReceta>(VACIOS);

  ngOnInit(): void {
    this.calls.buscarDatosReceta().subscribe(
      this.answers.read({
        ok: ({ datos }) => {
          // Only the first record counts. An empty or non-array answer gives undefined, and the
          // form stays blank without an alert.
          const [guardados] = Array.isArray(datos) ? datos : [];
          if (!guardados) return;
          // Copied field by field because this object is later sent as the save's body: anything
          // else on the record, such as "faltantes", must not travel back with it.
          this.datos.set({
            institucion: guardados.institucion,
            especialidad: guardados.especialidad,
            cedulaEspecialidad: guardados.cedulaEspecialidad,
            domicilio: guardados.domicilio,
            telefono: guardados.telefono,
          });
        },
        failure: () => this.alert.show(SERVICE_UNAVAILABLE_TEXT, 'info'),
      }),
    );
  }

  protected cambiar(clave: CampoDatosReceta, valor: string): void {
    // A fresh object on each change lets the signal notify and leaves the shared VACIOS constant
    // untouched.
    this.datos.update((datos) => ({ ...datos, [clave]: valor }));
  }

  protected guardar(): void {
    // Comes before the check, so a second press during a save neither sends again nor raises an
    // alert.
    if (this.guardando.busy()) return;
    const error = errorDatosReceta(this.datos());
    if (error !== null) {
      this.alert.show(markup`${error}`, 'info');
      return;
    }
    this.guardando.run(this.calls.guardarDatosReceta(this.datos(), this.intentos)).subscribe(
      this.answers.read({
        ok: ({ mensaje }) => {
          // "update" is the one word that means stored; any other accepted answer is reported as a
          // refusal.
          if (mensaje === 'update') {
            this.alert.show(markup`Datos de receta guardados correctamente`, 'success');
          } else {
            this.alert.show(CANNOT_ATTEND_TEXT, 'info');
          }
        },
        failure: () => this.alert.show(SERVICE_UNAVAILABLE_TEXT, 'info'),
      }),
    );
  }
}
