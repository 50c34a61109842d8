/*
 * Drives the signos vitales panel from a press to the text the doctor reads, with the HTTP answer
 * supplied by each test. The setup swaps the real chart for a stub and gives the panel its inputs;
 * `abrir` then walks through the loading state and the reply. After that, `tendencia` and `filas`
 * read the rendered articles and tables, so the checks cover the trend calculation as well as the
 * page.
 */
import { Component, input } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { SERVICE_UNAVAILABLE_TEXT } from '../../core/session/messages';
import { ScreenTest, setUpScreenTest } from '../../testing/screen-test';
import { SERIES } from '../testing/three-consultations';
import { TrendChartComponent } from '../trend-chart/trend-chart.component';
import type { TrendChart } from '../vital-trends';
import { SignosVitalesPanelComponent } from './signos-vitales-panel.component';

// Chart.js needs a real canvas; the journeys draw it.
@Component({ selector: 'app-trend-chart', template: '' })
class TrendChartStub {
  /**
   * Named as the real chart's input, so the panel's template binds to the stub unchanged.
   */
  readonly grafica = input.required<TrendChart>();
}

describe('SignosVitalesPanelComponent', () => {
  let t: ScreenTest;
  let fixture: ComponentFixture<SignosVitalesPanelComponent>;
  // Fails a test that leaves a request unmatched.
  afterEach(() => t.http.verify());

  beforeEach(async () => {
    // The swap has to be in place before `createComponent` builds the panel.
    TestBed.overrideComponent(SignosVitalesPanelComponent, {
      remove: { imports: [TrendChartComponent] },
      add: { imports: [TrendChartStub] },
    });
    t = setUpScreenTest();
    fixture = TestBed.createComponent(SignosVitalesPanelComponent);
    fixture.componentRef.setInput('idPaciente', '7');
    fixture.componentRef.setInput('ocultaSignos', '');
    await fixture.whenStable();
  });

  const panel = () => fixture.nativeElement as HTMLElement;

  // Checks the loading text before answering, while the request is still pending; the reply is
  // given only after that.
  async function abrir(respuesta: object | 'falla') {
    fixture.componentInstance.abrir();
    await fixture.whenStable();
    expect(panel().textContent).toContain('Cargando los signos vitales…');
    const peticion = t.expectCall('signosVitales');
    expect(peticion.request.body).toEqual({ action: 'serieSignos', paciente: '7' });
    // A network error, not an answer with an error in it, so the panel's `failure` branch runs.
    if (respuesta === 'falla') peticion.error(new ProgressEvent('error'));
    else peticion.flush(respuesta);
    await fixture.whenStable();
  }

  // Finds a chart's article by its exact heading; with a wrong title the result is undefined and
  // the next access throws.
  const tendencia = (titulo: string) =>
    Array.from(panel().querySelectorAll('article')).find(
      (article) => article.querySelector('h3')?.textContent?.trim() === titulo,
    )!;
  // Takes `th` and `td` alike, so row 0 is the table's heading; `slice(1)` leaves the
  // consultations.
  const filas = (article: HTMLElement) =>
    Array.from(article.querySelectorAll('tr')).map((tr) =>
      Array.from(tr.children).map((cell) => cell.textContent?.trim()),
    );

  it('shows each sign as a chart with its table, and counts what could not be read', async () => {
    // The series travels as JSON text inside `datos`.
    await abrir({ estatus: 'ok', mensaje: 'ok', datos: JSON.stringify(SERIES) });
    const presion = tendencia('Tensión arterial');
    // The third consultation's "120" has no diastolic part, so it gives no row and is the one
    // value counted below.
    expect(filas(presion)).toEqual([
      ['Fecha', 'Sistólica (mmHg)', 'Diastólica (mmHg)'],
      ['02/05/2026', '130', '85'],
      ['20/05/2026', '120', '80'],
    ]);
    expect(presion.querySelector('caption')?.textContent?.trim()).toBe('Tensión arterial');
    expect(presion.querySelector('.sin-leer')?.textContent?.trim()).toBe('1 valor no se pudo leer');
    expect(presion.textContent).toContain('Sistólica: Hipertensión ≥140');
    // The height "170" is read as 1.70 m: 70.5 / 1.70² = 24.39, written 24.4. The third
    // consultation drops out, and its weight and height make the two unreadable values.
    expect(filas(tendencia('Peso e IMC')).slice(1)).toEqual([
      ['02/05/2026', '70', '24.2'],
      ['20/05/2026', '70.5', '24.4'],
    ]);
    expect(tendencia('Peso e IMC').querySelector('.sin-leer')?.textContent?.trim()).toBe(
      '2 valores no se pudieron leer',
    );
    // The third consultation's rate is empty rather than unreadable, so there is no count to show.
    expect(tendencia('Frecuencia respiratoria').querySelector('.sin-leer')).toBeNull();
    const dibujadas = fixture.debugElement
      .queryAll((d) => d.name === 'app-trend-chart')
      .map((d) => (d.componentInstance as TrendChartStub).grafica().title);
    expect(dibujadas).toHaveLength(6);
  });

  it('says so when no consultation has a value of a sign', async () => {
    const [primera] = SERIES;
    // "n/d" is typed but is no number: it is counted, yet leaves no date to plot, so a text takes
    // the table's place.
    await abrir({
      estatus: 'ok',
      mensaje: 'ok',
      datos: JSON.stringify([{ ...primera, oxigenacion: 'n/d' }]),
    });
    const oxigeno = tendencia('Saturación de oxígeno');
    expect(oxigeno.textContent).toContain('Sin valores registrados.');
    expect(oxigeno.querySelector('table')).toBeNull();
    expect(oxigeno.querySelector('.sin-leer')?.textContent?.trim()).toBe('1 valor no se pudo leer');
  });

  it.each<[string, object | 'falla', string]>([
    [
      'a patient without consultations',
      { estatus: 'ok', mensaje: 'ok', datos: '[]' },
      'Este paciente aún no tiene consultas.',
    ],
    [
      'a patient that is not the doctor’s',
      { estatus: 'ok', mensaje: 'noEncontrado', datos: '' },
      'No encontramos a este paciente entre los suyos.',
    ],
    ['a failed read', 'falla', 'No pudimos leer los signos vitales.'],
  ])('tells the doctor about %s', async (_, respuesta, texto) => {
    await abrir(respuesta);
    expect(panel().textContent).toContain(texto);
    expect(panel().querySelector('article')).toBeNull();
    // Only the failed read also raises an alert; the other two outcomes are told in the panel
    // alone.
    if (respuesta === 'falla') {
      expect(t.alert.show).toHaveBeenCalledWith(SERVICE_UNAVAILABLE_TEXT, 'info');
    }
  });
});
