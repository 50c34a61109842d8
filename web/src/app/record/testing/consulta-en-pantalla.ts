import { ComponentFixture } from '@angular/core/testing';

import { typeInto } from '../../testing/fakes';
import { TEST_SETTINGS } from '../../testing/test-settings';
import { itemAt } from '../../testing/items';

/** Reading and typing in a consultation panel as the doctor sees it. */
export function enPantalla(fixture: ComponentFixture<unknown>) {
  const root = () => fixture.nativeElement as HTMLElement;
  const campo = (id: string) => root().querySelector(`#${id}`) as HTMLInputElement;
  return {
    campo,
    todos: (selector: string) => Array.from(root().querySelectorAll(selector)) as HTMLElement[],
    async escribir(valores: Record<string, string>) {
      for (const [id, texto] of Object.entries(valores)) {
        typeInto(campo(id), texto);
        campo(id).dispatchEvent(new Event('blur'));
      }
      await fixture.whenStable();
    },
    boton(texto: string) {
      const botones = Array.from(root().querySelectorAll('button')) as HTMLButtonElement[];
      return botones.find((boton) => boton.textContent?.trim() === texto);
    },
    async pulsar(texto: string) {
      this.boton(texto)!.click();
      await fixture.whenStable();
    },
    async elegirArchivos(fila: number, archivos: File[]) {
      const filas = root().querySelectorAll('fieldset.estudio-nuevo');
      const entrada = itemAt(filas, fila).querySelector('input[type=file]') as HTMLInputElement;
      entrada.click();
      Object.defineProperty(entrada, 'files', { value: archivos, configurable: true });
      entrada.dispatchEvent(new Event('change'));
    },
  };
}

/** The vital signs, reason and plan of a panel, by the ids its prefix gives them. */
export function seccionesCompletas(prefijo: string): Record<string, string> {
  return {
    [`${prefijo}-fechaConsulta`]: '2026-12-01',
    [`${prefijo}-peso`]: '70.5',
    [`${prefijo}-estatura`]: '1.72',
    [`${prefijo}-ta`]: '120/80',
    [`${prefijo}-tc`]: '72',
    [`${prefijo}-fr`]: '16',
    [`${prefijo}-temperatura`]: '36.5',
    [`${prefijo}-motivoConsulta`]: 'Tos de tres días',
    [`${prefijo}-diagnostico`]: 'Rinitis alérgica',
    [`${prefijo}-tratamiento`]: 'Loratadina 10 mg',
  };
}

/** Lets pending promises (file readings, drafts) and navigations finish. */
export const settle = () => new Promise((resolve) => setTimeout(resolve));

/** The address of a call to an endpoint. */
export const direccion = (endpoint: string) => TEST_SETTINGS.host + endpoint;
