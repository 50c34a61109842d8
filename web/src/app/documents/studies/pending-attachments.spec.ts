/*
 * Exercises the holders of chosen files directly, with no component or page. Each choice goes in
 * with a row or study id and a check function, and comes back as a list of refusals, while the
 * kept files and their names are read from the holder. Several tests use a check that stays
 * pending until released, so that a removal, a discard or a save can happen in the middle of a
 * reading. The order of those calls is what such tests are about.
 */
import { StoredStudyAttachments, NewStudyAttachments, Revision } from './pending-attachments';
import { png, pdf, texto } from './testing/sample-files';

/**
 * Null means the file is kept. Files of another type are refused even with this check, so that
 * refusal does not depend on it.
 */
const aceptar: Revision = async () => null;

/** A check that holds each file until the test lets it through. */
function revisionDetenida() {
  // Keyed by file name, so files held at the same time need different names.
  const pendientes = new Map<string, () => void>();
  const revisar: Revision = (archivo) =>
    new Promise((resolve) => pendientes.set(archivo.name, () => resolve(null)));
  // Releasing a name not yet registered does nothing, and its reading would then hang. Tests that
  // release right after choosing therefore rely on the check being called before the choice first
  // yields.
  return { revisar, soltar: (nombre: string) => pendientes.get(nombre)?.() };
}

const nombresYFilas = (archivos: NewStudyAttachments) =>
  archivos.arrayArchivos.map(({ nombre, idNuevoEstudio }) => [nombre, idNuevoEstudio]);

describe('NewStudyAttachments', () => {
  it('reads the images and PDF files of a choice as data URLs tied to their row', async () => {
    const archivos = new NewStudyAttachments();
    const rechazos = await archivos.elegir(2, [png(), texto(), pdf()], aceptar);

    expect(rechazos).toEqual([
      {
        nombre: 'notas.txt',
        motivo: 'solo se aceptan imágenes PNG, JPEG, GIF o WebP y archivos PDF',
      },
    ]);
    // The names keep the order of the choice, while the attachments follow the order of
    // completion, which is why those are sorted before comparing.
    expect(archivos.nombresElegidos().get(2)).toEqual(['rx.png', 'informe.pdf']);
    const adjuntos = [...archivos.arrayArchivos].sort((a, b) => a.nombre.localeCompare(b.nombre));
    expect(adjuntos).toEqual([
      {
        nombre: 'informe.pdf',
        tipo: 'application/pdf',
        base64: expect.stringMatching(/^data:application\/pdf;base64,JVBERi0/),
        idNuevoEstudio: 2,
      },
      {
        nombre: 'rx.png',
        tipo: 'image/png',
        base64: expect.stringMatching(/^data:image\/png;base64,iVBORw0KGgo/),
        idNuevoEstudio: 2,
      },
    ]);
  });

  it('lists the files in the order their readings complete', async () => {
    const { revisar, soltar } = revisionDetenida();
    const archivos = new NewStudyAttachments();
    const hecho = archivos.elegir(0, [png('a.png'), png('b.png')], revisar);
    soltar('b.png');
    // The second file must be listed before the first is released, otherwise the test would not
    // prove which reading finished first.
    await vi.waitFor(() => expect(archivos.arrayArchivos).toHaveLength(1));
    soltar('a.png');
    await hecho;
    expect(archivos.arrayArchivos.map((a) => a.nombre)).toEqual(['b.png', 'a.png']);
  });

  it('moves the files of later rows up when a row is removed, readings in progress included', async () => {
    const { revisar, soltar } = revisionDetenida();
    const archivos = new NewStudyAttachments();
    await archivos.elegir(0, [png('fila0.png')], aceptar);
    await archivos.elegir(1, [png('fila1-a.png'), pdf('fila1-b.pdf')], aceptar);
    await archivos.elegir(2, [png('fila2.png')], aceptar);
    const lenta = archivos.elegir(3, [pdf('fila3.pdf')], revisar);
    // This choice is still being read when its row goes. Its file must not turn up later under
    // index 1, which by then belongs to the former row 2.
    const quitada = archivos.elegir(1, [png('tarde.png')], revisar);

    // Row 2 becomes 1 and row 3 becomes 2. The reading for row 3 started under the old index, yet
    // its file must land on 2.
    archivos.removerFila(1);
    soltar('fila3.pdf');
    soltar('tarde.png');
    await Promise.all([lenta, quitada]);

    expect(nombresYFilas(archivos)).toEqual([
      ['fila0.png', 0],
      ['fila2.png', 1],
      ['fila3.pdf', 2],
    ]);
    expect([...archivos.nombresElegidos().keys()].sort()).toEqual([0, 1, 2]);
    expect(archivos.nombresElegidos().get(2)).toEqual(['fila3.pdf']);
  });

  it('makes a save wait for a slow reading', async () => {
    const { revisar, soltar } = revisionDetenida();
    const archivos = new NewStudyAttachments();
    void archivos.elegir(0, [pdf('lento.pdf')], revisar);

    let enviados: unknown[] | undefined;
    const envio = archivos.paraEnviar().then((lista) => (enviados = lista));
    // A short real delay gives a save that does not wait the time to resolve and fail the check
    // below.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(enviados).toBeUndefined();

    soltar('lento.pdf');
    await envio;
    expect(nombresYFilas(archivos)).toEqual([['lento.pdf', 0]]);
  });

  it('pressing a chooser again drops its files and the reading still running', async () => {
    const { revisar, soltar } = revisionDetenida();
    const archivos = new NewStudyAttachments();
    await archivos.elegir(0, [png('primero.png')], aceptar);
    await archivos.elegir(1, [png('otra-fila.png')], aceptar);
    const tardia = archivos.elegir(0, [pdf('segundo.pdf')], revisar);

    archivos.descartar(0);
    soltar('segundo.pdf');

    // The discarded reading still settles, with no refusals, so a caller awaiting it neither hangs
    // nor reports anything for files already dropped.
    expect(await tardia).toEqual([]);
    await archivos.paraEnviar();
    expect(nombresYFilas(archivos)).toEqual([['otra-fila.png', 1]]);
    expect(archivos.nombresElegidos().has(0)).toBe(false);
  });

  it('reports a refused file by name and keeps the other files of the row', async () => {
    const archivos = new NewStudyAttachments();
    const revisar: Revision = async (archivo) =>
      archivo.name === 'falso.png' ? 'su contenido no es el de una imagen PNG' : null;

    const rechazos = await archivos.elegir(0, [png('falso.png'), pdf()], revisar);

    expect(rechazos).toEqual([
      { nombre: 'falso.png', motivo: 'su contenido no es el de una imagen PNG' },
    ]);
    expect(nombresYFilas(archivos)).toEqual([['informe.pdf', 0]]);
    expect(archivos.nombresElegidos().get(0)).toEqual(['informe.pdf']);
  });

  it('reports a file that cannot be read', async () => {
    const archivos = new NewStudyAttachments();
    // A check that rejects must become a refusal for that file, and the choice itself must still
    // resolve.
    const revisar: Revision = async () => {
      throw new DOMException('gone', 'NotReadableError');
    };
    expect(await archivos.elegir(0, [png()], revisar)).toEqual([
      { nombre: 'rx.png', motivo: 'no se pudo leer el archivo' },
    ]);
    expect(archivos.arrayArchivos).toEqual([]);
  });

  it('refuses by name the files past the most one save carries, counting every row', async () => {
    const { revisar, soltar } = revisionDetenida();
    const archivos = new NewStudyAttachments(3);
    await archivos.elegir(0, [png('a.png')], aceptar);
    // Still being read while the next choice is made, so it shows that a file takes up its place
    // before its reading ends.
    const leyendo = archivos.elegir(1, [png('b.png')], revisar);

    // With a limit of 3 and two places taken by the other rows, only the first of these files
    // fits. The rest are refused in the order chosen.
    const rechazos = await archivos.elegir(2, [png('c.png'), pdf('d.pdf'), pdf('e.pdf')], aceptar);
    soltar('b.png');
    await leyendo;

    const motivo = 'un guardado lleva como máximo 3 archivos en total';
    expect(rechazos).toEqual([
      { nombre: 'd.pdf', motivo },
      { nombre: 'e.pdf', motivo },
    ]);
    expect(archivos.nombresElegidos().get(2)).toEqual(['c.png']);
    expect(archivos.arrayArchivos.map((a) => a.nombre).sort()).toEqual(['a.png', 'b.png', 'c.png']);

    // Dropping row 0 frees one place: two files remain, so one more brings the total back to 3 and
    // is accepted.
    archivos.descartar(0);
    expect(await archivos.elegir(0, [png('f.png')], aceptar)).toEqual([]);
  });

  it('a choice with no image or PDF file is refused and leaves an empty caption', async () => {
    const archivos = new NewStudyAttachments();
    expect(await archivos.elegir(0, [texto(), texto('sin-tipo')], aceptar)).toHaveLength(2);
    // The entry exists but is empty, unlike after a discard, where the row has no entry at all.
    expect(archivos.nombresElegidos().get(0)).toEqual([]);
    expect(archivos.arrayArchivos).toEqual([]);
  });
});

describe('StoredStudyAttachments', () => {
  it('keeps files of several pending studies, each with its study id, until emptied', async () => {
    const archivos = new StoredStudyAttachments();
    await archivos.elegir(41, [png()], aceptar);
    // Ids may be numbers or strings and are kept as given, so 41 stays a number and '42' a string.
    await archivos.elegir('42', [pdf()], aceptar);

    expect(
      archivos.arrayUpdateArchivos.map(({ nombre, idEstudio }) => [nombre, idEstudio]),
    ).toEqual([
      ['rx.png', 41],
      ['informe.pdf', '42'],
    ]);

    // Emptying must clear the names along with the files, or captions would remain for files no
    // longer held.
    archivos.vaciar();
    expect(archivos.arrayUpdateArchivos).toEqual([]);
    expect(archivos.nombresElegidos().size).toBe(0);
  });
});
