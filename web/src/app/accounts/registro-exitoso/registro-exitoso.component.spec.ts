/*
 * Renders the registration notice with a faked overlay and checks that starting it hides the
 * overlay once and displays the image and heading.
 */
import { TestBed } from '@angular/core/testing';

import { setUpScreenTest } from '../../testing/screen-test';
import { RegistroExitosoComponent } from './registro-exitoso.component';

describe('RegistroExitosoComponent', () => {
  it('hides the overlay at once and shows the notice with its image', async () => {
    const t = setUpScreenTest();
    const fixture = TestBed.createComponent(RegistroExitosoComponent);
    await fixture.whenStable();

    expect(t.overlay.hide).toHaveBeenCalledTimes(1);
    const page = fixture.nativeElement as HTMLElement;
    const image = page.querySelector('main img') as HTMLImageElement;
    expect(image.getAttribute('src')).toBe('assets/img/general/registroExitoso.png');
    // An empty alt marks the image as decorative, so screen readers pass over it and the heading
    // carries the message.
    expect(image.getAttribute('alt')).toBe('');
    expect(image.getAttribute('width')).toBe('300');
    expect(page.querySelector('h1')?.textContent).toBe(
      'Tus datos han sido registrados correctamente',
    );
  });
});
