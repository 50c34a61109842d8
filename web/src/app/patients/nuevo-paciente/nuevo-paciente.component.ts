/*
 * Registers a new patient or edits a stored one on the same form. The id in the route decides:
 * with one, the record is fetched and patched in; without one, the form starts blank or with the
 * agenda's person. The signal holding the patient number drives the rest, because the save
 * operation and the link to the record are computed from it. A save checks the form's values, adds
 * the chosen address and sends both; the answer to an insert sets the number, and the person's
 * appointment is then handed over. A birth date change that emits an event recomputes the age and
 * the warning under the field.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  OnInit,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, NonNullableFormBuilder, ReactiveFormsModule } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import {
  NgbDateAdapter,
  NgbDateParserFormatter,
  NgbDatepickerI18n,
  NgbInputDatepicker,
} from '@ng-bootstrap/ng-bootstrap/datepicker';
import {
  NgbNav,
  NgbNavContent,
  NgbNavItem,
  NgbNavItemRole,
  NgbNavLinkBase,
  NgbNavLinkButton,
  NgbNavOutlet,
} from '@ng-bootstrap/ng-bootstrap/nav';
import { NgSelectComponent } from '@ng-select/ng-select';

import type { AnswerOf } from '@quiralto/protocol';

import { AlertService } from '../../core/alert/alert.service';
import { Markup, markup } from '../../core/alert/markup';
import { BusyButtonComponent } from '../../core/busy/busy-button.component';
import { SaveGuard } from '../../core/busy/save-guard';
import { AnswerReader } from '../../core/gateway/answer-reader';
import { PatientCalls } from '../../core/gateway/patient-calls';
import { SaveAttempts } from '../../core/gateway/save-attempts';
import { LoadingOverlay } from '../../core/overlay/loading-overlay';
import { PrincipalComponent } from '../../core/shell/principal.component';
import { SERVICE_UNAVAILABLE_TEXT } from '../../core/session/messages';
import { Funciones } from '../../core/validation/funciones';
import { AddressLookup } from '../domicilio/address-lookup';
import { DomicilioComponent } from '../domicilio/domicilio.component';
import { ageFromBirthDate, BirthDate, isWrittenOut } from '../fecha-nacimiento/birth-date';
import { CLOCK } from '../fecha-nacimiento/clock';
import { DateDisplayFormatter } from '../fecha-nacimiento/date-display-formatter';
import { DateModelAdapter } from '../fecha-nacimiento/date-model-adapter';
import { datepickerDateInMexico } from '../fecha-nacimiento/datepicker-days';
import { CalendarLanguage, SpanishCalendarNames } from '../fecha-nacimiento/spanish-calendar-names';
import { arrayGenero } from '../generos';
import {
  arrayEscolaridad,
  birthDateProblemText,
  DatosGenerales,
  datosDelPaciente,
  motivoParaNoGuardar,
  peticionGuardar,
} from './datos-paciente';
import { PATIENT_NOT_FOUND_TEXT, resultadoGuardado } from './resultado-guardado';
import { provideSelectTexts } from '../../core/i18n/select-texts';
import { AsignacionDeCita } from '../../agenda/asignacion-de-cita';
import { datosDePersona } from '../../agenda/persona-de-cita';

/**
 * Datepicker months count from 1, so this is 1 January 1900.
 */
const OLDEST_BIRTH_DATE = { year: 1900, month: 1, day: 1 };

/** A new patient at "nuevoPaciente"; a stored one's general data at "datosGeneralesPaciente/:id". */
@Component({
  selector: 'app-nuevo-paciente',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    NgSelectComponent,
    NgbInputDatepicker,
    NgbNav,
    NgbNavItem,
    NgbNavItemRole,
    NgbNavLinkBase,
    NgbNavLinkButton,
    NgbNavContent,
    NgbNavOutlet,
    DomicilioComponent,
    PrincipalComponent,
    BusyButtonComponent,
  ],
  providers: [
    AddressLookup,
    CalendarLanguage,
    { provide: NgbDateAdapter, useClass: DateModelAdapter },
    { provide: NgbDateParserFormatter, useClass: DateDisplayFormatter },
    { provide: NgbDatepickerI18n, useClass: SpanishCalendarNames },
    provideSelectTexts(),
  ],
  templateUrl: './nuevo-paciente.component.html',
  styleUrl: './nuevo-paciente.component.scss',
})
export class NuevoPacienteComponent implements OnInit {
  private readonly calls = inject(PatientCalls);
  private readonly answers = inject(AnswerReader);
  private readonly overlay = inject(LoadingOverlay);
  private readonly alert = inject(AlertService);
  private readonly route = inject(ActivatedRoute);
  private readonly now = inject(CLOCK);
  private readonly asignacion = inject(AsignacionDeCita);

  protected readonly funciones = new Funciones();
  protected readonly domicilio = inject(AddressLookup);
  protected readonly arrayGenero = arrayGenero;
  protected readonly arrayEscolaridad = arrayEscolaridad;
  protected readonly oldestBirthDate = OLDEST_BIRTH_DATE;
  /**
   * Read once when the screen is created, whereas the age and the birth date checks ask the clock
   * again at each use and so follow a change of day while the screen stays open.
   */
  protected readonly today = datepickerDateInMexico(this.now());
  protected readonly guardando = new SaveGuard();
  /**
   * One instance for the life of the screen, so repeated presses of the save button share the same
   * record of attempts.
   */
  private readonly intentos = new SaveAttempts();

  readonly form = inject(NonNullableFormBuilder).group({
    nombreClinica: '',
    noExpediente: '',
    nombre: '',
    appPateno: '',
    appMaterno: '',
    curp: '',
    // Null is no choice in the drop-downs (an empty text would count as one) and no date.
    genero: new FormControl<DatosGenerales['genero']>(null),
    fechaNacimiento: new FormControl<BirthDate>(null),
    edad: new FormControl<number | string>('', { nonNullable: true }),
    escolaridad: new FormControl<string | null>(null),
    telefono: '',
    celular: '',
    correo: '',
  });

  /** The patient number of "datosGeneralesPaciente/:id"; 0 for a new patient. */
  private readonly idDeRuta = Number(this.route.snapshot.paramMap.get('id')) || 0;

  /** The agenda's new person this form registers, until their appointment is theirs. */
  protected readonly personaDeCita = signal(
    this.idDeRuta > 0 ? null : this.asignacion.personaEnNavegacion(),
  );

  /** Why the birth date cannot be, shown under its field. */
  protected readonly fechaProblema = signal<Markup | null>(null);

  /** 0 until the screen works on a stored patient: loaded, or just inserted. */
  readonly idPaciente = signal(0);
  /**
   * Follows the patient number: at 0 a save inserts, and once an insert has answered with, say,
   * 12, the next press sends an update of patient 12 instead of adding the person twice.
   */
  readonly validaOperacion = computed(() => (this.idPaciente() > 0 ? 'update' : 'insert'));
  /** The way on to the patient's record, once there is a stored patient. */
  protected readonly enlaceExpediente = computed(() => {
    // With patient 12 the link is "expediente/12". Its text depends on the route and not on this
    // number, so a patient just inserted here keeps "Abrir expediente".
    const id = this.idPaciente();
    if (id <= 0) return null;
    return {
      href: `expediente/${id}`,
      texto: this.idDeRuta > 0 ? 'Expediente' : 'Abrir expediente',
    };
  });

  /**
   * The subscription is made here because takeUntilDestroyed() without an argument needs an
   * injection context; in ngOnInit it would throw.
   */
  constructor() {
    // Only the doctor's changes reach here: a loaded date is patched without events.
    this.form.controls.fechaNacimiento.valueChanges
      .pipe(takeUntilDestroyed())
      .subscribe((fecha) => {
        // The age comes first and the check second: the check may blank the age just written, and
        // in the opposite order an impossible date could end up with an age.
        this.calularEdad(fecha);
        this.revisarFechaNacimiento(false);
      });
  }

  /**
   * The number must be set before buscarPaciente, which reads it from the signal for its request.
   */
  ngOnInit(): void {
    if (this.idDeRuta > 0) {
      this.idPaciente.set(this.idDeRuta);
      this.buscarPaciente();
    } else {
      // No patient is fetched on this path, so no answer would take the overlay away as the one in
      // buscarPaciente does.
      this.overlay.hide();
      const persona = this.personaDeCita();
      // Patched with events, unlike a loaded patient: a birth date among these values would go
      // through the age calculation and the check.
      if (persona) this.form.patchValue(datosDePersona(persona));
    }
  }

  /**
   * An undefined result leaves the age field as it stands, so this method by itself does not erase
   * an age; revisarFechaNacimiento does that.
   */
  calularEdad(fecha: BirthDate): void {
    const edad = ageFromBirthDate(fecha, datepickerDateInMexico(this.now()));
    if (edad !== undefined) this.form.controls.edad.setValue(edad);
  }

  /**
   * A birth date that cannot be is marked with the save check's words and leaves no age
   * behind: at once when written out in full, otherwise once the doctor leaves the field.
   */
  protected revisarFechaNacimiento(alSalir: boolean): void {
    // The warning is recomputed from the current value at each call, so a corrected date clears
    // it. A half-typed date has a problem too, but stays unmarked while `alSalir` is false and it
    // is not written out.
    const fecha = this.form.controls.fechaNacimiento.value;
    const problema = birthDateProblemText(fecha, datepickerDateInMexico(this.now()));
    const marcar = problema !== null && (alSalir || isWrittenOut(fecha));
    this.fechaProblema.set(marcar ? problema : null);
    if (marcar) this.form.controls.edad.setValue('');
  }

  /**
   * A text in `mensaje` and an empty list both mean that there is no patient to show; otherwise
   * the first row is used.
   */
  buscarPaciente(): void {
    this.calls.buscarPaciente({ idPaciente: this.idPaciente() }).subscribe(
      this.answers.read({
        hideOverlay: true,
        ok: ({ mensaje }) => {
          const paciente = typeof mensaje === 'string' ? undefined : mensaje[0];
          if (!paciente) {
            this.alert.show(PATIENT_NOT_FOUND_TEXT, 'info');
            return;
          }
          // Without events the stored age is kept as it came: the birth date subscription neither
          // recalculates it nor blanks it.
          this.form.patchValue(datosDelPaciente(paciente), { emitEvent: false });
          // The address lives in AddressLookup and not in this form, so it is loaded separately
          // from the same row.
          this.domicilio.cargar(paciente);
        },
        failure: () => this.alert.show(SERVICE_UNAVAILABLE_TEXT, 'info'),
      }),
    );
  }

  /**
   * Runs from the cheapest stop to the request: a save under way, then a reason not to save, then
   * the call. Either stop leaves the form as it is and sends nothing.
   */
  guardar(): void {
    if (this.guardando.busy()) return;
    const datos = this.datos();
    const motivo = motivoParaNoGuardar(datos, datepickerDateInMexico(this.now()));
    if (motivo) {
      this.alert.show(motivo, 'info');
      return;
    }
    // Operation and number derive from the same signal, so an insert goes with 0 and an update
    // with the stored patient's number.
    const peticion = peticionGuardar(
      datos,
      this.domicilio.elegido(),
      this.validaOperacion(),
      this.idPaciente(),
    );
    this.guardando.run(this.calls.guardar(peticion, this.intentos)).subscribe(
      this.answers.read({
        ok: (respuesta) => this.alGuardar(respuesta),
        failure: () => this.alert.show(SERVICE_UNAVAILABLE_TEXT, 'info'),
      }),
    );
  }

  /**
   * The raw value also includes disabled controls, which `form.value` would leave out.
   */
  private datos(): DatosGenerales {
    return this.form.getRawValue();
  }

  private alGuardar(respuesta: AnswerOf<'nuevoPaciente', 'guardar'>): void {
    const resultado = resultadoGuardado(respuesta);
    switch (resultado.kind) {
      case 'insert':
        // Set before asignarCita, which reads the number from the signal; the other way round the
        // appointment would be assigned to patient 0.
        this.idPaciente.set(resultado.idPaciente);
        this.alert.show(markup`Paciente agregado correctamente`, 'success');
        this.asignarCita();
        break;
      case 'update':
        this.alert.show(markup`Datos actualizados correctamente`, 'success');
        this.asignarCita();
        break;
      // The patient number and the form stay untouched, so the doctor can correct the data and
      // press again with the same operation.
      case 'refused':
        this.alert.show(resultado.text, 'info');
    }
  }

  /** Once saved, the person's appointment becomes the patient's; an update tries a failed one again. */
  private asignarCita(): void {
    // Null for a patient opened by the route and after a finished assignment, so ordinary updates
    // stop here.
    const persona = this.personaDeCita();
    if (!persona) return;
    this.asignacion.olvidarNavegacion();
    // The person is cleared in the callback and not right away; until it runs, the next successful
    // save finds them still here and assigns again.
    this.asignacion.asignar(persona, this.idPaciente(), () => this.personaDeCita.set(null));
  }
}
