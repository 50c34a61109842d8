/*
 * Drives the CIE-10 search box through a small host component that supplies two real form
 * controls, so the tests see what a consultation form would see: the values in the controls, the
 * chips, the status line and the ARIA attributes. Typing, answering the request and pressing keys
 * go through the DOM and the fake gateway, without calling the component's methods. The helpers
 * finish by waiting a macrotask, so the assertions after them read the page once signals and
 * effects have settled. Requests must be expected or matched in the test that causes them.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl } from '@angular/forms';
import type { EntradaCie10 } from '@quiralto/protocol';

import { ScreenTest, setUpScreenTest } from '../testing/screen-test';
import {
  BuscadorCie10Component,
  COMPLETOS,
  SIN_CATALOGO,
  SIN_RESULTADOS,
} from './buscador-cie10.component';

/**
 * Codes are stored without the point: J029 is the stored form of what the page shows as J02.9.
 */
const J029: EntradaCie10 = { codigo: 'J029', descripcion: 'Faringitis aguda, no especificada' };
const J02: EntradaCie10 = { codigo: 'J02', descripcion: 'Faringitis aguda' };
const I10X: EntradaCie10 = { codigo: 'I10X', descripcion: 'Hipertensión esencial (primaria)' };

@Component({
  imports: [BuscadorCie10Component],
  template: `<app-buscador-cie10 idPrefijo="cs" [control]="codigos" [diagnostico]="diagnostico" />`,
})
class Anfitrion {
  /**
   * Both controls admit null because the component's inputs do: a form reset can leave null in
   * them.
   */
  readonly codigos = new FormControl<string[] | null>([]);
  readonly diagnostico = new FormControl<string | null>('');
}

describe('BuscadorCie10Component', () => {
  let screen: ScreenTest;
  let anfitrion: Anfitrion;
  let root: HTMLElement;

  beforeEach(async () => {
    screen = setUpScreenTest();
    const fixture = TestBed.createComponent(Anfitrion);
    anfitrion = fixture.componentInstance;
    root = fixture.nativeElement as HTMLElement;
    // Signal changes must reach the DOM without a detectChanges call in each test; the helpers
    // only wait.
    fixture.autoDetectChanges();
    await fixture.whenStable();
  });

  // Fails a test that leaves a request unanswered, which also catches a needless request for a
  // description that is already known.
  afterEach(() => screen.http.verify());

  const caja = () => root.querySelector<HTMLInputElement>('[role="combobox"]')!;
  const opciones = () =>
    [...root.querySelectorAll('[role="option"]')].map((o) => o.textContent!.trim());
  // The cross inside the remove button is an aria-hidden span too; without the exclusion each chip
  // would yield a second text.
  const chips = () =>
    [...root.querySelectorAll('.chip-cie10 span:not([aria-hidden])')].map((c) =>
      c.textContent!.trim(),
    );
  const estado = () => root.querySelector('[aria-live]')!.textContent!.trim();

  // Types a text and answers the single search it causes. The input event sends the request
  // synchronously, so it can be expected at once; the final wait lets the answer render.
  async function escribir(texto: string, respuesta: object) {
    caja().value = texto;
    caja().dispatchEvent(new Event('input'));
    const llamada = screen.expectCall('cie10');
    expect(llamada.request.body).toEqual({ action: 'buscar', texto });
    llamada.flush(respuesta);
    await new Promise((listo) => setTimeout(listo));
  }
  const filas = (entradas: EntradaCie10[]) => ({
    estatus: 'ok',
    mensaje: 'ok',
    datos: JSON.stringify(entradas),
  });
  // Sends one key to the box. The event is cancelable so that the component's preventDefault takes
  // effect as with a real key press.
  async function pulsar(key: string) {
    caja().dispatchEvent(new KeyboardEvent('keydown', { key, cancelable: true }));
    await new Promise((listo) => setTimeout(listo));
  }

  it('names the box and its list as a combobox does', async () => {
    expect(root.querySelector(`label[for="${caja().id}"]`)!.textContent).toContain(
      'Buscar diagnóstico CIE-10',
    );
    expect(caja().getAttribute('aria-expanded')).toBe('false');
    await escribir('faring', filas([J02, J029]));
    expect(caja().getAttribute('aria-expanded')).toBe('true');
    expect(
      root.querySelector(`#${caja().getAttribute('aria-controls')}`)!.getAttribute('role'),
    ).toBe('listbox');
    // Four characters get a point after the third, J029 to J02.9, while the three-character J02
    // stays as it is.
    expect(opciones()).toEqual(['J02 Faringitis aguda', 'J02.9 Faringitis aguda, no especificada']);
  });

  it('chooses with the arrows and Enter, adds a chip and fills the empty diagnosis', async () => {
    await escribir('faring', filas([J02, J029]));
    await pulsar('ArrowDown');
    await pulsar('ArrowDown');
    // The highlight starts at none, so the first arrow moves it to index 0 and the second to index
    // 1, which is J029.
    const activa = caja().getAttribute('aria-activedescendant')!;
    expect(root.querySelector(`#${activa}`)!.textContent).toContain('J02.9');
    await pulsar('Enter');
    expect(anfitrion.codigos.value).toEqual(['J029']);
    expect(anfitrion.diagnostico.value).toBe('Faringitis aguda, no especificada');
    expect(chips()).toEqual(['J02.9 Faringitis aguda, no especificada']);
    expect(caja().value).toBe('');
    expect(caja().getAttribute('aria-expanded')).toBe('false');
  });

  it('keeps a written diagnosis and a code chosen twice once', async () => {
    anfitrion.diagnostico.setValue('Faringitis viral');
    // The second round finds J029 already in the control and must leave the list at one entry.
    for (let vez = 0; vez < 2; vez += 1) {
      await escribir('j029', filas([J029]));
      await pulsar('ArrowDown');
      await pulsar('Enter');
    }
    expect(anfitrion.codigos.value).toEqual(['J029']);
    expect(anfitrion.diagnostico.value).toBe('Faringitis viral');
  });

  it('closes with Escape without choosing, and a second Escape clears the text', async () => {
    await escribir('faring', filas([J02]));
    await pulsar('ArrowDown');
    await pulsar('Escape');
    expect(caja().getAttribute('aria-expanded')).toBe('false');
    expect(anfitrion.codigos.value).toEqual([]);
    // The first Escape only closed the list and kept the typed text, so this one has something
    // left to clear.
    await pulsar('Escape');
    expect(caja().value).toBe('');
  });

  it('removes a chip with its named button', async () => {
    await escribir('i10', filas([I10X]));
    await pulsar('ArrowDown');
    await pulsar('Enter');
    const quitar = root.querySelector<HTMLButtonElement>('.quitar-cie10')!;
    // A fourth character X is not set off by a point, so I10X is shown unchanged.
    expect(quitar.getAttribute('aria-label')).toBe('Quitar I10X Hipertensión esencial (primaria)');
    quitar.click();
    await new Promise((listo) => setTimeout(listo));
    expect(anfitrion.codigos.value).toEqual([]);
    expect(chips()).toEqual([]);
  });

  it('adds no eleventh code and says why', async () => {
    // Ten codes, A00X to A09X, fill the list to its limit before anything is searched.
    anfitrion.codigos.setValue(Array.from({ length: 10 }, (_, i) => `A0${i}X`));
    await new Promise((listo) => setTimeout(listo));
    // The chips ask for the descriptions of the codes they were given.
    for (const llamada of screen.http.match(() => true)) llamada.flush(filas([]));
    await escribir('faring', filas([J02]));
    await pulsar('ArrowDown');
    await pulsar('Enter');
    expect(anfitrion.codigos.value).toHaveLength(10);
    expect(estado()).toBe(COMPLETOS);
  });

  it('describes codes it did not choose itself, as a loaded history brings them', async () => {
    anfitrion.codigos.setValue(['J029']);
    await new Promise((listo) => setTimeout(listo));
    const llamada = screen.expectCall('cie10');
    // The description is looked up with the same search action as typed text, using the stored
    // code as the text.
    expect(llamada.request.body).toEqual({ action: 'buscar', texto: 'J029' });
    llamada.flush(filas([J029]));
    await new Promise((listo) => setTimeout(listo));
    expect(chips()).toEqual(['J02.9 Faringitis aguda, no especificada']);
  });

  it.each([
    [
      'no catalogue is installed',
      { estatus: 'ok', mensaje: 'sinCatalogo', datos: '' },
      SIN_CATALOGO,
    ],
    ['nothing matches', filas([]), SIN_RESULTADOS],
  ])('says so when %s', async (_caso, respuesta, texto) => {
    await escribir('faring', respuesta);
    expect(estado()).toBe(texto);
    // Pins the opening words literally, since comparing with the imported constants alone would
    // accept any rewording of them.
    expect(estado()).toMatch(/^(Catálogo CIE-10 no instalado|Sin resultados)/);
    expect(caja().getAttribute('aria-expanded')).toBe('false');
  });
});
