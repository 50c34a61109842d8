/*
 * Drives the panel in which a doctor fills in and saves a follow-up consultation. The form and the
 * list of newly attached files are created first and handed to one `GuardadoConsulta`, which sends
 * them and also holds the keeper whose draft `ngOnInit` restores. `guardarConsulta` submits
 * through it, has the stored studies read again, and on success resets the form so that another
 * consultation can follow. After any other answer the form keeps what was typed.
 */
import {
  ChangeDetectionStrategy,
  Component,
  inject,
  input,
  OnInit,
  signal,
  viewChild,
} from '@angular/core';
import { NgbModalConfig } from '@ng-bootstrap/ng-bootstrap/modal';

import { AlertService } from '../../core/alert/alert.service';
import { markup } from '../../core/alert/markup';
import { EstudiosGuardadosComponent } from '../../documents/studies/estudios-guardados/estudios-guardados.component';
import { NuevosEstudiosComponent } from '../../documents/studies/nuevos-estudios/nuevos-estudios.component';
import { NewStudyAttachments } from '../../documents/studies/pending-attachments';
import { textoDeLimiteDeArchivos } from '../../documents/studies/refused-files';
import { CANNOT_ATTEND_TEXT } from '../../core/session/messages';
import { ENTRADAS_SECCIONES } from '../sections/campos-vacios';
import { DiagnosticoPlanComponent } from '../sections/diagnostico-plan/diagnostico-plan.component';
import { PanelConsultaComponent } from '../sections/panel-consulta/panel-consulta.component';
import { Pestana } from '../sections/pestanas/pestanas.component';
import { ExploracionFisicaComponent } from '../sections/exploracion-fisica/exploracion-fisica.component';
import type { ConsultaSubsecuenteValue } from '@quiralto/protocol';
import { SignosVitalesComponent } from '../sections/signos-vitales/signos-vitales.component';
import { GuardadoConsulta } from '../sections/guardado-consulta';
import { formularioSubsecuente } from './formulario-subsecuente';

type PestanaSubsecuente = 'motivo' | 'exploracion' | 'plan' | 'estudios';

const PESTANAS: readonly Pestana<PestanaSubsecuente>[] = [
  { id: 'motivo', titulo: ['Motivo de Consulta'] },
  { id: 'exploracion', titulo: ['Exploración Física'] },
  { id: 'plan', titulo: ['Diagnóstico y Plan'] },
  { id: 'estudios', titulo: ['Estudios'] },
];

/** A follow-up consultation; any number can be saved one after another. */
@Component({
  selector: 'app-consulta-subsecuente',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    PanelConsultaComponent,
    SignosVitalesComponent,
    ExploracionFisicaComponent,
    DiagnosticoPlanComponent,
    NuevosEstudiosComponent,
    EstudiosGuardadosComponent,
  ],
  templateUrl: './consulta-subsecuente.component.html',
})
export class ConsultaSubsecuenteComponent implements OnInit {
  private readonly alert = inject(AlertService);

  readonly idPaciente = input.required<number | string>();
  readonly ocultasubsecuente = input<string>('oculta');

  /**
   * This field and `arrayArchivos` must stay above `guardado`: field initialisers run in order,
   * and that one reads both.
   */
  readonly formConsulta = formularioSubsecuente();
  readonly arrayArchivos = new NewStudyAttachments();

  /**
   * Throws if read before the view exists, so it is read only inside the callbacks of a save.
   */
  protected readonly estudiosGuardados = viewChild.required(EstudiosGuardadosComponent);
  protected readonly guardado = new GuardadoConsulta<ConsultaSubsecuenteValue>({
    form: this.formConsulta,
    archivos: this.arrayArchivos,
    kind: 'subsecuente',
    // A function, because a required input throws when read during construction; the id is looked
    // up when it is needed.
    patient: () => this.idPaciente(),
  });
  /**
   * True from the first press of save until a successful one; a refused save leaves it set.
   */
  protected readonly intentoGuardar = signal(false);
  protected readonly pestanas = PESTANAS;
  /** Stays as the doctor left it, also while the panel is hidden and after a save. */
  protected readonly pestana = signal<PestanaSubsecuente>('motivo');

  constructor() {
    // Application-wide, as the product has it: no dialog closes on a click outside or Escape.
    const modales = inject(NgbModalConfig);
    modales.backdrop = 'static';
    modales.keyboard = false;
  }

  ngOnInit(): void {
    void this.guardado.keeper.restoreDraft();
  }

  get estudios() {
    return this.formConsulta.controls.estudios;
  }

  guardarConsulta(): void {
    this.intentoGuardar.set(true);
    // The stored studies are read again after every answer (the save may have added some).
    const recargarEstudios = () => this.estudiosGuardados().muestraEstudios();
    // Nothing after this call may count on the answer: what depends on it belongs in the callbacks
    // below.
    this.guardado.enviar('nuevaConsulta', ENTRADAS_SECCIONES, {
      ok: ({ mensaje }) => {
        recargarEstudios();
        // Only this exact text counts as saved. Resetting the form on any other `mensaje` would
        // lose the doctor's text.
        if (mensaje === 'correcto') {
          this.guardado.exitoso();
          this.reiniciar();
          this.alert.show(markup`Consulta agregada correctamente`, 'success');
        } else {
          // A `mensaje` without a file limit text of its own falls back to the general one.
          this.alert.show(textoDeLimiteDeArchivos(mensaje) ?? CANNOT_ATTEND_TEXT, 'info');
        }
      },
      sessionEnded: recargarEstudios,
    });
  }

  /** Every member without a value, the inner `action` too. */
  private reiniciar(): void {
    this.formConsulta.reset();
    this.intentoGuardar.set(false);
  }
}
