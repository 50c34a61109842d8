/*
 * Looks up a patient's clinical history on opening and either shows the stored one or leaves a
 * form to fill in and save. The lookup's answer decides: a record stops the draft keeping, fills
 * the form, hides the buttons and passes its consultation number to the note, while no record or a
 * failed call brings back any unsaved draft. Saving goes through `guardado`, which shares the form
 * and the chosen files with this class; a stored save clears them and repeats the lookup, so the
 * panel ends in the same state as when opened on an existing history.
 */
import { ChangeDetectionStrategy, Component, inject, input, OnInit, signal } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';

import { AlertService } from '../../core/alert/alert.service';
import { markup } from '../../core/alert/markup';
import { AnswerReader } from '../../core/gateway/answer-reader';
import { RecordCalls } from '../../core/gateway/record-calls';
import { LoadingOverlay } from '../../core/overlay/loading-overlay';
import {
  CANNOT_ATTEND_TEXT,
  INACTIVE_SESSION_SPACED_TEXT,
  SERVICE_UNAVAILABLE_TEXT,
} from '../../core/session/messages';
import { SessionEndOptions } from '../../core/session/session-reactions';
import { NuevosEstudiosComponent } from '../../documents/studies/nuevos-estudios/nuevos-estudios.component';
import { NewStudyAttachments } from '../../documents/studies/pending-attachments';
import { textoDeLimiteDeArchivos } from '../../documents/studies/refused-files';
import { AreaTextoComponent } from '../sections/area-texto/area-texto.component';
import { DiagnosticoPlanComponent } from '../sections/diagnostico-plan/diagnostico-plan.component';
import { ExploracionFisicaComponent } from '../sections/exploracion-fisica/exploracion-fisica.component';
import { GuardadoConsulta } from '../sections/guardado-consulta';
import { CamposSistemaComponent } from '../sections/campos-sistema/campos-sistema.component';
import { PanelConsultaComponent } from '../sections/panel-consulta/panel-consulta.component';
import { Pestana, PestanasComponent } from '../sections/pestanas/pestanas.component';
import type { HistoriaClinicaValue } from '@quiralto/protocol';
import { CAMPOS_INTERROGATORIO } from '../sections/sistemas';
import { SignosVitalesComponent } from '../sections/signos-vitales/signos-vitales.component';
import { NotaConsultaComponent } from '../../timeline/nota-consulta/nota-consulta.component';
import { GINECOBSTETRICOS, NO_PATOLOGICOS, PATOLOGICOS } from './antecedentes';
import { valoresDeHistoria } from './carga-historia';
import { ENTRADAS_HISTORIA, formularioHistoria } from './formulario-historia';

type PestanaHistoria = 'motivo' | 'heredo' | 'antecedentes' | 'exploracion' | 'plan' | 'estudios';
type PestanaAntecedentes = 'noPatologicos' | 'patologicos' | 'gineco' | 'interrogatorio';

const PESTANAS: readonly Pestana<PestanaHistoria>[] = [
  { id: 'motivo', titulo: ['Motivo de Consulta'] },
  { id: 'heredo', titulo: ['Antecedentes Heredofamiliares'] },
  { id: 'antecedentes', titulo: ['Antecedentes Patológicos y', 'no Patológicos'] },
  { id: 'exploracion', titulo: ['Exploración Física'] },
  { id: 'plan', titulo: ['Diagnóstico y Plan'] },
  { id: 'estudios', titulo: ['Estudios'] },
];

const PESTANAS_ANTECEDENTES: readonly Pestana<PestanaAntecedentes>[] = [
  { id: 'noPatologicos', titulo: ['No Patológicos'] },
  { id: 'patologicos', titulo: ['Patológicos'] },
  { id: 'gineco', titulo: ['Ginecobstétreicos'] },
  { id: 'interrogatorio', titulo: ['Interrogatorio aparatos y sistemas'] },
];

/** This panel shows the inactivity text for every ended session, never the invalid-token one. */
const SESION_TERMINADA: SessionEndOptions = { invalidTokenText: INACTIVE_SESSION_SPACED_TEXT };

/**
 * The clinical history of the first consultation. A patient has at most one: once it
 * is stored it is shown read-only, as its note with its correction notes, for the
 * hub's life; the form is for a patient who has none yet.
 */
@Component({
  selector: 'app-historia-clinica',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    PanelConsultaComponent,
    PestanasComponent,
    SignosVitalesComponent,
    AreaTextoComponent,
    ExploracionFisicaComponent,
    CamposSistemaComponent,
    DiagnosticoPlanComponent,
    NuevosEstudiosComponent,
    NotaConsultaComponent,
  ],
  templateUrl: './historia-clinica.component.html',
  styles: `
    input.form-control {
      min-height: 44px;
    }

    .oculta {
      display: none;
    }
  `,
})
export class HistoriaClinicaComponent implements OnInit {
  private readonly calls = inject(RecordCalls);
  private readonly answers = inject(AnswerReader);
  private readonly overlay = inject(LoadingOverlay);
  private readonly alert = inject(AlertService);

  /**
   * Has no value while the class is being built; the first read is in `ngOnInit`.
   */
  readonly idPaciente = input.required<number | string>();
  readonly ocultaHistoria = input<string>('oculta');
  /** For the printed note. */
  readonly nombrePaciente = input('');

  readonly formConsulta = formularioHistoria();
  /**
   * Files are held outside the form and travel beside it in the request, as `archivo` next to
   * `formulario`.
   */
  readonly arrayArchivos = new NewStudyAttachments();
  /** "oculta" once a stored history is shown. */
  readonly mostrarButton = signal('');
  /** The stored history's note, shown in place of the form. */
  protected readonly notaGuardada = signal<number | null>(null);

  /**
   * Has to come after the form and the files, since fields are initialised in order. Its
   * constructor copies the form's current value as the one a discarded draft returns to, so the
   * form must still be untouched here. It also calls `inject`, which works only while the
   * component is being created.
   */
  protected readonly guardado = new GuardadoConsulta<HistoriaClinicaValue>({
    form: this.formConsulta,
    archivos: this.arrayArchivos,
    kind: 'historia',
    // A function, not a value: reading the required input at this point would throw, and each save
    // needs the patient of that moment.
    patient: () => this.idPaciente(),
  });
  protected readonly pestanas = PESTANAS;
  protected readonly pestana = signal<PestanaHistoria>('motivo');
  protected readonly pestanasAntecedentes = PESTANAS_ANTECEDENTES;
  protected readonly pestanaAntecedentes = signal<PestanaAntecedentes>('noPatologicos');
  protected readonly noPatologicos = NO_PATOLOGICOS;
  protected readonly patologicos = PATOLOGICOS;
  protected readonly ginecobstetricos = GINECOBSTETRICOS;
  protected readonly interrogatorio = CAMPOS_INTERROGATORIO;
  /**
   * The same control instances that the form holds, so what is typed through them is already in
   * `formConsulta`.
   */
  protected readonly antecedentes = this.formConsulta.controls.antecedentesPatologicos.controls;

  /**
   * The lookup waits for this hook because the constructor runs before `idPaciente` is set.
   */
  ngOnInit(): void {
    this.buscarHistoriaClinica();
  }

  get estudios() {
    return this.formConsulta.controls.estudios;
  }

  /**
   * Runs on opening and again after a successful save. The overlay shown here is taken down by the
   * reader through `hideOverlay`.
   */
  buscarHistoriaClinica(): void {
    this.overlay.show();
    this.calls.buscarHistoriaClinica({ paciente: this.idPaciente() }).subscribe(
      this.answers.read({
        hideOverlay: true,
        session: SESION_TERMINADA,
        ok: ({ mensaje, datos }) => {
          // Needs both "correcto" and a first element: "vacio" gives undefined, and so does
          // "correcto" with an empty list.
          const registro = mensaje === 'correcto' ? datos[0] : undefined;
          if (registro === undefined) {
            // A draft is restored only once the answer has shown there is no stored history, so
            // the two never compete for the form. The promise is deliberately not awaited.
            void this.guardado.keeper.restoreDraft();
            return;
          }
          // Shown, not sent again: no draft of it, and no reason to hold a reload.
          this.guardado.keeper.stop();
          // Comes after `stop()`, so the keeper has let go of the form before the stored values go
          // in. Members that the patch does not name keep their value.
          this.formConsulta.patchValue(valoresDeHistoria(registro));
          this.mostrarButton.set('oculta');
          // With a number the note takes the form's place; a record without one leaves the filled
          // form in view, without its buttons.
          this.notaGuardada.set(registro.idConsulta);
        },
        // The form stays usable when the lookup fails, so the draft is offered here too.
        failure: () => {
          this.alert.show(SERVICE_UNAVAILABLE_TEXT, 'info');
          void this.guardado.keeper.restoreDraft();
        },
      }),
    );
  }

  /**
   * An invalid form or a save already under way ends inside `enviar` without a request. On any
   * answer other than "correcto" nothing is cleared, so the user can try again with what was
   * typed.
   */
  guardarHistorioClinica(): void {
    this.guardado.enviar('historiaClinica', ENTRADAS_HISTORIA, {
      session: SESION_TERMINADA,
      // Reached for every "ok" status; `mensaje` tells whether the history was in fact stored.
      ok: ({ mensaje }) => {
        if (mensaje === 'correcto') {
          // Goes before the new lookup: with the draft still kept, a lookup that found no record
          // would bring the text just saved back as unsaved.
          this.guardado.exitoso();
          // The save's answer is read only for its `mensaje`; the record and its consultation
          // number come from this lookup.
          this.buscarHistoriaClinica();
          this.alert.show(markup`Historia clínica agregada correctamente`, 'success');
        } else {
          // A message about the limit on files gets its own text; any other gets the general one.
          this.alert.show(textoDeLimiteDeArchivos(mensaje) ?? CANNOT_ATTEND_TEXT, 'info');
        }
      },
    });
  }
}
