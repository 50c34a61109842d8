import {
  ChangeDetectionStrategy,
  Component,
  inject,
  input,
  OnInit,
  output,
  signal,
} from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import type { Aclaracion } from '@quiralto/protocol';
import { CORRECTION_MAX_LENGTH } from '@quiralto/protocol/limits';

import { AlertService } from '../../core/alert/alert.service';
import { markup } from '../../core/alert/markup';
import { BusyButtonComponent } from '../../core/busy/busy-button.component';
import { SaveGuard } from '../../core/busy/save-guard';
import { AnswerReader } from '../../core/gateway/answer-reader';
import { SaveAttempts } from '../../core/gateway/save-attempts';
import { CANNOT_ATTEND_TEXT, SERVICE_UNAVAILABLE_TEXT } from '../../core/session/messages';
import { KeptForm } from '../../record/unsaved/kept-form';
import { TimelineCalls } from '../timeline-calls';

export const ACLARACION_VACIA_TEXT = markup`Escriba el texto de la nota aclaratoria antes de guardarla.`;
export const ACLARACION_LARGA_TEXT = markup`La nota aclaratoria pasa de ${CORRECTION_MAX_LENGTH} caracteres: acórtela o divídala en dos notas para guardarla.`;
export const ACLARACION_AGREGADA_TEXT = markup`Nota aclaratoria agregada correctamente`;

interface AclaracionValue {
  texto: string;
}

/**
 * Appends a dated correction note to a saved consultation. What is typed is kept as a
 * draft of this note until it is saved, so a reload, an ended session or leaving the
 * note loses none of it.
 */
@Component({
  selector: 'app-agregar-aclaracion',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, BusyButtonComponent],
  templateUrl: './agregar-aclaracion.component.html',
  styles: `
    .btn {
      min-height: 44px;
    }
  `,
})
export class AgregarAclaracionComponent implements OnInit {
  private readonly calls = inject(TimelineCalls);
  private readonly answers = inject(AnswerReader);
  private readonly alert = inject(AlertService);

  readonly idPaciente = input.required<number | string>();
  readonly idConsulta = input.required<number>();
  /** The note as the server stored it, with its day and time. */
  readonly agregada = output<Aclaracion>();

  protected readonly form = new FormGroup({
    texto: new FormControl('', { nonNullable: true }),
  });
  protected readonly abierta = signal(false);
  protected readonly guardando = new SaveGuard();
  private readonly intentos = new SaveAttempts();
  protected readonly keeper = new KeptForm<AclaracionValue>({
    form: this.form,
    kind: 'aclaracion',
    // One draft per consultation of the patient.
    patient: () => `${this.idPaciente()}/${this.idConsulta()}`,
    restore: (values) => this.form.setValue({ texto: values.texto ?? '' }),
  });

  async ngOnInit(): Promise<void> {
    await this.keeper.restoreDraft();
    if (this.keeper.restoredAt() !== null) this.abierta.set(true);
  }

  protected campoId(): string {
    return `aclaracion-${this.idConsulta()}`;
  }

  protected abrir(): void {
    this.abierta.set(true);
  }

  /** Folds the box away; what was typed stays in it and in its draft. */
  protected cerrar(): void {
    this.abierta.set(false);
  }

  protected guardar(): void {
    const texto = this.form.controls.texto.value.trim();
    if (!texto) {
      this.alert.show(ACLARACION_VACIA_TEXT, 'info');
      return;
    }
    if (texto.length > CORRECTION_MAX_LENGTH) {
      this.alert.show(ACLARACION_LARGA_TEXT, 'info');
      return;
    }
    const envio = this.calls.agregarAclaracion(
      { paciente: this.idPaciente(), consulta: this.idConsulta(), texto },
      this.intentos,
    );
    this.guardando.run(envio).subscribe(
      this.answers.read({
        ok: (respuesta) => {
          const guardada = respuesta.mensaje === 'correcto' ? respuesta.datos[0] : undefined;
          if (guardada === undefined) {
            // Refused: the text stays for the doctor to change it.
            this.alert.show(CANNOT_ATTEND_TEXT, 'info');
            return;
          }
          this.keeper.saved();
          this.form.reset();
          this.abierta.set(false);
          this.agregada.emit(guardada);
          this.alert.show(ACLARACION_AGREGADA_TEXT, 'success');
        },
        failure: () => this.alert.show(SERVICE_UNAVAILABLE_TEXT, 'info'),
      }),
    );
  }
}
