/*
 * Drives the doctor's agenda from a few writable signals: the day, the view, the settings, the
 * listed appointments and the open form. Moving to a day or changing the view sets those signals
 * first and then calls `listar`, which empties the listing, asks for the range on display and
 * ignores answers that a newer request has overtaken. The title, the day's rows, the week's
 * columns and the overlaps are computed from these signals, so a changed status only has to
 * replace its row in the listing. The settings and an unsaved form draft are read alongside the
 * first listing.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  OnInit,
  signal,
} from '@angular/core';
import { Router } from '@angular/router';
import type { AjustesAgenda, CitaAgenda, EstadoCita } from '@quiralto/protocol/agenda-rules';
import type { IsoDate } from '@quiralto/protocol/calendar';

import { AlertService } from '../../core/alert/alert.service';
import { markup } from '../../core/alert/markup';
import { AnswerReader } from '../../core/gateway/answer-reader';
import { LatestRequest } from '../../core/gateway/latest-request';
import { LoadingOverlay } from '../../core/overlay/loading-overlay';
import { CANNOT_ATTEND_TEXT, SERVICE_UNAVAILABLE_TEXT } from '../../core/session/messages';
import { PrincipalComponent } from '../../core/shell/principal.component';
import { SessionStore } from '../../core/session/session-store';
import { CLOCK } from '../../patients/fecha-nacimiento/clock';
import { DraftStore } from '../../record/unsaved/draft-store';
import { AgendaCalls } from '../agenda-calls';
import {
  agendaToday,
  longDayLabel,
  shortDayLabel,
  stepDay,
  viewRange,
  weekdayIndex,
  weekLabel,
  weekOf,
  type AgendaView,
} from '../agenda-days';
import { CitaFormComponent, CITA_DRAFT_PATIENT } from '../cita-form/cita-form.component';
import { citaGuardada, nuevaCita, type CitaFormValue } from '../cita-form/cita-form';
import { CitaItemComponent } from '../cita-item/cita-item.component';
import { estadoDeNavegacion } from '../persona-de-cita';
import { overlapsOf, slotGrid } from '../slot-grid';

/** The appointment is gone: another device removed it, or it is another doctor's. */
const NOT_FOUND_TEXT = markup`Esta cita ya no está en su agenda. La lista se actualizó.`;

/**
 * The doctor's agenda: one day in the slots of the working hours, or the week Monday
 * to Sunday; "Hoy" is the day in Mexico City, where the practice is.
 */
@Component({
  selector: 'app-agenda',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PrincipalComponent, CitaFormComponent, CitaItemComponent],
  templateUrl: './agenda.component.html',
  styleUrl: './agenda.component.scss',
})
export class AgendaComponent implements OnInit {
  private readonly calls = inject(AgendaCalls);
  private readonly answers = inject(AnswerReader);
  private readonly alert = inject(AlertService);
  private readonly overlay = inject(LoadingOverlay);
  private readonly router = inject(Router);
  private readonly drafts = inject(DraftStore);
  private readonly session = inject(SessionStore);
  private readonly now = inject(CLOCK);
  /**
   * Hands out a mark for each listing, so that a slow answer for days already left cannot
   * overwrite the days now shown.
   */
  private readonly listados = new LatestRequest();

  protected readonly vistas: readonly { vista: AgendaView; texto: string }[] = [
    { vista: 'dia', texto: 'Día' },
    { vista: 'semana', texto: 'Semana' },
  ];
  /**
   * Read from the clock at creation and again in `irAHoy`; it does not move by itself in between.
   */
  protected readonly hoy = signal(agendaToday(this.now()));
  protected readonly vista = signal<AgendaView>('dia');
  /**
   * Starts from `hoy`, so it must stay declared after it: fields are initialised in order.
   */
  protected readonly dia = signal<IsoDate>(this.hoy());
  /** Undefined until read, null when they could not be: the day then shows its appointments only. */
  protected readonly ajustes = signal<AjustesAgenda | null | undefined>(undefined);
  /** Null while the listing of the days shown is on its way. */
  protected readonly citas = signal<CitaAgenda[] | null>(null);
  /** Both on their way: the slots are not drawn before the hours they stand in are known. */
  protected readonly cargando = computed(
    () => this.citas() === null || this.ajustes() === undefined,
  );
  protected readonly mostrarCanceladas = signal(true);
  /** The appointment form on display, with what it started from. */
  protected readonly formulario = signal<CitaFormValue | null>(null);
  protected readonly iniciando = signal<number | null>(null);

  protected readonly titulo = computed(() =>
    this.vista() === 'dia' ? longDayLabel(this.dia()) : weekLabel(this.dia()),
  );
  protected readonly esHoy = computed(() => this.dia() === this.hoy());

  protected readonly visibles = computed(() =>
    (this.citas() ?? []).filter((cita) => this.mostrarCanceladas() || cita.estado !== 'Cancelada'),
  );
  /** Counted over all the days' appointments, shown or filtered out. */
  protected readonly empalmes = computed(() => overlapsOf(this.citas() ?? []));
  /**
   * The day's slots with its appointments; they follow the day, the settings, the listing and the
   * filter of cancelled ones.
   */
  protected readonly filas = computed(() => {
    const ajustes = this.ajustes();
    // Null both for a day off and for settings not read; the slot length then falls back to 30 if
    // there are no settings.
    const horas = ajustes?.horario[weekdayIndex(this.dia())] ?? null;
    // In the week view the listing spans several days, so the rows take only those of the selected
    // one.
    const delDia = this.visibles().filter((cita) => cita.fecha === this.dia());
    return slotGrid(horas, ajustes?.duracion ?? 30, delDia);
  });
  /**
   * `libre` asks for a strict null: with settings unread the lookup gives undefined, and no day is
   * marked as off by mistake.
   */
  protected readonly semana = computed(() =>
    weekOf(this.dia()).map((dia) => ({
      dia,
      etiqueta: shortDayLabel(dia),
      libre: this.ajustes()?.horario[weekdayIndex(dia)] === null,
      citas: this.visibles().filter((cita) => cita.fecha === dia),
    })),
  );
  /**
   * Counted on the whole listing and not on `visibles`, so the number stays the same while
   * cancelled appointments are hidden.
   */
  protected readonly canceladas = computed(
    () => (this.citas() ?? []).filter((cita) => cita.estado === 'Cancelada').length,
  );

  ngOnInit(): void {
    this.leerAjustes();
    this.listar(true);
    void this.abrirBorrador();
  }

  protected elegirVista(vista: AgendaView): void {
    if (vista === this.vista()) return;
    this.vista.set(vista);
    this.listar();
  }

  protected irAHoy(): void {
    // Refreshed before moving, so that `esHoy` holds for the day landed on even if the date
    // changed since the screen opened.
    this.hoy.set(agendaToday(this.now()));
    this.irA(this.hoy());
  }

  protected mover(paso: -1 | 1): void {
    this.irA(stepDay(this.vista(), this.dia(), paso));
  }

  /** A day of the week, opened in the day view. */
  protected abrirDia(dia: IsoDate): void {
    // Set directly and not through `elegirVista`, which would send a listing of its own before the
    // one `irA` sends.
    this.vista.set('dia');
    this.irA(dia);
  }

  /**
   * Opens the form on a new appointment at `hora`, or without one at the first slot within working
   * hours. A form already open is left as it is, so nothing typed there is replaced.
   */
  protected nuevaCita(hora?: string): void {
    if (this.formulario()) {
      this.avisarFormularioAbierto();
      return;
    }
    // The week view has no single day on display, so the date proposed there is today's.
    const hoyVisible = this.vista() === 'dia' ? this.dia() : this.hoy();
    const primera = this.filas().find((fila) => fila.enHorario)?.hora ?? '09:00';
    this.formulario.set(nuevaCita(hoyVisible, hora ?? primera, this.ajustes()?.duracion ?? 30));
  }

  protected editar(cita: CitaAgenda): void {
    if (this.formulario()) {
      this.avisarFormularioAbierto();
      return;
    }
    this.formulario.set(citaGuardada(cita));
  }

  protected alGuardar(cita: CitaAgenda): void {
    this.formulario.set(null);
    // The ISO date is turned round for reading: '2027-01-04' becomes '04/01/2027'.
    this.alert.show(
      markup`Cita guardada: ${cita.nombre}, ${cita.fecha.split('-').reverse().join('/')} a las ${cita.hora}.`,
      'success',
    );
    // Goes to the day of the saved appointment, which may not be the one on display; the new
    // listing brings the row in.
    this.vista.set('dia');
    this.irA(cita.fecha);
  }

  protected cerrarFormulario(): void {
    this.formulario.set(null);
  }

  protected cambiarEstado(cita: CitaAgenda, estado: EstadoCita): void {
    this.calls.estadoCita({ cita: cita.id, estado }).subscribe(
      this.answers.read({
        ok: (respuesta) => {
          // An 'ok' without rows leaves `guardada` undefined and is treated as not changed, like
          // any other message.
          const [guardada] = respuesta.mensaje === 'ok' ? respuesta.datos : [];
          if (guardada) this.reemplazar(guardada);
          else this.noSeCambio(cita, respuesta.mensaje === 'noEncontrado');
        },
        failure: () => {
          // Same values in a new object: whatever is bound to the row sees a new reference and can
          // go back to the stored status.
          this.reemplazar({ ...cita });
          this.alert.show(SERVICE_UNAVAILABLE_TEXT, 'info');
        },
      }),
    );
  }

  /** Marks it "En consulta" and opens the record, or the new-patient form for a new person. */
  protected iniciarConsulta(cita: CitaAgenda): void {
    // One start at a time for the whole agenda, whichever appointment it is for, since each one
    // ends in a navigation.
    if (this.iniciando() !== null) return;
    this.iniciando.set(cita.id);
    this.calls.iniciarConsulta({ cita: cita.id }).subscribe(
      this.answers.read({
        ok: (respuesta) => {
          this.iniciando.set(null);
          const [iniciada] = respuesta.mensaje === 'ok' ? respuesta.datos : [];
          if (!iniciada) {
            this.noSeCambio(cita, respuesta.mensaje === 'noEncontrado');
            return;
          }
          // The answered row decides, not the one clicked. Without a patient number, the person's
          // data travels in the navigation state to the new-patient form.
          if (iniciada.paciente !== null) {
            void this.router.navigateByUrl(`/expediente/${iniciada.paciente}`);
          } else {
            void this.router.navigateByUrl('/nuevoPaciente', {
              state: estadoDeNavegacion(iniciada),
            });
          }
        },
        // Released here too; otherwise the guard at the top would refuse later starts.
        sessionEnded: () => this.iniciando.set(null),
        failure: () => {
          this.iniciando.set(null);
          this.alert.show(SERVICE_UNAVAILABLE_TEXT, 'info');
        },
      }),
    );
  }

  private irA(dia: IsoDate): void {
    this.dia.set(dia);
    this.listar();
  }

  private avisarFormularioAbierto(): void {
    this.alert.show(
      markup`Ya tiene una cita abierta en el formulario: guárdela o ciérrela antes de abrir otra.`,
      'info',
    );
  }

  private noSeCambio(cita: CitaAgenda, noEncontrada: boolean): void {
    this.reemplazar({ ...cita });
    this.alert.show(noEncontrada ? NOT_FOUND_TEXT : CANNOT_ATTEND_TEXT, 'info');
    // Only a missing appointment calls for a new listing; in the other cases the row is still
    // right.
    if (noEncontrada) this.listar();
  }

  private reemplazar(cita: CitaAgenda): void {
    // While a listing is on its way the value is null and stays null. An id no longer listed
    // changes nothing, so a late answer cannot add a row to other days.
    this.citas.update((citas) => citas?.map((otra) => (otra.id === cita.id ? cita : otra)) ?? null);
  }

  /** A form left unsaved (a reload, an ended session) opens again as it was. */
  private async abrirBorrador(): Promise<void> {
    // Drafts are kept per doctor, so without a key there is none to look for.
    const doctor = this.session.localKey();
    if (!doctor) return;
    const borrador = await this.drafts.load<CitaFormValue>({
      doctor,
      patient: CITA_DRAFT_PATIENT,
      form: 'cita',
    });
    // Checked after the wait: the doctor may have opened a form meanwhile, and that one wins over
    // the draft.
    if (borrador && !this.formulario()) this.formulario.set(borrador.values);
  }

  private leerAjustes(): void {
    this.calls.buscarAjustesAgenda().subscribe(
      this.answers.read({
        // No stored row gives null and not undefined, which would keep `cargando` on.
        ok: ({ datos }) => this.ajustes.set(datos[0] ?? null),
        failure: () => {
          this.ajustes.set(null);
          this.alert.show(SERVICE_UNAVAILABLE_TEXT, 'info');
        },
      }),
    );
  }

  private listar(primera = false): void {
    const listado = this.listados.next();
    // Null turns `cargando` on and takes the previous days' appointments off the screen under the
    // new title.
    this.citas.set(null);
    this.calls.listarCitas(viewRange(this.vista(), this.dia())).subscribe(
      this.answers.read({
        hideOverlay: primera,
        ok: (respuesta) => {
          if (!this.listados.isLatest(listado)) return;
          this.citas.set(respuesta.mensaje === 'ok' ? respuesta.datos : []);
        },
        failure: () => {
          if (!this.listados.isLatest(listado)) return;
          // An empty list, not null, so that the wait ends after a failure.
          this.citas.set([]);
          this.alert.show(SERVICE_UNAVAILABLE_TEXT, 'info');
        },
      }),
    );
  }
}
