import type { IsoDate } from '../dates.js';
import type { AgeRange, PatientFilters } from './doctor-patients.js';

const GENDER_CODES: Record<string, number> = { H: 1, M: 2 };
const genderCode = (genero: string) => GENDER_CODES[genero] ?? 3;
const UNKNOWN = -1;

const DIGIT_AT = [0, 1, 2, 3, 5, 6, 8, 9];
const DASH = 0x2d;
const ZERO = 0x30;

/** An ISO date as the number yyyymmdd, which orders as the text does; UNKNOWN for other text. */
function dayNumber(date: string | null): number {
  // Read digit by digit: a doctor's whole list goes through here on the first search.
  if (date === null || date.length !== 10) return UNKNOWN;
  if (date.charCodeAt(4) !== DASH || date.charCodeAt(7) !== DASH) return UNKNOWN;
  let day = 0;
  for (const at of DIGIT_AT) {
    const digit = date.charCodeAt(at) - ZERO;
    if (digit < 0 || digit > 9) return UNKNOWN;
    day = day * 10 + digit;
  }
  return day;
}

/** What the gender and age filters read of a patient. */
export interface SlotFact {
  genero: string;
  birthDate: IsoDate | null;
  edad: number | null;
}

/**
 * Per slot, what the gender and age filters look at, in flat arrays: a search
 * passes over most entries of its trigram lists without reading the entries.
 */
export class SlotFacts {
  genders = new Uint8Array(0);
  births = new Int32Array(0);
  ages = new Int32Array(0);

  set(slot: number, entry: SlotFact): void {
    if (slot >= this.genders.length) this.grow(Math.max(1024, slot * 2));
    this.genders[slot] = genderCode(entry.genero);
    this.births[slot] = dayNumber(entry.birthDate);
    this.ages[slot] = entry.birthDate === null && entry.edad !== null ? entry.edad : UNKNOWN;
  }

  /**
   * Whether a slot may pass the gender and age filters, from its facts alone:
   * false only for entries the full check refuses too, which still runs.
   */
  check(
    genero: PatientFilters['genero'],
    bornBy: IsoDate | undefined,
    bornAfter: IsoDate | undefined,
    age: AgeRange | undefined,
  ): (slot: number) => boolean {
    const { genders, births, ages } = this;
    const gender = genero === '' ? 0 : genderCode(genero);
    const latest = bornBy === undefined ? UNKNOWN : dayNumber(bornBy);
    const earliest = bornAfter === undefined ? UNKNOWN : dayNumber(bornAfter);
    const youngest = age?.min ?? -Infinity;
    const oldest = age?.max ?? Infinity;
    return (slot) => {
      if (gender !== 0 && genders[slot] !== gender) return false;
      if (!age) return true;
      const born = births[slot]!;
      if (born !== UNKNOWN) {
        return (latest === UNKNOWN || born <= latest) && (earliest === UNKNOWN || born > earliest);
      }
      const edad = ages[slot]!;
      return edad === UNKNOWN || (edad >= youngest && edad <= oldest);
    };
  }

  private grow(size: number): void {
    const genders = new Uint8Array(size);
    const births = new Int32Array(size);
    const ages = new Int32Array(size);
    genders.set(this.genders);
    births.set(this.births);
    ages.set(this.ages);
    Object.assign(this, { genders, births, ages });
  }
}
