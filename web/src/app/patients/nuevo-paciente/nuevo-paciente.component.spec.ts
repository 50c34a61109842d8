/*
 * Drives the new-patient screen through its rendered page and plays the server by hand. A test
 * starts the screen, types into inputs by their ids, and presses "Guardar"; the helper hands back
 * the requests that were sent, the test answers them, waits for the screen to settle, and then
 * reads the page or the recorded alerts. The clock is fixed, so ages and "today" do not move. The
 * fixture, the HTTP controller and the fakes are shared variables, set anew for each test by
 * configure(), which has to run before the component is created.
 */
import { Location } from '@angular/common';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NgbConfig } from '@ng-bootstrap/ng-bootstrap/config';
import type { PacienteRegistro } from '@quiralto/protocol';

import { typeInto } from '../../testing/fakes';
import { exactly, first, only } from '../../testing/items';
import { ScreenTest, setUpScreenTest } from '../../testing/screen-test';
import { TEST_SETTINGS } from '../../testing/test-settings';
import { CLOCK } from '../fecha-nacimiento/clock';
import { NuevoPacienteComponent } from './nuevo-paciente.component';

/**
 * The patient calls and the address look-ups all go to this one address and are told apart by the
 * `action` in the body. The name hides the global URL class in this file.
 */
const URL = TEST_SETTINGS.host + 'nuevoPaciente';
// 15 June 2024, 12:00 in Mexico City.
const NOW = Date.UTC(2024, 5, 15, 18, 0);

/**
 * The stored age is 43 although the birth date gives 44 on NOW, so an age recomputed on load would
 * show at once. The two null fields stand apart in the type because PacienteRegistro itself does
 * not allow null there. Locality 0 with an empty name is a patient with no locality chosen.
 */
const STORED: Omit<PacienteRegistro, 'appMaterno' | 'cel'> & Record<'appMaterno' | 'cel', null> = {
  clinica: 'Clínica del Valle',
  expediente: 'EXP-0042',
  nombre: 'María José',
  appPaterno: 'Núñez',
  appMaterno: null,
  curp: 'NUGM800305MDFXMR09',
  cve_genero: 'M',
  fechaN: '5-3-1980',
  edad: 43,
  escolaridad: 'SECUNADRIA',
  cp: '06700',
  idEstado: 9,
  estado: 'Ciudad de México',
  idMunicipio: 264,
  municipio: 'Cuauhtémoc',
  idLocalidad: 0,
  localidad: '',
  tel: '5512345678',
  cel: null,
  correo: 'maria@example.mx',
};

describe('NuevoPacienteComponent', () => {
  let fixture: ComponentFixture<NuevoPacienteComponent>;
  let http: HttpTestingController;
  let fakes: ScreenTest;
  let consoleError: ReturnType<typeof vi.spyOn>;

  // Sets up the providers without creating the component, so that a test can still prepare
  // something in between, as the agenda cases do with the history state. The route parameter is
  // left out for null, which is the address without an id. console.error is silenced because the
  // failure cases log on purpose and then check the call.
  function configure(id: string | null) {
    consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fakes = setUpScreenTest({
      stubShellOf: NuevoPacienteComponent,
      providers: [
        { provide: CLOCK, useValue: () => NOW },
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { paramMap: convertToParamMap(id === null ? {} : { id }) } },
        },
      ],
    });
    // Without animations the calendar popup is gone as soon as it is closed, so a test can look
    // for it right after settling.
    TestBed.inject(NgbConfig).animation = false;
    http = fakes.http;
  }

  // verify() fails the test when a request was sent that no helper took, which is how an
  // unexpected call is noticed. A request already taken by match() no longer counts, even if it
  // was never answered.
  afterEach(() => {
    http.verify();
    consoleError.mockRestore();
  });

  // Gives null when nothing matches, whatever the type says; several tests rely on that to check
  // that an element is gone.
  const el = <T extends HTMLElement = HTMLInputElement>(selector: string) =>
    fixture.nativeElement.querySelector(selector) as T;
  // Waits for the pending rendering, not for HTTP answers: save() settles first and hands over a
  // request that is still open. The page may be out of date until this has been awaited.
  const settle = () => fixture.whenStable();
  // match() takes the requests out of the controller's queue, so each one is returned once. A
  // second call gives only what was sent since, and an empty list means nothing new was sent. Keep
  // the result when the request has to be answered later.
  const requests = (action: string): TestRequest[] =>
    http.match((req) => req.url === URL && req.body.action === action);

  // The first settle lets the form render and, with an id, leaves the load request waiting to be
  // answered.
  async function start(id: string | null = null) {
    configure(id);
    fixture = TestBed.createComponent(NuevoPacienteComponent);
    await settle();
  }

  // Finds the tab by its visible text. A name that matches no tab makes the click throw, so the
  // test stops here and not at a later check.
  async function openTab(name: 'Datos Generales' | 'Domicilio') {
    const tab = Array.from(
      fixture.nativeElement.querySelectorAll('.nav-link') as HTMLElement[],
    ).find((link) => link.textContent?.trim() === name) as HTMLElement;
    tab.click();
    await settle();
  }

  async function type(selector: string, text: string) {
    typeInto(el(selector), text);
    await settle();
  }

  // Fills exactly the fields the save requires. It works from either tab, since the inputs of both
  // are in the page all the time, and it overwrites whatever a test typed into these four before.
  async function fillRequired() {
    await type('#paciente-clinica', 'Clínica del Valle');
    await type('#paciente-expediente', 'EXP-1');
    await type('#paciente-nombre', 'Ana');
    await type('#paciente-paterno', 'Ruiz');
  }

  // Presses the button whether or not a save is possible and returns the save requests that
  // followed: an empty list when the form was held back, one request otherwise. The caller has to
  // answer it, as the screen stays busy until then.
  async function save() {
    el<HTMLButtonElement>('#guardar-paciente').click();
    await settle();
    return requests('guardar');
  }

  // Opens patient 42 and answers the load. Comparing the body as text checks the key order and
  // that the id goes out as a number, not as the "42" of the route. The overlay has to be still up
  // at that point, because it covers the form until the answer is in.
  async function load(answer: object) {
    await start('42');
    const req = only(requests('buscarPaciente'));
    expect(JSON.stringify(req.request.body)).toBe('{"action":"buscarPaciente","idPaciente":42}');
    expect(fakes.overlay.hide).not.toHaveBeenCalled();
    req.flush(answer);
    await settle();
  }

  describe('start', () => {
    // A missing id, zero and a text that is no number all mean a new patient. There is nothing to
    // wait for then, so the overlay goes at once and no load is sent.
    it.each([null, '0', 'abc'])(
      'id %j: an empty new-patient form, overlay hidden at once',
      async (id) => {
        await start(id);
        expect(fakes.overlay.hide).toHaveBeenCalledTimes(1);
        http.expectNone(URL);
        expect(el('#paciente-nombre').value).toBe('');
        expect(el('#paciente-edad').value).toBe('');
        expect(fixture.componentInstance.validaOperacion()).toBe('insert');
      },
    );

    it('shows the two tabs, a required mark on every field the save requires, and the placeholders', async () => {
      await start();
      const tabs = Array.from(fixture.nativeElement.querySelectorAll('.nav-link') as HTMLElement[]);
      expect(tabs.map((t) => t.textContent?.trim())).toEqual(['Datos Generales', 'Domicilio']);
      const marks = fixture.nativeElement.querySelectorAll(
        'label .text-danger',
      ) as NodeListOf<HTMLElement>;
      // The labels are collected from the marks upwards, so an extra mark on an optional field
      // fails as well as a missing one. The four are the same fields that motivoParaNoGuardar
      // checks.
      expect(Array.from(marks, (m) => m.closest('label')?.textContent?.trim())).toEqual([
        'Clínica Médica *',
        'Número de Expediente *',
        'Nombre(s) *',
        'Apellido Paterno *',
      ]);
      expect(el('#paciente-nacimiento').placeholder).toBe('dd/mm/yyyy');
      const selects = Array.from(
        fixture.nativeElement.querySelectorAll('ng-select') as HTMLElement[],
      );
      // Five lists in page order, two of the general tab and three of the address tab, found
      // without opening the second tab. The placeholders are compared letter by letter.
      expect(selects.map((s) => s.querySelector('.ng-placeholder')?.textContent?.trim())).toEqual([
        'Selecionar...',
        'Seleciona una escolaridad',
        'Seleciona un estado',
        'Seleciona un municipio',
        'Seleciona una localidad',
      ]);
      // With nothing chosen, each shows its placeholder.
      expect(selects.filter((s) => s.classList.contains('ng-has-value'))).toEqual([]);
    });
  });

  describe('load', () => {
    // The date is shown as 05/03/1980 from the stored "5-3-1980", while the age stays at the
    // stored 43. Setting the date from a load must therefore not run the same step as typing one,
    // which would give 44.
    it('fills every field; the loaded date does not recompute the age', async () => {
      await load({ estatus: 'ok', mensaje: JSON.stringify([STORED]), datos: '' });
      expect(fakes.overlay.hide).toHaveBeenCalledTimes(1);
      expect(el('#paciente-clinica').value).toBe('Clínica del Valle');
      expect(el('#paciente-paterno').value).toBe('Núñez');
      expect(el('#paciente-materno').value).toBe('');
      expect(el('#paciente-nacimiento').value).toBe('05/03/1980');
      expect(el('#paciente-edad').value).toBe('43');
      expect(fixture.nativeElement.textContent).toContain('Mujer');
      expect(fixture.nativeElement.textContent).toContain('SECUNADRIA');

      await openTab('Domicilio');
      expect(el('#paciente-cp').value).toBe('06700');
      expect(el('#paciente-telefono').value).toBe('5512345678');
      expect(el('#paciente-celular').value).toBe('');
      expect(fixture.nativeElement.textContent).toContain('Ciudad de México');
      expect(fixture.nativeElement.textContent).toContain('Cuauhtémoc');
    });

    // The load and the save name the same values differently: `cve_genero` becomes `genero`,
    // `fechaN` becomes `fechaNacimiento`, `tel` becomes `telefono`. This round trip with no edit
    // in between shows that no value is lost or changed on the way, apart from null turning into
    // an empty text and the date into dd/mm/yyyy.
    it('sends back what it loaded under the save keys, as an update', async () => {
      await load({ estatus: 'ok', mensaje: JSON.stringify([STORED]), datos: '' });
      const req = only(await save());
      expect(Object.keys(req.request.body).slice(0, 5)).toEqual([
        'action',
        'clinica',
        'expediente',
        'validacion',
        'idPaciente',
      ]);
      // The whole body is compared, so a key too many fails too. The names of the state and
      // municipality are for the screen only; just their numbers are sent.
      expect(req.request.body).toEqual({
        action: 'guardar',
        clinica: 'Clínica del Valle',
        expediente: 'EXP-0042',
        validacion: 'update',
        idPaciente: 42,
        nombre: 'María José',
        appPaterno: 'Núñez',
        appMaterno: '',
        curp: 'NUGM800305MDFXMR09',
        genero: 'M',
        fechaNacimiento: '05/03/1980',
        edad: 43,
        escolaridad: 'SECUNADRIA',
        cp: '06700',
        idEstado: 9,
        idMunicipio: 264,
        idLocalidad: 0,
        telefono: '5512345678',
        celular: '',
        correo: 'maria@example.mx',
      });
      req.flush({ estatus: 'ok', mensaje: 'update', datos: '' });
      await settle();
      expect(fakes.alert.show).toHaveBeenCalledExactlyOnceWith(
        'Datos actualizados correctamente',
        'success',
      );
    });

    it('an empty gender stays empty and is saved as "H"', async () => {
      await load({
        estatus: 'ok',
        mensaje: JSON.stringify([{ ...STORED, cve_genero: '' }]),
        datos: '',
      });
      // The form keeps the missing gender as missing, and "H" is put in only while the request is
      // built.
      const req = only(await save());
      expect(req.request.body.genero).toBe('H');
      req.flush({ estatus: 'ok', mensaje: 'update', datos: '' });
    });

    // Both answers come with estatus "ok", so the failure has to be read from `mensaje`: one is a
    // word, the other a valid list with no patient in it. Either way the fields stay empty.
    it.each([
      ["not this doctor's or unknown", { estatus: 'ok', mensaje: 'noEncontrado', datos: '' }],
      ['an empty list', { estatus: 'ok', mensaje: '[]', datos: '' }],
    ])('%s: failure alert, overlay hidden', async (_, answer) => {
      await load(answer);
      expect(fakes.overlay.hide).toHaveBeenCalledTimes(1);
      expect(fakes.alert.show).toHaveBeenCalledExactlyOnceWith(
        expect.stringContaining('No encontramos los datos de este paciente'),
        'info',
      );
      expect(el('#paciente-nombre').value).toBe('');
    });

    // "tiempo" has its own text, and "otro" stands for a different estatus that is not "ok". In
    // both cases the overlay has to go before the login screen appears, or it would stay on top of
    // it.
    it.each([
      [
        'tiempo',
        'Su sesión a estado inactiva por más de media hora,por su seguridad se cerro sesión',
      ],
      ['otro', 'El token no es valido, por su seguridad se cerro sesión'],
    ])('%s: overlay hidden, session alert, login screen', async (estatus, texto) => {
      await load({ estatus, mensaje: '', datos: '' });
      expect(fakes.overlay.hide).toHaveBeenCalledTimes(1);
      expect(fakes.alert.show).toHaveBeenCalledExactlyOnceWith(texto, 'info');
      expect(fakes.url()).toBe('/login');
    });

    it('transport failure: overlay hidden, logged, the failure alert', async () => {
      await start('42');
      // load() answers with a body and the status 200, so a failing status is flushed here by
      // hand.
      first(requests('buscarPaciente')).flush(null, { status: 500, statusText: 'Error' });
      await settle();
      expect(fakes.overlay.hide).toHaveBeenCalledTimes(1);
      expect(consoleError).toHaveBeenCalled();
      expect(fakes.alert.show).toHaveBeenCalledExactlyOnceWith(
        'Por el momento no podemos antender su petición',
        'info',
      );
    });
  });

  describe('save', () => {
    it('checks the four required fields in order and sends nothing while one fails', async () => {
      await start();
      const expected = [
        'Ingrese nombre de la clinica',
        'Ingrese el número de expediente',
        'Ingrese nombre',
        'Ingrese apellido paterno',
      ];
      // Blanks alone count as empty, so the first pass still expects the clinic's alert.
      await type('#paciente-clinica', '   ');
      // Each pass saves first and fills its field afterwards. In pass 0 the clinic is blank and
      // its alert is expected; in pass 2 the clinic and file number are filled and the name is the
      // first one missing. After the fourth pass all are filled and the save goes out.
      for (const [i, [selector, text]] of (
        [
          ['#paciente-clinica', 'Clínica'],
          ['#paciente-expediente', 'E-1'],
          ['#paciente-nombre', 'Ana'],
          ['#paciente-paterno', 'Ruiz'],
        ] as const
      ).entries()) {
        expect(await save()).toEqual([]);
        expect(fakes.alert.show).toHaveBeenLastCalledWith(expected[i], 'info');
        await type(selector, text);
      }
      const req = only(await save());
      req.flush({ estatus: 'ok', mensaje: '1', datos: '' });
    });

    it('a new patient: insert with 0, then update with the number given, on the same screen', async () => {
      await start();
      await fillRequired();
      let req = only(await save());
      // A new patient has no number yet, so 0 is sent with "insert". Fields left alone go out as
      // empty texts, the state as 0 and the gender as "H".
      expect(req.request.body).toMatchObject({
        validacion: 'insert',
        idPaciente: 0,
        genero: 'H',
        fechaNacimiento: '',
        edad: '',
        escolaridad: '',
        idEstado: 0,
      });
      // The text "37" is the number of the patient just created. The screen has to keep it and
      // switch to "update", or the next press would create the same patient a second time.
      req.flush({ estatus: 'ok', mensaje: '37', datos: '' });
      await settle();
      expect(fakes.alert.show).toHaveBeenLastCalledWith(
        'Paciente agregado correctamente',
        'success',
      );
      // The form is not cleared after an insert, so the doctor can go on editing.
      expect(el('#paciente-nombre').value).toBe('Ana');

      await type('#paciente-materno', 'Paz');
      req = only(await save());
      expect(req.request.body).toMatchObject({
        validacion: 'update',
        idPaciente: 37,
        appMaterno: 'Paz',
      });
      req.flush({ estatus: 'ok', mensaje: 'update', datos: '' });
      await settle();
      expect(fakes.alert.show).toHaveBeenLastCalledWith(
        'Datos actualizados correctamente',
        'success',
      );
    });

    // "idLocalidad" is turned into the label "Localidad" of the form. "existe" is an answer the
    // screen has no text for, so it gets the general one.
    it('a refusal naming a field says which; other answers give the general text', async () => {
      await start();
      await fillRequired();
      let req = only(await save());
      req.flush({ estatus: 'ok', mensaje: 'invalido', datos: '', campo: 'idLocalidad' });
      await settle();
      expect(fakes.alert.show).toHaveBeenLastCalledWith(
        'No se guardaron los datos: revise el campo "Localidad" y vuelva a intentarlo.',
        'info',
      );
      req = only(await save());
      req.flush({ estatus: 'ok', mensaje: 'existe', datos: '' });
      await settle();
      expect(fakes.alert.show).toHaveBeenLastCalledWith(
        'Por el momento no podemos atender su petición, intente más tarde',
        'info',
      );
      // Neither answer carried a patient number, so the form is still a new patient and the next
      // save inserts.
      expect(fixture.componentInstance.validaOperacion()).toBe('insert');
    });

    // The save handles an ended session as the load does: one alert with the session text, then
    // the login screen, and no second alert about the save.
    it('a session failure shows its alert and opens the login screen', async () => {
      await start();
      await fillRequired();
      const req = only(await save());
      req.flush({ estatus: 'tiempo', mensaje: '', datos: '' });
      await settle();
      expect(fakes.alert.show).toHaveBeenCalledExactlyOnceWith(
        'Su sesión a estado inactiva por más de media hora,por su seguridad se cerro sesión',
        'info',
      );
      expect(fakes.url()).toBe('/login');
    });

    it('a transport failure is logged and said', async () => {
      await start();
      await fillRequired();
      const req = only(await save());
      req.flush(null, { status: 502, statusText: 'Bad Gateway' });
      await settle();
      expect(consoleError).toHaveBeenCalled();
      expect(fakes.alert.show).toHaveBeenCalledExactlyOnceWith(
        'Por el momento no podemos antender su petición',
        'info',
      );
      // A save shows that it is busy on its button and never brings up the overlay, so a failure
      // has none to take down.
      expect(fakes.overlay.show).not.toHaveBeenCalled();
    });
  });

  describe('the way to the record', () => {
    // Looked up anew on each call, because the link appears and goes with the state of the form.
    const recordLink = () =>
      fixture.nativeElement.querySelector('#abrir-expediente') as HTMLAnchorElement | null;

    // The link needs a patient number, which a new patient has only after the insert is answered.
    // The refusal in between has none to give, so the link stays away; then "37" arrives and ends
    // up in the address.
    it('a new patient is offered "Abrir expediente" once saved, not before nor after a refusal', async () => {
      await start();
      expect(recordLink()).toBeNull();
      await fillRequired();
      let req = only(await save());
      req.flush({ estatus: 'ok', mensaje: 'invalido', datos: '', campo: 'nombre' });
      await settle();
      expect(recordLink()).toBeNull();

      req = only(await save());
      req.flush({ estatus: 'ok', mensaje: '37', datos: '' });
      await settle();
      expect(recordLink()?.textContent?.trim()).toBe('Abrir expediente');
      expect(recordLink()?.getAttribute('href')).toBe('expediente/37');
    });

    // The number is known from the route, so the link is there before the load is answered. That
    // is why start() is used and not load(), which would answer first.
    it('a stored patient\'s general data link to "Expediente" at once', async () => {
      await start('42');
      expect(recordLink()?.textContent?.trim()).toBe('Expediente');
      expect(recordLink()?.getAttribute('href')).toBe('expediente/42');
      // Answered at the end so that no request is left open for the check after each test.
      first(requests('buscarPaciente')).flush({
        estatus: 'ok',
        mensaje: JSON.stringify([STORED]),
        datos: '',
      });
    });
  });

  describe('a new person from the agenda', () => {
    const AGENDA_URL = TEST_SETTINGS.host + 'agenda';
    // The person as the agenda hands it over: one name in a single text, the phone with country
    // code and spaces, and the date as yyyy-mm-dd. The form has to split, shorten and turn these
    // round.
    const PERSONA = {
      cita: 9,
      nombre: 'María de la Luz García López',
      telefono: '+52 55 1234 5678',
      fecha: '2027-01-04',
      hora: '11:00',
    };
    // Takes the agenda requests out of the queue, like requests() does for the patient calls, so
    // each one is seen once.
    const assignments = () => http.match(AGENDA_URL);

    // The person travels in the history state of the page. It has to be put there after
    // configure(), which provides the Location, and before the component is created, because
    // start() would already have created it without the person.
    async function startFromAgenda() {
      configure(null);
      TestBed.inject(Location).replaceState('/nuevoPaciente', '', { personaDeCita: PERSONA });
      fixture = TestBed.createComponent(NuevoPacienteComponent);
      await settle();
    }

    // The name and paternal surname come from the agenda, so only the clinic and the file number
    // are missing for a save.
    async function completeAndSave() {
      await type('#paciente-clinica', 'Clínica del Valle');
      await type('#paciente-expediente', 'EXP-9');
      return only(await save());
    }

    it("comes with the name split and the phone, and after the save the appointment is the patient's", async () => {
      await startFromAgenda();
      // The last two words are taken as the surnames and all the others as the name: "María de la
      // Luz García López" gives "María de la Luz", "García" and "López". Of the phone's twelve
      // digits the country code 52 is dropped, leaving ten.
      expect(el('#paciente-nombre').value).toBe('María de la Luz');
      expect(el('#paciente-paterno').value).toBe('García');
      expect(el('#paciente-materno').value).toBe('López');
      expect(el('#paciente-celular').value).toBe('5512345678');
      expect(el('#persona-de-cita').textContent).toContain('María de la Luz García López');

      (await completeAndSave()).flush({ estatus: 'ok', mensaje: '57', datos: '' });
      await settle();
      expect(fakes.alert.show).toHaveBeenCalledWith('Paciente agregado correctamente', 'success');
      // The appointment can be assigned only once the insert is answered, because the request
      // needs the new number 57. It follows by itself, without another press.
      const assign = only(assignments());
      expect(assign.request.body).toEqual({ action: 'asignarPaciente', cita: 9, paciente: 57 });
      // A reload of the form from here on registers nobody again.
      expect(TestBed.inject(Location).getState()).toEqual({});
      assign.flush({ estatus: 'ok', mensaje: 'ok', datos: '[]' });
      await settle();
      // The notice about the appointment goes when the assignment is confirmed, not already when
      // the patient is saved.
      expect(el('#persona-de-cita')).toBeNull();
    });

    // The patient and the appointment are saved by two requests, and the second can fail after the
    // first succeeded. The alert says which half is done, and the appointment is kept for the next
    // press.
    it('an assignment that fails is tried again by the next "Guardar"', async () => {
      await startFromAgenda();
      (await completeAndSave()).flush({ estatus: 'ok', mensaje: '57', datos: '' });
      await settle();
      only(assignments()).flush(null, { status: 503, statusText: 'Unavailable' });
      await settle();
      expect(fakes.alert.show).toHaveBeenLastCalledWith(
        'El paciente quedó guardado, pero su cita del 04/01/2027 a las 11:00 aún no está a su nombre. Presione «Guardar» para intentarlo de nuevo.',
        'info',
      );

      // The second press must not insert again: it updates patient 57, and after that answer the
      // assignment is sent once more with the same two numbers.
      const update = only(await save());
      expect(update.request.body).toMatchObject({ validacion: 'update', idPaciente: 57 });
      update.flush({ estatus: 'ok', mensaje: 'update', datos: '' });
      await settle();
      expect(only(assignments()).request.body).toEqual({
        action: 'asignarPaciente',
        cita: 9,
        paciente: 57,
      });
    });

    // Unlike a failed transport, these are final answers: the appointment belongs to another
    // patient or no longer exists, and asking again would change nothing. The screen drops it and
    // points to the agenda.
    it.each([
      {
        answer: { estatus: 'ok', mensaje: 'invalido', datos: '', campo: 'paciente' },
        text: 'El paciente quedó guardado. Su cita del 04/01/2027 a las 11:00 ya es de otro paciente: revísela en la Agenda.',
      },
      {
        answer: { estatus: 'ok', mensaje: 'noEncontrado', datos: '' },
        text: 'El paciente quedó guardado. Su cita del 04/01/2027 a las 11:00 ya no está en la Agenda.',
      },
    ])(
      "an appointment that cannot be the patient's is said so, and not tried again: $answer.mensaje",
      async ({ answer, text }) => {
        await startFromAgenda();
        (await completeAndSave()).flush({ estatus: 'ok', mensaje: '57', datos: '' });
        await settle();
        only(assignments()).flush(answer);
        await settle();
        expect(fakes.alert.show).toHaveBeenLastCalledWith(text, 'info');
        expect(el('#persona-de-cita')).toBeNull();

        only(await save()).flush({ estatus: 'ok', mensaje: 'update', datos: '' });
        await settle();
        // The later save is a plain update. An assignment sent after it would mean that the
        // appointment was still remembered.
        expect(assignments()).toEqual([]);
      },
    );

    // The insert gives the same number as in the cases above, so the only difference is the
    // missing person in the history state.
    it('a form opened from anywhere else assigns nothing', async () => {
      await start();
      expect(el('#persona-de-cita')).toBeNull();
      await fillRequired();
      only(await save()).flush({ estatus: 'ok', mensaje: '57', datos: '' });
      await settle();
      expect(assignments()).toEqual([]);
    });
  });

  describe('a save under way', () => {
    const button = () => el<HTMLButtonElement>('#guardar-paciente');
    // The key that marks requests of one save attempt as the same, so that a repeated one can be
    // recognised.
    const key = (req: TestRequest) => req.request.headers.get('Idempotency-Key');

    // The button is marked with aria-disabled and not with `disabled`, so the browser still
    // delivers a click. The component itself has to ignore it while a save is open.
    it('keeps "Guardar" disabled and busy, and a second press sends nothing', async () => {
      await start();
      await fillRequired();
      const req = only(await save());
      expect(button().getAttribute('aria-disabled')).toBe('true');
      expect(button().getAttribute('aria-busy')).toBe('true');
      expect(button().querySelector('.spinner-border')).not.toBeNull();
      expect(button().textContent).toContain('Guardar');

      button().click();
      // A form can also be submitted without the button, by Enter in a field, so the submit event
      // is tried on its own too.
      el<HTMLFormElement>('#datos-paciente').dispatchEvent(new Event('submit'));
      await settle();
      expect(requests('guardar')).toEqual([]);

      req.flush({ estatus: 'ok', mensaje: '37', datos: '' });
      await settle();
      // The attributes are removed altogether, not set to "false".
      expect(button().hasAttribute('aria-disabled')).toBe(false);
      expect(button().hasAttribute('aria-busy')).toBe(false);
      expect(button().querySelector('.spinner-border')).toBeNull();
      expect(fakes.alert.show).toHaveBeenCalledExactlyOnceWith(
        'Paciente agregado correctamente',
        'success',
      );
    });

    // The key stays the same only while nobody knows whether the attempt arrived. The steps below
    // go through the cases in turn: a lost connection repeats the key, while an edit, a 400 answer
    // and a refusal each give the next save a new one.
    it('retries an unanswered attempt under its key; an answer, a refusal or a change starts a new one', async () => {
      await start();
      await fillRequired();
      const unanswered = only(await save());
      const attempt = key(unanswered);
      expect(attempt).toMatch(/^[0-9a-f-]{36}$/);
      // A network error without any status: the server may or may not have saved the patient, and
      // with the same key the retry remains one attempt.
      unanswered.error(new ProgressEvent('error'));
      await settle();

      const retry = only(await save());
      expect(key(retry)).toBe(attempt);
      retry.flush(null, { status: 504, statusText: 'Gateway Timeout' });
      await settle();

      await type('#paciente-materno', 'Paz');
      const changed = only(await save());
      const changedAttempt = key(changed);
      // The body is no longer the one sent before, so the old key would stand for different data.
      expect(changedAttempt).not.toBe(attempt);
      changed.flush(
        { estatus: 'error', mensaje: 'solicitudInvalida', datos: '' },
        { status: 400, statusText: 'Bad Request' },
      );
      await settle();

      const refused = only(await save());
      const refusedAttempt = key(refused);
      // Nothing was typed since the last attempt, so the new key comes from the 400 answer alone:
      // the server has decided about that attempt, and it is over.
      expect(refusedAttempt).not.toBe(changedAttempt);
      refused.flush({ estatus: 'ok', mensaje: 'invalido', datos: '', campo: 'idLocalidad' });
      await settle();

      const again = only(await save());
      // A refusal arrives with status 200, but it also settles its attempt. The form is unchanged
      // here as well.
      expect(key(again)).not.toBe(refusedAttempt);
      again.flush({ estatus: 'ok', mensaje: '37', datos: '' });
      await settle();
    });
  });

  describe('birth date and age', () => {
    // One date in three forms: "5/3/1980" as typed, "5-3-1980" in the form, "05/03/1980" in the
    // request. The age is 2024 less 1980, with no year taken off because 5 March is before 15
    // June.
    it('typing 5/3/1980 keeps 5-3-1980, computes the age and sends 05/03/1980', async () => {
      await start();
      await fillRequired();
      await type('#paciente-nacimiento', '5/3/1980');
      expect(fixture.componentInstance.form.controls.fechaNacimiento.value).toBe('5-3-1980');
      expect(el('#paciente-edad').value).toBe('44');
      const req = only(await save());
      expect(req.request.body).toMatchObject({ fechaNacimiento: '05/03/1980', edad: 44 });
      req.flush({ estatus: 'ok', mensaje: '1', datos: '' });
    });

    // Today is 15 June 2024 in the test, so someone born on 16 June 2000 is still 23, and someone
    // born on the 15th is already 24.
    it.each([
      ['the day before the birthday', '16/6/2000', '23'],
      ['the birthday', '15/6/2000', '24'],
    ])('%s in Mexico City', async (_, typed, age) => {
      await start();
      await type('#paciente-nacimiento', typed);
      expect(el('#paciente-edad').value).toBe(age);
    });

    it('a typed age with no birth date is kept; clearing the date leaves the age', async () => {
      await start();
      await fillRequired();
      // The letter is filtered out and "37" is left. A typed age is sent as text, whereas a
      // computed one is a number, as the 44 further down shows.
      await type('#paciente-edad', '3a7');
      expect(el('#paciente-edad').value).toBe('37');
      let req = only(await save());
      expect(req.request.body).toMatchObject({ fechaNacimiento: '', edad: '37' });
      req.flush({ estatus: 'ok', mensaje: '1', datos: '' });

      await type('#paciente-nacimiento', '5/3/1980');
      await type('#paciente-nacimiento', '');
      // An empty date gives no age, but it is not a wrong date either, so the field keeps the last
      // computed value and does not fall back to the typed 37.
      expect(el('#paciente-edad').value).toBe('44');
      req = only(await save());
      expect(req.request.body).toMatchObject({ fechaNacimiento: '', edad: 44 });
      req.flush({ estatus: 'ok', mensaje: 'update', datos: '' });
    });

    const FUTURE = 'La fecha de nacimiento no puede ser posterior a hoy. Corríjala o déjela vacía.';
    const NOT_A_DATE =
      'La fecha de nacimiento no es una fecha válida. Escríbala como dd/mm/aaaa o elíjala en el calendario.';
    const SHORT_YEAR = 'Escriba el año de nacimiento completo, con cuatro dígitos (dd/mm/aaaa).';
    // Undefined when no problem is shown, since the element is then not in the page.
    const problem = () => el<HTMLElement>('#paciente-nacimiento-problema')?.textContent?.trim();

    // These dates have a four-digit year, so the doctor has finished typing and the problem can be
    // shown without waiting for the field to be left. The alert on saving uses the same words.
    it.each([
      ['a future date', '01/01/2030', FUTURE],
      ['the day after today', '16/6/2024', FUTURE],
      ['no real day', '31/02/1990', NOT_A_DATE],
    ])(
      '%s is marked at once with the save check words, the age emptied',
      async (_, typed, texto) => {
        await start();
        await fillRequired();
        // An age is typed first, so that its disappearance can be seen: it must not stay beside a
        // date it does not belong to.
        await type('#paciente-edad', '30');
        await type('#paciente-nacimiento', typed);
        expect(problem()).toBe(texto);
        expect(el('#paciente-nacimiento').classList).toContain('is-invalid');
        expect(el('#paciente-nacimiento').getAttribute('aria-describedby')).toBe(
          'paciente-nacimiento-problema',
        );
        expect(el('#paciente-edad').value).toBe('');
        expect(await save()).toEqual([]);
        expect(fakes.alert.show).toHaveBeenCalledExactlyOnceWith(texto, 'info');

        // A correct date takes the mark away and fills the age again, with no save in between.
        await type('#paciente-nacimiento', '5/3/1980');
        expect(problem()).toBeUndefined();
        expect(el('#paciente-nacimiento').classList).not.toContain('is-invalid');
        expect(el('#paciente-edad').value).toBe('44');
      },
    );

    it('a date still being typed is marked only once the field is left', async () => {
      await start();
      await fillRequired();
      await type('#paciente-edad', '30');
      // "5/3/80" may be the start of a longer year, so neither the mark nor the age changes yet.
      // Leaving the field ends the typing, and then the short year is a problem like any other.
      await type('#paciente-nacimiento', '5/3/80');
      expect(problem()).toBeUndefined();
      expect(el('#paciente-edad').value).toBe('30');
      el('#paciente-nacimiento').dispatchEvent(new Event('blur'));
      await settle();
      expect(problem()).toBe(SHORT_YEAR);
      expect(el('#paciente-edad').value).toBe('');
      expect(await save()).toEqual([]);
      expect(fakes.alert.show).toHaveBeenCalledExactlyOnceWith(SHORT_YEAR, 'info');
    });

    // The input and the icon both toggle the same popup: a second click on either closes what the
    // first one opened.
    it('opens and closes the calendar from the input and from the icon, in Spanish', async () => {
      await start();
      // Searched in the whole document and looked up on every call, so it does not depend on where
      // the popup is attached.
      const popup = () => document.querySelector('ngb-datepicker');
      const icon = el<HTMLButtonElement>('button[aria-label="Calendario"]');
      el('#paciente-nacimiento').click();
      await settle();
      expect(popup()).not.toBeNull();
      const heads = Array.from(popup()!.querySelectorAll('.ngb-dp-weekday'), (d) =>
        d.textContent?.trim(),
      );
      expect(heads).toEqual(['LU', 'MA', 'MI', 'JU', 'VI', 'SA', 'DO']);
      // The first of the popup's selects lists the months; the names come from
      // SpanishCalendarNames.
      const months = Array.from(first(popup()!.querySelectorAll('select')).options, (o) =>
        o.textContent?.trim(),
      );
      expect(months.slice(0, 3)).toEqual(['ENE', 'FEB', 'MAR']);
      el('#paciente-nacimiento').click();
      await settle();
      expect(popup()).toBeNull();
      icon.click();
      await settle();
      expect(popup()).not.toBeNull();
      icon.click();
      await settle();
      expect(popup()).toBeNull();
    });

    it('picking a day in the calendar sets the date and the age', async () => {
      await start();
      el('#paciente-nacimiento').click();
      await settle();
      // The grid also shows days of the neighbouring months, so "1" can occur twice; those days
      // carry the class "outside" and are skipped. The calendar opens on the month of the fixed
      // clock, which makes this 1 June 2024, two weeks before today and therefore age 0.
      const day = Array.from(
        document.querySelectorAll('ngb-datepicker [ngbDatepickerDayView]'),
      ).find(
        (d) => d.textContent?.trim() === '1' && !d.classList.contains('outside'),
      ) as HTMLElement;
      day.click();
      await settle();
      expect(el('#paciente-nacimiento').value).toBe('01/06/2024');
      expect(fixture.componentInstance.form.controls.fechaNacimiento.value).toBe('1-6-2024');
      expect(el('#paciente-edad').value).toBe('0');
    });
  });

  describe('input rules', () => {
    // The filter runs before the limit, so characters that are dropped do not use up room.
    // "Núñez-" followed by 30 letters loses the hyphen and is then cut to 30 characters: 5 of the
    // name and 25 more. "3 7 5" becomes 375 and is cut to 37.
    it('filters names to letters and numbers to digits, then holds them to their limits', async () => {
      await start();
      await type('#paciente-nombre', 'Ana2');
      expect(el('#paciente-nombre').value).toBe('Ana');
      await type('#paciente-paterno', 'Núñez-' + 'a'.repeat(30));
      expect(el('#paciente-paterno').value).toBe('Núñez' + 'a'.repeat(25));
      await type('#paciente-edad', '3 7 5');
      expect(el('#paciente-edad').value).toBe('37');
      await openTab('Domicilio');
      // The phones keep ten digits and the postal code five, whatever was typed between them: "06
      // 700 1" becomes 067001 and then 06700.
      await type('#paciente-telefono', '55 5555-1234');
      await type('#paciente-celular', '(55) 8765-4321 9');
      await type('#paciente-cp', '06 700 1');
      expect([
        el('#paciente-telefono').value,
        el('#paciente-celular').value,
        el('#paciente-cp').value,
      ]).toEqual(['5555551234', '5587654321', '06700']);
      await fillRequired();
      const req = only(await save());
      // The request holds the filtered values, not just the inputs. The surname is "Ruiz" because
      // fillRequired() typed over the long one.
      expect(req.request.body).toMatchObject({
        appPaterno: 'Ruiz',
        edad: '37',
        telefono: '5555551234',
        celular: '5587654321',
        cp: '06700',
      });
      req.flush({ estatus: 'ok', mensaje: '1', datos: '' });
    });

    // The values are checked after going there and back in both directions, on a form field and on
    // the postal code, which is held by the address look-up and not by the form.
    it('keeps every value across tab switches', async () => {
      await start();
      await type('#paciente-nombre', 'Ana');
      await openTab('Domicilio');
      await type('#paciente-correo', 'ana@example.mx');
      await type('#paciente-cp', '06700');
      await openTab('Datos Generales');
      expect(el('#paciente-nombre').value).toBe('Ana');
      await openTab('Domicilio');
      expect(el('#paciente-correo').value).toBe('ana@example.mx');
      expect(el('#paciente-cp').value).toBe('06700');
    });
  });

  it.each([
    ['Datos Generales', '#paciente-escolaridad'],
    ['Domicilio', '#paciente-estado'],
  ] as const)('%s: a list with nothing to offer says so in Spanish', async (tab, input) => {
    await start();
    await openTab(tab);
    // Only the text is typed and no key is released, so the state list sends no search; one left
    // open would fail the check after the test.
    await type(input, 'zzz');
    expect(el<HTMLElement>('.ng-dropdown-panel .ng-option-disabled').textContent?.trim()).toBe(
      'No hay resultados',
    );
  });

  describe('address tab', () => {
    const area = {
      idEstado: 9,
      estado: 'Ciudad de México',
      idMunicipio: 264,
      municipio: 'Cuauhtémoc',
    };

    // After Enter the browser may also fire a change event for the same text. confirmarConEnter()
    // remembers "06700", so confirmarAlSalir() finds it unchanged and skips its own look-up, then
    // forgets it. "44100" was never confirmed with Enter, so its change event does the looking up.
    it('the postal code is looked up once on Enter and once on leaving after a change', async () => {
      await start();
      await openTab('Domicilio');
      const cp = el('#paciente-cp');
      await type('#paciente-cp', '06700');
      cp.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
      cp.dispatchEvent(new Event('change'));
      await settle();
      expect(requests('codigoPostal')).toHaveLength(1);

      await type('#paciente-cp', '44100');
      cp.dispatchEvent(new Event('change'));
      await settle();
      const req = only(requests('codigoPostal'));
      expect(req.request.body.cp).toBe('44100');
      req.flush({ estatus: 'ok', mensaje: '', datos: JSON.stringify([]) });
    });

    // Each key release sends the text of the box, even an arrow that changed nothing, so two
    // requests with "jal" are open at once and their answers can arrive in either order.
    it('a key release in a search box sends its text, arrows included; the list filters what arrives', async () => {
      await start();
      await openTab('Domicilio');
      const input = fixture.nativeElement.querySelector('#paciente-estado') as HTMLInputElement;
      typeInto(input, 'jal');
      input.dispatchEvent(new KeyboardEvent('keyup', { key: 'l', bubbles: true }));
      input.dispatchEvent(new KeyboardEvent('keyup', { key: 'ArrowDown', bubbles: true }));
      await settle();
      const sent = requests('estados');
      expect(sent.map((r) => r.request.body.valor)).toEqual(['jal', 'jal']);
      const [onRelease, onArrow] = exactly(2, sent);
      // The newer request is answered first and the older one after it. The older answer must not
      // replace the list, and of the two states that did arrive only "Jalisco" contains the typed
      // "jal".
      onArrow.flush({
        estatus: 'ok',
        mensaje: '',
        datos: JSON.stringify([
          { id: 9, text: 'Ciudad de México' },
          { id: 14, text: 'Jalisco' },
        ]),
      });
      onRelease.flush({
        estatus: 'ok',
        mensaje: '',
        datos: JSON.stringify([{ id: 15, text: 'México' }]),
      });
      await settle();
      const options = Array.from(
        fixture.nativeElement.querySelectorAll('.ng-option') as HTMLElement[],
      );
      expect(options.map((o) => o.textContent?.trim())).toEqual(['Jalisco']);
    });

    // The postal code is looked up first and the state search follows while that answer is still
    // on its way. Whether the look-up may still fill the lists depends on textoCambiado(): a
    // released Tab changed no text, so the fill stands, but typed letters are a new choice by the
    // doctor, which the older look-up must not overwrite.
    it.each([
      ['a key that changed no text (Tab landing) keeps', false, 'Ciudad de México'],
      ['typed text outdates', true, undefined],
    ])('a state search sent while the code is looked up: %s the fill', async (_, typed, shown) => {
      await start();
      await openTab('Domicilio');
      await type('#paciente-cp', '06700');
      el('#paciente-cp').dispatchEvent(new Event('change'));
      const box = el('#paciente-estado');
      if (typed) typeInto(box, 'ja');
      box.dispatchEvent(new KeyboardEvent('keyup', { key: typed ? 'a' : 'Tab', bubbles: true }));
      await settle();
      first(requests('estados')).flush({ estatus: 'ok', mensaje: '', datos: JSON.stringify([]) });
      first(requests('codigoPostal')).flush({
        estatus: 'ok',
        mensaje: '',
        datos: JSON.stringify([area]),
      });
      await settle();
      const estado = el<HTMLElement>('app-domicilio .ng-value-label');
      // With nothing filled in there is no label element, hence undefined.
      expect(estado?.textContent?.trim()).toBe(shown);
      // Localities are asked for only if the fill was accepted, so there may be one request or
      // none; a fixed count would fail one of the two rows.
      requests('localidadCP').forEach((req) =>
        req.flush({ estatus: 'ok', mensaje: '', datos: JSON.stringify([]) }),
      );
    });

    it('fills the three lists from the postal code and saves the choices', async () => {
      await start();
      await fillRequired();
      await openTab('Domicilio');
      await type('#paciente-cp', '06700');
      el('#paciente-cp').dispatchEvent(new Event('change'));
      await settle();
      first(requests('codigoPostal')).flush({
        estatus: 'ok',
        mensaje: '',
        datos: JSON.stringify([area]),
      });
      // The answer to the postal code sets off this second request at once, as it gives the area
      // whose localities are needed.
      first(requests('localidadCP')).flush({
        estatus: 'ok',
        mensaje: '',
        datos: JSON.stringify([
          { id: 7002, text: 'Condesa' },
          { id: 7001, text: 'Roma Norte' },
        ]),
      });
      await settle();
      const shown = Array.from(
        fixture.nativeElement.querySelectorAll('app-domicilio .ng-value-label') as HTMLElement[],
        (v) => v.textContent?.trim(),
      );
      // Of several localities the first in the answer is chosen, "Condesa" with 7002, although
      // 7001 is the lower number.
      expect(shown).toEqual(['Ciudad de México', 'Cuauhtémoc', 'Condesa']);
      const req = only(await save());
      // The numbers behind the three names are what is saved, along with the code they came from.
      expect(req.request.body).toMatchObject({
        cp: '06700',
        idEstado: 9,
        idMunicipio: 264,
        idLocalidad: 7002,
      });
      req.flush({ estatus: 'ok', mensaje: '5', datos: '' });
    });
  });
});
