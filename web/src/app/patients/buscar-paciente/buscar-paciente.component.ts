import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  ElementRef,
  inject,
  Injector,
  OnInit,
  signal,
  viewChild,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import {
  NgbPagination,
  NgbPaginationNext,
  NgbPaginationPrevious,
} from '@ng-bootstrap/ng-bootstrap/pagination';
import { NgSelectComponent } from '@ng-select/ng-select';

import type { FilaPaciente, RequestOf } from '@quiralto/protocol';

import { AlertService } from '../../core/alert/alert.service';
import { markup } from '../../core/alert/markup';
import { AnswerReader } from '../../core/gateway/answer-reader';
import { PatientCalls } from '../../core/gateway/patient-calls';
import { LoadingOverlay } from '../../core/overlay/loading-overlay';
import { PrincipalComponent } from '../../core/shell/principal.component';
import { SERVICE_UNAVAILABLE_TEXT } from '../../core/session/messages';
import { Funciones } from '../../core/validation/funciones';
import { arrayGenero } from '../generos';
import { narrowScreen } from '../../core/layout/narrow-screen';
import { PAGE_SIZE, pageRows, pageWindow, visiblePage } from './paging';
import { patientCount } from './patient-count';
import { provideSelectTexts } from '../../core/i18n/select-texts';
import { IconoComponent } from '../../core/icono/icono.component';

/**
 * Taken from the request type, so a change in the genders the protocol accepts shows up here at
 * compile time.
 */
type Genero = NonNullable<RequestOf<'buscarPaciente', 'buscar'>['genero']>;

/** The doctor's main page: patients matching the filters, ten to a page. */
@Component({
  selector: 'app-buscar-paciente',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    FormsModule,
    IconoComponent,
    NgSelectComponent,
    NgbPagination,
    NgbPaginationNext,
    NgbPaginationPrevious,
    PrincipalComponent,
  ],
  providers: [provideSelectTexts()],
  templateUrl: './buscar-paciente.component.html',
  styleUrl: './buscar-paciente.component.scss',
})
export class BuscarPacienteComponent implements OnInit {
  private readonly calls = inject(PatientCalls);
  private readonly answers = inject(AnswerReader);
  private readonly overlay = inject(LoadingOverlay);
  private readonly alert = inject(AlertService);
  private readonly injector = inject(Injector);
  private readonly narrow = narrowScreen();
  private readonly conteo = viewChild<ElementRef<HTMLElement>>('conteo');

  protected readonly funciones = new Funciones();
  protected readonly pageSize = PAGE_SIZE;

  readonly nombre = signal('');
  readonly genero = signal<Genero>('');
  /** The number 0 until the field is edited; from then on the field's filtered text. */
  readonly edad = signal<number | string>(0);
  readonly idPadecimiento = signal('');
  readonly arrayGenero = arrayGenero;
  readonly arrayPacientes = signal<FilaPaciente[] | null>(null);
  /** "ocultar" hides the result table. */
  readonly ocultar = signal('');
  /** Page chosen in the paginator; a new search starts again at 1. */
  readonly p = signal(1);
  /** The opening search found no patient at all: the doctor is shown how to add one. */
  protected readonly sinPacientes = signal(false);
  /** On a phone the filters fold away once the doctor's search has found patients. */
  protected readonly filtrosPlegados = signal(false);

  protected readonly totalFilas = computed(() => this.arrayPacientes()?.length ?? 0);
  protected readonly paginaVisible = computed(() => visiblePage(this.p(), this.totalFilas()));
  protected readonly ventanaPaginas = computed(() => pageWindow(this.totalFilas(), this.narrow()));
  protected readonly conteoPacientes = computed(() => patientCount(this.totalFilas()));
  protected readonly filasPagina = computed(() =>
    pageRows(this.arrayPacientes() ?? [], this.paginaVisible()),
  );

  ngOnInit(): void {
    this.busquedaincial();
  }

  /**
   * The filters are still untouched here, so an empty answer means there are no patients, which
   * calls for the hint and not the alert.
   */
  busquedaincial(): void {
    this.consultar(false);
  }

  buscar(): void {
    // A result opened at a later page would hide its first matches.
    this.p.set(1);
    this.sinPacientes.set(false);
    this.consultar(true);
  }

  /**
   * Works on local state only and sends no request. The age goes back to the number 0, not "", so
   * the next search sends what the opening one did.
   */
  limiarFiltros(): void {
    this.genero.set('');
    this.nombre.set('');
    this.idPadecimiento.set('');
    this.edad.set(0);
    this.arrayPacientes.set([]);
    this.ocultar.set('ocultar');
  }

  /** ng-select answers null when its selection is cleared; the filter stays a text. */
  protected elegirGenero(id: Genero | null): void {
    this.genero.set(id ?? '');
  }

  protected alternarFiltros(): void {
    this.filtrosPlegados.update((plegados) => !plegados);
  }

  /** On a phone the "Buscar" pressed is folded away with the filters: the count takes the focus. */
  private plegarFiltros(): void {
    this.filtrosPlegados.set(true);
    if (!this.narrow()) return;
    afterNextRender(() => this.conteo()?.nativeElement.focus(), { injector: this.injector });
  }

  private consultar(avisarVacio: boolean): void {
    this.overlay.show();
    const filtros = {
      nombre: this.nombre(),
      genero: this.genero(),
      edad: this.edad(),
      padecimiento: this.idPadecimiento(),
    };
    this.calls.buscar(filtros).subscribe(
      this.answers.read({
        hideOverlay: true,
        ok: ({ datos }) => {
          if (datos !== 'vacio') {
            this.arrayPacientes.set(datos);
            this.ocultar.set('');
            if (avisarVacio) this.plegarFiltros();
            return;
          }
          this.ocultar.set('ocultar');
          if (avisarVacio) {
            this.arrayPacientes.set([]);
            this.alert.show(markup`No hay datos para la búsqueda realizada`, 'info');
          } else {
            this.sinPacientes.set(true);
          }
        },
        sessionEnded: () => this.ocultar.set('ocultar'),
        failure: () => {
          this.ocultar.set('ocultar');
          this.arrayPacientes.set([]);
          this.alert.show(SERVICE_UNAVAILABLE_TEXT, 'info');
        },
      }),
    );
  }
}
