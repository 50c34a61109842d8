/**
 * The shaded ranges of the trend charts, for adults: each band is shaded from `from`
 * to `to` on its axis; `range` is how the legend under the chart writes it.
 */

/** How a band is coloured: the normal range, a watch zone, out of range. */
export type BandTone = 'normal' | 'optimal' | 'watch' | 'high' | 'low';

export interface RangeBand {
  from: number;
  to: number;
  label: string;
  range: string;
  tone: BandTone;
}

/** A sign's bands and the span its axis shows at least, so the bands are seen around the values. */
export interface SignRanges {
  bands: readonly RangeBand[];
  shown: readonly [number, number];
}

/** Blood pressure (mmHg) by the classification table of NOM-030-SSA2-2009. */
export const SYSTOLIC_RANGES: SignRanges = {
  bands: [
    { from: 0, to: 120, label: 'Óptima', range: '<120', tone: 'optimal' },
    { from: 120, to: 130, label: 'Normal', range: '120–129', tone: 'normal' },
    { from: 130, to: 140, label: 'Normal alta', range: '130–139', tone: 'watch' },
    { from: 140, to: Infinity, label: 'Hipertensión', range: '≥140', tone: 'high' },
  ],
  shown: [90, 160],
};

export const DIASTOLIC_RANGES: SignRanges = {
  bands: [
    { from: 0, to: 80, label: 'Óptima', range: '<80', tone: 'optimal' },
    { from: 80, to: 85, label: 'Normal', range: '80–84', tone: 'normal' },
    { from: 85, to: 90, label: 'Normal alta', range: '85–89', tone: 'watch' },
    { from: 90, to: Infinity, label: 'Hipertensión', range: '≥90', tone: 'high' },
  ],
  shown: [50, 100],
};

/** Body-mass index (kg/m²), the WHO's adult bands, as the consultation forms show them. */
export const BMI_RANGES: SignRanges = {
  bands: [
    { from: 0, to: 18.5, label: 'Bajo peso', range: '<18.5', tone: 'low' },
    { from: 18.5, to: 25, label: 'Normal', range: '18.5–24.9', tone: 'normal' },
    { from: 25, to: 30, label: 'Sobrepeso', range: '25–29.9', tone: 'watch' },
    { from: 30, to: Infinity, label: 'Obesidad', range: '≥30', tone: 'high' },
  ],
  shown: [16, 32],
};

/** Heart rate at rest (beats a minute), the usual adult range of 60 to 100. */
export const HEART_RATE_RANGES: SignRanges = {
  bands: [{ from: 60, to: 100, label: 'Normal', range: '60–100', tone: 'normal' }],
  shown: [50, 110],
};

/** Respiratory rate at rest (breaths a minute), the usual adult range of 12 to 20. */
export const RESPIRATORY_RATE_RANGES: SignRanges = {
  bands: [{ from: 12, to: 20, label: 'Normal', range: '12–20', tone: 'normal' }],
  shown: [8, 24],
};

/** Body temperature (°C): 36.5 to 37.5 is normal; 38 and over is fever. */
export const TEMPERATURE_RANGES: SignRanges = {
  bands: [{ from: 36.5, to: 37.5, label: 'Normal', range: '36.5–37.5', tone: 'normal' }],
  shown: [35.5, 38.5],
};

/** Oxygen saturation by pulse oximetry (%): 95 and over is normal at sea level or near it. */
export const OXYGEN_SATURATION_RANGES: SignRanges = {
  bands: [{ from: 95, to: 100, label: 'Normal', range: '95–100', tone: 'normal' }],
  shown: [88, 100],
};
