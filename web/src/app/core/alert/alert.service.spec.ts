/*
 * Tests alerts as real dialogs in the document: their text and icon, how they close and when a
 * second one is stacked. `show` returns nothing and loads the dialog with a dynamic import, so the
 * tests poll for the expected number of windows and then let pending callbacks run. The last group
 * checks the `markup` template tag by itself, since the service renders its text as markup and
 * depends on that escaping.
 */
import { TestBed } from '@angular/core/testing';
import { NgbConfig } from '@ng-bootstrap/ng-bootstrap/config';
import { NgbModal, NgbModalConfig } from '@ng-bootstrap/ng-bootstrap/modal';

import { AlertService } from './alert.service';
import { Markup, markup } from './markup';

describe('AlertService', () => {
  // One macrotask, enough for the promise callbacks already queued to run, such as the one that
  // forgets a closed alert.
  const settle = () => new Promise((resolve) => setTimeout(resolve));
  const windows = () => document.querySelectorAll('ngb-modal-window');
  /** The dialog's code loads with the first alert: wait until the boxes are on screen. */
  const opened = (count: number) => vi.waitFor(() => expect(windows().length).toBe(count));

  beforeEach(() => {
    // Without animation a window leaves the document with no transition to wait for.
    TestBed.inject(NgbConfig).animation = false;
  });

  afterEach(async () => {
    // Dialogs are attached to the document, outside any fixture, so one left open would be counted
    // by the next test.
    TestBed.inject(NgbModal).dismissAll();
    await settle();
  });

  async function show(text: Markup, icon: 'success' | 'info') {
    TestBed.inject(AlertService).show(text, icon);
    await opened(1);
    await settle();
    return windows()[0] as HTMLElement;
  }

  it('renders "<br>" as a line break and an escaped value as plain text', async () => {
    const nombre = '<img src=x onerror="alert(1)"> & Hijos';
    const modal = await show(markup`Paciente ${nombre}<br>guardado`, 'success');
    const text = modal.querySelector('#alert-text') as HTMLElement;

    expect(text.querySelectorAll('br').length).toBe(1);
    expect(text.querySelector('img')).toBeNull();
    // The tag and its quotes come back as literal characters, while the line break adds nothing to
    // textContent.
    expect(text.textContent).toBe('Paciente ' + nombre + 'guardado');
    expect(modal.querySelector('.modal-title, .modal-header')).toBeNull();
    expect(modal.querySelector('.bi-check-circle')).not.toBeNull();
  });

  it('shows the info icon and closes with "Aceptar"', async () => {
    const modal = await show(markup`Texto`, 'info');
    expect(modal.querySelector('.bi-info-circle')).not.toBeNull();
    (modal.querySelector('button') as HTMLElement).click();
    await settle();
    expect(TestBed.inject(NgbModal).hasOpenModals()).toBe(false);
  });
  it('closes with Escape although the dialog defaults say no, and is read out', async () => {
    // Sets the shared defaults against closing, so only the options passed by the alert itself can
    // let Escape work.
    const defaults = TestBed.inject(NgbModalConfig);
    defaults.keyboard = false;
    defaults.backdrop = 'static';
    const modal = await show(markup`Faltan datos`, 'info');
    expect(modal.querySelector('#alert-text')?.getAttribute('role')).toBe('alert');
    modal.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    await opened(0);
  });

  describe('stacking', () => {
    it('does not stack an alert identical to one on screen', async () => {
      const alerts = TestBed.inject(AlertService);
      alerts.show(markup`Sesión terminada`, 'info');
      // Arrives while the dialog's code may still be loading; the key was stored synchronously by
      // the first call, so this one is dropped.
      alerts.show(markup`Sesión terminada`, 'info');
      await opened(1);
      alerts.show(markup`Sesión terminada`, 'info');
      // Gives a wrongly accepted third alert time to appear before counting.
      await settle();
      expect(windows().length).toBe(1);
    });

    it('stacks a different text or icon, and shows the same text again once closed', async () => {
      const alerts = TestBed.inject(AlertService);
      alerts.show(markup`Uno`, 'info');
      alerts.show(markup`Uno`, 'success');
      alerts.show(markup`Dos`, 'info');
      // Icon and text form the key together, so the three calls have three different keys.
      await opened(3);

      TestBed.inject(NgbModal).dismissAll();
      await opened(0);
      // The key is released only after the dialog's promise settles; showing "Uno" before that
      // could be ignored as a duplicate.
      await settle();
      alerts.show(markup`Uno`, 'info');
      await opened(1);
    });
  });
});

describe('markup', () => {
  it.each([
    ['<b>"Ana" & \'Luis\'</b>', '&lt;b&gt;&quot;Ana&quot; &amp; &#39;Luis&#39;&lt;/b&gt;'],
    ['José Ñúñez', 'José Ñúñez'],
    [42, '42'],
    [null, ''],
    [undefined, ''],
  ])('escapes the value %j → %j', (value, escaped) => {
    expect(markup`[${value}]`).toBe(`[${escaped}]`);
  });

  it('keeps the fixed text as markup and escapes every value in place', () => {
    // The fixed parts are "", "a<br>", "b" and "", with one value between each pair; only the
    // values are escaped, so the written break survives.
    expect(markup`${'<i>'}a<br>${'&'}b${'"'}`).toBe('&lt;i&gt;a<br>&amp;b&quot;');
    expect(markup`Sin valores<br>`).toBe('Sin valores<br>');
  });
});
