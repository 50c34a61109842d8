import { Injectable } from '@angular/core';
import { NgbDateAdapter, NgbDateStruct } from '@ng-bootstrap/ng-bootstrap/datepicker';

import { MODEL_DELIMITER, modelText, readModelText } from './birth-date';

/** The birth date as the screen keeps it: "5-3-1980", day-month-year without leading zeros. */
@Injectable()
export class DateModelAdapter extends NgbDateAdapter<string> {
  readonly DELIMITER = MODEL_DELIMITER;

  fromModel(value: string | null): NgbDateStruct | null {
    return readModelText(value);
  }

  toModel(date: NgbDateStruct | null): string | null {
    return date ? modelText(date) : null;
  }
}
