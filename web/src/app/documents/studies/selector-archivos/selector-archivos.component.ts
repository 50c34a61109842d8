import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';

import { AlertService } from '../../../core/alert/alert.service';
import { leyendaDeArchivos, TIPOS_ELEGIBLES } from '../chosen-files';
import { motivoDeRechazo } from '../file-content';
import { LIMITE_ARCHIVO_BYTES } from '../file-limit';
import { Adjunto, PendingAttachments } from '../pending-attachments';
import { textoDeRechazos } from '../refused-files';

let siguiente = 0;

/**
 * The file chooser of one study: several images or PDF files at once. Pressing
 * it drops the earlier choice; each file is checked and read on its own.
 */
@Component({
  selector: 'app-selector-archivos',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './selector-archivos.component.html',
  styleUrl: './selector-archivos.component.scss',
})
export class SelectorArchivosComponent<C> {
  private readonly alert = inject(AlertService);
  private readonly limiteBytes = inject(LIMITE_ARCHIVO_BYTES);

  /** The list the chosen files go to, and this chooser's key in it. */
  readonly archivos = input.required<PendingAttachments<C, Adjunto>>();
  readonly clave = input.required<C>();
  /** Caption before any choice. */
  readonly leyendaInicial = input.required<string>();

  protected readonly tipos = TIPOS_ELEGIBLES;
  protected readonly id = `selector-archivos-${++siguiente}`;
  protected readonly leyenda = computed(() => {
    const nombres = this.archivos().nombresElegidos().get(this.clave());
    return nombres === undefined ? this.leyendaInicial() : leyendaDeArchivos(nombres);
  });

  limpiar(entrada: HTMLInputElement): void {
    entrada.value = '';
    this.archivos().descartar(this.clave());
  }

  async seleccionarArchivo(entrada: HTMLInputElement): Promise<void> {
    const elegidos = Array.from(entrada.files ?? []);
    const rechazos = await this.archivos().elegir(this.clave(), elegidos, (archivo) =>
      motivoDeRechazo(archivo, this.limiteBytes),
    );
    if (rechazos.length > 0) {
      this.alert.show(textoDeRechazos(rechazos, elegidos.length), 'info');
    }
  }
}
