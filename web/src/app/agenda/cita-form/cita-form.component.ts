import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  ElementRef,
  inject,
  input,
  OnInit,
  output,
  signal,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ReactiveFormsModule } from '@angular/forms';
import { map } from 'rxjs';
import type { FilaPaciente } from '@quiralto/protocol';
import {
  DURACION_MAXIMA_CITA,
  DURACION_MINIMA_CITA,
  type CitaAgenda,
} from '@quiralto/protocol/agenda-rules';

import { AlertService } from '../../core/alert/alert.service';
import { markup } from '../../core/alert/markup';
import { BusyButtonComponent } from '../../core/busy/busy-button.component';
import { SaveGuard } from '../../core/busy/save-guard';
import { NoEnterSubmitDirective } from '../../core/forms/no-enter-submit.directive';
import { AnswerReader } from '../../core/gateway/answer-reader';
import { LatestRequest } from '../../core/gateway/latest-request';
import { PatientCalls } from '../../core/gateway/patient-calls';
import { SaveAttempts } from '../../core/gateway/save-attempts';
import { CANNOT_ATTEND_TEXT, SERVICE_UNAVAILABLE_TEXT } from '../../core/session/messages';
import { AvisoBorradorComponent } from '../../record/unsaved/aviso-borrador/aviso-borrador.component';
import { KeptForm } from '../../record/unsaved/kept-form';
import { AgendaCalls } from '../agenda-calls';
import { citaEnBreve, empalmeDe } from '../empalme';
import {
  CAMPO_CITA_TEXTO,
  citaForm,
  peticionGuardarCita,
  problemaDeCita,
  type CitaFormValue,
} from './cita-form';

/** The one draft of the agenda's form: only one appointment is edited at a time. */
export const CITA_DRAFT_PATIENT = 'agenda';

/** Patients the search offers at once; a longer list asks for more of the name. */
const PATIENTS_SHOWN = 8;

/**
 * "Nueva cita", and the change of a stored appointment: who comes (a patient found
 * by name, or a new person by name and phone), when and for how long, and why. An
 * overlap is saved only after its warning, which names the other appointments.
 */
@Component({
  selector: 'app-cita-form',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    NoEnterSubmitDirective,
    BusyButtonComponent,
    AvisoBorradorComponent,
  ],
  templateUrl: './cita-form.component.html',
  styleUrl: './cita-form.component.scss',
})
export class CitaFormComponent implements OnInit {
  private readonly calls = inject(AgendaCalls);
  private readonly patients = inject(PatientCalls);
  private readonly answers = inject(AnswerReader);
  private readonly alert = inject(AlertService);
  private readonly intentos = new SaveAttempts();
  private readonly busquedas = new LatestRequest();

  /** What the form starts with: a new appointment's defaults or a stored one. */
  readonly inicial = input.required<CitaFormValue>();
  readonly guardada = output<CitaAgenda>();
  readonly cerrar = output();

  protected readonly form = citaForm();
  protected readonly keeper = new KeptForm<CitaFormValue>({
    form: this.form,
    kind: 'cita',
    patient: () => CITA_DRAFT_PATIENT,
    restore: (valores) => this.form.setValue(valores),
  });
  protected readonly guardando = new SaveGuard();
  protected readonly duracionMinima = DURACION_MINIMA_CITA;
  protected readonly duracionMaxima = DURACION_MAXIMA_CITA;

  private readonly valor = toSignal(
    this.form.valueChanges.pipe(map(() => this.form.getRawValue())),
    {
      initialValue: this.form.getRawValue(),
    },
  );
  protected readonly personaNueva = computed(() => this.valor().personaNueva);
  protected readonly nombrePaciente = computed(() =>
    this.valor().paciente > 0 ? this.valor().nombrePaciente : '',
  );
  protected readonly esNueva = computed(() => this.valor().cita === 0);

  protected readonly textoBusqueda = signal('');
  /** Null before a search; the patients found, at most `PATIENTS_SHOWN`. */
  protected readonly encontrados = signal<FilaPaciente[] | null>(null);
  protected readonly hayMas = signal(false);
  protected readonly buscando = signal(false);
  /** The appointments the last save overlapped, waiting for the doctor's word. */
  protected readonly empalmes = signal<CitaAgenda[]>([]);
  protected readonly textoEmpalme = citaEnBreve;
  /** "Cerrar" with unsaved typing asks first. */
  protected readonly confirmandoCierre = signal(false);

  constructor() {
    // Opened from an appointment far down the day, the form would stand out of sight.
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    afterNextRender(() => host.querySelector<HTMLElement>('#cita-form-titulo')?.focus());
  }

  ngOnInit(): void {
    this.form.reset(this.inicial());
    void this.keeper.restoreDraft();
  }

  protected buscarPacientes(): void {
    const nombre = this.textoBusqueda().trim();
    if (nombre === '') {
      this.alert.show(markup`Escriba el nombre del paciente para buscarlo.`, 'info');
      return;
    }
    const busqueda = this.busquedas.next();
    this.buscando.set(true);
    this.patients.buscar({ nombre, genero: '', edad: 0, padecimiento: '' }).subscribe(
      this.answers.read({
        ok: ({ datos }) => {
          if (!this.busquedas.isLatest(busqueda)) return;
          this.buscando.set(false);
          const filas = datos === 'vacio' ? [] : datos;
          this.encontrados.set(filas.slice(0, PATIENTS_SHOWN));
          this.hayMas.set(filas.length > PATIENTS_SHOWN);
        },
        sessionEnded: () => this.buscando.set(false),
        failure: () => {
          this.buscando.set(false);
          this.alert.show(SERVICE_UNAVAILABLE_TEXT, 'info');
        },
      }),
    );
  }

  protected elegirPaciente(fila: FilaPaciente): void {
    this.form.patchValue({ paciente: fila.id_paciente, nombrePaciente: fila.nombre });
    this.form.markAsDirty();
    this.encontrados.set(null);
  }

  protected cambiarPaciente(): void {
    this.form.patchValue({ paciente: 0, nombrePaciente: '' });
    this.form.markAsDirty();
  }

  protected guardar(aceptarEmpalme = false): void {
    if (this.guardando.busy()) return;
    const valor = this.form.getRawValue();
    const problema = problemaDeCita(valor);
    if (problema !== null) {
      this.alert.show(problema, 'info');
      return;
    }
    const envio = this.calls.guardarCita(peticionGuardarCita(valor, aceptarEmpalme), this.intentos);
    this.empalmes.set([]);
    this.guardando.run(envio).subscribe(
      this.answers.read({
        ok: (respuesta) => {
          const [guardada] = respuesta.mensaje === 'ok' ? respuesta.datos : [];
          if (guardada) {
            this.keeper.saved();
            this.guardada.emit(guardada);
          } else if (respuesta.mensaje === 'invalido') {
            this.alert.show(CAMPO_CITA_TEXTO[respuesta.campo] ?? CANNOT_ATTEND_TEXT, 'info');
          } else if (respuesta.mensaje === 'noEncontrado') {
            this.alert.show(
              markup`Esta cita ya no está en su agenda. Cierre el formulario y vuelva a elegirla.`,
              'info',
            );
          } else {
            this.alert.show(CANNOT_ATTEND_TEXT, 'info');
          }
        },
        failure: (error) => {
          const empalmes = empalmeDe(error);
          if (empalmes) this.empalmes.set(empalmes);
          else this.alert.show(SERVICE_UNAVAILABLE_TEXT, 'info');
        },
      }),
    );
  }

  /** The doctor keeps the form to change the time. */
  protected revisarHora(): void {
    this.empalmes.set([]);
  }

  protected pedirCierre(): void {
    if (this.form.dirty) this.confirmandoCierre.set(true);
    else this.cerrar.emit();
  }

  /** What was typed goes, with its draft. */
  protected descartar(): void {
    this.keeper.discard();
    this.cerrar.emit();
  }

  protected descartarBorrador(): void {
    this.keeper.discard();
    this.form.reset(this.inicial());
  }
}
