/*
 * Drives the gallery through its rendered page: a test passes in a list, clicks labelled buttons
 * or sends arrow keys, and reads the position back from the large image's alt text. `items` is a
 * required input that the setup leaves unset, so `mostrar` has to run before anything else waits
 * on the view.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { GaleriaComponent, ImagenGaleria } from './galeria.component';
import { itemAt } from '../../../testing/items';

/**
 * The number only makes each source distinct; no test looks at the picture itself.
 */
const item = (n: number): ImagenGaleria => ({
  src: `data:image/png;base64,${n}`,
  thumb: `data:image/png;base64,${n}`,
});

describe('GaleriaComponent', () => {
  let fixture: ComponentFixture<GaleriaComponent>;

  async function mostrar(items: ImagenGaleria[]) {
    fixture.componentRef.setInput('items', items);
    await fixture.whenStable();
  }

  beforeEach(() => {
    fixture = TestBed.createComponent(GaleriaComponent);
  });

  const el = (): HTMLElement => fixture.nativeElement;
  const actual = () => el().querySelector('.imagen')?.getAttribute('alt');
  const pulsar = async (nombre: string) => {
    el().querySelector<HTMLButtonElement>(`[aria-label="${nombre}"]`)!.click();
    await fixture.whenStable();
  };
  const tecla = async (key: string) => {
    el().dispatchEvent(new KeyboardEvent('keydown', { key }));
    await fixture.whenStable();
  };

  it('steps through the images either way, round the ends, by button and arrow key', async () => {
    await mostrar([item(1), item(2), item(3)]);
    expect(actual()).toBe('Imagen 1 de 3');
    // Stepping back from index 0 gives (0 - 1 + 3) % 3 = 2, the third image.
    await pulsar('Imagen anterior');
    expect(actual()).toBe('Imagen 3 de 3');
    await pulsar('Imagen siguiente');
    await tecla('ArrowRight');
    expect(actual()).toBe('Imagen 2 de 3');
    await tecla('ArrowLeft');
    expect(actual()).toBe('Imagen 1 de 3');
    expect(el().querySelector('[aria-current="true"]')?.getAttribute('aria-label')).toBe(
      'Imagen 1',
    );
  });

  it('shows no step buttons for one image, and says so when there is none', async () => {
    await mostrar([item(1)]);
    expect(el().querySelector('.paso')).toBeNull();
    await mostrar([]);
    expect(el().textContent).toContain('Este estudio no tiene imágenes guardadas.');
    // With an empty list the key must change nothing: a remainder by zero would store NaN as the
    // chosen position.
    await tecla('ArrowRight');
    expect(el().querySelector('.imagen')).toBeNull();
  });

  it('keeps the chosen image within a list that shrinks', async () => {
    await mostrar([item(1), item(2), item(3)]);
    // The stored choice stays at index 2; the shorter list caps what is shown at min(2, 1) = 1,
    // the second image.
    itemAt(el().querySelectorAll<HTMLButtonElement>('.miniatura'), 2).click();
    await mostrar([item(1), item(2)]);
    expect(actual()).toBe('Imagen 2 de 2');
  });
});
