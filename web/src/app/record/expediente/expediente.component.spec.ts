/*
 * Tests the patient record page with its seven panels replaced by stubs, so that the header, the
 * buttons and the visibility flags are exercised alone. `beforeEach` swaps the panels and sets the
 * route id; each test then creates the page, mostly through `abrir`, which checks the request for
 * the patient's name and can answer it. The stubs take the panels' place by selector, expose the
 * inputs they were given, and count with spies how often the page asks them to load. `screen` and
 * `fixture` are shared with the helpers and set anew for each test.
 */
import { Component, input } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';

import { Peticion } from '../../core/gateway/envelopes';
import { HistoriaClinicaArchivoComponent } from '../../documents/historia-clinica-archivo/historia-clinica-archivo.component';
import { ResumenComponent } from '../../documents/resumen/resumen.component';
import { ConsultaSubsecuenteComponent } from '../consulta-subsecuente/consulta-subsecuente.component';
import { HistoriaClinicaComponent } from '../historia-clinica/historia-clinica.component';
import { RecetaMedicaComponent } from '../../prescriptions/receta-medica/receta-medica.component';
import { SignosVitalesPanelComponent } from '../../vital-signs/signos-vitales-panel/signos-vitales-panel.component';
import { ConsultasComponent } from '../../timeline/consultas/consultas.component';
import { ScreenTest, setUpScreenTest } from '../../testing/screen-test';
import { direccion, settle } from '../testing/consulta-en-pantalla';
import { ExpedienteComponent } from './expediente.component';
import { itemAt } from '../../testing/items';

/**
 * The stub inputs are optional, so a binding that the page leaves out reads as undefined and fails
 * an assertion instead of throwing.
 */
@Component({ selector: 'app-consulta-subsecuente', template: '' })
class SubsecuenteStub {
  readonly idPaciente = input<number | string>();
  readonly ocultasubsecuente = input<string>();
}

@Component({ selector: 'app-historia-clinica', template: '' })
class HistoriaStub {
  readonly idPaciente = input<number | string>();
  readonly nombrePaciente = input<string>();
  readonly ocultaHistoria = input<string>();
}

@Component({ selector: 'app-resumen', template: '' })
class ResumenStub {
  readonly idPaciente = input<number | string>();
  readonly nombrePaciente = input<string>();
  readonly ocultaResumen = input<string>();
  /**
   * Reached through the page's `#panelResumen` reference. Each stub instance gets a new spy, so
   * counts start at zero in each test.
   */
  readonly buscarResumen = vi.fn();
}

@Component({ selector: 'app-historia-clinica-archivo', template: '' })
class HistoriaArchivoStub {
  readonly idPaciente = input<number | string>();
  readonly ocultaHistoriaArchivo = input<string>();
}

@Component({ selector: 'app-receta-medica', template: '' })
class RecetaStub {
  readonly idPaciente = input<number | string>();
  readonly nombrePaciente = input<string>();
  readonly edadPaciente = input<string>();
  readonly ocultaReceta = input<string>();
  /**
   * The page's `leer` calls this after choosing the panel; the same holds for the other stubs with
   * an `abrir`.
   */
  readonly abrir = vi.fn();
}

@Component({ selector: 'app-signos-vitales-panel', template: '' })
class SignosStub {
  readonly idPaciente = input<number | string>();
  readonly ocultaSignos = input<string>();
  readonly abrir = vi.fn();
}

@Component({ selector: 'app-consultas', template: '' })
class ConsultasStub {
  readonly idPaciente = input<number | string>();
  readonly nombrePaciente = input<string>();
  readonly ocultaConsultas = input<string>();
  readonly abrir = vi.fn();
}

describe('ExpedienteComponent', () => {
  let screen: ScreenTest;
  // Fails a test that leaves a request nobody expected. `expectOne` takes a request off that list
  // even when it is never answered.
  afterEach(() => screen.http.verify());
  let fixture: ComponentFixture<ExpedienteComponent>;

  beforeEach(() => {
    // Has to come before anything instantiates the test module, since TestBed refuses overrides
    // after that. Both lists must name the same panels: a real one left in would bring its own
    // dependencies and requests.
    TestBed.overrideComponent(ExpedienteComponent, {
      remove: {
        imports: [
          ConsultaSubsecuenteComponent,
          HistoriaClinicaComponent,
          ResumenComponent,
          HistoriaClinicaArchivoComponent,
          RecetaMedicaComponent,
          SignosVitalesPanelComponent,
          ConsultasComponent,
        ],
      },
      add: {
        imports: [
          SubsecuenteStub,
          HistoriaStub,
          ResumenStub,
          HistoriaArchivoStub,
          RecetaStub,
          SignosStub,
          ConsultasStub,
        ],
      },
    });
    // The id `007` would turn into `7` if it were ever converted to a number, so the checks on the
    // request body, the link and the panel inputs would notice.
    screen = setUpScreenTest({
      stubShellOf: ExpedienteComponent,
      providers: [
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { paramMap: convertToParamMap({ id: '007' }) } },
        },
      ],
    });
  });

  // A missing element gives undefined and an empty one gives `''`, so the two cannot be confused.
  // It reads `fixture` when called, so the page must be open by then.
  const texto = (id: string) => fixture.nativeElement.querySelector(`#${id}`)?.textContent;

  // Opens the page and returns its request. Without `respuesta` the request stays open, for the
  // caller to make it fail.
  async function abrir(respuesta?: object) {
    // Only `setTimeout` is faked, and only while the page starts. The timer that `ngOnInit` sets
    // to hide the overlay lands on the fake clock and is dropped with it, so it cannot fire in the
    // middle of a test.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    fixture = TestBed.createComponent(ExpedienteComponent);
    await fixture.whenStable();
    vi.useRealTimers();
    const peticion = screen.http.expectOne(direccion('expediente'));
    expect(peticion.request.body).toEqual({ action: 'nombrePaciente', paciente: '007' });
    if (respuesta) {
      peticion.flush(respuesta);
      // Signals set by the answer reach the DOM only after this wait.
      await fixture.whenStable();
    }
    return peticion;
  }

  describe('header', () => {
    it('shows the first patient of the answer, and links "Detalle" to the general data', async () => {
      // `datos` travels as JSON text inside the answer. The tags in the name must come back
      // literally from `textContent`; had they been rendered as HTML, the text would read `Lucía
      // Ríos`.
      const datos = JSON.stringify([
        { nombre: 'Lucía <b>Ríos</b>', edad: '34 años', genero: 'Mujer' },
        { nombre: 'Otro', edad: '1', genero: 'Hombre' },
      ]);
      await abrir({ estatus: 'ok', mensaje: 'correcto', datos });
      expect([texto('paciente-nombre'), texto('paciente-edad'), texto('paciente-sexo')]).toEqual([
        'Lucía <b>Ríos</b>',
        '34 años',
        'Mujer',
      ]);
      const detalle = fixture.nativeElement.querySelector('a.detalle') as HTMLAnchorElement;
      // `getAttribute` gives the link as written, while the `href` property would give an absolute
      // address.
      expect([detalle.textContent?.trim(), detalle.getAttribute('href')]).toEqual([
        'Detalle',
        'datosGeneralesPaciente/007',
      ]);
    });

    it.each([
      ['empty', ''],
      ['null', null],
      ['missing', undefined],
    ])('an unknown age (%s) leaves nothing after "Edad:"', async (_, edad) => {
      // `JSON.stringify` drops a key whose value is undefined, so the third case sends no `edad`
      // at all, while the second sends null.
      const datos = JSON.stringify([{ nombre: 'Lucía Ríos', edad, genero: 'Mujer' }]);
      await abrir({ estatus: 'ok', mensaje: 'correcto', datos });
      const lineas = fixture.nativeElement.querySelectorAll('.datos-paciente > div');
      // Comparing whole lines catches a `null` or `undefined` printed after the label.
      expect(Array.from(lineas, (linea: HTMLElement) => linea.textContent?.trim())).toEqual([
        'Nombre:Lucía Ríos',
        'Edad:',
        'Sexo:Mujer',
      ]);
    });

    // Two ways to the same early return: with another `mensaje` the list is not looked at, and
    // with `[]` the first entry is undefined.
    it.each([
      ['another mensaje', { estatus: 'ok', mensaje: 'noEncontrado', datos: '' }],
      ['an empty list', { estatus: 'ok', mensaje: 'correcto', datos: '[]' }],
    ])('%s leaves it empty without a message', async (_, respuesta) => {
      await abrir(respuesta);
      expect(texto('paciente-nombre')).toBe('');
      expect(screen.alert.show).not.toHaveBeenCalled();
    });

    // The texts differ only in the space after "hora,". The page passes its own text for
    // `invalido`, so the two must not be merged.
    it.each([
      [
        'tiempo',
        'Su sesión a estado inactiva por más de media hora,por su seguridad se cerro sesión',
      ],
      [
        'invalido',
        'Su sesión a estado inactiva por más de media hora, por su seguridad se cerro sesión',
      ],
    ])('"%s" shows the inactivity text and opens the login screen', async (estatus, alerta) => {
      await abrir({ estatus, mensaje: '', datos: '' });
      await settle();
      expect(screen.alert.show).toHaveBeenCalledExactlyOnceWith(alerta, 'info');
      expect(screen.url()).toBe('/login');
    });

    it('a transport failure hides the overlay and stays', async () => {
      // Replaced so that the expected error stays out of the test output; the check at the end
      // still requires that it was reported.
      const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // `abrir` gets no answer here, so the request is still open and can fail as a lost
      // connection does, without any response from the server.
      (await abrir()).error(new ProgressEvent('error'));
      expect(screen.overlay.hide).toHaveBeenCalled();
      expect(screen.alert.show).toHaveBeenCalledExactlyOnceWith(
        'Por el momento no podemos antender su petición',
        'info',
      );
      expect(consoleError).toHaveBeenCalled();
      consoleError.mockRestore();
    });
  });

  it('hides the overlay 2000 ms after opening, whatever is outstanding', async () => {
    // `abrir` is of no use here, because it drops the very timer under test.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    fixture = TestBed.createComponent(ExpedienteComponent);
    // Runs `ngOnInit`, which starts the timer and sends the request for the name.
    fixture.detectChanges();
    // Forgets earlier calls, so that only the timer can account for the one counted below.
    screen.overlay.hide.mockClear();
    // Checks both sides of the limit: nothing at 1999 ms, one call at 2000 ms, with the request
    // still unanswered.
    vi.advanceTimersByTime(1999);
    expect(screen.overlay.hide).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(screen.overlay.hide).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
    // Claims the open request; otherwise the `verify` in `afterEach` would fail.
    screen.http.expectOne((r) => (r.body as Peticion).action === 'nombrePaciente');
  });

  it('creates the panels hidden with the id, and each button shows its own panel only, marked current', async () => {
    await abrir({ estatus: 'ok', mensaje: 'noEncontrado', datos: '' });
    const hub = fixture.componentInstance;
    // The second number of each entry in `casos` is a position in this list, while the first is a
    // position in the row of buttons. Changing either order means changing `casos`: button 2, the
    // PDF upload, opens flag 3, `ocultaHistoriaArchivo`.
    const banderas = () => [
      hub.ocultasubsecuente(),
      hub.ocultaHistoria(),
      hub.ocultaResumen(),
      hub.ocultaHistoriaArchivo(),
      hub.ocultaReceta(),
      hub.ocultaSignos(),
      hub.ocultaConsultas(),
    ];
    const subsecuente = fixture.debugElement.query((d) => d.name === 'app-consulta-subsecuente');
    const historia = fixture.debugElement.query((d) => d.name === 'app-historia-clinica');
    expect((subsecuente.componentInstance as SubsecuenteStub).idPaciente()).toBe('007');
    expect((historia.componentInstance as HistoriaStub).idPaciente()).toBe('007');
    // Seven times `oculta`, the state before the first press and the base for the expected flags
    // of each round.
    const cerradas = banderas().map(() => 'oculta');
    expect(banderas()).toEqual(cerradas);

    const botones = Array.from(
      fixture.nativeElement.querySelectorAll('nav button'),
    ) as HTMLButtonElement[];
    expect(botones.map((b) => b.textContent?.trim())).toEqual([
      'Consulta 1a vez',
      'Consulta Subsecuente',
      'Subir Historia Clínica en PDF',
      'Resumen Clínico del Paciente',
      'Receta Médica',
      'Signos Vitales',
      'Consultas',
    ]);
    // Each press: the button, and which of the flags above it opens (the first two swap).
    const casos: [number, number][] = [
      [0, 1],
      [0, 1],
      [1, 0],
      [2, 3],
      [3, 2],
      [4, 4],
      [5, 5],
      [6, 6],
    ];
    const actuales = () => botones.map((b) => b.getAttribute('aria-current'));
    expect(actuales()).toEqual(botones.map(() => null));
    // The presses follow one another on the same page, so each round also shows that the previous
    // panel was hidden. The repeated press on button 0 shows that pressing the button of an open
    // panel does not close it.
    for (const [boton, abierta] of casos) {
      itemAt(botones, boton).click();
      await fixture.whenStable();
      // For `[2, 3]` this expects `''` at position 3 and `oculta` at the other six.
      expect(banderas()).toEqual(cerradas.map((bandera, i) => (i === abierta ? '' : bandera)));
      // The open panel's button alone is marked current, and filled among outlined ones.
      expect(actuales()).toEqual(botones.map((_, i) => (i === boton ? 'true' : null)));
      expect(botones.map((b) => b.classList.contains('btn-primary'))).toEqual(
        botones.map((_, i) => i === boton),
      );
    }
    // The last press opened the consultations, so the first two panels must have received the
    // hidden flag through their inputs, not just in the page's own signals.
    expect((subsecuente.componentInstance as SubsecuenteStub).ocultasubsecuente()).toBe('oculta');
    expect((historia.componentInstance as HistoriaStub).ocultaHistoria()).toBe('oculta');
  });

  it('hands the summary the name and loads it on every press; the PDF panel gets the id', async () => {
    await abrir({
      estatus: 'ok',
      mensaje: 'correcto',
      datos: JSON.stringify([{ nombre: 'Ana María López', edad: '34 años', genero: 'Mujer' }]),
    });
    // `T` is asserted, not checked, so the caller must name the stub that belongs to the selector.
    const panel = <T>(nombre: string) =>
      fixture.debugElement.query((d) => d.name === nombre).componentInstance as T;
    const resumen = panel<ResumenStub>('app-resumen');
    const archivos = panel<HistoriaArchivoStub>('app-historia-clinica-archivo');
    expect([resumen.idPaciente(), resumen.nombrePaciente()]).toEqual(['007', 'Ana María López']);
    expect(archivos.idPaciente()).toBe('007');
    // The saved history prints its note with the name too.
    expect(panel<HistoriaStub>('app-historia-clinica').nombrePaciente()).toBe('Ana María López');
    // The name and id are handed over as soon as they are known, but opening the page must not
    // load the summary.
    expect(resumen.buscarResumen).not.toHaveBeenCalled();

    const boton = Array.from(
      fixture.nativeElement.querySelectorAll('nav button') as HTMLButtonElement[],
    ).find((b) => b.textContent?.trim() === 'Resumen Clínico del Paciente')!;
    // The second press changes no flag, because the panel is already on show, yet it must load
    // again. A load tied to the change of the flag would count one.
    boton.click();
    boton.click();
    // The spy is called during the click itself; the wait is for the flag to reach the stub's
    // input.
    await fixture.whenStable();
    expect(resumen.buscarResumen).toHaveBeenCalledTimes(2);
    expect(resumen.ocultaResumen()).toBe('');
    expect(archivos.ocultaHistoriaArchivo()).toBe('oculta');
  });

  it.each([
    [
      'the prescription',
      'Receta Médica',
      'app-receta-medica',
      (hub: ExpedienteComponent) => hub.ocultaReceta(),
    ],
    [
      'the consultations',
      'Consultas',
      'app-consultas',
      (hub: ExpedienteComponent) => hub.ocultaConsultas(),
    ],
  ])(
    'hands %s the patient and has it read anew on every press',
    async (_case, titulo, selector, bandera) => {
      await abrir({
        estatus: 'ok',
        mensaje: 'correcto',
        datos: JSON.stringify([{ nombre: 'Ana María López', edad: '34 años', genero: 'Mujer' }]),
      });
      const panel = fixture.debugElement.query((d) => d.name === selector).componentInstance as
        RecetaStub | ConsultasStub;
      expect([panel.idPaciente(), panel.nombrePaciente()]).toEqual(['007', 'Ana María López']);
      // Only the prescription stub has an age input, and `instanceof` narrows the union to it.
      if (panel instanceof RecetaStub) expect(panel.edadPaciente()).toBe('34 años');
      expect(panel.abrir).not.toHaveBeenCalled();
      const boton = Array.from(
        fixture.nativeElement.querySelectorAll('nav button') as HTMLButtonElement[],
      ).find((b) => b.textContent?.trim() === titulo)!;
      boton.click();
      boton.click();
      await fixture.whenStable();
      expect(panel.abrir).toHaveBeenCalledTimes(2);
      // Each case brings the reader of its own flag, so the check cannot pass on another panel's.
      expect(bandera(fixture.componentInstance)).toBe('');
    },
  );

  it('hands the vital signs the patient and has them read anew on every press', async () => {
    // No patient is found here, so the id seen below can only come from the route, not from the
    // answer.
    await abrir({ estatus: 'ok', mensaje: 'noEncontrado', datos: '' });
    const signos = fixture.debugElement.query((d) => d.name === 'app-signos-vitales-panel')
      .componentInstance as SignosStub;
    expect(signos.idPaciente()).toBe('007');
    expect(signos.abrir).not.toHaveBeenCalled();
    // Position 5 in the row is "Signos Vitales", counted from zero.
    const boton = itemAt(
      Array.from(fixture.nativeElement.querySelectorAll('nav button') as HTMLButtonElement[]),
      5,
    );
    boton.click();
    boton.click();
    await fixture.whenStable();
    expect(signos.abrir).toHaveBeenCalledTimes(2);
    expect(signos.ocultaSignos()).toBe('');
  });
});
