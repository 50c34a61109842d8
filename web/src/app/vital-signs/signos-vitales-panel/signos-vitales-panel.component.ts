/*
 * Loads a patient's series when `abrir` is called and turns it into chart models for the template.
 * The answer reader picks one of three callbacks, and each of them moves `estado` out of loading,
 * so the state signal decides what is shown while `graficas` holds the last charts computed.
 */
import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';

import { AlertService } from '../../core/alert/alert.service';
import { AnswerReader } from '../../core/gateway/answer-reader';
import { SERVICE_UNAVAILABLE_TEXT } from '../../core/session/messages';
import { BAND_FILLS } from '../trend-chart/range-bands';
import { TrendChartComponent } from '../trend-chart/trend-chart.component';
import { VitalSignsCalls } from '../vital-signs-calls';
import { trendCell, unreadableText, vitalTrends, type TrendChart } from '../vital-trends';

type PanelState = 'inicio' | 'cargando' | 'listo' | 'vacio' | 'noEncontrado' | 'error';

/**
 * The patient's vital signs over the consultations: a chart of each with its normal
 * ranges shaded, and beside it a table of the same values.
 */
@Component({
  selector: 'app-signos-vitales-panel',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TrendChartComponent],
  templateUrl: './signos-vitales-panel.component.html',
  styleUrl: './signos-vitales-panel.component.scss',
})
export class SignosVitalesPanelComponent {
  private readonly calls = inject(VitalSignsCalls);
  private readonly answers = inject(AnswerReader);
  private readonly alert = inject(AlertService);

  readonly idPaciente = input.required<number | string>();
  readonly ocultaSignos = input('oculta');

  protected readonly estado = signal<PanelState>('inicio');
  /**
   * Replaced only by a found patient's answer; a failure or a patient not found leaves the earlier
   * charts here.
   */
  protected readonly graficas = signal<TrendChart[]>([]);
  /**
   * A template reaches only members of its class, so the imported helpers are exposed as fields.
   */
  protected readonly celda = trendCell;
  protected readonly sinLeer = unreadableText;
  protected readonly relleno = BAND_FILLS;

  /** Reads the series anew at every press: a consultation may have been saved since. */
  abrir(): void {
    this.estado.set('cargando');
    this.calls.serieSignos({ paciente: this.idPaciente() }).subscribe(
      this.answers.read({
        ok: ({ mensaje, datos }) => {
          // A patient not found still comes as a successful answer, so it is told apart here and
          // not in `failure`.
          if (mensaje !== 'ok') return this.estado.set('noEncontrado');
          this.graficas.set(vitalTrends(datos));
          // The series is tested, not the charts: `vitalTrends` returns its six charts even for an
          // empty series.
          this.estado.set(datos.length ? 'listo' : 'vacio');
        },
        failure: () => {
          this.estado.set('error');
          this.alert.show(SERVICE_UNAVAILABLE_TEXT, 'info');
        },
        sessionEnded: () => this.estado.set('inicio'),
      }),
    );
  }
}
