import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import type { ConsultaListada } from '@quiralto/protocol';

import { AlertService } from '../../core/alert/alert.service';
import { AnswerReader } from '../../core/gateway/answer-reader';
import { LoadingOverlay } from '../../core/overlay/loading-overlay';
import { CANNOT_ATTEND_TEXT, SERVICE_UNAVAILABLE_TEXT } from '../../core/session/messages';
import { NotaConsultaComponent } from '../nota-consulta/nota-consulta.component';
import { TimelineCalls } from '../timeline-calls';

/** "1 estudio", "3 estudios". */
export function cuantos(n: number, uno: string, varios: string): string {
  return `${n} ${n === 1 ? uno : varios}`;
}

/**
 * The patient's consultations newest first, the first visit and every follow-up;
 * one of them opens as its read-only note. Read anew at every press of the record's
 * button, so a consultation saved meanwhile is there.
 */
@Component({
  selector: 'app-consultas',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [NotaConsultaComponent],
  templateUrl: './consultas.component.html',
  styleUrl: './consultas.component.scss',
})
export class ConsultasComponent {
  private readonly calls = inject(TimelineCalls);
  private readonly answers = inject(AnswerReader);
  private readonly overlay = inject(LoadingOverlay);
  private readonly alert = inject(AlertService);

  readonly idPaciente = input.required<number | string>();
  readonly nombrePaciente = input('');
  readonly ocultaConsultas = input('oculta');

  readonly consultas = signal<ConsultaListada[]>([]);
  /** Whether a list has come: until then no "no consultations" text. */
  protected readonly cargada = signal(false);
  /** The consultation whose note is open; none while the list shows. */
  protected readonly abierta = signal<number | null>(null);
  protected readonly cuantos = cuantos;

  /** Called by the record at every press of "Consultas". */
  abrir(): void {
    if (this.abierta() === null) this.cargar();
  }

  protected verNota(consulta: ConsultaListada): void {
    this.abierta.set(consulta.idConsulta);
  }

  /** Back to the list, read again: the note may have gained correction notes. */
  protected volver(): void {
    this.abierta.set(null);
    this.cargar();
  }

  private cargar(): void {
    this.overlay.show();
    this.calls.listarConsultas({ paciente: this.idPaciente() }).subscribe(
      this.answers.read({
        hideOverlay: true,
        ok: (respuesta) => {
          if (respuesta.mensaje === 'correcto') {
            this.consultas.set(respuesta.datos);
            this.cargada.set(true);
          } else {
            this.alert.show(CANNOT_ATTEND_TEXT, 'info');
          }
        },
        failure: () => this.alert.show(SERVICE_UNAVAILABLE_TEXT, 'info'),
      }),
    );
  }
}
