/*
 * Drives the correction box as a doctor would, by button labels and field id, and checks the
 * request, the alert, the emitted note and what stays in the box. Every test starts with an empty
 * draft store and opens the component through `abrir`, which also collects what it emits in
 * `agregadas`. Answers are flushed by hand, so the state between sending and answering can be
 * checked too. The last test opens the component three times over one store to follow a draft.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import type { Aclaracion } from '@quiralto/protocol';

import { Peticion } from '../../core/gateway/envelopes';
import { RELOAD_HOLDS } from '../../core/page-reload';
import { enPantalla, settle } from '../../record/testing/consulta-en-pantalla';
import { DRAFT_SCREEN_PROVIDERS, useFreshDraftStorage } from '../../testing/drafts';
import { ScreenTest, setUpScreenTest } from '../../testing/screen-test';
import { AgregarAclaracionComponent } from './agregar-aclaracion.component';

const GUARDADA: Aclaracion = {
  idAclaracion: 9,
  texto: 'La TA fue 128/84.',
  fecha: '02/12/2026',
  hora: '09:15',
};

describe('AgregarAclaracionComponent', () => {
  let screen: ScreenTest;
  let fixture: ComponentFixture<AgregarAclaracionComponent>;
  let panel: ReturnType<typeof enPantalla>;
  let agregadas: Aclaracion[];
  afterEach(() => screen.http.verify());
  afterEach(() => localStorage.clear());

  beforeEach(() => {
    screen = setUpScreenTest({ providers: DRAFT_SCREEN_PROVIDERS });
    // The store and its local key are replaced before any component exists, so no draft of an
    // earlier test is restored by `ngOnInit`.
    useFreshDraftStorage();
  });

  // Can be called again within a test: it replaces `fixture`, `panel` and `agregadas`, while the
  // draft store stays as it was.
  async function abrir(consulta = 12) {
    fixture = TestBed.createComponent(AgregarAclaracionComponent);
    fixture.componentRef.setInput('idPaciente', '42');
    fixture.componentRef.setInput('idConsulta', consulta);
    agregadas = [];
    fixture.componentInstance.agregada.subscribe((a) => agregadas.push(a));
    await fixture.whenStable();
    panel = enPantalla(fixture);
  }

  // The field id carries the consultation number, so this works only for a box opened with the
  // default 12.
  async function escribirYGuardar(texto: string) {
    await panel.pulsar('Agregar nota aclaratoria');
    await panel.escribir({ 'aclaracion-12': texto });
    await panel.pulsar('Guardar nota aclaratoria');
  }

  const envio = () =>
    screen.http.expectOne((r) => (r.body as Peticion).action === 'agregarAclaracion');
  // Tells whether a reload could happen now: it counts as free only if `whenFree` calls back
  // before it returns.
  const reloadFree = () => {
    const reload = vi.fn();
    TestBed.inject(RELOAD_HOLDS).whenFree(reload);
    return reload.mock.calls.length > 0;
  };

  it('sends the trimmed note under a save key, then hands on the stored one and empties the box', async () => {
    await abrir();
    await escribirYGuardar('  La TA fue 128/84.  ');
    const peticion = envio();
    expect(peticion.request.body).toEqual({
      action: 'agregarAclaracion',
      paciente: '42',
      consulta: 12,
      texto: 'La TA fue 128/84.',
    });
    expect(peticion.request.headers.has('Idempotency-Key')).toBe(true);
    // The request is still unanswered, so the typed text must go on holding back a reload.
    expect(reloadFree()).toBe(false);
    peticion.flush({ estatus: 'ok', mensaje: 'correcto', datos: JSON.stringify([GUARDADA]) });
    await fixture.whenStable();
    expect(agregadas).toEqual([GUARDADA]);
    expect(screen.alert.show).toHaveBeenCalledExactlyOnceWith(
      'Nota aclaratoria agregada correctamente',
      'success',
    );
    // Success folds the box, which takes the field out of the page; a missing field is therefore
    // the expected result, not a failed lookup.
    expect(panel.campo('aclaracion-12')).toBeNull();
    expect(reloadFree()).toBe(true);
  });

  // Three spaces trim to nothing, and 20,001 characters are one over the limit of 20,000. Both
  // return before a request is built, and the field keeps its text untrimmed.
  it.each([
    ['an empty note', '   ', 'Escriba el texto de la nota aclaratoria antes de guardarla.'],
    [
      'a note over the limit',
      'x'.repeat(20_001),
      'La nota aclaratoria pasa de 20000 caracteres: acórtela o divídala en dos notas para guardarla.',
    ],
  ])('says what to do with %s and sends nothing', async (_case, texto, alerta) => {
    await abrir();
    await escribirYGuardar(texto);
    expect(screen.alert.show).toHaveBeenCalledExactlyOnceWith(alerta, 'info');
    screen.http.expectNone((r) => (r.body as Peticion).action === 'agregarAclaracion');
    expect(panel.campo('aclaracion-12').value).toBe(texto);
  });

  // The two cases end in different handlers: a refusal still has `estatus` "ok" and is told apart
  // by `mensaje`, while a transport error goes to `failure`. Neither may clear the form, emit a
  // note or let the reload go.
  it.each([
    [
      'refused',
      (p: ReturnType<typeof envio>) => p.flush({ estatus: 'ok', mensaje: 'invalido', datos: '' }),
      'Por el momento no podemos atender su petición intente más tarde',
    ],
    [
      'lost in transport',
      (p: ReturnType<typeof envio>) => p.error(new ProgressEvent('error')),
      'Por el momento no podemos antender su petición',
    ],
  ])('keeps the typed note when it is %s', async (_case, responder, alerta) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await abrir();
    await escribirYGuardar('Se agrega alergia a penicilina.');
    responder(envio());
    await fixture.whenStable();
    expect(screen.alert.show).toHaveBeenCalledExactlyOnceWith(alerta, 'info');
    expect(panel.campo('aclaracion-12').value).toBe('Se agrega alergia a penicilina.');
    expect(agregadas).toEqual([]);
    expect(reloadFree()).toBe(false);
  });

  it('keeps what was typed as a draft of its own note, brought back open', async () => {
    await abrir();
    await panel.pulsar('Agregar nota aclaratoria');
    await panel.escribir({ 'aclaracion-12': 'Dosis corregida: 250 mg.' });
    await panel.pulsar('Cerrar');
    await settle();
    fixture.destroy();

    // The draft was kept for "42/12"; this box looks under "42/13", finds none and stays folded.
    await abrir(13);
    await settle();
    await fixture.whenStable();
    expect(panel.boton('Agregar nota aclaratoria')).toBeDefined();

    await abrir();
    // Restoring reads the draft asynchronously after the component starts, so the field is polled
    // until the box has opened with its text.
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect(panel.campo('aclaracion-12').value).toBe('Dosis corregida: 250 mg.');
    });
    expect(fixture.nativeElement.textContent).toContain('Se recuperó la nota aclaratoria');
  });
});
