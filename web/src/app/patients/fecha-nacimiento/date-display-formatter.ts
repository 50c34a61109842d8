import { Injectable } from '@angular/core';
import { NgbDateParserFormatter, NgbDateStruct } from '@ng-bootstrap/ng-bootstrap/datepicker';

import { readDayMonthYear, slashText } from './date-parts';

/** What the input shows and the doctor types: "05/03/1980"; "5/3/1980" is read too. */
@Injectable()
export class DateDisplayFormatter extends NgbDateParserFormatter {
  readonly DELIMITER = '/';

  parse(value: string): NgbDateStruct | null {
    return readDayMonthYear(value, this.DELIMITER);
  }

  format(date: NgbDateStruct | null): string {
    return date ? slashText(date) : '';
  }
}
