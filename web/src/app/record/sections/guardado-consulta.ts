import { inject } from '@angular/core';
import { FormArray, FormGroup } from '@angular/forms';
import type { NuevoEstudioValue } from '@quiralto/protocol';

import { AlertService } from '../../core/alert/alert.service';
import { SaveGuard } from '../../core/busy/save-guard';
import { AnswerReader, ReadOptions } from '../../core/gateway/answer-reader';
import { RecordCalls } from '../../core/gateway/record-calls';
import { Reply } from '../../core/gateway/reply';
import { SaveAttempts } from '../../core/gateway/save-attempts';
import { LoadingOverlay } from '../../core/overlay/loading-overlay';
import { SERVICE_UNAVAILABLE_TEXT } from '../../core/session/messages';
import {
  FilaNuevoEstudio,
  filaNuevoEstudio,
} from '../../documents/studies/nuevos-estudios/nuevo-estudio';
import { NewStudyAttachments } from '../../documents/studies/pending-attachments';
import { textoDeArchivoRechazado } from '../../documents/studies/refused-files';
import { DraftForm } from '../unsaved/draft-store';
import { KeptForm } from '../unsaved/kept-form';
import { EntradaCampoVacio, mensajeCamposVacios } from './campos-vacios';

type ValorConEstudios = { estudios: NuevoEstudioValue[] };

export type AccionGuardado = 'historiaClinica' | 'nuevaConsulta';

/** What a panel does with the answer to its save; a transport failure is handled here. */
export type LecturaGuardado<A extends AccionGuardado> = Pick<
  ReadOptions<Reply<'expediente', A>>,
  'ok' | 'session' | 'sessionEnded'
>;

export interface GuardadoConsultaOptions<V extends ValorConEstudios> {
  form: FormGroup & { getRawValue(): V; controls: { estudios: FormArray<FilaNuevoEstudio> } };
  archivos: NewStudyAttachments;
  kind: DraftForm;
  patient: () => number | string;
}

/**
 * What both consultation panels share at "Guardar": the empty-fields message, the files
 * still being read, the request and its transport failure, and the draft of the form.
 */
export class GuardadoConsulta<V extends ValorConEstudios> {
  private readonly calls = inject(RecordCalls);
  private readonly answers = inject(AnswerReader);
  private readonly overlay = inject(LoadingOverlay);
  private readonly alert = inject(AlertService);
  /** The values the form was created with, for a discarded draft. */
  private readonly inicial: V;
  private readonly intentos = new SaveAttempts();

  readonly keeper: KeptForm<V>;
  /** Busy from "Guardar" until the answer, the wait for the files' reading included. */
  readonly guardando = new SaveGuard();

  constructor(private readonly options: GuardadoConsultaOptions<V>) {
    this.inicial = options.form.getRawValue();
    this.keeper = new KeptForm<V>({
      form: options.form,
      kind: options.kind,
      patient: options.patient,
      restore: (valores) => this.restaurar(valores),
    });
  }

  /**
   * Sends the form, or shows the empty-fields message when it is invalid. A transport
   * failure (or a file the server refuses, named) is shown here, and everything typed
   * and chosen stays for another attempt.
   */
  enviar<A extends AccionGuardado>(
    action: A,
    entradas: readonly EntradaCampoVacio<V>[],
    lectura: LecturaGuardado<A>,
  ): void {
    const { form, archivos, patient } = this.options;
    if (this.guardando.busy()) return;
    form.markAllAsTouched();
    if (form.invalid) {
      this.alert.show(mensajeCamposVacios(form.getRawValue(), entradas), 'info');
      return;
    }
    this.overlay.show();
    // A file chosen just before "Guardar" is still being read: it goes too.
    const envio = this.guardando.runAfter(
      () => archivos.paraEnviar(),
      (archivo) => {
        const peticion = { formulario: form.getRawValue(), archivo, paciente: patient() };
        return action === 'historiaClinica'
          ? this.calls.historiaClinica(peticion, this.intentos)
          : this.calls.nuevaConsulta(peticion, this.intentos);
      },
    );
    envio.subscribe(
      this.answers.read<Reply<'expediente', AccionGuardado>>({
        ...(lectura as LecturaGuardado<AccionGuardado>),
        hideOverlay: true,
        failure: (error) =>
          this.alert.show(textoDeArchivoRechazado(error) ?? SERVICE_UNAVAILABLE_TEXT, 'info'),
      }),
    );
  }

  /** The save was stored: no study rows, no files, no draft. */
  exitoso(): void {
    this.limpiarEstudios();
    this.keeper.saved();
  }

  /** Throws the restored draft away: the form as it was created. */
  descartar(): void {
    this.keeper.discard();
    this.limpiarEstudios();
    this.options.form.reset(this.inicial);
  }

  private limpiarEstudios(): void {
    this.options.archivos.vaciar();
    this.options.form.controls.estudios.clear();
  }

  private restaurar(valores: V): void {
    const estudios = this.options.form.controls.estudios;
    estudios.clear();
    valores.estudios.forEach(() => estudios.push(filaNuevoEstudio()));
    // The inner `action` of the follow-up form is the panel's own state, not typed text.
    const escrito: V & { action?: unknown } = { ...valores };
    delete escrito.action;
    this.options.form.patchValue(escrito);
  }
}
