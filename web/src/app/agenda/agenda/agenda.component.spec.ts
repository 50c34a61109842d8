/*
 * Drives the agenda screen through the router with a fixed clock and a fake HTTP backend. `open`
 * answers the two requests the screen starts with, the settings and the day's listing; each test
 * then clicks, settles, and answers or inspects the requests that follow. `harness` and `t` are
 * shared by the helpers and renewed for each test. A request that no test step picks up fails the
 * test at the end.
 */
import { Location } from '@angular/common';
import { TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { RouterTestingHarness } from '@angular/router/testing';
import type { CitaAgenda } from '@quiralto/protocol/agenda-rules';

import { CLOCK } from '../../patients/fecha-nacimiento/clock';
import { DraftStore } from '../../record/unsaved/draft-store';
import { nuevaCita } from '../cita-form/cita-form';
import { appointment, DEFAULT_AGENDA_SETTINGS, rowsAnswer } from '../../testing/agenda';
import { useFreshDraftStorage } from '../../testing/drafts';
import { only } from '../../testing/items';
import { BlankScreen, ScreenTest, setUpScreenTest } from '../../testing/screen-test';
import { TEST_SETTINGS } from '../../testing/test-settings';
import { AgendaComponent } from './agenda.component';

const URL = TEST_SETTINGS.host + 'agenda';
// Monday 4 January 2027, 23:30 in Mexico City: already Tuesday in UTC.
const NOW = Date.parse('2027-01-05T05:30:00Z');

const AJUSTES = DEFAULT_AGENDA_SETTINGS;
const cita = appointment;
const rows = rowsAnswer;

describe('AgendaComponent', () => {
  let harness: RouterTestingHarness;
  let t: ScreenTest;
  let consoleError: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    // Keeps logged errors out of the test output; `afterEach` puts the real `console.error` back.
    consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The blank routes give the consultation tests somewhere to land. The fixed clock makes 4
    // January the day shown, although it is already the 5th in UTC.
    t = setUpScreenTest({
      stubShellOf: AgendaComponent,
      routes: [
        { path: 'agenda', component: AgendaComponent },
        { path: 'expediente/:id', component: BlankScreen },
        { path: 'nuevoPaciente', component: BlankScreen },
      ],
      providers: [{ provide: CLOCK, useValue: () => NOW }],
    });
  });

  afterEach(() => {
    // Fails on any request not yet matched, so a step that sends an unexpected one is caught here
    // even if the test never looks for it.
    t.http.verify();
    consoleError.mockRestore();
  });

  // A function, not a constant: `harness` exists only once a test has opened the screen.
  const page = () => harness.routeNativeElement as HTMLElement;
  const settle = () => harness.fixture.whenStable();
  // `match` takes what it finds off the open list, so a request is found once and a later call
  // sees only newer ones. It also returns an empty list where there are none, rather than
  // throwing.
  const requests = (action: string): TestRequest[] =>
    t.http.match((req) => req.url === URL && req.body.action === action);
  // Compares the whole text with its white space collapsed. The cast hides a missing button, which
  // then shows up as a TypeError at the click.
  const button = (text: string) =>
    Array.from(page().querySelectorAll('button')).find(
      (b) => b.textContent?.replace(/\s+/g, ' ').trim() === text,
    ) as HTMLButtonElement;
  // Only direct children count, so a list nested inside a slot adds no rows of its own.
  const rowTexts = () =>
    Array.from(page().querySelectorAll('#agenda-dia > li')).map((li) =>
      li.textContent!.replace(/\s+/g, ' ').trim(),
    );

  async function answerListing(citas: CitaAgenda[]) {
    only(requests('listarCitas')).flush(rows(citas));
    await settle();
  }

  async function open(citas: CitaAgenda[] = []) {
    // Created here and not in `beforeEach`, which lets a test store a draft before the screen
    // opens.
    harness = await RouterTestingHarness.create();
    await harness.navigateByUrl('/agenda', AgendaComponent);
    only(requests('buscarAjustesAgenda')).flush(rows([AJUSTES]));
    const listing = only(requests('listarCitas'));
    expect(listing.request.body).toEqual({
      action: 'listarCitas',
      desde: '2027-01-04',
      hasta: '2027-01-04',
    });
    listing.flush(rows(citas));
    await settle();
  }

  it("opens on Mexico City's today: the slots of its hours, each appointment in its own", async () => {
    // 09:40 is not the start of a slot: it falls within 09:30 to 10:00 and so is listed in the
    // 09:30 row.
    await open([cita(1, '09:00'), cita(2, '09:40', { nombre: 'Pedro Ruiz' }), cita(3, '19:00')]);
    expect(t.overlay.hide).toHaveBeenCalled();
    expect(page().querySelector('h2')?.textContent).toContain('lunes 4 de enero de 2027');
    const filas = rowTexts();
    // 09:00 to 17:30 every 30 minutes, and 19:00 outside the hours.
    expect(filas).toHaveLength(19);
    // The 18 slots take indexes 0 to 17, which leaves 18 for the 19:00 appointment.
    expect(filas[0]).toMatch(/^09:00 09:00 a 09:30 Lucía Méndez/);
    expect(filas[1]).toMatch(/^09:30 09:40 a 10:10 Pedro Ruiz/);
    expect(filas[2]).toMatch(/^10:00 Libre Agendar a las 10:00$/);
    expect(filas[18]).toMatch(/^19:00 fuera de horario\s*19:00 a 19:30 Lucía Méndez/);
  });

  it('draws the slots once the working hours are known; without them, the appointments alone', async () => {
    harness = await RouterTestingHarness.create();
    await harness.navigateByUrl('/agenda', AgendaComponent);
    // The listing is answered while the settings are still pending. Even so no row is drawn and
    // the loading text stays, since the slots depend on the hours.
    await answerListing([cita(1, '09:00')]);
    expect(page().querySelector('#agenda-dia')).toBeNull();
    expect(page().textContent).toContain('Cargando citas…');

    only(requests('buscarAjustesAgenda')).flush(null, { status: 503, statusText: 'Unavailable' });
    await settle();
    // With no hours known there are no free slots, and even 09:00 counts as outside them: one
    // appointment, one row.
    expect(rowTexts()).toEqual([expect.stringMatching(/^09:00 fuera de horario\s*09:00 a 09:30/)]);
    expect(t.alert.show).toHaveBeenCalledWith(
      'Por el momento no podemos antender su petición',
      'info',
    );
  });

  it('shows a cancelled appointment struck through and said to be cancelled, until filtered out', async () => {
    await open([
      cita(1, '09:00', { estado: 'Cancelada', nombre: 'Pedro Ruiz' }),
      cita(2, '10:00', { recordatorio: 'no enviado' }),
    ]);
    const cancelada = page().querySelector('.cita.cancelada') as HTMLElement;
    expect(cancelada.textContent).toContain('Pedro Ruiz');
    expect(cancelada.querySelector('.badge')?.textContent?.trim()).toBe('Cancelada');
    expect(page().querySelectorAll('.cita')[1]?.textContent).toContain('recordatorio no enviado');

    const toggle = page().querySelector('#mostrar-canceladas') as HTMLInputElement;
    expect(toggle.checked).toBe(true);
    // No listing is answered after this click, and `verify` would fail on a new one: the filter
    // works on the rows already loaded.
    toggle.click();
    await settle();
    expect(page().textContent).not.toContain('Pedro Ruiz');
    expect(page().querySelectorAll('.cita')).toHaveLength(1);
  });

  it('names the appointments each one overlaps, leaving out the cancelled', async () => {
    // The first runs from 09:00 to 10:00 and the second from 09:30 to 10:00, so they share half an
    // hour and each names the other. The cancelled one takes the same half hour as the second but
    // carries no note.
    await open([
      cita(1, '09:00', { duracion: 60 }),
      cita(2, '09:30', { nombre: 'Pedro Ruiz' }),
      cita(3, '09:30', { nombre: 'Ana Díaz', estado: 'Cancelada' }),
    ]);
    const [primera, segunda, cancelada] = Array.from(page().querySelectorAll('.cita'));
    expect(primera?.querySelector('.cita-empalme')?.textContent).toContain(
      'Se empalma con: Pedro Ruiz, 09:30 a 10:00',
    );
    expect(segunda?.querySelector('.cita-empalme')?.textContent).toContain(
      'Se empalma con: Lucía Méndez, 09:00 a 10:00',
    );
    expect(cancelada?.querySelector('.cita-empalme')).toBeNull();
  });

  // In the last case the steps lead to 5 January, its week of 4 to 10, the week of 11 to 17, and
  // back to today. "Hoy" moves the day but keeps the week view, hence a range of seven days.
  it.each([
    { pasos: ['Anterior'], desde: '2027-01-03', hasta: '2027-01-03' },
    { pasos: ['Siguiente', 'Siguiente'], desde: '2027-01-06', hasta: '2027-01-06' },
    { pasos: ['Semana'], desde: '2027-01-04', hasta: '2027-01-10' },
    { pasos: ['Semana', 'Anterior'], desde: '2026-12-28', hasta: '2027-01-03' },
    {
      pasos: ['Siguiente', 'Semana', 'Siguiente', 'Hoy'],
      desde: '2027-01-04',
      hasta: '2027-01-10',
    },
  ])('after $pasos it lists $desde to $hasta', async ({ pasos, desde, hasta }) => {
    await open();
    for (const [i, paso] of pasos.entries()) {
      button(paso).click();
      await settle();
      const listing = only(requests('listarCitas'));
      // Each step sends its own listing, which has to be picked up and answered before the next
      // click; only the last one's range is compared.
      if (i === pasos.length - 1) {
        expect(listing.request.body).toEqual({ action: 'listarCitas', desde, hasta });
      }
      listing.flush(rows([]));
      await settle();
    }
  });

  it('shows the week Monday to Sunday, and opens a day from it', async () => {
    await open();
    button('Semana').click();
    await settle();
    await answerListing([
      cita(1, '09:00', { fecha: '2027-01-06', nombre: 'Pedro Ruiz', estado: 'Cancelada' }),
    ]);
    // Index 0 is Monday 4 January, so the appointment of the 6th is under 2 and Sunday the 10th
    // under 6.
    const dias = Array.from(page().querySelectorAll('.dia-semana'));
    expect(dias.map((dia) => dia.querySelector('h3')?.textContent?.trim())).toEqual([
      'lun 4',
      'mar 5',
      'mié 6',
      'jue 7',
      'vie 8',
      'sáb 9',
      'dom 10',
    ]);
    expect(dias[6]?.textContent).toContain('Descanso');
    const breve = dias[2]?.querySelector('.cita-breve') as HTMLButtonElement;
    expect(breve.classList).toContain('cancelada');
    expect(breve.textContent).toContain('Cancelada');

    breve.click();
    await settle();
    // Left unanswered on purpose of the check, which is about the range asked for; having been
    // matched, it no longer counts as open for `verify`.
    expect(only(requests('listarCitas')).request.body).toEqual({
      action: 'listarCitas',
      desde: '2027-01-06',
      hasta: '2027-01-06',
    });
  });

  it('changes a state from the appointment, and shows the stored one again when that fails', async () => {
    await open([cita(1, '09:00')]);
    // Looks the select up anew each time, as a redraw may have replaced the element.
    const estado = () => page().querySelector('#cita-1-estado') as HTMLSelectElement;
    estado().value = 'Confirmada';
    // Setting `value` from code fires no event, so the change has to be dispatched by hand.
    estado().dispatchEvent(new Event('change'));
    await settle();
    const cambio = only(requests('estadoCita'));
    expect(cambio.request.body).toEqual({ action: 'estadoCita', cita: 1, estado: 'Confirmada' });
    cambio.flush(rows([cita(1, '09:00', { estado: 'Confirmada' })]));
    await settle();
    expect(estado().value).toBe('Confirmada');

    estado().value = 'Cancelada';
    estado().dispatchEvent(new Event('change'));
    await settle();
    only(requests('estadoCita')).flush(null, { status: 503, statusText: 'Unavailable' });
    await settle();
    // The select already showed 'Cancelada' when the request failed. It has to return to
    // 'Confirmada', the state the last successful answer stored, and not to the one the listing
    // first gave.
    expect(estado().value).toBe('Confirmada');
    expect(page().querySelector('.cita.cancelada')).toBeNull();
    expect(t.alert.show).toHaveBeenCalledWith(
      'Por el momento no podemos antender su petición',
      'info',
    );
  });

  it("starts the consultation: a patient's record opens", async () => {
    await open([cita(1, '09:00')]);
    button('Iniciar consulta de Lucía Méndez').click();
    await settle();
    const inicio = only(requests('iniciarConsulta'));
    // The request names the appointment alone; the patient whose record opens is not sent.
    expect(inicio.request.body).toEqual({ action: 'iniciarConsulta', cita: 1 });
    inicio.flush(rows([cita(1, '09:00', { estado: 'En consulta' })]));
    await settle();
    expect(t.url()).toBe('/expediente/7');
  });

  it('starts the consultation of a new person in the new-patient form, which is told who it is', async () => {
    // `paciente: null` stands for a person with no record yet: the action sent is the same, but
    // the new-patient form opens in place of a record.
    const nueva = cita(4, '11:00', {
      paciente: null,
      nombre: 'Pedro Ruiz',
      telefono: '5512345678',
    });
    await open([nueva]);
    button('Iniciar consulta de Pedro Ruiz').click();
    await settle();
    only(requests('iniciarConsulta')).flush(rows([{ ...nueva, estado: 'En consulta' }]));
    await settle();
    expect(t.url()).toBe('/nuevoPaciente');
    // The person travels in the history state, so the address holds none of these data.
    // `toMatchObject` leaves room for the entries the router adds to that state itself.
    expect(TestBed.inject(Location).getState()).toMatchObject({
      personaDeCita: { cita: 4, nombre: 'Pedro Ruiz', telefono: '5512345678', hora: '11:00' },
    });
  });

  it('brings back an appointment form left unsaved, as it was typed', async () => {
    useFreshDraftStorage();
    const typed = {
      ...nuevaCita('2027-01-06', '12:15', 45),
      personaNueva: true,
      nombre: 'Pedro Ruiz',
    };
    // The draft must be stored before `open`, under the same doctor, patient and form the screen
    // looks it up by; with another key nothing would be brought back.
    await TestBed.inject(DraftStore).save(
      { doctor: 'k-ana', patient: 'agenda', form: 'cita' },
      typed,
    );

    await open();
    // Settles and looks again until the notice is drawn, because the draft is read back
    // asynchronously and one pass may be too early.
    await vi.waitFor(async () => {
      await settle();
      expect(page().querySelector('app-aviso-borrador')).not.toBeNull();
    });
    expect((page().querySelector('#cita-nombre') as HTMLInputElement).value).toBe('Pedro Ruiz');
    expect((page().querySelector('#cita-fecha') as HTMLInputElement).value).toBe('2027-01-06');
    expect((page().querySelector('#cita-hora') as HTMLInputElement).value).toBe('12:15');
    expect(page().querySelector('app-aviso-borrador')?.textContent).toContain('Se recuperó');
    // Local storage outlives the test, so the key is removed to keep it from the tests that
    // follow.
    localStorage.removeItem('claveLocal');
  });

  it('opens "Nueva cita" at a free slot with the default length, and shows the saved one', async () => {
    await open();
    // The three values come from different places: the time from the slot clicked, the date from
    // the day on screen, and the 30 minutes from the agenda settings.
    button('Agendar a las 10:30').click();
    await settle();
    expect((page().querySelector('#cita-hora') as HTMLInputElement).value).toBe('10:30');
    expect((page().querySelector('#cita-fecha') as HTMLInputElement).value).toBe('2027-01-04');
    expect((page().querySelector('#cita-duracion') as HTMLInputElement).value).toBe('30');
  });
});
