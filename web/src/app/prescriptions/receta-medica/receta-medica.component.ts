/*
 * Lets the doctor write, store and print a prescription, and reuse favourites. A kept draft is
 * restored on start, and `abrir` reads the doctor's missing data, the stored prescriptions, the
 * favourites and the consultations. The form is the shared state: choosing a consultation fills
 * its diagnosis, a favourite replaces its rows, and its dirty flag tells `abrir` whether it may
 * choose a consultation itself. A save checks the rows and the doctor's data, sends the form,
 * keeps the issued prescription for printing and starts a fresh form. Printing works from issued
 * prescriptions, not from the form.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  input,
  OnInit,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormsModule, ReactiveFormsModule } from '@angular/forms';
import { RouterLink } from '@angular/router';
import type {
  ConsultaReceta,
  DatoRecetaFaltante,
  RecetaEmitida,
  RecetaFavorita,
  RecetaListada,
} from '@quiralto/protocol';
import { MEDICINE_KEYS, PRESCRIPTION_ROUTES } from '@quiralto/protocol/prescription-lines';

import { AlertService } from '../../core/alert/alert.service';
import { markup } from '../../core/alert/markup';
import { BusyButtonComponent } from '../../core/busy/busy-button.component';
import { SaveGuard } from '../../core/busy/save-guard';
import { NoEnterSubmitDirective } from '../../core/forms/no-enter-submit.directive';
import { AnswerReader } from '../../core/gateway/answer-reader';
import { SaveAttempts } from '../../core/gateway/save-attempts';
import { CANNOT_ATTEND_TEXT, SERVICE_UNAVAILABLE_TEXT } from '../../core/session/messages';
import { PdfSaveNotice } from '../../documents/resumen/pdf-save-notice';
import { AvisoBorradorComponent } from '../../record/unsaved/aviso-borrador/aviso-borrador.component';
import { KeptForm } from '../../record/unsaved/kept-form';
import {
  listedPrescriptionText,
  MEDICINE_LABELS,
  missingMedicineText,
  slashDate,
} from '../medicine-rows';
import { PrescriptionCalls } from '../prescription-calls';
import { definicionReceta, nombreArchivoReceta } from '../receta-pdf';
import {
  filaMedicamento,
  formularioReceta,
  ponerMedicamentos,
  type RecetaValue,
} from '../receta-form';

/** What "Mi Cuenta" calls each datum a prescription cannot be printed without. */
const FALTANTES: Record<DatoRecetaFaltante, string> = {
  cedula: 'Cédula Profesional',
  institucion: 'Institución que expidió el título',
  domicilio: 'Domicilio del consultorio',
};

/**
 * The prescription of the patient: written from one of the patient's consultations,
 * stored as issued, printed on half-letter paper; the patient's stored prescriptions
 * and the doctor's favourites beside it.
 */
@Component({
  selector: 'app-receta-medica',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    FormsModule,
    RouterLink,
    NoEnterSubmitDirective,
    BusyButtonComponent,
    AvisoBorradorComponent,
  ],
  templateUrl: './receta-medica.component.html',
  styleUrl: './receta-medica.component.scss',
})
export class RecetaMedicaComponent implements OnInit {
  private readonly calls = inject(PrescriptionCalls);
  private readonly answers = inject(AnswerReader);
  private readonly alert = inject(AlertService);
  private readonly pdf = inject(PdfSaveNotice);
  private readonly intentos = new SaveAttempts();
  /**
   * Separate from `intentos`, so attempts at saving a favourite and at saving the prescription are
   * not mixed.
   */
  private readonly intentosFavorita = new SaveAttempts();

  readonly idPaciente = input.required<number | string>();
  readonly nombrePaciente = input('');
  readonly edadPaciente = input('');
  readonly ocultaReceta = input('oculta');

  protected readonly form = formularioReceta();
  protected readonly keeper = new KeptForm<RecetaValue>({
    form: this.form,
    kind: 'receta',
    // A function, because the required input has no value yet while the fields are initialised,
    // and reading it then would throw.
    patient: () => this.idPaciente(),
    // The rows are rebuilt first, since patching a FormArray fills existing rows but adds none.
    // The key order below matters too: patching `consulta` fires the subscription that writes that
    // consultation's diagnosis, and `diagnostico`, patched next, puts the draft's own text back.
    restore: (valores) => {
      ponerMedicamentos(this.form, valores.medicamentos);
      this.form.patchValue({
        consulta: valores.consulta,
        diagnostico: valores.diagnostico,
        indicaciones: valores.indicaciones,
      });
    },
  });
  protected readonly guardando = new SaveGuard();
  protected readonly guardandoFavorita = new SaveGuard();

  protected readonly claves = MEDICINE_KEYS;
  protected readonly etiquetas = MEDICINE_LABELS;
  protected readonly vias = PRESCRIPTION_ROUTES;
  protected readonly consultas = signal<ConsultaReceta[]>([]);
  protected readonly recetas = signal<RecetaListada[]>([]);
  protected readonly favoritas = signal<RecetaFavorita[]>([]);
  /** What "Mi Cuenta" still lacks; null until read. */
  private readonly faltantes = signal<DatoRecetaFaltante[] | null>(null);
  /**
   * Unread data and an empty list both give an empty text; ["cedula", "domicilio"] gives "Cédula
   * Profesional, Domicilio del consultorio".
   */
  protected readonly faltantesTexto = computed(() =>
    (this.faltantes() ?? []).map((clave) => FALTANTES[clave]).join(', '),
  );
  /** The prescription just stored, ready to print. */
  protected readonly emitida = signal<RecetaEmitida | null>(null);
  /**
   * 0 stands for no favourite chosen.
   */
  protected readonly favoritaElegida = signal(0);
  protected readonly nombreFavorita = signal('');

  protected readonly textoConsulta = (consulta: ConsultaReceta) =>
    `${slashDate(consulta.fecha)} — ${consulta.diagnostico || 'Sin diagnóstico'}`;
  protected readonly textoListada = listedPrescriptionText;

  constructor() {
    // The doctor's choice of consultation fills "Diagnóstico", which stays editable.
    this.form.controls.consulta.valueChanges
      .pipe(takeUntilDestroyed())
      .subscribe((idConsulta) =>
        this.form.controls.diagnostico.setValue(this.diagnosticoDe(idConsulta)),
      );
  }

  /**
   * The draft is restored here and not in the constructor because the inputs, the patient among
   * them, are set by now.
   */
  ngOnInit(): void {
    void this.keeper.restoreDraft();
  }

  protected get filas() {
    return this.form.controls.medicamentos;
  }

  /** Read anew at every press of the record's button: the consultations may have changed. */
  abrir(): void {
    this.leerDatosReceta();
    this.leerRecetas();
    this.leerFavoritas();
    this.calls.consultasReceta({ paciente: this.idPaciente() }).subscribe(
      this.answers.read({
        ok: ({ mensaje, datos }) => {
          // Any other message leaves the consultations and the current choice as they were.
          if (mensaje !== 'ok') return;
          // Must come before elegirConsulta, which looks the diagnosis up in this signal. With
          // consultations 9 and 4 in that order, 9 is chosen and its diagnosis filled in.
          this.consultas.set(datos);
          // Typed or restored work keeps its own choice.
          if (!this.form.dirty) this.elegirConsulta(datos[0]?.idConsulta ?? 0);
        },
        failure: () => this.alert.show(SERVICE_UNAVAILABLE_TEXT, 'info'),
      }),
    );
  }

  /** The consultation chosen for the doctor, with its diagnosis even when it was chosen already. */
  private elegirConsulta(idConsulta: number): void {
    this.form.controls.consulta.setValue(idConsulta);
    this.form.controls.diagnostico.setValue(this.diagnosticoDe(idConsulta));
  }

  /**
   * Gives an empty text for 0 and for a consultation that is not in the list, which blanks the
   * field.
   */
  private diagnosticoDe(idConsulta: number): string {
    return this.consultas().find((c) => c.idConsulta === idConsulta)?.diagnostico ?? '';
  }

  protected agregar(): void {
    this.filas.push(filaMedicamento());
    // Adding a row from code does not mark the form as dirty. Without this, the next `abrir` would
    // treat the form as untouched and choose the consultation anew.
    this.form.markAsDirty();
  }

  protected quitar(fila: number): void {
    // The last row stays, so the form keeps the minimum of one that ponerMedicamentos also
    // ensures.
    if (this.filas.length === 1) return;
    this.form.markAsDirty();
    this.filas.removeAt(fila);
  }

  protected guardar(): void {
    if (this.guardando.busy()) return;
    // Taken once at the press: the checks, the request and the later reset all work from this same
    // copy.
    const valor = this.form.getRawValue();
    const falta = missingMedicineText(valor.medicamentos);
    if (falta !== null) {
      this.alert.show(falta, 'info');
      return;
    }
    // Data not read yet, or whose reading failed, count as nothing missing. The save then goes
    // ahead, and the answer "faltanDatos" covers the case.
    if ((this.faltantes() ?? []).length > 0) {
      this.avisarFaltantes();
      return;
    }
    // The form's 0 for no consultation becomes null in the request.
    const peticion = {
      paciente: this.idPaciente(),
      consulta: valor.consulta || null,
      diagnostico: valor.diagnostico,
      medicamentos: valor.medicamentos,
      indicaciones: valor.indicaciones,
    };
    this.guardando.run(this.calls.guardarReceta(peticion, this.intentos)).subscribe(
      this.answers.read({
        ok: (respuesta) => {
          if (respuesta.mensaje === 'correcto') {
            this.emitida.set(respuesta.datos[0] ?? null);
            this.keeper.saved();
            // The consultation and diagnosis just sent carry over to the new form, while the rows
            // and indications start blank. The reset also clears the dirty flag, so the next
            // `abrir` may choose the newest consultation again.
            this.reiniciar(valor.consulta, valor.diagnostico);
            this.leerRecetas();
            this.alert.show(
              markup`Receta guardada correctamente. Presione «Descargar receta» para imprimirla.`,
              'success',
            );
          } else if (respuesta.mensaje === 'faltanDatos') {
            // Reading the doctor's data again refreshes the list of what is missing, so the next
            // press can stop before sending and name the items.
            this.leerDatosReceta();
            this.alert.show(markup`Complete sus datos para la receta en «Mi Cuenta».`, 'info');
          } else if (respuesta.mensaje === 'invalido') {
            this.alert.show(
              markup`Revise el dato «${respuesta.campo}» de la receta: no se puede guardar así.`,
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

  protected async descargar(): Promise<void> {
    // Holds the prescription last stored on this screen; before a first save it is null and
    // nothing is printed.
    const emitida = this.emitida();
    if (emitida) await this.imprimir(emitida);
  }

  /** A stored prescription, printed again exactly as it was issued. */
  protected descargarGuardada(idReceta: number): void {
    this.calls.buscarReceta({ receta: idReceta }).subscribe(
      this.answers.read({
        ok: ({ mensaje, datos }) => {
          // A message other than "ok" and an empty list end the same way, with the alert in place
          // of a download.
          const emitida = mensaje === 'ok' ? datos[0] : undefined;
          if (emitida) void this.imprimir(emitida);
          else this.alert.show(CANNOT_ATTEND_TEXT, 'info');
        },
        failure: () => this.alert.show(SERVICE_UNAVAILABLE_TEXT, 'info'),
      }),
    );
  }

  /**
   * Checks the name and the rows but not the doctor's data, so a favourite can be kept while those
   * are still incomplete.
   */
  protected guardarFavorita(): void {
    if (this.guardandoFavorita.busy()) return;
    const nombre = this.nombreFavorita().trim();
    if (nombre === '') {
      this.alert.show(markup`Escriba un nombre para la favorita.`, 'info');
      return;
    }
    // Consultation and diagnosis are left out: they belong to one patient's visit, while a
    // favourite is used again for others.
    const { medicamentos, indicaciones } = this.form.getRawValue();
    const falta = missingMedicineText(medicamentos);
    if (falta !== null) {
      this.alert.show(falta, 'info');
      return;
    }
    const envio = this.calls.guardarFavorita(
      { nombre, medicamentos, indicaciones },
      this.intentosFavorita,
    );
    this.guardandoFavorita.run(envio).subscribe(
      this.answers.read({
        ok: ({ mensaje }) => {
          // Success is "insert" here, not the "correcto" that saving a prescription answers. On
          // anything else the name stays in its field for another try.
          if (mensaje !== 'insert') {
            this.alert.show(CANNOT_ATTEND_TEXT, 'info');
            return;
          }
          this.nombreFavorita.set('');
          this.leerFavoritas();
          this.alert.show(markup`Favorita «${nombre}» guardada correctamente`, 'success');
        },
        failure: () => this.alert.show(SERVICE_UNAVAILABLE_TEXT, 'info'),
      }),
    );
  }

  /** Fills the rows and the indications from the chosen favourite. */
  protected usarFavorita(): void {
    // Compared strictly, so the chosen id has to be a number. A favourite no longer in the list is
    // treated like none chosen.
    const favorita = this.favoritas().find((f) => f.idFavorita === this.favoritaElegida());
    if (!favorita) {
      this.alert.show(markup`Elija una favorita de la lista.`, 'info');
      return;
    }
    // Marks the filled form as the doctor's work, so a later `abrir` leaves its consultation and
    // diagnosis alone.
    this.form.markAsDirty();
    // Replaces the rows already written instead of adding to them; the consultation and the
    // diagnosis are not touched.
    ponerMedicamentos(this.form, favorita.medicamentos);
    this.form.controls.indicaciones.setValue(favorita.indicaciones);
  }

  protected borrarFavorita(): void {
    const idFavorita = this.favoritaElegida();
    if (!idFavorita) {
      this.alert.show(markup`Elija una favorita de la lista.`, 'info');
      return;
    }
    this.calls.borrarFavorita({ favorita: idFavorita }).subscribe(
      this.answers.read({
        ok: () => {
          // The deleted id is dropped from the choice before the list is read again, so it cannot
          // be used or deleted a second time.
          this.favoritaElegida.set(0);
          this.leerFavoritas();
        },
        failure: () => this.alert.show(SERVICE_UNAVAILABLE_TEXT, 'info'),
      }),
    );
  }

  protected descartarBorrador(): void {
    this.keeper.discard();
    // The first consultation in the list is taken as the newest. With an empty list this is 0, and
    // the diagnosis comes out blank.
    const newest = this.consultas()[0]?.idConsulta ?? 0;
    this.reiniciar(newest, this.diagnosticoDe(newest));
  }

  /**
   * Shared by the prescription just stored and by older ones. Content and file name both derive
   * from the issued prescription, so later edits in the form do not reach the document.
   */
  private async imprimir(emitida: RecetaEmitida): Promise<void> {
    await this.pdf.guardar(definicionReceta(emitida), nombreArchivoReceta(emitida));
  }

  private avisarFaltantes(): void {
    this.alert.show(
      markup`Para imprimir la receta faltan sus datos: ${this.faltantesTexto()}. Complételos en «Mi Cuenta».`,
      'info',
    );
  }

  /** A fresh prescription of the same consultation. */
  private reiniciar(consulta: number, diagnostico: string): void {
    // Has to precede the reset: resetting alone would keep the number of rows, and rows filled
    // from a favourite or a draft would return to those medicines, their default values.
    ponerMedicamentos(this.form, []);
    // The controls reset in the order they were declared: `consulta` first makes the subscription
    // write the listed diagnosis, then `diagnostico` takes the one passed in, so a text edited by
    // the doctor survives.
    this.form.reset({ consulta, diagnostico, indicaciones: '' });
  }

  private leerDatosReceta(): void {
    this.calls.buscarDatosReceta().subscribe(
      this.answers.read({
        // An answer without a row counts as nothing missing.
        ok: ({ datos }) => this.faltantes.set(datos[0]?.faltantes ?? []),
        // Returns to the unread state without an alert; `guardar` is not held back by it.
        failure: () => this.faltantes.set(null),
      }),
    );
  }

  private leerRecetas(): void {
    this.calls.listarRecetas({ paciente: this.idPaciente() }).subscribe(
      this.answers.read({
        // Any message but "ok" empties the list, so prescriptions from an earlier reading do not
        // linger.
        ok: ({ mensaje, datos }) => this.recetas.set(mensaje === 'ok' ? datos : []),
        failure: () => this.alert.show(SERVICE_UNAVAILABLE_TEXT, 'info'),
      }),
    );
  }

  /**
   * Also called after a favourite is saved or deleted, so the list shown comes from the service
   * and is not patched locally.
   */
  private leerFavoritas(): void {
    this.calls.favoritas().subscribe(
      this.answers.read({
        ok: ({ datos }) => this.favoritas.set(datos),
        failure: () => this.alert.show(SERVICE_UNAVAILABLE_TEXT, 'info'),
      }),
    );
  }
}
