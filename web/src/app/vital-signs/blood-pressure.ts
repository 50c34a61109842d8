/** A blood pressure reading in mmHg. */
export interface BloodPressure {
  systolic: number;
  diastolic: number;
}

const PRESSURE = /^(\d+)\s*\/\s*(\d+)$/;

/** Splits "120/80" (systolic over diastolic); undefined when the text is no such reading. */
export function splitPressure(ta: string | number | null | undefined): BloodPressure | undefined {
  const match = PRESSURE.exec(String(ta ?? '').trim());
  if (!match) return undefined;
  const systolic = Number(match[1]);
  const diastolic = Number(match[2]);
  return systolic > 0 && diastolic > 0 ? { systolic, diastolic } : undefined;
}
