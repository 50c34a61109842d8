/*
 * Drives the prescription screen through its page elements and a fake HTTP backend. `abrir`
 * creates the component and answers its four opening requests, `llenar` types into a medicine row
 * and `guardar` presses the save button; the tests then look at the fields, the alert or the
 * request sent. Requests have to be answered in the test that causes them, since the check after
 * each test fails on one left open.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import type { TestRequest } from '@angular/common/http/testing';

import { typeInto } from '../../testing/fakes';
import { ScreenTest, setUpScreenTest } from '../../testing/screen-test';
import { TEST_SETTINGS } from '../../testing/test-settings';
import { RecetaMedicaComponent } from './receta-medica.component';

const URL = TEST_SETTINGS.host + 'receta';
/**
 * `datos` travels as JSON text inside the answer, so the rows are stringified here as the service
 * would send them.
 */
const rows = (datos: unknown[]) => ({ estatus: 'ok', mensaje: 'ok', datos: JSON.stringify(datos) });
/**
 * Newest first, the order the screen relies on when it takes the first one as its default.
 */
const CONSULTAS = [
  {
    idConsulta: 9,
    fecha: '2026-12-20',
    diagnostico: 'Faringitis',
    peso: '',
    estatura: '',
    ta: '',
    temperatura: '',
  },
  {
    idConsulta: 4,
    fecha: '2026-11-02',
    diagnostico: 'Rinitis',
    peso: '',
    estatura: '',
    ta: '',
    temperatura: '',
  },
];
const DATOS = {
  institucion: 'UNAM',
  especialidad: '',
  cedulaEspecialidad: '',
  domicilio: 'Av. Juárez 10',
  telefono: '',
};

describe('RecetaMedicaComponent', () => {
  let t: ScreenTest;
  let fixture: ComponentFixture<RecetaMedicaComponent>;
  afterEach(() => t.http.verify());

  const panel = () => fixture.nativeElement as HTMLElement;
  const campo = (id: string) => panel().querySelector(`#${id}`) as HTMLInputElement;
  // The calls share one address, so the action in the body tells them apart. expectOne also fails
  // when the same action was sent twice.
  const pending = (action: string): TestRequest =>
    t.http.expectOne((r) => r.url === URL && (r.body as { action: string }).action === action);

  // `faltantes` lists the doctor's data reported as missing; the default, none, lets a save
  // through.
  async function abrir(faltantes: string[] = []) {
    t = setUpScreenTest();
    fixture = TestBed.createComponent(RecetaMedicaComponent);
    // The patient is a required input, so it is set before the first change detection; reading it
    // unset would throw.
    fixture.componentRef.setInput('idPaciente', '7');
    fixture.componentRef.setInput('ocultaReceta', '');
    await fixture.whenStable();
    // Creating the component does not read the lists; this call, made by the record's button in
    // use, sends the four requests answered below.
    fixture.componentInstance.abrir();
    pending('buscarDatosReceta').flush(rows([{ ...DATOS, faltantes }]));
    pending('listarRecetas').flush(rows([]));
    pending('favoritas').flush(rows([]));
    pending('consultasReceta').flush(rows(CONSULTAS));
    await fixture.whenStable();
  }

  // Field ids combine key and row, for example "receta-dosis-0". A select needs its change event
  // dispatched by hand, as setting the value from code raises none.
  async function llenar(fila: number, valores: Record<string, string>) {
    for (const [clave, valor] of Object.entries(valores)) {
      const control = campo(`receta-${clave}-${fila}`);
      if (control instanceof HTMLSelectElement) {
        control.value = valor;
        control.dispatchEvent(new Event('change'));
      } else {
        typeInto(control, valor);
      }
    }
    await fixture.whenStable();
  }

  async function guardar() {
    (panel().querySelector('#receta-guardar') as HTMLButtonElement).click();
    await fixture.whenStable();
  }

  // The members a row must have. Brand and quantity are left out because a save accepts them
  // blank.
  const whole = {
    generico: 'Paracetamol',
    presentacion: 'tabletas 500 mg',
    dosis: '1 tableta',
    via: 'Oral',
    frecuencia: 'cada 8 horas',
    duracion: '5 días',
  };

  it('chooses the newest consultation; the chosen one’s diagnosis fills the field', async () => {
    await abrir();
    expect(campo('receta-diagnostico').value).toBe('Faringitis');
    const consulta = campo('receta-consulta') as unknown as HTMLSelectElement;
    expect(consulta.selectedOptions[0]?.textContent?.trim()).toBe('20/12/2026 — Faringitis');

    consulta.selectedIndex = 1;
    consulta.dispatchEvent(new Event('change'));
    await fixture.whenStable();
    expect(campo('receta-diagnostico').value).toBe('Rinitis');
    // Index 2 lies past both consultations, on the choice of none, so the diagnosis becomes blank.
    consulta.selectedIndex = 2;
    consulta.dispatchEvent(new Event('change'));
    await fixture.whenStable();
    expect(campo('receta-diagnostico').value).toBe('');
  });

  it('names the first missing field and its row, and sends nothing', async () => {
    await abrir();
    await llenar(0, whole);
    (panel().querySelector('#receta-agregar') as HTMLButtonElement).click();
    await fixture.whenStable();
    // The second row has index 1 and lacks its frequency, while the first is whole; the alert must
    // therefore name "medicamento 2".
    await llenar(1, { ...whole, frecuencia: '' });
    await guardar();
    t.http.expectNone(URL);
    expect(t.alert.show).toHaveBeenLastCalledWith(
      'Falta «Frecuencia» en el medicamento 2: escríbalo para guardar la receta.',
      'info',
    );
  });

  it('stores the rows under a key for the chosen consultation, then offers the download', async () => {
    await abrir();
    await llenar(0, whole);
    await guardar();
    const req = pending('guardarReceta');
    // The patient goes out as the text "7", just as the input received it. Consultation 9 was
    // chosen by default, and the two untouched members are sent as empty texts.
    expect(req.request.body).toEqual({
      action: 'guardarReceta',
      paciente: '7',
      consulta: 9,
      diagnostico: 'Faringitis',
      medicamentos: [{ ...whole, comercial: '', cantidad: '' }],
      indicaciones: '',
    });
    // The header must hold 36 characters of hexadecimal digits and hyphens, the length of a UUID.
    expect(req.request.headers.get('Idempotency-Key')).toMatch(/^[0-9a-f-]{36}$/);
    req.flush({ estatus: 'ok', mensaje: 'correcto', datos: JSON.stringify([{ idReceta: 1 }]) });
    // A successful save reads the list again; left unanswered, this second request would fail the
    // check after the test.
    pending('listarRecetas').flush(rows([]));
    await fixture.whenStable();
    expect(panel().querySelector('#receta-descargar')).not.toBeNull();
    expect(campo('receta-generico-0').value).toBe('');
  });

  it('says which of the doctor’s data are missing, and holds the save back', async () => {
    await abrir(['domicilio']);
    expect(panel().querySelector('#receta-faltantes')?.textContent).toContain(
      'Domicilio del consultorio',
    );
    // The row has to be whole, because the medicine check comes before the one on the doctor's
    // data and its alert would show instead.
    await llenar(0, whole);
    await guardar();
    t.http.expectNone(URL);
    expect(t.alert.show).toHaveBeenLastCalledWith(
      expect.stringContaining('Domicilio del consultorio'),
      'info',
    );
  });
});
