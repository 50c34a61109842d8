import { Component, input } from '@angular/core';

/** Stands in for the pdf.js viewer: shows what it was given as attributes the tests read. */
@Component({
  selector: 'app-pdf-viewer',
  template: '',
  host: { '[attr.data-zoom]': 'zoom()', '[attr.data-texto]': 'texto()' },
})
export class FakePdfViewer {
  readonly datos = input.required<ArrayBuffer>();
  readonly zoom = input(1);
  readonly etiqueta = input('');
  protected texto = () => new TextDecoder().decode(this.datos());
}
