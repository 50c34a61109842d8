/*
 * Drives the stored-studies component through its rendered page and a simulated server. Each test
 * first answers the load sent at start, then works on the study blocks through the helpers below,
 * and finally checks request bodies, alerts and the list of pending files. That list is shared by
 * all the studies on screen, so several tests choose a file in one block and look at what a save
 * in another does with it. The order matters: a request left unclaimed fails the test in
 * afterEach.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import type { EstudioListado } from '@quiralto/protocol';
import type { MockInstance } from 'vitest';

import { typeInto } from '../../../testing/fakes';
import { ScreenTest, setUpScreenTest } from '../../../testing/screen-test';
import { pdf, png } from '../testing/sample-files';
import { EstudiosGuardadosComponent } from './estudios-guardados.component';
import { exactly, first, itemAt } from '../../../testing/items';

/**
 * An open study without files by default; each test names only the fields it depends on.
 */
function estudio(campos: Partial<EstudioListado>): EstudioListado {
  return {
    idEstudio: 1,
    idConsulta: 10,
    id_imagen: 0,
    fecha: '05/03/2021',
    estudio: 'Radiografía de tórax',
    resultado: '',
    oculta: '',
    imagen: 0,
    pdf: 0,
    ...campos,
  };
}

const CERRADO = estudio({
  idEstudio: 1,
  estudio: 'Biometría',
  resultado: 'Sin alteraciones',
  oculta: 'oculta',
  imagen: 2,
  pdf: 0,
});
/**
 * It has one PDF and no images, so just one of the two file buttons is expected in its block.
 */
const PENDIENTE_A = estudio({ idEstudio: 2, estudio: 'Radiografía', imagen: 0, pdf: 1 });
const PENDIENTE_B = estudio({ idEstudio: 3, estudio: 'Ultrasonido', fecha: '17/11/2024' });
// A state the list does not know shows neither the result nor the editing controls.
const OTRO = {
  ...estudio({ idEstudio: 4, estudio: 'Archivado', resultado: 'No mostrar' }),
  oculta: 'x',
} as unknown as EstudioListado;

/**
 * The list travels as JSON text inside datos, so it is serialised here before the answer itself
 * is.
 */
const lista = (...estudios: EstudioListado[]) => ({
  estatus: 'ok',
  mensaje: 'correcto',
  datos: JSON.stringify(estudios),
});

describe('EstudiosGuardadosComponent', () => {
  let fixture: ComponentFixture<EstudiosGuardadosComponent>;
  let t: ScreenTest;
  let consoleError: MockInstance<typeof console.error>;

  beforeEach(async () => {
    t = setUpScreenTest();
    // Kept quiet during the tests; the transport failure cases read the logged error from this
    // spy.
    consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fixture = TestBed.createComponent(EstudiosGuardadosComponent);
    // Set before the first wait, so that the load sent at start already carries the patient's id.
    fixture.componentRef.setInput('idPaciente', '7');
    await fixture.whenStable();
  });

  afterEach(() => {
    // Fails on any request that was not claimed. This is also what proves that a refused result
    // sends nothing and that a rejected update does not reload the list.
    t.http.verify();
    consoleError.mockRestore();
  });

  const all = (selector: string, root: ParentNode = fixture.nativeElement) =>
    Array.from(root.querySelectorAll(selector)) as HTMLElement[];
  const blocks = () => all('article.estudio-guardado');
  const buttons = (block: HTMLElement) => all('button', block).map((b) => b.textContent?.trim());

  // Claims the pending load, checks that it asks for this patient's studies and answers it. It has
  // to be called once for each load, reloads included.
  async function answerLoad(answer: object) {
    const request = t.expectCall('expediente');
    expect(request.request.body).toEqual({ action: 'buscarEstudios', paciente: '7' });
    request.flush(answer);
    await fixture.whenStable();
  }

  async function chooseFor(block: HTMLElement, files: File[]) {
    const input = block.querySelector('input[type=file]') as HTMLInputElement;
    input.click();
    // A script cannot put arbitrary files into a file input, so the property is defined on the
    // element itself and the change event sent by hand. Being configurable, it can be defined
    // again for another choice on the same input.
    Object.defineProperty(input, 'files', { value: files, configurable: true });
    input.dispatchEvent(new Event('change'));
    // Awaited so that the chosen files are in the pending list before the test goes on.
    await fixture.componentInstance.arrayUpdateArchivos.listos();
  }

  async function saveResult(block: HTMLElement, text: string) {
    typeInto(block.querySelector('textarea') as unknown as HTMLInputElement, text);
    (block.querySelector('.guardar-resultado') as HTMLButtonElement).click();
    await fixture.whenStable();
    // The extra timer turn lets work started by the click get as far as its request or its alert.
    await new Promise((resolve) => setTimeout(resolve));
  }

  it('loads at start and shows closed, pending and other studies as their state says', async () => {
    expect(t.overlay.show).toHaveBeenCalled();
    await answerLoad(lista(CERRADO, PENDIENTE_A, OTRO));
    expect(t.overlay.hide).toHaveBeenCalled();

    // The oculta field decides each block: "oculta" shows the result and no controls, an empty
    // text shows the controls, and any other value shows neither.
    const [cerrado, pendiente, otro] = exactly(3, blocks());
    expect(cerrado.textContent).toContain('Resultado:');
    expect(cerrado.textContent).toContain('Sin alteraciones');
    expect(cerrado.querySelector('textarea, input[type=file]')).toBeNull();
    // There is no PDF button because the study has two images and a pdf count of 0.
    expect(buttons(cerrado)).toEqual(['Imágenes']);

    expect(pendiente.textContent).toContain('Fecha:05/03/2021');
    expect((pendiente.querySelector('textarea') as HTMLTextAreaElement).value).toBe('');
    expect(pendiente.querySelector('.leyenda')?.textContent?.trim()).toBe(
      'Seleccionar archivos PDF o Imágenes de este equipo',
    );
    expect(buttons(pendiente)).toEqual(['PDF', 'Guardar']);

    expect(otro.textContent).not.toContain('No mostrar');
    expect(otro.querySelector('textarea, input[type=file]')).toBeNull();
    expect(buttons(otro)).toEqual([]);
  });

  // Only the estatus ends the session: an "ok" with another mensaje passes without an alert, while
  // "tiempo" and an unknown estatus each show their own text and lead to the login page.
  it.each([
    ['another mensaje', { estatus: 'ok', mensaje: 'noEncontrado', datos: '' }, undefined],
    [
      'tiempo',
      { estatus: 'tiempo' },
      'Su sesión a estado inactiva por más de media hora,por su seguridad se cerro sesión',
    ],
    [
      'a rejected token',
      { estatus: 'x' },
      'El token no es valido, por su seguridad se cerro sesión',
    ],
  ])('a load answered with %s keeps the list', async (_caso, answer, alerta) => {
    await answerLoad(lista(CERRADO));
    // A second load is started over a list that already has one study, so the single block counted
    // below is the one that was kept.
    fixture.componentInstance.muestraEstudios();
    await answerLoad(answer);
    expect(blocks()).toHaveLength(1);
    if (alerta) {
      expect(t.alert.show).toHaveBeenCalledWith(alerta, 'info');
      expect(t.url()).toBe('/login');
    } else {
      expect(t.alert.show).not.toHaveBeenCalled();
    }
  });

  // The length is measured after trimming, and six is the least accepted. These have five, three
  // and zero characters left, though the last two are nine and six long as typed.
  it.each([['12345'], ['   abc   '], ['      ']])(
    'refuses the short result %j and keeps the pending files',
    async (text) => {
      await answerLoad(lista(PENDIENTE_A));
      await chooseFor(first(blocks()), [png()]);
      await saveResult(first(blocks()), text);
      expect(t.alert.show).toHaveBeenCalledWith(
        'El resultado del estudio no puede ir vacio',
        'info',
      );
      expect(t.overlay.hide).toHaveBeenCalled();
      expect(fixture.componentInstance.arrayUpdateArchivos.arrayUpdateArchivos).toHaveLength(1);
    },
  );

  // The result is typed with blanks around it: ten characters that trim to exactly six, the
  // shortest one accepted.
  it('sends a result of six characters with the converted date and every pending file, then reloads', async () => {
    await answerLoad(lista(PENDIENTE_A, PENDIENTE_B));
    const [a, b] = exactly(2, blocks());
    // The file is chosen in the second study's block while the result is saved in the first one's.
    await chooseFor(b, [pdf()]);
    await saveResult(a, '  123456  ');

    const request = t.expectCall('expediente');
    const body = request.request.body;
    // Comparing the keys as an array fixes their order as well as their names.
    expect(Object.keys(body)).toEqual([
      'action',
      'idEstudio',
      'idConsulta',
      'idImagen',
      'resultado',
      'fecha',
      'archivo',
      'paciente',
    ]);
    // The date is turned from day/month/year into year-month-day: 05/03/2021 is the fifth of March
    // and goes out as 2021-03-05.
    expect(body).toMatchObject({
      action: 'actualizarEstudio',
      idEstudio: 2,
      idConsulta: 10,
      idImagen: 0,
      resultado: '123456',
      fecha: '2021-03-05',
      paciente: '7',
    });
    // The save of study 2 carries the file chosen for study 3, and the file's own idEstudio tells
    // which study it belongs to.
    expect(body.archivo).toEqual([
      expect.objectContaining({ nombre: 'informe.pdf', tipo: 'application/pdf', idEstudio: 3 }),
    ]);

    request.flush({ estatus: 'ok', mensaje: 'update', datos: '' });
    await fixture.whenStable();
    expect(t.alert.show).toHaveBeenCalledWith('Estudio actualizado correctamente', 'success');
    expect(fixture.componentInstance.arrayUpdateArchivos.arrayUpdateArchivos).toEqual([]);
    // A successful update is followed by a new load, and its answer replaces the list: two studies
    // become one.
    await answerLoad(lista(PENDIENTE_B));
    expect(blocks()).toHaveLength(1);
    expect(first(blocks()).querySelector('.leyenda')?.textContent?.trim()).toBe(
      'Seleccionar archivos PDF o Imágenes de este equipo',
    );
  });

  it('while one study\'s result is saved, every study\'s "Guardar" waits, and only that one is busy', async () => {
    await answerLoad(lista(PENDIENTE_A, PENDIENTE_B));
    const [a, b] = exactly(2, blocks());
    const guardar = (block: HTMLElement) =>
      block.querySelector('.guardar-resultado') as HTMLButtonElement;
    await saveResult(a, 'Resultado normal');
    const request = t.expectCall('expediente');
    // The study being saved is marked with aria-disabled, whereas the other study's button gets
    // the real disabled property.
    expect([guardar(a).getAttribute('aria-disabled'), guardar(b).disabled]).toEqual(['true', true]);
    expect([guardar(a).getAttribute('aria-busy'), guardar(b).getAttribute('aria-busy')]).toEqual([
      'true',
      null,
    ]);
    typeInto(b.querySelector('textarea') as unknown as HTMLInputElement, 'Otro resultado');
    // A disabled button ignores clicks, so the method is called directly to show that it too
    // refuses a second save while one is running. The bracket form reaches filas, which is not
    // public.
    fixture.componentInstance.actualizarEstudio(itemAt(fixture.componentInstance['filas'](), 1));
    await fixture.whenStable();
    // The predicate accepts any request, so this fails if the second save sent anything at all.
    t.http.expectNone(() => true);

    request.flush({ estatus: 'ok', mensaje: 'update', datos: '' });
    await fixture.whenStable();
    await answerLoad(lista(PENDIENTE_B));
    // The buttons are usable again once the update has been answered and the list loaded anew.
    expect(guardar(first(blocks())).disabled).toBe(false);
    expect(guardar(first(blocks())).hasAttribute('aria-disabled')).toBe(false);
  });

  // In both cases the call itself succeeds and the refusal is in mensaje. The pending files are
  // dropped and the caption goes back to its first text, unlike after a transport failure, which
  // keeps them.
  it.each([
    ['invalido', 'Por el momento no podemos atender su petición intente más tarde'],
    [
      'limiteArchivos',
      'No se guardó nada: los archivos de un estudio pasarían del total que el servidor guarda para cada estudio.',
    ],
  ])('an update answered %s says so and drops the pending files', async (mensaje, texto) => {
    await answerLoad(lista(PENDIENTE_A));
    await chooseFor(first(blocks()), [png()]);
    await saveResult(first(blocks()), 'Resultado normal');
    t.expectCall('expediente').flush({ estatus: 'ok', mensaje, datos: '' });
    await fixture.whenStable();
    expect(first(t.alert.show.mock.calls)).toEqual([expect.stringContaining(texto), 'info']);
    expect(fixture.componentInstance.arrayUpdateArchivos.arrayUpdateArchivos).toEqual([]);
    expect(first(blocks()).querySelector('.leyenda')?.textContent?.trim()).toBe(
      'Seleccionar archivos PDF o Imágenes de este equipo',
    );
  });

  // The alert depends on how the call failed: without a server answer it is the general text,
  // while statuses 400 and 413 come with a body whose archivo names the file. That name is escaped
  // before it is shown, so "placa<1>.png" appears with &lt; and &gt;.
  it.each([
    [
      'a network failure',
      new ProgressEvent('error'),
      undefined,
      'Por el momento no podemos antender su petición',
    ],
    [
      'a refused file',
      { estatus: 'error', mensaje: 'archivoInvalido', datos: '', archivo: 'placa<1>.png' },
      { status: 400, statusText: 'Bad Request' },
      'No se guardó nada: el archivo placa&lt;1&gt;.png no es una imagen PNG, JPEG, GIF o WebP ni un archivo PDF válido.',
    ],
    [
      'a file too large',
      { estatus: 'error', mensaje: 'archivoMuyGrande', datos: '', archivo: 'tac.pdf' },
      { status: 413, statusText: 'Payload Too Large' },
      'No se guardó nada: el archivo tac.pdf pesa más de lo que el servidor acepta.',
    ],
  ])(
    'a transport failure (%s) keeps the pending files and says why',
    async (_caso, body, options, texto) => {
      await answerLoad(lista(PENDIENTE_A));
      await chooseFor(first(blocks()), [png()]);
      await saveResult(first(blocks()), 'Resultado normal');
      const request = t.expectCall('expediente');
      // A ProgressEvent stands for a connection that broke, so it goes through error; the other
      // cases are real answers with a failing status and a body.
      if (body instanceof ProgressEvent) request.error(body);
      else request.flush(body, options);
      await fixture.whenStable();

      expect(t.overlay.hide).toHaveBeenCalled();
      expect(first(t.alert.show.mock.calls)[0]).toContain(texto);
      expect(first(consoleError.mock.calls)[0]).toBeInstanceOf(HttpErrorResponse);
      // The file is still pending, so the user can save again without choosing it a second time.
      expect(fixture.componentInstance.arrayUpdateArchivos.arrayUpdateArchivos).toHaveLength(1);
    },
  );

  it.each([
    ['Imágenes', 'imag'],
    ['PDF', 'pdf'],
  ])('"%s" asks for that study\'s files of type %s', async (boton, tipo) => {
    // Both counts are above zero, so both buttons appear, and the ids 5 and 11 differ from the
    // defaults so that a wrong field in the request would show.
    const ambos = estudio({ idEstudio: 5, idConsulta: 11, imagen: 1, pdf: 1, oculta: 'oculta' });
    await answerLoad(lista(ambos));
    all('button', first(blocks()))
      .find((b) => b.textContent?.trim() === boton)!
      .click();
    const request = t.expectCall('expediente');
    // The patient's id goes out as the number 7 here, while the component's input and the load
    // request hold it as text.
    expect(request.request.body).toEqual({
      action: 'buscarImagenes',
      estudio: 5,
      paciente: 7,
      consulta: 11,
      tipo,
    });
    request.flush({ estatus: 'ok', mensaje: 'otro' });
  });
});
