/*
 * Loads the patient list and the first page of log entries when the screen opens, then asks for
 * the entries again on each search or page change, and saves the listed selection as a CSV file.
 * List loads all go through one private method, which stores filters, page, total and rows
 * together once an "ok" answer has arrived. The filters being edited are held apart from the
 * applied ones, so paging and export keep to the list on screen whatever has been typed since.
 */
import { ChangeDetectionStrategy, Component, inject, OnInit, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import {
  NgbPagination,
  NgbPaginationNext,
  NgbPaginationPrevious,
} from '@ng-bootstrap/ng-bootstrap';
import type { PacienteBitacora } from '@quiralto/protocol';
import { ENTRIES_PER_PAGE } from '@quiralto/protocol/access-log-kinds';
import { isoDateInMexico } from '@quiralto/protocol/calendar';

import { AlertService } from '../../core/alert/alert.service';
import { markup } from '../../core/alert/markup';
import { BusyButtonComponent } from '../../core/busy/busy-button.component';
import { SaveGuard } from '../../core/busy/save-guard';
import { AnswerReader } from '../../core/gateway/answer-reader';
import { SERVICE_UNAVAILABLE_TEXT } from '../../core/session/messages';
import { contenidoDeTexto, FileSave } from '../../documents/file-save';
import { AccessLogCalls } from '../access-log-calls';
import {
  errorFiltros,
  FilaBitacora,
  filaBitacora,
  FiltrosBitacora,
  nombreArchivoBitacora,
  SIN_FILTROS,
  TIPOS_ACCION,
} from '../access-log-view';

/**
 * Shown when the server answers a list or export request with a word other than "ok", or with data
 * of the wrong type.
 */
const INVALID_FILTER_TEXT = markup`Revise las fechas del filtro: escriba fechas reales y vuelva a buscar.`;

/** "Bitácora de accesos": the doctor's own entries, newest first, filtered, a page at a time, and as CSV. */
@Component({
  selector: 'app-bitacora-accesos',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    FormsModule,
    NgbPagination,
    NgbPaginationNext,
    NgbPaginationPrevious,
    BusyButtonComponent,
  ],
  templateUrl: './bitacora-accesos.component.html',
  styleUrls: ['../../accounts/account-form.scss', './bitacora-accesos.component.scss'],
})
export class BitacoraAccesosComponent implements OnInit {
  private readonly calls = inject(AccessLogCalls);
  private readonly answers = inject(AnswerReader);
  private readonly alert = inject(AlertService);
  private readonly archivos = inject(FileSave);

  protected readonly porPagina = ENTRIES_PER_PAGE;
  protected readonly tipos = TIPOS_ACCION;
  /** The first and last Mexico City day of the range. */
  protected readonly dias = [
    { clave: 'desde', etiqueta: 'Desde' },
    { clave: 'hasta', etiqueta: 'Hasta' },
  ] as const;
  protected readonly pacientes = signal<PacienteBitacora[]>([]);
  /** The filters as the form holds them; a search applies them. */
  protected readonly filtros = signal<FiltrosBitacora>(SIN_FILTROS);
  protected readonly filas = signal<FilaBitacora[]>([]);
  protected readonly total = signal(0);
  protected readonly pagina = signal(1);
  /**
   * Searching and exporting have a guard each, so a running export does not mark the search as
   * busy, nor the other way round.
   */
  protected readonly buscando = new SaveGuard();
  protected readonly exportando = new SaveGuard();
  /** The filters of the list on screen, which the CSV export takes too. */
  private aplicados = SIN_FILTROS;

  ngOnInit(): void {
    // A failed or misshapen patient list leaves the array empty and raises no alert. The entries
    // have their own request and do not wait for this one.
    this.calls.pacientes().subscribe(
      this.answers.read({
        ok: ({ datos }) => this.pacientes.set(Array.isArray(datos) ? datos : []),
        failure: () => undefined,
      }),
    );
    this.cargar(SIN_FILTROS, 1);
  }

  protected cambiar<K extends keyof FiltrosBitacora>(clave: K, valor: FiltrosBitacora[K]): void {
    // Builds a new object instead of writing into the old one: the signal needs a new reference to
    // notify, and the first value is SIN_FILTROS itself, which the applied filters share.
    this.filtros.update((filtros) => ({ ...filtros, [clave]: valor }));
  }

  protected buscar(): void {
    const error = errorFiltros(this.filtros());
    if (error !== null) {
      this.alert.show(markup`${error}`, 'info');
      return;
    }
    // A new search starts at page 1, since the page now shown may not exist under the new filters.
    this.cargar(this.filtros(), 1);
  }

  protected irAPagina(pagina: number): void {
    // Asking for the page already shown sends nothing. The applied filters are used, so dates
    // typed but not yet searched cannot mix into the next page.
    if (pagina !== this.pagina()) this.cargar(this.aplicados, pagina);
  }

  protected exportar(): void {
    this.exportando.run(this.calls.exportar(this.aplicados)).subscribe(
      this.answers.read({
        ok: ({ mensaje, datos }) => {
          if (mensaje !== 'ok' || typeof datos !== 'string') {
            this.alert.show(INVALID_FILTER_TEXT, 'info');
            return;
          }
          const nombre = nombreArchivoBitacora(isoDateInMexico(Date.now()));
          // Success is announced only once the save has resolved; a rejected save gets the same
          // alert as a failed request.
          this.archivos.guardar(nombre, contenidoDeTexto(datos, 'text/csv;charset=utf-8')).then(
            () => this.alert.show(markup`El archivo ${nombre} se descargó`, 'success'),
            () => this.alert.show(SERVICE_UNAVAILABLE_TEXT, 'info'),
          );
        },
        failure: () => this.alert.show(SERVICE_UNAVAILABLE_TEXT, 'info'),
      }),
    );
  }

  private cargar(filtros: FiltrosBitacora, pagina: number): void {
    this.buscando.run(this.calls.buscar({ ...filtros, pagina })).subscribe(
      this.answers.read({
        ok: (respuesta) => {
          if (respuesta.mensaje !== 'ok' || !Array.isArray(respuesta.datos)) {
            this.alert.show(INVALID_FILTER_TEXT, 'info');
            return;
          }
          // State changes only here, after the answer is accepted. If page 3 fails while page 2 is
          // shown, page, rows, total and applied filters all still describe page 2.
          this.aplicados = filtros;
          this.pagina.set(pagina);
          this.total.set(respuesta.total);
          this.filas.set(respuesta.datos.map(filaBitacora));
        },
        failure: () => this.alert.show(SERVICE_UNAVAILABLE_TEXT, 'info'),
      }),
    );
  }
}
