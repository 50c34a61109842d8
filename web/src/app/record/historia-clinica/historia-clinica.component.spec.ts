/*
 * Drives the clinical history panel through its rendered page and a fake HTTP backend, checking
 * the requests it sends and what stays on screen after each answer. `abrir` creates the component
 * and answers its opening lookup, `llenar` types a valid form, and `guardar` presses the button
 * and hands back the unanswered request, so that each test picks the reply. The helpers share
 * `screen`, `fixture` and `panel`; `abrir` has to run before the others because it assigns the
 * last two. Drafts live in browser storage, which is why it is renewed before each test.
 */
import { TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { Peticion } from '../../core/gateway/envelopes';
import { RELOAD_HOLDS } from '../../core/page-reload';
import { png } from '../../documents/studies/testing/sample-files';
import { enPantalla, seccionesCompletas, settle } from '../testing/consulta-en-pantalla';
import { DRAFT_SCREEN_PROVIDERS, useFreshDraftStorage } from '../../testing/drafts';
import { ScreenTest, setUpScreenTest } from '../../testing/screen-test';
import { HistoriaClinicaComponent } from './historia-clinica.component';
import { first } from '../../testing/items';

/**
 * Differs from the next text only in the space after the comma. The two are kept apart because the
 * panel shows this one for "tiempo" and the spaced one for "invalido".
 */
const INACTIVA =
  'Su sesión a estado inactiva por más de media hora,por su seguridad se cerro sesión';
const INACTIVA_CON_ESPACIO =
  'Su sesión a estado inactiva por más de media hora, por su seguridad se cerro sesión';

/**
 * An "ok" whose `mensaje` is not "correcto", which the panel takes as a patient without a history.
 */
const SIN_HISTORIA = { estatus: 'ok', mensaje: 'vacio', datos: '' };
/**
 * `datos` is a list written as JSON text, with the stored spelling of its keys: `temperatuta` has
 * to reach `hc-temperatura`, `plan` `hc-tratamiento`, and `hobbie` `hc-hoobies`. There is no
 * `idConsulta`, so the form stays on screen and its fields can be read.
 */
const GUARDADA = {
  estatus: 'ok',
  mensaje: 'correcto',
  datos: JSON.stringify([{ temperatuta: '36.5', plan: 'Reposo', hobbie: 'Ajedrez', peso: '70' }]),
};

/**
 * Keyed by element id, as `escribir` expects. The twelve characters of `hc-a` must arrive uncut in
 * the saved form.
 */
const ANTECEDENTES = {
  'hc-heredoFamiliares': 'Madre diabética',
  'hc-alimentacion': 'Balanceada',
  'hc-higienico': 'Buenos',
  'hc-vivienda': 'Urbana',
  'hc-toxicomanias': 'Negadas',
  'hc-hoobies': 'Ajedrez',
  'hc-inmunizaciones': 'Completas',
  'hc-practicaRiesgo': 'Ninguna',
  'hc-antecedentesPatologicost': 'Asma',
  'hc-a': 'x'.repeat(12),
  'hc-interrogatorio-cardioPulmonar': 'Sin soplos',
};

describe('HistoriaClinicaComponent', () => {
  let screen: ScreenTest;
  // Fails a test that leaves a request nobody matched. One taken by `expectOne` counts as handled
  // even if it is never answered, as with `buscarNota` below.
  afterEach(() => screen.http.verify());
  let fixture: ComponentFixture<HistoriaClinicaComponent>;
  let panel: ReturnType<typeof enPantalla>;

  beforeEach(() => {
    screen = setUpScreenTest({ providers: DRAFT_SCREEN_PROVIDERS });
    useFreshDraftStorage();
    localStorage.setItem('name', 'Ana López');
  });
  afterEach(() => localStorage.clear());

  // Requests are told apart by the `action` in their body, not by their address.
  const es = (action: string) => (r: { body: unknown }) => (r.body as Peticion).action === action;

  async function responder(peticion: TestRequest, respuesta: object) {
    peticion.flush(respuesta);
    await settle();
    await fixture.whenStable();
  }

  /** Opens the panel as the hub does: it asks for the stored history at once. */
  async function abrir(carga: object = SIN_HISTORIA) {
    fixture = TestBed.createComponent(HistoriaClinicaComponent);
    // Set before the first render: the input is required, and `ngOnInit` reads it for the lookup.
    fixture.componentRef.setInput('idPaciente', '42');
    await fixture.whenStable();
    panel = enPantalla(fixture);
    const peticion = screen.http.expectOne(es('buscarHistoriaClinica'));
    expect(peticion.request.body).toEqual({ action: 'buscarHistoriaClinica', paciente: '42' });
    await responder(peticion, carga);
  }

  // Whether each button is on screen, in the order "Guardar", "Agregar Estudio".
  const botones = () => ['Guardar', 'Agregar Estudio'].map((texto) => !!panel.boton(texto));

  describe('load', () => {
    it('a stored history fills the form and hides "Guardar" and "Agregar Estudio"', async () => {
      await abrir(GUARDADA);
      expect(panel.campo('hc-temperatura').value).toBe('36.5');
      expect(panel.campo('hc-tratamiento').value).toBe('Reposo');
      expect(panel.campo('hc-hoobies').value).toBe('Ajedrez');
      expect(botones()).toEqual([false, false]);
      expect(screen.overlay.hide).toHaveBeenCalled();

      // It cannot be sent again: typing in it keeps no draft and holds no reload.
      await panel.escribir({ 'hc-peso': '71' });
      const reload = vi.fn();
      // No await follows, so the callback has to run at once, which it does only when nothing
      // holds the reload.
      TestBed.inject(RELOAD_HOLDS).whenFree(reload);
      expect(reload).toHaveBeenCalledTimes(1);
    });

    it('a stored history with its note is shown as that note, read-only, in place of the form', async () => {
      // The stored text is parsed, given `idConsulta` 7 and written as text again, since the
      // answer carries `datos` as a string.
      const conNota = JSON.stringify([{ ...JSON.parse(GUARDADA.datos)[0], idConsulta: 7 }]);
      await abrir({ ...GUARDADA, datos: conNota });
      // The note asks for its own data once the panel has its number. The request is left
      // unanswered: the form must already be gone by then.
      const nota = screen.http.expectOne(es('buscarNota'));
      expect(nota.request.body).toEqual({ action: 'buscarNota', paciente: '42', consulta: 7 });
      expect(panel.campo('hc-temperatura')).toBeNull();
      expect(panel.todos('input, select, textarea')).toEqual([]);
      expect(botones()).toEqual([false, false]);
      const seccion = panel.todos('section[aria-label="Historia Clínica"]');
      expect(seccion).toHaveLength(1);
    });

    // Both cases end without a record by different ways: "vacio" fails the `mensaje` check, while
    // the empty list passes it and has no first element.
    it.each([
      ['no stored history', SIN_HISTORIA],
      ['"correcto" with an empty list', { estatus: 'ok', mensaje: 'correcto', datos: '[]' }],
    ])('%s leaves the form and its buttons', async (_, carga) => {
      await abrir(carga);
      expect(botones()).toEqual([true, true]);
      expect(panel.campo('hc-peso').value).toBe('');
      expect(screen.alert.show).not.toHaveBeenCalled();
    });

    it.each([
      ['tiempo', INACTIVA],
      ['invalido', INACTIVA_CON_ESPACIO],
    ])('"%s" shows the inactivity text and opens the login screen', async (estatus, texto) => {
      await abrir({ estatus, mensaje: '', datos: '' });
      expect(screen.alert.show).toHaveBeenCalledExactlyOnceWith(texto, 'info');
      expect(screen.url()).toBe('/login');
    });
  });

  // `ANTECEDENTES` is spread last, so its value wins where both objects name the same field.
  async function llenar() {
    await panel.escribir({ ...seccionesCompletas('hc'), ...ANTECEDENTES });
  }

  // The request leaves only after the chosen files have been read, hence the `settle` before
  // looking for it.
  async function guardar() {
    await panel.pulsar('Guardar');
    await settle();
    return screen.http.expectOne(es('historiaClinica'));
  }

  // Ten entries are common to both consultation forms and seven belong to the history. The pattern
  // spells out the first and the last eight; its `.*` stands for the eight between, from Peso to
  // Diagnóstico.
  it('an invalid form lists its seventeen entries and sends nothing', async () => {
    await abrir();
    await panel.pulsar('Guardar');
    expect(first(screen.alert.show.mock.calls)[0]).toMatch(
      /^Los siguientes campos no pueden ir vacios: <br> Fecha de la consulta.*<br> Tratamiento<br> Antecedente heredofamiliares<br> Alimentación<br> Hábitos higienicos<br> Vivienda<br> Toxicomanías<br> Practicas de riesgo<br> Patólogicos$/,
    );
    screen.http.expectNone(es('historiaClinica'));
  });

  it('saves the whole form with its study and file, then shows the history as stored', async () => {
    await abrir();
    await llenar();
    await panel.pulsar('Agregar Estudio');
    // The new row's id is read from the page, then used as the key for typing the study's name.
    const estudio = first(panel.todos('fieldset.estudio-nuevo input[type=text]'));
    await panel.escribir({ [estudio.id]: 'Espirometría' });
    await panel.elegirArchivos(0, [png('espiro.png')]);
    // Waits for the file to be read, so that the request is ready when `guardar` looks for it.
    await fixture.componentInstance.arrayArchivos.listos();
    const envio = await guardar();

    const { body } = envio.request;
    // Compares the order of the members as well as their names.
    expect(Object.keys(body)).toEqual(['action', 'formulario', 'archivo', 'paciente']);
    expect(body.action).toBe('historiaClinica');
    expect(body.paciente).toBe('42');
    expect(body.formulario).not.toHaveProperty('action');
    expect(body.formulario.heredoFamiliares).toBe('Madre diabética');
    // Checks just the listed members; those left untouched have to travel as empty text, not as
    // null or absent.
    expect(body.formulario.antecedentesPatologicos).toMatchObject({
      hoobies: 'Ajedrez',
      a: 'x'.repeat(12),
      mascota: '',
      cardioPulmonar: 'Sin soplos',
      tratamientoPrevio: '',
    });
    expect(body.formulario.estudios).toEqual([
      { estudioNuevo: 'Espirometría', fecha: '', resultado: '' },
    ]);
    // The 0 ties the file to the first study row, where it was chosen. The file's content is not
    // compared.
    expect(body.archivo).toEqual([
      expect.objectContaining({ nombre: 'espiro.png', tipo: 'image/png', idNuevoEstudio: 0 }),
    ]);

    await responder(envio, { estatus: 'ok', mensaje: 'correcto', datos: '' });
    expect(screen.alert.show).toHaveBeenCalledExactlyOnceWith(
      'Historia clínica agregada correctamente',
      'success',
    );
    expect(panel.todos('fieldset.estudio-nuevo')).toHaveLength(0);
    // The save is followed by a second lookup, and its answer, not the typed text, is what the
    // form shows from here on.
    await responder(screen.http.expectOne(es('buscarHistoriaClinica')), GUARDADA);
    expect(panel.campo('hc-tratamiento').value).toBe('Reposo');
    expect(botones()).toEqual([false, false]);
  });

  it.each([
    [
      '"ok" with another mensaje',
      { estatus: 'ok', mensaje: 'existe' },
      'Por el momento no podemos atender su petición intente más tarde',
      '/',
    ],
    ['"tiempo"', { estatus: 'tiempo' }, INACTIVA, '/login'],
    ['another estatus', { estatus: 'invalido' }, INACTIVA_CON_ESPACIO, '/login'],
  ])(
    'a save answered %s keeps the typed values and the study',
    async (_, respuesta, texto, ruta) => {
      await abrir();
      await llenar();
      await panel.pulsar('Agregar Estudio');
      // `respuesta` is spread last, so a case overrides the empty defaults only for the members it
      // gives.
      await responder(await guardar(), { mensaje: '', datos: '', ...respuesta });
      expect(screen.alert.show).toHaveBeenCalledExactlyOnceWith(texto, 'info');
      expect(panel.campo('hc-alimentacion').value).toBe('Balanceada');
      expect(panel.todos('fieldset.estudio-nuevo')).toHaveLength(1);
      expect(screen.url()).toBe(ruta);
      // A lookup here could replace the typed values with stored ones, so a failed save must not
      // start it.
      screen.http.expectNone(es('buscarHistoriaClinica'));
    },
  );

  describe('draft', () => {
    // Types two fields, gives the draft time to be written, and only then destroys the panel, as
    // when the user leaves it.
    async function dejarBorrador() {
      await abrir();
      await panel.escribir({ 'hc-alimentacion': 'Vegetariana', 'hc-menarca': '12' });
      await settle();
      fixture.destroy();
    }

    it('is brought back when no history is stored', async () => {
      await dejarBorrador();
      await abrir();
      // The draft comes back from the browser's store in its own time.
      await vi.waitFor(async () => {
        await fixture.whenStable();
        expect(panel.campo('hc-alimentacion').value).toBe('Vegetariana');
      });
      expect(panel.campo('hc-menarca').value).toBe('12');
      expect(fixture.nativeElement.textContent).toContain(
        'Se recuperó lo que escribió sin guardar',
      );
    });

    it('gives way to a stored history, and is dropped', async () => {
      await dejarBorrador();
      await abrir(GUARDADA);
      // Leaves time for a draft to come back, so that the empty field below is not just a matter
      // of looking too early.
      await settle();
      await fixture.whenStable();
      // `GUARDADA` has no value for this field, so "Vegetariana" could only have come from the
      // draft.
      expect(panel.campo('hc-alimentacion').value).toBe('');
      expect(fixture.nativeElement.textContent).not.toContain('Se recuperó');
      fixture.destroy();
      // Opened again without a stored history, the case that would restore a draft: the field
      // staying empty shows it was deleted and not merely passed over.
      await abrir();
      await settle();
      expect(panel.campo('hc-alimentacion').value).toBe('');
    });
  });
});
