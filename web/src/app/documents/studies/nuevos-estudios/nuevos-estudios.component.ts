import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { STUDIES_PER_REQUEST } from '@quiralto/protocol/limits';

import { AlertService } from '../../../core/alert/alert.service';
import { markup } from '../../../core/alert/markup';
import { seguirControl } from '../../../core/forms/seguir-control';
import { LEYENDA_NUEVO_ESTUDIO } from '../chosen-files';
import { NewStudyAttachments } from '../pending-attachments';
import { SelectorArchivosComponent } from '../selector-archivos/selector-archivos.component';
import { EstudiosNuevos, filaNuevoEstudio } from './nuevo-estudio';

let siguiente = 0;

/**
 * The new-study rows of a consultation form with their files. The form owns
 * the rows (`estudios`) and the panel owns the files (`arrayArchivos`); this
 * keeps the two in step when a row is added or removed.
 */
@Component({
  selector: 'app-nuevos-estudios',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, SelectorArchivosComponent],
  templateUrl: './nuevos-estudios.component.html',
  styleUrl: './nuevos-estudios.component.scss',
})
export class NuevosEstudiosComponent {
  private readonly alert = inject(AlertService);

  readonly estudios = input.required<EstudiosNuevos>();
  readonly archivos = input.required<NewStudyAttachments>();
  /** The clinical history hides "Agregar Estudio" once a stored history is shown. */
  readonly mostrarAgregar = input(true);

  /** The rows, followed also when the form adds or removes them (a save, a restored draft). */
  protected readonly filas = seguirControl(this.estudios, (estudios) => [...estudios.controls]);
  protected readonly leyendaInicial = LEYENDA_NUEVO_ESTUDIO;
  protected readonly prefijo = `estudio-nuevo-${++siguiente}`;

  agregarEstudio(): void {
    if (this.estudios().length >= STUDIES_PER_REQUEST) {
      this.alert.show(
        markup`Una consulta lleva como máximo ${STUDIES_PER_REQUEST} estudios nuevos. Guarde esta consulta y registre los demás estudios en la siguiente.`,
        'info',
      );
      return;
    }
    this.estudios().push(filaNuevoEstudio());
  }

  removerEstudio(posicion: number): void {
    this.estudios().removeAt(posicion);
    this.archivos().removerFila(posicion);
  }
}
