/*
 * Drives the follow-up consultation panel through its on-screen controls against a mocked HTTP
 * backend, and checks what is sent, what survives each answer and what comes back as a draft. A
 * typical test opens the panel, types, presses "Guardar" and answers the captured request by hand.
 * Requests are told apart by the `action` in their body. Opening the panel loads the studies, and
 * so does each save answered with an HTTP success, so those loads must be answered too before the
 * test ends. The fixture, the panel and the reload holds are shared variables that the setup and
 * `abrir` renew.
 */
import { TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NgbModalConfig } from '@ng-bootstrap/ng-bootstrap/modal';

import { Peticion } from '../../core/gateway/envelopes';
import { RELOAD_HOLDS, ReloadHolds } from '../../core/page-reload';
import { pdf, png } from '../../documents/studies/testing/sample-files';
import { EXPLORATION_KEYS } from '@quiralto/protocol/form-keys';
import { direccion, enPantalla, seccionesCompletas, settle } from '../testing/consulta-en-pantalla';
import { useFreshDraftStorage } from '../../testing/drafts';
import { ScreenTest, setUpScreenTest } from '../../testing/screen-test';
import { SessionKeepAlive } from '../unsaved/session-keep-alive';
import { ConsultaSubsecuenteComponent } from './consulta-subsecuente.component';
import { exactly, first } from '../../testing/items';

/**
 * What an exploration left untouched sends from a form that has not been reset: each key present,
 * with an empty string.
 */
const VACIAS = Object.fromEntries(EXPLORATION_KEYS.map((key) => [key, '']));

describe('ConsultaSubsecuenteComponent', () => {
  let holds: ReloadHolds;
  const keepAlive = { typing: vi.fn() };
  let screen: ScreenTest;
  // Fails a test that leaves a request open, so an unexpected send is caught even where no test
  // looks for it.
  afterEach(() => screen.http.verify());
  let fixture: ComponentFixture<ConsultaSubsecuenteComponent>;
  let panel: ReturnType<typeof enPantalla>;

  beforeEach(() => {
    // The factory reads `holds` when the token is injected, not when this list is built;
    // `useValue` would capture the variable as it stood before the assignment below.
    screen = setUpScreenTest({
      providers: [
        { provide: RELOAD_HOLDS, useFactory: () => holds },
        { provide: SessionKeepAlive, useValue: keepAlive },
      ],
    });
    holds = new ReloadHolds();
    // One mock serves the whole suite, so calls from an earlier test would otherwise count in the
    // next.
    keepAlive.typing.mockReset();
    useFreshDraftStorage();
    localStorage.setItem('name', 'Ana López');
  });

  afterEach(() => localStorage.clear());

  const ESTUDIOS = () => direccion('expediente');

  /** Opens the panel as the hub does; it loads the stored studies at once. */
  async function abrir() {
    fixture = TestBed.createComponent(ConsultaSubsecuenteComponent);
    // Set before the panel first renders, because the load it sends on opening carries this id.
    fixture.componentRef.setInput('idPaciente', '42');
    await fixture.whenStable();
    responderEstudios();
    panel = enPantalla(fixture);
    await settle();
    await fixture.whenStable();
  }

  // Answers one pending studies load with an empty list. `expectOne` throws when there is none or
  // more than one, so each call also proves that a single load was waiting. The list travels as
  // JSON text inside `datos`, hence the string `[]`.
  function responderEstudios() {
    const carga = screen.http.expectOne(
      (r) => r.url === ESTUDIOS() && (r.body as Peticion).action === 'buscarEstudios',
    );
    expect(carga.request.body).toEqual({ action: 'buscarEstudios', paciente: '42' });
    carga.flush({ estatus: 'ok', mensaje: 'correcto', datos: '[]' });
  }

  /** "Guardar", then the request it sent. */
  async function guardar() {
    await panel.pulsar('Guardar');
    // The request does not leave within the press itself, as the save first waits for the files,
    // so pending promises must run before it can be matched. `expectOne` then also rules out a
    // doubled send.
    await settle();
    return screen.http.expectOne((r) => (r.body as Peticion).action === 'nuevaConsulta');
  }

  // Carries an answer through to the screen: `flush` delivers it, the first wait lets promise
  // chains run and the second lets the view update. A studies load that follows is left to the
  // caller, since not every answer leads to one.
  async function responder(peticion: TestRequest, respuesta: object) {
    peticion.flush(respuesta);
    await settle();
    await fixture.whenStable();
  }

  it('sends the whole form in protocol order, then a reset form sends nulls', async () => {
    await abrir();
    await panel.escribir(seccionesCompletas('cs'));
    const primera = await guardar();
    // `toEqual` ignores the order of keys, so the order is compared apart, here for the envelope
    // and below for the form.
    expect(Object.keys(primera.request.body)).toEqual([
      'action',
      'formulario',
      'archivo',
      'paciente',
    ]);
    expect(primera.request.body).toEqual({
      action: 'nuevaConsulta',
      formulario: {
        action: 'nuevoExpediente',
        fechaConsulta: '2026-12-01',
        peso: '70.5',
        estatura: '1.72',
        ta: '120/80',
        tc: '72',
        fr: '16',
        temperatura: '36.5',
        oxigenacion: '',
        motivoConsulta: 'Tos de tres días',
        exploracionFisica: VACIAS,
        diagnostico: 'Rinitis alérgica',
        tratamiento: 'Loratadina 10 mg',
        diagnosticosCie10: [],
        estudios: [],
      },
      archivo: [],
      paciente: '42',
    });
    const { formulario } = primera.request.body;
    expect(Object.keys(formulario)).toEqual([
      'action',
      'fechaConsulta',
      'peso',
      'estatura',
      'ta',
      'tc',
      'fr',
      'temperatura',
      'oxigenacion',
      'motivoConsulta',
      'exploracionFisica',
      'diagnostico',
      'tratamiento',
      'diagnosticosCie10',
      'estudios',
    ]);
    expect(screen.overlay.show).toHaveBeenCalled();

    await responder(primera, { estatus: 'ok', mensaje: 'correcto', datos: '' });
    responderEstudios();
    expect(screen.alert.show).toHaveBeenCalledWith('Consulta agregada correctamente', 'success');

    // Clears the success alert, so that the next check can demand exactly one call.
    screen.alert.show.mockClear();
    // The save just answered emptied the form, so this press must list the missing fields and send
    // nothing. Oxygenation and the exploration are not in the list: they may stay empty.
    await panel.pulsar('Guardar');
    expect(screen.alert.show).toHaveBeenCalledExactlyOnceWith(
      'Los siguientes campos no pueden ir vacios: <br> Fecha de la consulta <br> Peso' +
        ' <br> Estatura  <br> TA <br> TC <br> FR <br> Temperatura <br> Motivo' +
        ' <br> Diagnóstico <br> Tratamiento',
      'info',
    );
    screen.http.expectNone((r) => (r.body as Peticion).action === 'nuevaConsulta');

    await panel.escribir(seccionesCompletas('cs'));
    const segunda = await guardar();
    // The same values were typed as before, yet untouched fields now differ: `action` goes from
    // `nuevoExpediente` to null, and `oxigenacion` and `ojos` from an empty string to null.
    // Whatever receives the form has to accept both shapes. The studies stay an empty array either
    // way.
    const otra = segunda.request.body.formulario;
    expect(otra.action).toBeNull();
    expect(otra.oxigenacion).toBeNull();
    expect(otra.exploracionFisica.ojos).toBeNull();
    expect(otra.estudios).toEqual([]);
    await responder(segunda, { estatus: 'ok', mensaje: 'correcto', datos: '' });
    responderEstudios();
  });

  it('sends each file with its study after a row before it was removed', async () => {
    await abrir();
    await panel.pulsar('Agregar Estudio');
    await panel.pulsar('Agregar Estudio');
    await panel.escribir({ 'cs-exploracion-ojos': 'Sin hallazgos' });
    const [primera, segunda] = exactly(2, panel.todos('fieldset.estudio-nuevo'));
    for (const [fila, nombre] of [
      [primera, 'Biometría'],
      [segunda, 'Radiografía de tórax'],
    ] as const) {
      // The typing helper finds fields by id, so the id is read from the input inside each row.
      const entrada = fila.querySelector('input[type=text]') as HTMLInputElement;
      await panel.escribir({ [entrada.id]: nombre });
    }
    await panel.elegirArchivos(0, [png('biometria.png')]);
    await panel.elegirArchivos(1, [png('rx.png'), pdf('informe.pdf')]);
    // All three files must be read before the removal, so that it acts on a settled list.
    await fixture.componentInstance.arrayArchivos.listos();
    // Removing the first row moves the second from index 1 to 0, and its files have to follow.
    // Both are expected below with `idNuevoEstudio` 0, while `biometria.png` leaves with its row;
    // a stale 1 would point at a study that is not in the request.
    (primera.querySelector('.remover-estudio') as HTMLButtonElement).click();
    await fixture.whenStable();

    await panel.escribir(seccionesCompletas('cs'));
    const envio = await guardar();
    const { formulario, archivo } = envio.request.body;
    expect(formulario.estudios).toEqual([
      { estudioNuevo: 'Radiografía de tórax', fecha: '', resultado: '' },
    ]);
    // Sorted because the order of the files is left open here; for the same reason the check on
    // the first file's data accepts an image or a PDF.
    expect(
      archivo
        .map((a: { nombre: string; idNuevoEstudio: number }) => [a.nombre, a.idNuevoEstudio])
        .sort(),
    ).toEqual([
      ['informe.pdf', 0],
      ['rx.png', 0],
    ]);
    expect(archivo[0].base64).toMatch(/^data:(image\/png|application\/pdf);base64,/);
    await responder(envio, { estatus: 'ok', mensaje: 'correcto', datos: '' });
    responderEstudios();
  });

  describe('answers', () => {
    // Saves a complete form with one study row and one file already read, and returns the request
    // unanswered, so each test decides how the server replies.
    async function guardarConEstudio() {
      await abrir();
      await panel.pulsar('Agregar Estudio');
      await panel.elegirArchivos(0, [png()]);
      await fixture.componentInstance.arrayArchivos.listos();
      await panel.escribir(seccionesCompletas('cs'));
      return guardar();
    }

    // A function, so that it reads the state after the answer. The reason for the visit and the
    // row count come from the screen, the file count from the component, because a file could be
    // dropped while its row stays visible.
    const conservado = () => ({
      motivo: panel.campo('cs-motivoConsulta').value,
      filas: panel.todos('fieldset.estudio-nuevo').length,
      archivos: fixture.componentInstance.arrayArchivos.arrayArchivos.length,
    });
    const TODO = { motivo: 'Tos de tres días', filas: 1, archivos: 1 };

    // Only `ok` together with `correcto` counts as a success: the first case has `ok` and still
    // gets the general failure text. The two `ok` answers keep the route, while the other two lead
    // to the login, and even then the form must still hold what was typed.
    it.each([
      [
        '"ok" with another mensaje',
        { estatus: 'ok', mensaje: 'invalido', datos: '' },
        'Por el momento no podemos atender su petición intente más tarde',
        '/',
      ],
      [
        'limiteArchivos',
        { estatus: 'ok', mensaje: 'limiteArchivos', datos: '' },
        'No se guardó nada: los archivos de un estudio pasarían del total que el servidor guarda para cada estudio.<br>Elija menos archivos, o más pequeños, y guarde de nuevo.',
        '/',
      ],
      [
        '"tiempo"',
        { estatus: 'tiempo', mensaje: '', datos: '' },
        'Su sesión a estado inactiva por más de media hora,por su seguridad se cerro sesión',
        '/login',
      ],
      [
        'another estatus',
        { estatus: 'invalido', mensaje: '', datos: '' },
        'El token no es valido, por su seguridad se cerro sesión',
        '/login',
      ],
    ])('%s keeps the typed fields, the rows and their files', async (_, respuesta, texto, ruta) => {
      const envio = await guardarConEstudio();
      await responder(envio, respuesta);
      // A refused save reloads the studies as well, as long as the answer itself arrived with an
      // HTTP success.
      responderEstudios();
      expect(screen.alert.show).toHaveBeenCalledExactlyOnceWith(texto, 'info');
      expect(conservado()).toEqual(TODO);
      expect(screen.url()).toBe(ruta);
    });

    it('a transport failure keeps everything and reloads nothing', async () => {
      // The failure is expected to be logged, so the stub keeps it out of the test output and lets
      // the test confirm the call.
      const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const envio = await guardarConEstudio();
      // No studies load is answered after this: if one were sent, it would stay open and fail the
      // check that runs after the test.
      envio.error(new ProgressEvent('error'));
      await settle();
      expect(screen.overlay.hide).toHaveBeenCalled();
      expect(screen.alert.show).toHaveBeenCalledExactlyOnceWith(
        'Por el momento no podemos antender su petición',
        'info',
      );
      expect(conservado()).toEqual(TODO);
      expect(consoleError).toHaveBeenCalled();
      consoleError.mockRestore();
    });

    it('a file the server refuses is named, and nothing is dropped', async () => {
      const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const envio = await guardarConEstudio();
      envio.flush(
        { estatus: 'error', mensaje: 'archivoInvalido', datos: '', archivo: 'rx<1>.png' },
        { status: 400, statusText: 'Bad Request' },
      );
      await settle();
      // Alert texts carry `<br>` as markup, so a file name has to be escaped before it is put in
      // one. `rx<1>.png` must show as typed, not lose its middle as an unknown tag.
      expect(first(screen.alert.show.mock.calls)[0]).toContain('rx&lt;1&gt;.png');
      expect(conservado()).toEqual(TODO);
      consoleError.mockRestore();
    });

    it('a success empties the rows and files and resets the form', async () => {
      const envio = await guardarConEstudio();
      await responder(envio, { estatus: 'ok', mensaje: 'correcto', datos: '' });
      responderEstudios();
      expect(conservado()).toEqual({ motivo: '', filas: 0, archivos: 0 });
      // Null and not `nuevoExpediente`: the form was reset in place, not built anew.
      expect(fixture.componentInstance.formConsulta.getRawValue().action).toBeNull();
    });
  });

  /** The panel filled in, with a study whose file is still being read; the answer ends the reading. */
  async function conArchivoLento() {
    await abrir();
    await panel.pulsar('Agregar Estudio');
    // A promise runs its executor at once, so the variable is set by the time the function returns
    // it; the `!` tells the compiler so.
    let terminarRevision!: () => void;
    const revision = new Promise<null>((resolve) => (terminarRevision = () => resolve(null)));
    // Not awaited, because it cannot finish until `terminarRevision` is called. The third argument
    // is a check that `elegir` waits for, and resolving it with null lets the file through.
    void fixture.componentInstance.arrayArchivos.elegir(0, [png('lento.png')], () => revision);
    await panel.escribir(seccionesCompletas('cs'));
    return terminarRevision;
  }

  it('waits for a file still being read before sending', async () => {
    const terminarRevision = await conArchivoLento();
    await panel.pulsar('Guardar');
    await settle();
    // The press has been taken but nothing leaves yet; a request sent now would lack the file.
    screen.http.expectNone((r) => (r.body as Peticion).action === 'nuevaConsulta');

    terminarRevision();
    await fixture.componentInstance.arrayArchivos.listos();
    await settle();
    const envio = screen.http.expectOne((r) => (r.body as Peticion).action === 'nuevaConsulta');
    expect(envio.request.body.archivo.map((a: { nombre: string }) => a.nombre)).toEqual([
      'lento.png',
    ]);
    await responder(envio, { estatus: 'ok', mensaje: 'correcto', datos: '' });
    responderEstudios();
  });

  it('"Guardar" stays busy from the files\' reading to the answer; a second press sends nothing', async () => {
    const terminarRevision = await conArchivoLento();
    const boton = panel.boton('Guardar')!;
    await panel.pulsar('Guardar');
    await settle();
    expect(boton.getAttribute('aria-disabled')).toBe('true');
    expect(boton.getAttribute('aria-busy')).toBe('true');

    // Submits the form itself, going round the button, so the guard has to sit in the saving and
    // not just in the button's state. A second save would give `expectOne` below two matches and
    // fail.
    (fixture.nativeElement as HTMLElement)
      .querySelector('form')!
      .dispatchEvent(new Event('submit'));
    terminarRevision();
    await fixture.componentInstance.arrayArchivos.listos();
    await settle();
    const envio = screen.http.expectOne((r) => (r.body as Peticion).action === 'nuevaConsulta');
    // The shape of a lower-case UUID: 36 characters, dashes included.
    expect(envio.request.headers.get('Idempotency-Key')).toMatch(/^[0-9a-f-]{36}$/);
    // The file is read but the answer is pending. Both waits must form one busy span, with no gap
    // in which another press could send again.
    expect(boton.getAttribute('aria-disabled')).toBe('true');

    await responder(envio, { estatus: 'ok', mensaje: 'correcto', datos: '' });
    responderEstudios();
    expect(boton.hasAttribute('aria-disabled')).toBe(false);
    expect(boton.hasAttribute('aria-busy')).toBe(false);
  });

  it('Enter starts a line in a text area, presses a button, and elsewhere in the form is swallowed', async () => {
    await abrir();
    await panel.escribir(seccionesCompletas('cs'));
    // Returns whether the form swallowed the key. The event has to be cancelable, or
    // `preventDefault` would do nothing and the result would be false everywhere. It also has to
    // bubble, so that a listener on an ancestor of the field can see it.
    const enterOn = (target: HTMLElement, modificadores: KeyboardEventInit = {}) => {
      const evento = new KeyboardEvent('keydown', {
        key: 'Enter',
        bubbles: true,
        cancelable: true,
        ...modificadores,
      });
      target.dispatchEvent(evento);
      return evento.defaultPrevented;
    };
    const enter = (id: string, modificadores?: KeyboardEventInit) =>
      enterOn(panel.campo(id), modificadores);
    expect(enter('cs-tratamiento')).toBe(false);
    expect(enter('cs-motivoConsulta')).toBe(false);
    // Enter in a single-line input submits a form by browser default, which would save a
    // half-filled consultation, so it is stopped. With Shift held the key is let through.
    expect(enter('cs-peso')).toBe(true);
    expect(enter('cs-peso', { shiftKey: true })).toBe(false);
    expect(enterOn(panel.boton('Guardar')!)).toBe(false);
    await settle();
    // A scripted key event causes no click, so even the Enter let through on the button sends
    // nothing here.
    screen.http.expectNone((r) => (r.body as Peticion).action === 'nuevaConsulta');
  });

  it('the date group says "is required" once the date is changed and left empty, or after a save', async () => {
    await abrir();
    // Read from the rendered text at each call, so it tells what the doctor sees and not what the
    // control's flags say.
    const aviso = () => fixture.nativeElement.textContent.includes('Fecha de Consulta is required');
    await panel.escribir({ 'cs-peso': '70' });
    expect(aviso()).toBe(false);
    await panel.pulsar('Guardar');
    expect(aviso()).toBe(true);
    await panel.escribir({ 'cs-fechaConsulta': '2026-12-01' });
    expect(aviso()).toBe(false);
    await panel.escribir({ 'cs-fechaConsulta': '' });
    expect(aviso()).toBe(true);
  });

  it('sets the application-wide dialog defaults: no closing by a click outside or Escape', async () => {
    await abrir();
    // One injectable object holds the defaults for dialogs, so what the panel sets here also
    // reaches dialogs opened from elsewhere in the application.
    const modales = TestBed.inject(NgbModalConfig);
    expect([modales.backdrop, modales.keyboard]).toEqual(['static', false]);
  });

  describe('nothing typed is lost', () => {
    it('typing keeps the session alive and holds the reload until the save', async () => {
      await abrir();
      const reload = vi.fn();
      holds.whenFree(reload);
      expect(reload).toHaveBeenCalledTimes(1); // nothing typed yet: nothing holds it

      await panel.escribir({ 'cs-motivoConsulta': 'Tos' });
      expect(keepAlive.typing).toHaveBeenCalled();
      // This second callback is held back by the typed text. The count stays at 1 while the save
      // is on its way, since the answer may still be a refusal, and reaches 2 only after the
      // success: one call from the free moment above and one released here.
      holds.whenFree(reload);
      await panel.escribir(seccionesCompletas('cs'));
      const envio = await guardar();
      expect(reload).toHaveBeenCalledTimes(1);
      await responder(envio, { estatus: 'ok', mensaje: 'correcto', datos: '' });
      responderEstudios();
      expect(reload).toHaveBeenCalledTimes(2);
    });

    it('leaving the form lets a held reload happen', async () => {
      await abrir();
      await panel.escribir({ 'cs-motivoConsulta': 'Tos' });
      const reload = vi.fn();
      holds.whenFree(reload);
      expect(reload).not.toHaveBeenCalled();
      // Destroying the component has to release its hold; otherwise the reload would wait for a
      // form that is no longer there.
      fixture.destroy();
      expect(reload).toHaveBeenCalledTimes(1);
    });

    // Types into one vital sign, one exploration field and one study row, then closes the panel
    // and opens it again over the same storage. It does not check that the values return, because
    // the test without a doctor key uses it to show that they do not.
    async function dejarBorrador() {
      await abrir();
      await panel.pulsar('Agregar Estudio');
      const estudio = first(panel.todos('fieldset.estudio-nuevo input[type=text]'));
      await panel.escribir({
        'cs-peso': '70.5',
        'cs-exploracion-piel': 'Xerosis',
        [estudio.id]: 'Biometría',
      });
      await settle();
      fixture.destroy();
      await abrir();
      await settle();
      await fixture.whenStable();
    }

    /** Leaves a draft, and waits for it to come back from the browser's store in its own time. */
    async function recuperarBorrador() {
      await dejarBorrador();
      // Retried until the weight appears. A new panel starts with that field empty, so `70.5` can
      // only come from the draft.
      await vi.waitFor(async () => {
        await fixture.whenStable();
        expect(panel.campo('cs-peso').value).toBe('70.5');
      });
    }

    it('a reload brings the typed values back with a notice, and a save removes them', async () => {
      await recuperarBorrador();
      expect(fixture.nativeElement.textContent).toContain(
        'Se recuperó lo que escribió sin guardar',
      );
      expect(panel.campo('cs-peso').value).toBe('70.5');
      expect(panel.campo('cs-exploracion-piel').value).toBe('Xerosis');
      const estudio = panel.todos('fieldset.estudio-nuevo input[type=text]')[0] as HTMLInputElement;
      expect(estudio.value).toBe('Biometría');

      await panel.escribir(seccionesCompletas('cs'));
      const envio = await guardar();
      // A recovered form behaves as a new one: `action` keeps its starting value, where a reset
      // would have left null.
      expect(envio.request.body.formulario.action).toBe('nuevoExpediente');
      await responder(envio, { estatus: 'ok', mensaje: 'correcto', datos: '' });
      responderEstudios();
      expect(fixture.nativeElement.textContent).not.toContain('Se recuperó');

      // Opened once more because an empty form on screen does not prove that the stored draft went
      // with it.
      fixture.destroy();
      await abrir();
      expect(panel.campo('cs-peso').value).toBe('');
    });

    it('a discarded draft is gone, and the form is as new', async () => {
      await recuperarBorrador();
      await panel.pulsar('Descartar borrador');
      // Discarding takes a second, confirming press, so a single slip does not lose the recovered
      // text.
      await panel.pulsar('Sí, descartar lo recuperado');
      expect(panel.campo('cs-peso').value).toBe('');
      expect(panel.todos('fieldset.estudio-nuevo')).toHaveLength(0);
      // Unlike a save, which leaves null here, discarding brings back the starting value, so the
      // next save sends what a new form would.
      expect(fixture.componentInstance.formConsulta.getRawValue().action).toBe('nuevoExpediente');
      await settle();

      fixture.destroy();
      await abrir();
      expect(fixture.nativeElement.textContent).not.toContain('Se recuperó');
    });

    it("a namesake's draft is not brought back: drafts go by the doctor's key", async () => {
      await recuperarBorrador();
      fixture.destroy();
      // Only the key changes. The name set before each test stays the same, so a draft filed by
      // name would come back here.
      localStorage.setItem('claveLocal', 'k-otra-ana');
      await abrir();
      expect(panel.campo('cs-peso').value).toBe('');
    });

    it('a session without the doctor key keeps no draft at all', async () => {
      // Without a key, a draft could not be told from that of another doctor on the same browser,
      // so the weight typed before closing must not return.
      localStorage.removeItem('claveLocal');
      await dejarBorrador();
      expect(panel.campo('cs-peso').value).toBe('');
      fixture.destroy();
      localStorage.setItem('claveLocal', '');
      await dejarBorrador();
      expect(panel.campo('cs-peso').value).toBe('');
    });
  });
});
