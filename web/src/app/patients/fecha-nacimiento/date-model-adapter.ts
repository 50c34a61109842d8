import { Injectable } from '@angular/core';
import { NgbDateAdapter, NgbDateStruct } from '@ng-bootstrap/ng-bootstrap/datepicker';

import { readDayMonthYear } from './date-parts';

/** The birth date as the screen keeps it: "5-3-1980", day-month-year without leading zeros. */
@Injectable()
export class DateModelAdapter extends NgbDateAdapter<string> {
  readonly DELIMITER = '-';

  fromModel(value: string | null): NgbDateStruct | null {
    return readDayMonthYear(value, this.DELIMITER);
  }

  toModel(date: NgbDateStruct | null): string | null {
    if (!date) return null;
    return [date.day, date.month, date.year].join(this.DELIMITER);
  }
}
