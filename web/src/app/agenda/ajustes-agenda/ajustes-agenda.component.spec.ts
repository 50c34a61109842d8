/*
 * Exercises the agenda settings screen against a fake HTTP backend, from the first read to the
 * body of the save. Each test answers the read that the component sends on creation, mostly
 * through `load`, then edits the rendered fields and presses the save button. What is checked is
 * the request sent, or its absence, and the alert shown.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IDEMPOTENCY_KEY_HEADER } from '@quiralto/protocol/idempotency';

import { DEFAULT_AGENDA_SETTINGS, rowsAnswer } from '../../testing/agenda';
import { typeInto } from '../../testing/fakes';
import { only } from '../../testing/items';
import { ScreenTest, setUpScreenTest } from '../../testing/screen-test';
import { TEST_SETTINGS } from '../../testing/test-settings';
import { AjustesAgendaComponent } from './ajustes-agenda.component';

const URL = TEST_SETTINGS.host + 'agenda';

const GUARDADOS = DEFAULT_AGENDA_SETTINGS;

describe('AjustesAgendaComponent', () => {
  let fixture: ComponentFixture<AjustesAgendaComponent>;
  let t: ScreenTest;

  beforeEach(async () => {
    t = setUpScreenTest();
    fixture = TestBed.createComponent(AjustesAgendaComponent);
    await fixture.whenStable();
  });

  // A request no test step has taken makes the test fail, so even the tests that ignore the read
  // must answer it.
  afterEach(() => t.http.verify());

  const el = <T extends HTMLElement = HTMLInputElement>(selector: string) =>
    fixture.nativeElement.querySelector(selector) as T;
  const settle = () => fixture.whenStable();
  // `match` takes the requests out of the pending ones: a second call returns only saves sent
  // since the first.
  const saves = () =>
    t.http.match((req) => req.url === URL && req.body.action === 'guardarAjustesAgenda');

  async function load() {
    const req = only(t.http.match(URL));
    expect(req.request.body).toEqual({ action: 'buscarAjustesAgenda' });
    req.flush(rowsAnswer([GUARDADOS]));
    await settle();
  }

  async function save() {
    el<HTMLButtonElement>('#ajustes-agenda-submit').click();
    await settle();
  }

  it('offers nothing to save before the stored settings are shown', () => {
    expect(el('#ajustes-agenda-form')).toBeNull();
    // `datos` travels as JSON text, here a list without rows.
    only(t.http.match(URL)).flush({ estatus: 'ok', mensaje: 'ok', datos: '[]' });
  });

  it('shows the stored week and saves the changes: a day off as null, the slot, the reminders', async () => {
    await load();
    expect(el('#ajustes-atiende-6').checked).toBe(false);
    expect(el('#ajustes-fin-5').value).toBe('14:00');

    // Saturday goes from on to off and Sunday from off to on, so both directions are covered in
    // one save.
    el('#ajustes-atiende-5').click();
    el('#ajustes-atiende-6').click();
    await settle();
    typeInto(el('#ajustes-inicio-6'), '10:00');
    typeInto(el('#ajustes-fin-6'), '13:00');
    const duracion = el<HTMLSelectElement>('#ajustes-duracion');
    duracion.value = duracion.options[4]!.value;
    duracion.dispatchEvent(new Event('change'));
    el('#ajustes-recordatorios').click();
    await settle();
    expect(el('#ajustes-hora-recordatorio').disabled).toBe(true);
    await save();

    const req = only(saves());
    // Monday to Friday stay as stored, Saturday becomes null and Sunday takes the typed hours. The
    // reminder time is still sent although its field is disabled.
    expect(req.request.body).toEqual({
      action: 'guardarAjustesAgenda',
      horario: [...GUARDADOS.horario.slice(0, 5), null, { inicio: '10:00', fin: '13:00' }],
      duracion: 60,
      recordatorios: false,
      horaRecordatorio: '10:00',
    });
    expect(req.request.headers.has(IDEMPOTENCY_KEY_HEADER)).toBe(true);
    req.flush({ estatus: 'ok', mensaje: 'update', datos: '' });
    await settle();
    expect(t.alert.show).toHaveBeenCalledWith(
      'Ajustes de la agenda guardados correctamente',
      'success',
    );
  });

  it('holds back hours that end before they start, naming the day', async () => {
    await load();
    // Index 2 is Wednesday, as the week starts on Monday; the new end falls before the stored
    // start.
    typeInto(el('#ajustes-fin-2'), '08:00');
    await settle();
    await save();
    expect(saves()).toEqual([]);
    expect(t.alert.show).toHaveBeenCalledWith(
      'El horario del miércoles debe empezar antes de terminar: revise sus horas.',
      'info',
    );
  });
});
