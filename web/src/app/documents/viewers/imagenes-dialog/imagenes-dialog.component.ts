/*
 * Shows a list of images, handed over by injection, as a gallery inside the common viewer dialog.
 * Whoever opens the dialog must provide the token in its injector, since the component reads it
 * once on creation.
 */
import { ChangeDetectionStrategy, Component, inject, InjectionToken } from '@angular/core';

import { GaleriaComponent, ImagenGaleria } from '../galeria/galeria.component';
import { ViewerDialogComponent } from '../viewer-dialog/viewer-dialog.component';

export const IMAGENES = new InjectionToken<readonly ImagenGaleria[]>('IMAGENES');

/** A stored study's images in a gallery. */
@Component({
  selector: 'app-imagenes-dialog',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [GaleriaComponent, ViewerDialogComponent],
  template: `
    <app-viewer-dialog titulo="Imágenes">
      <app-galeria [items]="images" />
    </app-viewer-dialog>
  `,
})
export class ImagenesDialogComponent {
  protected readonly images = inject(IMAGENES);
}
