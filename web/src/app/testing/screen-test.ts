import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Component, Provider, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router, Routes } from '@angular/router';
import type { EndpointName } from '@quiralto/protocol';

import { PrincipalComponent } from '../core/shell/principal.component';
import { provideFakeAlertAndOverlay } from './fakes';
import { provideTestSettings, TEST_SETTINGS } from './test-settings';

/** Stand-in for `<app-principal />`, so a screen's spec sends no session refresh. */
@Component({ selector: 'app-principal', template: '' })
export class ShellStub {}

/** A blank screen for the routes a screen navigates to. */
@Component({ template: '' })
export class BlankScreen {}

export interface ScreenTestOptions {
  /** A screen whose `<app-principal />` is replaced by `ShellStub`. */
  stubShellOf?: Type<unknown>;
  /** Routes besides "login" and "principal", which open a blank screen. */
  routes?: Routes;
  providers?: Provider[];
}

/**
 * The common setup of a screen's spec, for a `beforeEach`: router, HTTP testing
 * controller, settings, and fake alert and overlay whose calls the test reads.
 */
export function setUpScreenTest(options: ScreenTestOptions = {}) {
  const fakes = provideFakeAlertAndOverlay();
  TestBed.configureTestingModule({
    providers: [
      provideRouter([
        { path: 'login', component: BlankScreen },
        { path: 'principal', component: BlankScreen },
        ...(options.routes ?? []),
      ]),
      provideHttpClient(),
      provideHttpClientTesting(),
      provideTestSettings(),
      ...fakes.providers,
      ...(options.providers ?? []),
    ],
  });
  if (options.stubShellOf) {
    TestBed.overrideComponent(options.stubShellOf, {
      remove: { imports: [PrincipalComponent] },
      add: { imports: [ShellStub] },
    });
  }
  const http = TestBed.inject(HttpTestingController);
  return {
    http,
    alert: fakes.alert,
    overlay: fakes.overlay,
    /** The one request sent to this endpoint. */
    expectCall: (endpoint: EndpointName) => http.expectOne(TEST_SETTINGS.host + endpoint),
    url: () => TestBed.inject(Router).url,
  };
}

export type ScreenTest = ReturnType<typeof setUpScreenTest>;
