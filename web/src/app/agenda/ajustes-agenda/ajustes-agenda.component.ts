/*
 * Lets the doctor edit the agenda settings held in signals, one per field of the form. The stored
 * settings are read on start and fill the signals through `mostrar`; until then `dias` is null and
 * `guardar` does nothing. A save first looks for a problem in the form, then builds the settings
 * to send, and its answer decides the alert.
 */
import { ChangeDetectionStrategy, Component, inject, OnInit, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import {
  DURACIONES_TURNO,
  HORA_PATTERN,
  type AjustesAgenda,
  type DuracionTurno,
} from '@quiralto/protocol/agenda-rules';

import { AlertService } from '../../core/alert/alert.service';
import { markup } from '../../core/alert/markup';
import { BusyButtonComponent } from '../../core/busy/busy-button.component';
import { SaveGuard } from '../../core/busy/save-guard';
import { NoEnterSubmitDirective } from '../../core/forms/no-enter-submit.directive';
import { AnswerReader } from '../../core/gateway/answer-reader';
import { SaveAttempts } from '../../core/gateway/save-attempts';
import { CANNOT_ATTEND_TEXT, SERVICE_UNAVAILABLE_TEXT } from '../../core/session/messages';
import { AgendaCalls } from '../agenda-calls';
import { WEEKDAY_NAMES } from '../agenda-days';
import {
  diasDeHorario,
  horarioDeDias,
  problemaDeAjustes,
  type DiaDeHorario,
} from './horario-semana';

/** "Agenda" of "Mi Cuenta": the working hours of each weekday, the default slot and the reminders. */
@Component({
  selector: 'app-ajustes-agenda',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormsModule, NoEnterSubmitDirective, BusyButtonComponent],
  templateUrl: './ajustes-agenda.component.html',
  styleUrl: './ajustes-agenda.component.scss',
})
export class AjustesAgendaComponent implements OnInit {
  private readonly calls = inject(AgendaCalls);
  private readonly answers = inject(AnswerReader);
  private readonly alert = inject(AlertService);
  /**
   * Shared by the saves of this screen, so it must outlive a single call of `guardar`.
   */
  private readonly intentos = new SaveAttempts();
  protected readonly guardando = new SaveGuard();

  protected readonly nombresDias = WEEKDAY_NAMES;
  protected readonly duraciones = DURACIONES_TURNO;
  /** Null until read: nothing can be saved over settings not yet shown. */
  protected readonly dias = signal<DiaDeHorario[] | null>(null);
  /**
   * This and the next two values are only starting points; `mostrar` replaces them with the stored
   * ones.
   */
  protected readonly duracion = signal<DuracionTurno>(30);
  protected readonly recordatorios = signal(true);
  protected readonly horaRecordatorio = signal('10:00');
  /** The stored reminder time, sent while reminders are off and the field is left blank. */
  private horaGuardada = '10:00';

  ngOnInit(): void {
    this.calls.buscarAjustesAgenda().subscribe(
      this.answers.read({
        ok: ({ datos }) => {
          // Without a stored row `dias` stays null, and the form remains closed to saving.
          const [ajustes] = datos;
          if (ajustes) this.mostrar(ajustes);
        },
        failure: () => this.alert.show(SERVICE_UNAVAILABLE_TEXT, 'info'),
      }),
    );
  }

  /**
   * Merges the change into one weekday, 0 being Monday, through a new array and object so the
   * signal notifies. Turning day 5 off with `{ atiende: false }` keeps its hours.
   */
  protected cambiarDia(indice: number, cambio: Partial<DiaDeHorario>): void {
    this.dias.update(
      (dias) => dias?.map((dia, i) => (i === indice ? { ...dia, ...cambio } : dia)) ?? null,
    );
  }

  protected guardar(): void {
    const dias = this.dias();
    // Stops a second click while a save is running, and any save before the settings were read.
    if (this.guardando.busy() || dias === null) return;
    const problema = problemaDeAjustes(dias, this.recordatorios(), this.horaRecordatorio());
    if (problema !== null) {
      this.alert.show(problema, 'info');
      return;
    }
    // With reminders on, a malformed time was already turned away above. With them off it may be
    // blank: if '10:00' is stored and the field is empty, '10:00' is sent again.
    const hora = this.horaRecordatorio();
    const ajustes: AjustesAgenda = {
      horario: horarioDeDias(dias),
      duracion: this.duracion(),
      recordatorios: this.recordatorios(),
      horaRecordatorio: new RegExp(HORA_PATTERN).test(hora) ? hora : this.horaGuardada,
    };
    this.guardando.run(this.calls.guardarAjustesAgenda(ajustes, this.intentos)).subscribe(
      this.answers.read({
        ok: (respuesta) => {
          if (respuesta.mensaje === 'update') {
            // Takes the time that was sent, not the field, which may have been edited while the
            // save was running.
            this.horaGuardada = ajustes.horaRecordatorio;
            this.alert.show(markup`Ajustes de la agenda guardados correctamente`, 'success');
          } else if (respuesta.mensaje === 'invalido') {
            // The second part of `campo` is the weekday's index: 'horario.2' gives Wednesday.
            // Without a valid index the name is left blank.
            const dia = WEEKDAY_NAMES[Number(respuesta.campo.split('.')[1])] ?? '';
            this.alert.show(
              markup`Revise el horario del ${dia.toLowerCase()}: no se puede guardar así.`,
              'info',
            );
          } else {
            this.alert.show(CANNOT_ATTEND_TEXT, 'info');
          }
        },
        failure: () => this.alert.show(SERVICE_UNAVAILABLE_TEXT, 'info'),
      }),
    );
  }

  private mostrar(ajustes: AjustesAgenda): void {
    this.dias.set(diasDeHorario(ajustes.horario));
    this.duracion.set(ajustes.duracion);
    this.recordatorios.set(ajustes.recordatorios);
    this.horaRecordatorio.set(ajustes.horaRecordatorio);
    this.horaGuardada = ajustes.horaRecordatorio;
  }
}
