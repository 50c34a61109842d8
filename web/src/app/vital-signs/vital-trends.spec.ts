/*
 * Checks the calculation behind the panel without rendering: which consultations each chart keeps,
 * what it counts as unreadable, and how legends, cells and counts are worded. Most cases run on
 * the shared three-consultation series, whose slips are chosen per sign.
 */
import { point, SERIES } from './testing/three-consultations';
import { trendCell, unreadableText, vitalTrends, type TrendChart } from './vital-trends';

const byId = (charts: TrendChart[]) => Object.fromEntries(charts.map((chart) => [chart.id, chart]));

describe('vitalTrends', () => {
  const charts = byId(vitalTrends(SERIES));
  // Keeps only what depends on the readings; titles, axes and legend are left to other tests.
  const plotted = (chart: TrendChart) => ({
    dates: chart.dates,
    values: chart.lines.map((line) => line.values),
    unreadable: chart.unreadable,
  });

  // A consultation stays when at least one line of the chart has a value. For tc, "x" removes the
  // second consultation and counts once, leaving the first and third. BMI comes already rounded:
  // 70 / 1.70² = 24.22 gives 24.2.
  it.each<[string, ReturnType<typeof plotted>]>([
    [
      // The unreadable weight takes its BMI with it; the unreadable height is counted too.
      'peso',
      {
        dates: ['02/05/2026', '20/05/2026'],
        values: [
          [70, 70.5],
          [24.2, 24.4],
        ],
        unreadable: 2,
      },
    ],
    [
      'presion',
      {
        dates: ['02/05/2026', '20/05/2026'],
        values: [
          [130, 120],
          [85, 80],
        ],
        unreadable: 1,
      },
    ],
    ['tc', { dates: ['02/05/2026', '01/06/2026'], values: [[72, 80]], unreadable: 1 }],
    // An empty value is no reading: left out without a count.
    ['fr', { dates: ['02/05/2026', '20/05/2026'], values: [[16, 18]], unreadable: 0 }],
    [
      'temperatura',
      {
        dates: ['02/05/2026', '20/05/2026', '01/06/2026'],
        values: [[36.5, 36.8, 37]],
        unreadable: 0,
      },
    ],
    ['oxigenacion', { dates: ['01/06/2026'], values: [[97]], unreadable: 0 }],
  ])('%s: plots what can be read and counts what cannot', (id, expected) => {
    expect(plotted(charts[id]!)).toEqual(expected);
  });

  it('says what each shade means, naming the lane where a chart has several', () => {
    // Two axes share the same band names, so each entry starts with its axis title; a single axis
    // needs no prefix.
    expect(charts['presion']!.legend.map((entry) => entry.text)).toEqual([
      'Sistólica: Óptima <120',
      'Sistólica: Normal 120–129',
      'Sistólica: Normal alta 130–139',
      'Sistólica: Hipertensión ≥140',
      'Diastólica: Óptima <80',
      'Diastólica: Normal 80–84',
      'Diastólica: Normal alta 85–89',
      'Diastólica: Hipertensión ≥90',
    ]);
    expect(charts['tc']!.legend).toEqual([{ text: 'Normal 60–100', tone: 'normal' }]);
    expect(charts['peso']!.legend.map((entry) => entry.text)).toContain('IMC: Normal 18.5–24.9');
  });

  it('keeps a consultation whose weight reads but whose height does not, without its BMI', () => {
    // The weight alone keeps the row; BMI becomes null, so both lines still match the dates in
    // length.
    const [peso] = vitalTrends([point('2026-05-02', { peso: '70', estatura: '?' })]);
    expect(plotted(peso!)).toEqual({
      dates: ['02/05/2026'],
      values: [[70], [null]],
      unreadable: 1,
    });
  });

  it('draws empty charts for a patient without consultations', () => {
    // Every chart is still returned, with no dates and a count of zero.
    expect(vitalTrends([]).every((chart) => chart.dates.length === 0 && !chart.unreadable)).toBe(
      true,
    );
  });
});

describe('trendCell', () => {
  // Without decimals the number is written as it is; with one, 24 gains a zero and 24.16 is
  // rounded.
  it.each<[number | null, number | undefined, string]>([
    [70, undefined, '70'],
    [70.45, undefined, '70.45'],
    [24, 1, '24.0'],
    [24.16, 1, '24.2'],
    [null, undefined, '—'],
  ])('writes %j with %j decimals as %j', (value, decimals, cell) => {
    expect(trendCell(value, decimals)).toBe(cell);
  });
});

describe('unreadableText', () => {
  // Zero gives no text, and one takes the singular verb as well as the singular noun.
  it.each<[number, string]>([
    [0, ''],
    [1, '1 valor no se pudo leer'],
    [2, '2 valores no se pudieron leer'],
  ])('counts %d as %j', (count, text) => {
    expect(unreadableText(count)).toBe(text);
  });
});
