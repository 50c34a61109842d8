/*
 * Exercises the appointment form as a doctor uses it: finding a patient or typing a new person,
 * saving, accepting an overlap and closing. Each test starts from a new appointment at 10:30 and
 * drives the rendered fields, while a fake HTTP backend holds the requests until the test answers
 * them. Saved rows are collected from the `guardada` output, which shows whether the form handed
 * anything on.
 */
import { TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import type { CitaAgenda } from '@quiralto/protocol/agenda-rules';
import { IDEMPOTENCY_KEY_HEADER } from '@quiralto/protocol/idempotency';

import { appointment, rowsAnswer } from '../../testing/agenda';
import { typeInto } from '../../testing/fakes';
import { only } from '../../testing/items';
import { ScreenTest, setUpScreenTest } from '../../testing/screen-test';
import { TEST_SETTINGS } from '../../testing/test-settings';
import { nuevaCita } from './cita-form';
import { CitaFormComponent } from './cita-form.component';

const AGENDA = TEST_SETTINGS.host + 'agenda';
const BUSQUEDA = TEST_SETTINGS.host + 'buscarPaciente';

/**
 * The row the backend answers with: its phone has no spaces although the tests type some, so a
 * match proves that the answer is handed on and not the typed values.
 */
const GUARDADA = appointment(12, '10:30', {
  paciente: null,
  nombre: 'Pedro Ruiz',
  telefono: '5512345678',
});
/**
 * Runs from 10:15 to 10:45 and so overlaps the 10:30 start of the form.
 */
const OTRA = appointment(3, '10:15');

describe('CitaFormComponent', () => {
  let fixture: ComponentFixture<CitaFormComponent>;
  let t: ScreenTest;
  let guardadas: CitaAgenda[];
  let consoleError: ReturnType<typeof vi.spyOn>;

  beforeEach(async () => {
    // Keeps expected errors, such as those of failed requests, out of the test output; restored
    // after each test.
    consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    t = setUpScreenTest();
    fixture = TestBed.createComponent(CitaFormComponent);
    // Set before the first `whenStable`, so that the form is first rendered with its starting
    // values.
    fixture.componentRef.setInput('inicial', nuevaCita('2027-01-04', '10:30', 30));
    // Emptied before subscribing, so each test counts only its own rows.
    guardadas = [];
    fixture.componentInstance.guardada.subscribe((cita) => guardadas.push(cita));
    await fixture.whenStable();
  });

  afterEach(() => {
    t.http.verify();
    consoleError.mockRestore();
  });

  const el = <T extends HTMLElement = HTMLInputElement>(selector: string) =>
    fixture.nativeElement.querySelector(selector) as T;
  const settle = () => fixture.whenStable();
  // Takes the matching requests out of the pending ones, so a save can be picked up only once and
  // a later call sees just the new ones.
  const saves = (): TestRequest[] =>
    t.http.match((req) => req.url === AGENDA && req.body.action === 'guardarCita');
  // Finds a button by its whole trimmed text, for those of the closing question that are pressed
  // by their label.
  const button = (text: string) =>
    Array.from(fixture.nativeElement.querySelectorAll('button') as HTMLButtonElement[]).find(
      (b) => b.textContent?.trim() === text,
    )!;

  async function type(selector: string, text: string) {
    typeInto(el(selector), text);
    await settle();
  }

  // The least a new person needs; the phone is typed with spaces on purpose.
  async function newPerson() {
    el('#cita-persona-nueva').click();
    await settle();
    await type('#cita-nombre', 'Pedro Ruiz');
    await type('#cita-telefono', '55 1234 5678');
  }

  // Presses the button and returns the one save it caused, still unanswered: the test decides how
  // it ends.
  async function save() {
    el<HTMLButtonElement>('#cita-guardar').click();
    await settle();
    return only(saves());
  }

  it('takes the focus at its heading when it opens, so it is never out of sight', () => {
    expect(document.activeElement?.id).toBe('cita-form-titulo');
  });

  it('saves a new person by name and phone under an attempt key, and hands the saved row on', async () => {
    await newPerson();
    await type('#cita-motivo', 'Dolor de garganta');
    const req = await save();
    // Both numbers are 0, as neither the appointment nor the person exists yet. The phone goes out
    // as typed, spaces included.
    expect(req.request.body).toEqual({
      action: 'guardarCita',
      cita: 0,
      paciente: 0,
      nombre: 'Pedro Ruiz',
      telefono: '55 1234 5678',
      fecha: '2027-01-04',
      hora: '10:30',
      duracion: 30,
      motivo: 'Dolor de garganta',
      aceptarEmpalme: false,
    });
    // The key is checked by its shape, 36 hexadecimal digits and hyphens, because its value
    // changes with each run.
    expect(req.request.headers.get(IDEMPOTENCY_KEY_HEADER)).toMatch(/^[0-9a-f-]{36}$/);
    req.flush(rowsAnswer([GUARDADA]));
    await settle();
    expect(guardadas).toEqual([GUARDADA]);
  });

  it('finds the patient by name as the search screen does, and sends the chosen one by number', async () => {
    await type('#cita-buscar-paciente', 'Lucía');
    el<HTMLButtonElement>('#cita-buscar').click();
    await settle();
    const busqueda = only(t.http.match(BUSQUEDA));
    // Only the name is filled in; the other criteria go out blank or as 0.
    expect(busqueda.request.body).toEqual({
      action: 'buscar',
      nombre: 'Lucía',
      genero: '',
      edad: 0,
      padecimiento: '',
    });
    // The fields both rows share; what differs is the name, the number and the age, which is an
    // empty text in the second row.
    const fila = { genero: 'Mujer', diagnostico: '' };
    busqueda.flush({
      estatus: 'ok',
      mensaje: '',
      datos: JSON.stringify([
        { ...fila, nombre: 'Lucía Méndez Ortiz', edad: 34, id_paciente: 7 },
        { ...fila, nombre: 'Lucía Ortiz Paz', edad: '', id_paciente: 8 },
      ]),
    });
    await settle();
    const encontrados = Array.from(
      fixture.nativeElement.querySelectorAll('.paciente-encontrado') as HTMLButtonElement[],
    );
    // Template line breaks are folded into single spaces first. A row without an age shows the
    // name alone, with no separator.
    expect(encontrados.map((b) => b.textContent?.replace(/\s+/g, ' ').trim())).toEqual([
      'Lucía Méndez Ortiz · 34 años',
      'Lucía Ortiz Paz',
    ]);
    encontrados[0]!.click();
    await settle();
    expect(el('#cita-paciente-elegido').textContent).toContain('Lucía Méndez Ortiz');
    // A chosen patient is identified by number 7, so name and phone are sent blank.
    expect((await save()).request.body).toMatchObject({ paciente: 7, nombre: '', telefono: '' });
    saves().forEach((req) => req.flush({ estatus: 'ok', mensaje: 'ok', datos: '[]' }));
  });

  it('sends nothing without a patient, saying what to do', async () => {
    el<HTMLButtonElement>('#cita-guardar').click();
    await settle();
    expect(saves()).toEqual([]);
    expect(t.alert.show).toHaveBeenCalledWith(
      'Busque y elija al paciente, o marque «Persona nueva» si aún no es su paciente.',
      'info',
    );
  });

  it('warns of an overlap naming the other appointment, and saves after the doctor accepts', async () => {
    await newPerson();
    // The overlap arrives as an error status with the clashing appointments in its body, and must
    // be read as a question for the doctor and not as a failure.
    (await save()).flush(
      { estatus: 'error', mensaje: 'empalme', datos: '', citas: [OTRA] },
      { status: 409, statusText: 'Conflict' },
    );
    await settle();
    expect(guardadas).toEqual([]);
    // The warning belongs in the form, so no alert may appear as well.
    expect(t.alert.show).not.toHaveBeenCalled();
    expect(el('#cita-empalme').textContent).toContain('Lucía Méndez, 10:15 a 10:45');

    el<HTMLButtonElement>('#cita-aceptar-empalme').click();
    await settle();
    // Accepting sends the save by itself, without another press of the save button, and repeats
    // what was typed with `aceptarEmpalme` on.
    const again = only(saves());
    expect(again.request.body).toMatchObject({ nombre: 'Pedro Ruiz', aceptarEmpalme: true });
    again.flush(rowsAnswer([GUARDADA]));
    await settle();
    expect(guardadas).toEqual([GUARDADA]);
    // The warning must go once the save is through.
    expect(el('#cita-empalme')).toBeNull();
  });

  it('keeps everything typed when the save fails, for another try', async () => {
    await newPerson();
    // An error status without a body, unlike the overlap above, leads to the general alert.
    (await save()).flush(null, { status: 503, statusText: 'Unavailable' });
    await settle();
    expect(t.alert.show).toHaveBeenCalledWith(
      'Por el momento no podemos antender su petición',
      'info',
    );
    expect(el('#cita-nombre').value).toBe('Pedro Ruiz');
    expect(el('#cita-telefono').value).toBe('55 1234 5678');
  });

  // Goes through both answers to the question: the first keeps the form and its text, the second
  // discards it.
  it('asks before "Cerrar" throws typing away', async () => {
    const cerrados = vi.fn();
    fixture.componentInstance.cerrar.subscribe(cerrados);
    await newPerson();
    el<HTMLButtonElement>('#cita-cerrar').click();
    await settle();
    // The first press only asks; `cerrar` must not be emitted yet.
    expect(cerrados).not.toHaveBeenCalled();
    button('Seguir editando').click();
    await settle();
    expect(el('#cita-nombre').value).toBe('Pedro Ruiz');
    el<HTMLButtonElement>('#cita-cerrar').click();
    await settle();
    button('Sí, descartar').click();
    // Exactly one emission after two presses of the close button, so only the confirmation counts.
    expect(cerrados).toHaveBeenCalledTimes(1);
  });
});
