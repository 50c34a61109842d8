/*
 * Drives the vital-sign fields through a host component that owns a follow-up form, so masks,
 * validators and the body-mass index are tested together in the page. A test types into an input
 * found by its id, waits for the fixture to settle, then reads the form control or the rendered
 * text. The host is created anew before each test, so no typed value carries over.
 */
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { typeInto } from '../../../testing/fakes';
import { formularioSubsecuente } from '../../consulta-subsecuente/formulario-subsecuente';
import { SignosVitalesComponent } from './signos-vitales.component';

/**
 * The "cs" prefix gives the fields ids such as `cs-peso`, which the helper and the expected list
 * below spell out.
 */
@Component({
  imports: [SignosVitalesComponent],
  template: `<app-signos-vitales
    variante="subsecuente"
    idPrefijo="cs"
    [controles]="form.controls"
  />`,
})
class Host {
  readonly form = formularioSubsecuente();
}

describe('SignosVitalesComponent', () => {
  let fixture: ComponentFixture<Host>;

  beforeEach(async () => {
    fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
  });

  const campo = (key: string) =>
    fixture.nativeElement.querySelector(`#cs-${key}`) as HTMLInputElement;

  // Gives back the control's value, not the input's text, so it shows what the mask let through to
  // the form. The cast to 'ta' only satisfies the index type: at run time the key may be another
  // field's.
  async function escribir(key: string, texto: string) {
    typeInto(campo(key), texto);
    await fixture.whenStable();
    return fixture.componentInstance.form.controls[key as 'ta'].value;
  }

  it.each([
    ['ta', '120/80', '120/80'],
    ['ta', '12a0/8b0', '120/80'],
    ['peso', '70.5', '70.5'],
    ['peso', 'abc', ''],
    ['temperatura', '36.55', '36.55'],
    ['estatura', '1.6', '1.6'],
  ])('%s typed as %j holds the text %j', async (key, texto, valor) => {
    expect(await escribir(key, texto)).toBe(valor);
  });

  // '1200/800' has 8 characters, so it fits the input's 10 but breaks the limit of 7; '120/800'
  // has exactly 7 and passes.
  it('takes up to 10 characters of TA, but only up to 7 are valid', async () => {
    expect(campo('ta').getAttribute('maxlength')).toBe('10');
    await escribir('ta', '1200/800');
    expect(fixture.componentInstance.form.controls.ta.invalid).toBe(true);
    await escribir('ta', '120/800');
    expect(fixture.componentInstance.form.controls.ta.valid).toBe(true);
  });

  // 170 is read as centimetres: 70 / (1.70 × 1.70) = 24.22, shown as 24.2.
  it('shows the body-mass index as Peso and Estatura are typed, and none until both read', async () => {
    const imc = () => (fixture.nativeElement.querySelector('#cs-imc') as HTMLElement).textContent;
    expect(imc()).toBe('');
    await escribir('peso', '70');
    expect(imc()).toBe('');
    await escribir('estatura', '170');
    expect(imc()).toBe('IMC 24.2 · Normal');
    fixture.componentInstance.form.reset();
    await fixture.whenStable();
    expect(imc()).toBe('');
  });

  // The form is still empty, so the required fields fail and the optional Oxigenación does not.
  // The ids come in page order, so moving a field also changes this list.
  it('marks the touched invalid fields, never Oxigenación', async () => {
    fixture.componentInstance.form.markAllAsTouched();
    await fixture.whenStable();
    const marcados = Array.from(
      fixture.nativeElement.querySelectorAll('.campo-validado.ng-invalid.ng-touched'),
    ).map((el) => (el as HTMLElement).id);
    expect(marcados).toEqual([
      'cs-fechaConsulta',
      'cs-peso',
      'cs-estatura',
      'cs-ta',
      'cs-tc',
      'cs-fr',
      'cs-temperatura',
      'cs-motivoConsulta',
    ]);
  });
});
