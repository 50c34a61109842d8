import type { PuntoSignos, SignosMedidos } from '@quiralto/protocol';

import { slashDate } from '../prescriptions/medicine-rows';
import { bodyMassIndex, heightInMetres } from './body-mass-index';
import { splitPressure } from './blood-pressure';
import { isTyped, measuredNumber } from './measured-number';
import {
  BMI_RANGES,
  DIASTOLIC_RANGES,
  HEART_RATE_RANGES,
  OXYGEN_SATURATION_RANGES,
  RESPIRATORY_RATE_RANGES,
  SYSTOLIC_RANGES,
  TEMPERATURE_RANGES,
  type BandTone,
  type SignRanges,
} from './normal-ranges';

type Sign = keyof SignosMedidos;

/** One lane of a chart: its own vertical scale, stacked over the others. */
export interface TrendAxis {
  id: string;
  title: string;
  ranges?: SignRanges;
}

/** One plotted line; null where a consultation has no readable value of it. */
export interface TrendLine {
  label: string;
  axis: string;
  /** Decimals every value is written with; without them, values are written as read. */
  decimals?: number;
  values: (number | null)[];
}

/** A chart with its table: the consultations that have a value of it, oldest first. */
export interface TrendChart {
  id: string;
  title: string;
  /** dd/mm/yyyy of each consultation plotted. */
  dates: string[];
  axes: TrendAxis[];
  lines: TrendLine[];
  /** What each shade of the chart means: "Sistólica: Normal alta 130–139". */
  legend: { text: string; tone: BandTone }[];
  /** Typed values of the chart's signs that could not be read, left out. */
  unreadable: number;
}

interface LineDefinition {
  label: string;
  axis: string;
  decimals?: number;
  value(point: PuntoSignos): number | undefined;
}

interface ChartDefinition {
  id: string;
  title: string;
  /** The members the chart reads, each typed value of which is plotted or counted. */
  signs: readonly Sign[];
  axes: TrendAxis[];
  lines: LineDefinition[];
}

/** Whether a typed value of the sign can be read. */
const READERS: Record<Sign, (value: string) => unknown> = {
  peso: measuredNumber,
  estatura: heightInMetres,
  ta: splitPressure,
  tc: measuredNumber,
  fr: measuredNumber,
  temperatura: measuredNumber,
  oxigenacion: measuredNumber,
};

/** A chart of one sign read as a plain number. */
function single(id: string, title: string, sign: Sign, unit: string, ranges: SignRanges) {
  return {
    id,
    title,
    signs: [sign],
    axes: [{ id: sign, title: unit, ranges }],
    lines: [{ label: `${title} (${unit})`, axis: sign, value: (p) => measuredNumber(p[sign]) }],
  } satisfies ChartDefinition;
}

/** The charts of the panel, in the order they are shown. */
const CHARTS: readonly ChartDefinition[] = [
  {
    id: 'peso',
    title: 'Peso e IMC',
    signs: ['peso', 'estatura'],
    axes: [
      { id: 'peso', title: 'kg' },
      { id: 'imc', title: 'IMC', ranges: BMI_RANGES },
    ],
    lines: [
      { label: 'Peso (kg)', axis: 'peso', value: (p) => measuredNumber(p.peso) },
      {
        label: 'IMC (kg/m²)',
        axis: 'imc',
        decimals: 1,
        value: (p) => bodyMassIndex(p.peso, p.estatura),
      },
    ],
  },
  {
    id: 'presion',
    title: 'Tensión arterial',
    signs: ['ta'],
    axes: [
      { id: 'sistolica', title: 'Sistólica', ranges: SYSTOLIC_RANGES },
      { id: 'diastolica', title: 'Diastólica', ranges: DIASTOLIC_RANGES },
    ],
    lines: [
      {
        label: 'Sistólica (mmHg)',
        axis: 'sistolica',
        value: (p) => splitPressure(p.ta)?.systolic,
      },
      {
        label: 'Diastólica (mmHg)',
        axis: 'diastolica',
        value: (p) => splitPressure(p.ta)?.diastolic,
      },
    ],
  },
  single('tc', 'Frecuencia cardiaca', 'tc', 'lpm', HEART_RATE_RANGES),
  single('fr', 'Frecuencia respiratoria', 'fr', 'rpm', RESPIRATORY_RATE_RANGES),
  single('temperatura', 'Temperatura', 'temperatura', '°C', TEMPERATURE_RANGES),
  single('oxigenacion', 'Saturación de oxígeno', 'oxigenacion', '%', OXYGEN_SATURATION_RANGES),
];

function trendChart(definition: ChartDefinition, series: readonly PuntoSignos[]): TrendChart {
  const read = series.map((point) => definition.lines.map((line) => line.value(point) ?? null));
  const plotted = series.flatMap((point, i) =>
    read[i]!.some((value) => value !== null) ? [i] : [],
  );
  const unreadable = series.reduce(
    (count, point) =>
      count +
      definition.signs.filter(
        (sign) => isTyped(point[sign]) && READERS[sign](point[sign]) === undefined,
      ).length,
    0,
  );
  return {
    id: definition.id,
    title: definition.title,
    dates: plotted.map((i) => slashDate(series[i]!.fecha)),
    axes: definition.axes,
    lines: definition.lines.map((line, l) => ({
      label: line.label,
      axis: line.axis,
      decimals: line.decimals,
      values: plotted.map((i) => read[i]![l]!),
    })),
    legend: definition.axes.flatMap((axis) =>
      (axis.ranges?.bands ?? []).map((band) => ({
        text: `${definition.axes.length > 1 ? `${axis.title}: ` : ''}${band.label} ${band.range}`,
        tone: band.tone,
      })),
    ),
    unreadable,
  };
}

/** The panel's charts over the patient's consultations, oldest first as the series comes. */
export function vitalTrends(series: readonly PuntoSignos[]): TrendChart[] {
  return CHARTS.map((definition) => trendChart(definition, series));
}

/** A table cell: the value as read or with its line's decimals, or a dash where there is none. */
export function trendCell(value: number | null, decimals?: number): string {
  if (value === null) return '—';
  return decimals === undefined ? String(value) : value.toFixed(decimals);
}

/** "2 valores no se pudieron leer", "1 valor no se pudo leer"; empty when all could be read. */
export function unreadableText(count: number): string {
  if (count === 0) return '';
  return count === 1 ? '1 valor no se pudo leer' : `${count} valores no se pudieron leer`;
}
