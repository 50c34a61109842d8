/*
 * Renders the notice with a fixed instant and looks for the formatted date in its text.
 */
import { TestBed } from '@angular/core/testing';

import { AvisoBorradorComponent } from './aviso-borrador.component';

describe('AvisoBorradorComponent', () => {
  // Months count from zero, so 2 is March; the first case also proves the zero padding.
  it.each([
    { guardado: new Date(2026, 2, 5, 9, 7), texto: 'sin guardar el 05/03/2026, 09:07.' },
    { guardado: new Date(2026, 11, 31, 23, 59), texto: 'sin guardar el 31/12/2026, 23:59.' },
  ])('says when the draft was kept, in local day and 24-hour time: $texto', async (c) => {
    const fixture = TestBed.createComponent(AvisoBorradorComponent);
    fixture.componentRef.setInput('guardadoEl', c.guardado.getTime());
    await fixture.whenStable();
    expect(fixture.nativeElement.textContent).toContain(c.texto);
  });
});
