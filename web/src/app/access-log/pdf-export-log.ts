import { inject, Injectable } from '@angular/core';
import type { RequestOf } from '@quiralto/protocol';

import { AnswerReader } from '../core/gateway/answer-reader';
import { AccessLogCalls } from './access-log-calls';

/** Puts a PDF made on this side into the doctor's access log. */
@Injectable({ providedIn: 'root' })
export class PdfExportLog {
  private readonly calls = inject(AccessLogCalls);
  private readonly answers = inject(AnswerReader);

  registrar(
    documento: RequestOf<'bitacora', 'pdfExportado'>['documento'],
    paciente: number | string,
  ): void {
    // The file is saved already: nothing the doctor could do about a failure here.
    this.calls.pdfExportado({ documento, paciente }).subscribe(
      this.answers.read({
        ok: () => undefined,
        failure: () => undefined,
        session: { navigateToLogin: false },
      }),
    );
  }
}
