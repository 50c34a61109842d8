import { inject, Injectable } from '@angular/core';
import { NgbDatepickerI18n, NgbDateStruct } from '@ng-bootstrap/ng-bootstrap/datepicker';

const CALENDAR_NAMES = {
  es: {
    weekdays: ['LU', 'MA', 'MI', 'JU', 'VI', 'SA', 'DO'],
    months: ['ENE', 'FEB', 'MAR', 'ABR', 'MAY', 'JUN', 'JUL', 'AGO', 'SEP', 'OCT', 'NOV', 'DIC'],
  },
} as const;

/** The language of the date picker's names. */
@Injectable()
export class CalendarLanguage {
  readonly language: keyof typeof CALENDAR_NAMES = 'es';
}

/** Day and month heads of the date picker, always the Spanish abbreviations. */
@Injectable()
export class SpanishCalendarNames extends NgbDatepickerI18n {
  private readonly names = CALENDAR_NAMES[inject(CalendarLanguage).language];

  /** Weekday 1 is Monday, 7 Sunday. */
  getWeekdayShortName(weekday: number): string {
    return this.names.weekdays[weekday - 1] ?? '';
  }

  getWeekdayLabel(weekday: number): string {
    return this.getWeekdayShortName(weekday);
  }

  getMonthShortName(month: number): string {
    return this.names.months[month - 1] ?? '';
  }

  getMonthFullName(month: number): string {
    return this.getMonthShortName(month);
  }

  getDayAriaLabel(date: NgbDateStruct): string {
    return `${date.day}-${date.month}-${date.year}`;
  }
}
