import { Location } from '@angular/common';
import { inject, Injectable } from '@angular/core';
import { Router } from '@angular/router';

import { AlertService } from '../core/alert/alert.service';
import { markup } from '../core/alert/markup';
import { AnswerReader } from '../core/gateway/answer-reader';
import { AgendaCalls } from './agenda-calls';
import { personaDeCitaEn, type PersonaDeCita } from './persona-de-cita';

/**
 * The appointment of a new person whom the new-patient form registers: read from the
 * navigation, and given to the patient once the form has saved them.
 */
@Injectable({ providedIn: 'root' })
export class AsignacionDeCita {
  private readonly calls = inject(AgendaCalls);
  private readonly answers = inject(AnswerReader);
  private readonly alert = inject(AlertService);
  private readonly location = inject(Location);
  private readonly router = inject(Router);

  /** The person the navigation to the form brought, also after a reload of it. */
  personaEnNavegacion(): PersonaDeCita | null {
    return personaDeCitaEn(
      this.router.currentNavigation()?.extras.state ?? this.location.getState(),
    );
  }

  /** The person is a patient now: a reload of the form must not register them again. */
  olvidarNavegacion(): void {
    this.location.replaceState(this.location.path(), '', {});
  }

  /** The appointment becomes the patient's; `hecho` once nothing more can be done for it. */
  asignar(persona: PersonaDeCita, paciente: number, hecho: () => void): void {
    const cita = `${persona.fecha.split('-').reverse().join('/')} a las ${persona.hora}`;
    const reintentar = markup`El paciente quedó guardado, pero su cita del ${cita} aún no está a su nombre. Presione «Guardar» para intentarlo de nuevo.`;
    this.calls.asignarPaciente({ cita: persona.cita, paciente }).subscribe(
      this.answers.read({
        ok: ({ mensaje }) => {
          if (mensaje === 'ok') {
            hecho();
            return;
          }
          if (mensaje !== 'noEncontrado' && mensaje !== 'invalido') {
            this.alert.show(reintentar, 'info');
            return;
          }
          hecho();
          this.alert.show(
            mensaje === 'invalido'
              ? markup`El paciente quedó guardado. Su cita del ${cita} ya es de otro paciente: revísela en la Agenda.`
              : markup`El paciente quedó guardado. Su cita del ${cita} ya no está en la Agenda.`,
            'info',
          );
        },
        failure: () => this.alert.show(reintentar, 'info'),
      }),
    );
  }
}
