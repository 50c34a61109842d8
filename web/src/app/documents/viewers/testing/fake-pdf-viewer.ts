import { Component, input } from '@angular/core';

import { ZoomFactor } from '../zoom';

/** Stands in for the pdf.js viewer: shows what it was given as attributes the tests read. */
@Component({
  selector: 'app-pdf-viewer',
  template: '',
  host: { '[attr.data-zoom]': 'factor().zoom()', '[attr.data-texto]': 'texto()' },
})
export class FakePdfViewer {
  readonly datos = input.required<ArrayBuffer>();
  readonly factor = input.required<ZoomFactor>();
  readonly etiqueta = input('');
  protected texto = () => new TextDecoder().decode(this.datos());
}
