/*
 * Runs the real route table with a test HTTP backend and fake alert and overlay, and checks which
 * paths end at the login screen.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';

import { provideFakeAlertAndOverlay } from '../testing/fakes';
import { provideTestSettings } from '../testing/test-settings';
import { routes } from './app.routes';
import { LoginComponent } from './login/login.component';

describe('route table', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideRouter(routes),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideTestSettings(),
        ...provideFakeAlertAndOverlay().providers,
      ],
    });
  });

  // '/login' matches its own route; the other three fall to '**'. '/Principal' does so because
  // paths are case-sensitive and the route is 'principal'.
  it.each(['/', '/login', '/otra/ruta', '/Principal'])(
    '%s shows the login screen, which empties both stores',
    async (path) => {
      // Both stores are filled first, otherwise finding them empty would prove nothing.
      localStorage.setItem('token', 't');
      localStorage.setItem('name', 'Ana');
      sessionStorage.setItem('pestaña', 'x');
      const harness = await RouterTestingHarness.create();
      // Passing the component makes the harness fail if the path activates a different one.
      await harness.navigateByUrl(path, LoginComponent);
      expect(localStorage.length).toBe(0);
      expect(sessionStorage.length).toBe(0);
    },
  );
});
